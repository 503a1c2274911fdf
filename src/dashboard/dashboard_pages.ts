// Pages the home tab opens. Each one is pushed on the app's one stack once its
// screen is part of the app; until then its control does nothing.
import { createElement } from 'react';
import { AppGlobal } from '../main/app_global';
import { CustomerServicePage } from '../views/customerseervice';
import { Deposit } from '../views/deposit';
import { TransactionHistory } from '../views/transaction_history';
import { Vtpay } from '../views/vtpay';
import { Withdraw } from '../views/withdraw';

let depositOpen = false;

/** The deposit page (once, however often it is tapped). */
export function openDeposit(): void {
  if (depositOpen) return;
  depositOpen = true;
  void AppGlobal.navigatorKey
    .push(() => createElement(Deposit))
    .finally(() => {
      depositOpen = false;
    });
}

let withdrawOpen = false;

/** The withdrawal request page (once, however often it is tapped). */
export function openWithdraw(): void {
  if (withdrawOpen) return;
  withdrawOpen = true;
  void AppGlobal.navigatorKey
    .push(() => createElement(Withdraw))
    .finally(() => {
      withdrawOpen = false;
    });
}

let vtpayOpen = false;

/** The user-to-user transfer page ("VTR Pay") (once, however often it is tapped). */
export function openVtpay(): void {
  if (vtpayOpen) return;
  vtpayOpen = true;
  void AppGlobal.navigatorKey
    .push(() => createElement(Vtpay))
    .finally(() => {
      vtpayOpen = false;
    });
}

let supportOpen = false;

/** The customer support page for the given support phone number (once, however often it is tapped). */
export function openCustomerService(phoneNumber: string): void {
  if (supportOpen) return;
  supportOpen = true;
  void AppGlobal.navigatorKey
    .push(() => createElement(CustomerServicePage, { phoneNumber }))
    .finally(() => {
      supportOpen = false;
    });
}

let historyOpen = false;

/** The detail page of one transfer, by its id (once, however often it is tapped). */
export function openTransactionHistory(transferId: string): void {
  if (historyOpen) return;
  historyOpen = true;
  void AppGlobal.navigatorKey
    .push(() => createElement(TransactionHistory, { transferId }))
    .finally(() => {
      historyOpen = false;
    });
}

/** The phone second-factor page, over the shell. */
export function openTwoFactorAuth(): void {}
