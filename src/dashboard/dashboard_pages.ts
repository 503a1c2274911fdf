// Pages the home tab opens, each once however often its control is tapped.
import { AppGlobal } from '../main/app_global';

/** The deposit page. */
export function openDeposit(): void {
  void AppGlobal.navigatorKey.pushOnce('Deposit');
}

/** The withdrawal request page. */
export function openWithdraw(): void {
  void AppGlobal.navigatorKey.pushOnce('Withdraw');
}

/** The user-to-user transfer page ("VTR Pay"). */
export function openVtpay(): void {
  void AppGlobal.navigatorKey.pushOnce('Vtpay');
}

/** The customer support page for the given support phone number. */
export function openCustomerService(phoneNumber: string): void {
  void AppGlobal.navigatorKey.pushOnce('CustomerServicePage', { phoneNumber });
}

/** The detail page of one transfer, by its id. */
export function openTransactionHistory(transferId: string): void {
  void AppGlobal.navigatorKey.pushOnce('TransactionHistory', { transferId });
}

/** The phone second-factor page, over the shell. */
export function openTwoFactorAuth(): void {
  void AppGlobal.navigatorKey.pushOnce('TwoFactorAuthPage');
}
