// Build-time settings (Vite environment variables, VITE_*). Every one has a default.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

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
  /** Payment provider key read by ZuvIzudaroriService. */
  paymentProviderKey: setting('VITE_PAYMENT_PROVIDER_KEY', ''),
};
