// Every named page of the app. Imported only by start-up: screens navigate by name.
// Pages load with their own chunk on first use; the back office loads as one chunk.
import { type ComponentType, lazy } from 'react';
import { WelocomeWidget } from '../welocome/welocome_widget';
import type { BackOfficeRouteTable, MemberRouteTable, RouteEntry } from './app_global';
import { MyHomePage } from './my_home_page';
import { NavBarPage } from './nav_bar_page';
import type { RouteArgs, RouteName } from './routes';

/**
 * The props a page receives for route N. A route without arguments gives plain object, so
 * Props<'VerifyScreen'> is object, while Props<'CompletScreen'> is { name: string } & object.
 */
type Props<N extends RouteName> = RouteArgs[N] extends undefined ? object : RouteArgs[N] & object;

/** A page loaded on first use from `load()[exportName]`. */
export function lazyRoute<N extends RouteName, M>(
  load: () => Promise<M>,
  exportName: keyof M & string,
  opts?: { blockBack?: boolean },
): RouteEntry<N> {
  // Created once per lazyRoute call, outside the page builder, so the component type stays the
  // same. Made inside the builder, it would be a new type on each call and React would remount the
  // page and lose its state. The import starts when Page first renders; until it settles, the
  // Suspense in NavigatorHost shows nothing.
  const Page = lazy(async () => {
    // The signature proves that the export exists, but the cast hides its real props from the
    // compiler: a change in a page's props has to be matched by hand in RouteArgs.
    const C = (await load())[exportName] as ComponentType<Props<N>> | undefined;
    // Throwing here rejects the lazy load with the export's name, which is easier to trace than
    // React's complaint about an undefined element type.
    if (!C) throw new Error(`page has no export ${exportName}`);
    // React's lazy accepts only a module-like object with a default export, and the pages are
    // named exports.
    return { default: C };
  });
  return {
    // The arguments become separate props: { name: 'Ada' } for CompletScreen renders Page with
    // name="Ada". A push without arguments spreads an empty object and passes no props.
    page: (args) => <Page {...((args ?? {}) as Props<N>)} />,
    blockBack: opts?.blockBack,
  };
}

/**
 * Building this table loads no lazy page, because each import() sits inside a function. Keep the
 * paths literal, as the bundler finds the chunks to split from them; a static import of a page
 * here would pull it into the first load.
 */
export const MEMBER_ROUTES: MemberRouteTable = {
  // The home page, the shell and the welcome screen are part of the first screen anyway.
  MyHomePage: { page: () => <MyHomePage /> },
  NavBarPage: { page: () => <NavBarPage /> },
  WelocomeWidget: { page: () => <WelocomeWidget /> },
  AccountWidget: lazyRoute(() => import('../account/account_widget'), 'AccountWidget'),
  SignuppageWidget: lazyRoute(() => import('../signuppage/signuppage_widget'), 'SignuppageWidget'),
  NicknameSelectScreen: lazyRoute(() => import('../views/nicknameSelect'), 'NicknameSelectScreen'),
  VerifyScreen: lazyRoute(() => import('../views/verify'), 'VerifyScreen'),
  Entryscreen3: lazyRoute(() => import('../views/entryscreen3'), 'Entryscreen3'),
  Updateduserpage: lazyRoute(() => import('../views/updateduserpage'), 'Updateduserpage'),
  ForgetPasswordMailScreen: lazyRoute(() => import('../views/forget_password_mail_screen'), 'ForgetPasswordMailScreen'),
  VerifyPasswordReset: lazyRoute(() => import('../views/verify_password_reset'), 'VerifyPasswordReset'),
  UpdateProfileScreen: lazyRoute(() => import('../views/update_profile_screen'), 'UpdateProfileScreen'),
  TransactionpageWidget: lazyRoute(() => import('../transactionpage/transactionpage_widget'), 'TransactionpageWidget'),
  Newreceipt: lazyRoute(() => import('../views/newReceipt'), 'Newreceipt'),
  CompletScreen: lazyRoute(() => import('../views/complet_screen'), 'CompletScreen', { blockBack: true }),
  TransactionHistory: lazyRoute(() => import('../views/transaction_history'), 'TransactionHistory'),
  Deposit: lazyRoute(() => import('../views/deposit'), 'Deposit'),
  Withdraw: lazyRoute(() => import('../views/withdraw'), 'Withdraw'),
  Vtpay: lazyRoute(() => import('../views/vtpay'), 'Vtpay'),
  CustomerServicePage: lazyRoute(() => import('../views/customerseervice'), 'CustomerServicePage'),
  AboutUsPage: lazyRoute(() => import('../views/about'), 'AboutUsPage'),
  // Older account road and the phone second factor.
  LoginScreen2: lazyRoute(() => import('../views/login_screen_2'), 'LoginScreen2'),
  SignupScreen2: lazyRoute(() => import('../views/signup_screen_2'), 'SignupScreen2'),
  TwoFactorAuthPage: lazyRoute(() => import('../views/twoFactorAuthentification'), 'TwoFactorAuthPage', {
    blockBack: true,
  }),
  // Identity verification.
  KYCInfoPage: lazyRoute(() => import('../views/kycintro'), 'KYCInfoPage'),
  Kyc: lazyRoute(() => import('../views/kyc'), 'Kyc'),
  // Skills room.
  Skillalldisplay: lazyRoute(() => import('../views/skillalldisplay'), 'Skillalldisplay'),
  SkillDetail: lazyRoute(() => import('../views/skill_detail'), 'SkillDetail'),
  SkillAdd: lazyRoute(() => import('../views/skill_add'), 'SkillAdd'),
  PricingPage: lazyRoute(() => import('../views/pricing_page'), 'PricingPage'),
  // Referral program and flight form.
  ReferralPage: lazyRoute(() => import('../views/referals'), 'ReferralPage'),
  Yourrefferals: lazyRoute(() => import('../views/yourrefferals'), 'Yourrefferals'),
  TraveldetailsWidget: lazyRoute(() => import('../traveldetails/traveldetails_widget'), 'TraveldetailsWidget'),
};

/** The back office's pages, in their own chunk. */
export function loadBackOfficeRoutes(): Promise<BackOfficeRouteTable> {
  // The module system keeps a loaded module, so later calls get the same table without another
  // download. A failed load rejects the returned promise, which the caller has to handle.
  return import('../backoffice/route_table').then((m) => m.BACK_OFFICE_ROUTE_TABLE);
}
