// Build-time settings (Vite environment variables, VITE_*). Every one has a default.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** One currency's receiving-account values for deposits; every field a setting VITE_DEPOSIT_<CUR>_<FIELD>. */
export interface DepositAccount {
  beneficiaryName: string;
  beneficiaryAddress: string;
  bankName: string;
  bankAddress: string;
  accountNumber: string;
  iban: string;
  sortCode: string;
  routingNumber: string;
  swiftCode: string;
  bic: string;
}

const DEPOSIT_FIELDS: [keyof DepositAccount, string][] = [
  ['beneficiaryName', 'BENEFICIARY_NAME'],
  ['beneficiaryAddress', 'BENEFICIARY_ADDRESS'],
  ['bankName', 'BANK_NAME'],
  ['bankAddress', 'BANK_ADDRESS'],
  ['accountNumber', 'ACCOUNT_NUMBER'],
  ['iban', 'IBAN'],
  ['sortCode', 'SORT_CODE'],
  ['routingNumber', 'ROUTING_NUMBER'],
  ['swiftCode', 'SWIFT_CODE'],
  ['bic', 'BIC'],
];

function depositAccount(currency: string, defaults: Partial<DepositAccount>): DepositAccount {
  const out = {} as DepositAccount;
  for (const [key, suffix] of DEPOSIT_FIELDS) {
    out[key] = setting(`VITE_DEPOSIT_${currency}_${suffix}`, defaults[key] ?? '');
  }
  return out;
}

const GBP_DEPOSIT: Partial<DepositAccount> = {
  beneficiaryName: 'VANTOREL LTD',
  bankName: 'Vantorel Partner Bank UK',
  bankAddress: '1 Bank Street, London',
  accountNumber: '00000000',
  sortCode: '00-00-00',
  iban: 'GB00VANT00000000000000',
  routingNumber: '000000000',
  swiftCode: 'VANTGB2L',
};

export const settings = {
  /** "local" (the project's own server) or "firebase". */
  backend: setting('VITE_BACKEND', 'local') as 'local' | 'firebase',
  /** Address of the local backend; empty means the origin that served the app. */
  localBackendUrl: setting('VITE_LOCAL_BACKEND_URL', ''),
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    appId: setting('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', 'demo-vt'),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', ''),
    vapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
    /** Emulator host:port for Auth, used by tests only. */
    authEmulator: setting('VITE_FIREBASE_AUTH_EMULATOR', ''),
    /** Emulator host:port for the document store, used by tests only. */
    firestoreEmulator: setting('VITE_FIREBASE_FIRESTORE_EMULATOR', ''),
    googleSignIn: setting('VITE_FIREBASE_GOOGLE_SIGN_IN', 'false') === 'true',
  },
  /** Rate table service; empty means the local backend's table. */
  rateServiceUrl: setting('VITE_RATE_SERVICE_URL', ''),
  /** Base address of the flag pictures (code + ".png" is appended by the screen). */
  flagServiceUrl: setting('VITE_FLAG_SERVICE_URL', 'https://flagcdn.com/w80/'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@vantorel.com'),
  supportPhone: setting('VITE_SUPPORT_PHONE', '+237600000000'),
  /** The support phone number as shown, with blanks between the digit groups. */
  supportPhoneDisplay: setting('VITE_SUPPORT_PHONE_DISPLAY', '+237 600 000 000'),
  /** Click-to-chat address of the messaging service; the support number's digits are appended. */
  whatsAppChatUrl: setting('VITE_WHATSAPP_CHAT_URL', 'https://wa.me/'),
  facebookUrl: setting('VITE_FACEBOOK_URL', 'https://www.facebook.com/vantorel'),
  instagramUrl: setting('VITE_INSTAGRAM_URL', 'https://www.instagram.com/vantorel'),
  telegramUrl: setting('VITE_TELEGRAM_URL', 'https://t.me/vantorel'),
  twitterUrl: setting('VITE_TWITTER_URL', 'https://twitter.com/vantorel'),
  /** Postal address shown on the about page. */
  postalAddress: setting('VITE_POSTAL_ADDRESS', 'Douala, Cameroon'),
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', 'https://vantorel.com/privacy-policy/'),
  amlPolicyUrl: setting('VITE_AML_POLICY_URL', 'https://vantorel.com/aml-cft/'),
  /** The app's download page, named in the referral invitation. */
  appDownloadUrl: setting('VITE_APP_DOWNLOAD_URL', 'https://vantorel.com/app'),
  /** Payment provider key read by ZuvIzudaroriService. */
  paymentProviderKey: setting('VITE_PAYMENT_PROVIDER_KEY', ''),
  /** Receiving accounts the deposit page shows, by base currency. */
  deposit: {
    usd: depositAccount('USD', {
      beneficiaryName: 'VANTOREL LLC',
      beneficiaryAddress: '1 Main Street, New York, NY',
      bankName: 'Vantorel Partner Bank US',
      bankAddress: '2 Wall Street, New York, NY',
      accountNumber: '000000000000',
      sortCode: '000000',
      routingNumber: '000000000',
      swiftCode: 'VANTUS33',
    }),
    eur: depositAccount('EUR', {
      beneficiaryName: 'VANTOREL SARL',
      beneficiaryAddress: '1 Rue Principale, Paris',
      bankName: 'Vantorel Partner Bank EU',
      bankAddress: '2 Avenue de la Banque, Paris',
      iban: 'FR0000000000000000000000000',
      bic: 'VANTFRPP',
    }),
    gbp: depositAccount('GBP', GBP_DEPOSIT),
    /** The e-transfer set: its beneficiary name is shown; its bank values are kept, not shown. */
    cad: depositAccount('CAD', GBP_DEPOSIT),
    cadEtransferEmail: setting('VITE_DEPOSIT_CAD_ETRANSFER_EMAIL', 'deposit@vantorel.com'),
    cadSecurityQuestion: setting('VITE_DEPOSIT_CAD_SECURITY_QUESTION', 'What is the name of the app?'),
    cadSecurityAnswer: setting('VITE_DEPOSIT_CAD_SECURITY_ANSWER', 'VANTORELPASS'),
    /** Mobile-money merchant number for every other base currency. */
    momoMerchantNumber: setting('VITE_DEPOSIT_MOMO_MERCHANT_NUMBER', '600000'),
  },
};
