// The app's route names and the arguments each page takes. A leaf module: screens
// and services navigate by these names; only start-up knows the pages behind them.

/** The 18 values the transfer form hands to the confirmation page, in its order. */
export interface NewreceiptArgs {
  recivername: string;
  sendername: string;
  senderuid: string;
  senderemail: string;
  reciveremail: string;
  reciverbankname: string;
  reciveraccount: string;
  reciverphone: string;
  senderphone: string;
  totaltran: string;
  transferammount: string;
  finaltransferammount: string;
  transferpurpose: string;
  transfercurrency: string;
  refcode: string;
  country: string;
  image: string;
  mobilemoneyid: string;
}

export interface TransactionpageArgs {
  code: string;
  multiplier: number;
  country: string;
  basecurrency: string;
}

/** The nine values of a skill that its tiles hand to the detail page. */
export interface SkillDetailArgs {
  title: string;
  description: string;
  image: string;
  video: string;
  uid: string;
  favourite: string;
  uploader: string;
  userlist: string;
  price: string;
}

/** The skill's price, title and id, from its detail page. */
export interface PricingPageArgs {
  price: string;
  title: string;
  skillId: string;
}

/** Member pages: loaded with the app. */
export interface MemberRouteArgs {
  MyHomePage: undefined;
  NavBarPage: undefined;
  WelocomeWidget: undefined;
  AccountWidget: undefined;
  SignuppageWidget: undefined;
  NicknameSelectScreen: { uid: string };
  VerifyScreen: undefined;
  Entryscreen3: undefined;
  Updateduserpage: undefined;
  ForgetPasswordMailScreen: undefined;
  VerifyPasswordReset: undefined;
  UpdateProfileScreen: undefined;
  TransactionpageWidget: TransactionpageArgs;
  Newreceipt: NewreceiptArgs;
  CompletScreen: { name: string };
  TransactionHistory: { transferId: string };
  Deposit: undefined;
  Withdraw: undefined;
  Vtpay: undefined;
  CustomerServicePage: { phoneNumber: string };
  AboutUsPage: undefined;
  // Older account road and the phone second factor.
  LoginScreen2: undefined;
  SignupScreen2: undefined;
  TwoFactorAuthPage: undefined;
  // Identity verification.
  KYCInfoPage: undefined;
  Kyc: undefined;
  // Skills room.
  Skillalldisplay: undefined;
  SkillDetail: SkillDetailArgs;
  SkillAdd: undefined;
  PricingPage: PricingPageArgs;
  // Referral program and flight form.
  ReferralPage: undefined;
  Yourrefferals: undefined;
  TraveldetailsWidget: undefined;
}

/** Staff pages: the back office's own chunk, loaded on first use. */
export interface BackOfficeRouteArgs {
  AdminMenu: { role: string };
  Userlist: undefined;
  Kyc1Request: undefined;
  Kyc2Request: undefined;
  TransactionRateChange: undefined;
  PendingPayments: undefined;
  CompletedTransactions: undefined;
  ValidatedTransactions: undefined;
  DeclinedTransactions: undefined;
  FinalizedTransaction: undefined;
  HaltedTransaction: undefined;
  Innitiateddeposit: undefined;
  Completeddeposit: undefined;
  Faileddeposit: undefined;
  Innitiatedwithdraw: undefined;
  Completedwithdraw: undefined;
  Failedwithdraw: undefined;
  Vtpaysendrequest: undefined;
  Completedsendrequest: undefined;
  Failedsendrequest: undefined;
}

export type RouteArgs = MemberRouteArgs & BackOfficeRouteArgs;
export type RouteName = keyof RouteArgs;
export type MemberRouteName = keyof MemberRouteArgs;
export type BackOfficeRouteName = keyof BackOfficeRouteArgs;

/** The arguments of a push: none for a page without arguments. */
export type RouteArgsParam<N extends RouteName> = RouteArgs[N] extends undefined
  ? [args?: undefined]
  : [args: RouteArgs[N]];

export const BACK_OFFICE_ROUTES: readonly BackOfficeRouteName[] = [
  'AdminMenu',
  'Userlist',
  'Kyc1Request',
  'Kyc2Request',
  'TransactionRateChange',
  'PendingPayments',
  'CompletedTransactions',
  'ValidatedTransactions',
  'DeclinedTransactions',
  'FinalizedTransaction',
  'HaltedTransaction',
  'Innitiateddeposit',
  'Completeddeposit',
  'Faileddeposit',
  'Innitiatedwithdraw',
  'Completedwithdraw',
  'Failedwithdraw',
  'Vtpaysendrequest',
  'Completedsendrequest',
  'Failedsendrequest',
];
