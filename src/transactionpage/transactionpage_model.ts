// Page model of the transfer form: the typed texts, the payment-method selection and
// the amount-limit rule of "Exchange".
import { FFModel } from '../ff/model';
import type { Amount } from '../services/amount';

/** Minimum amounts (exclusive) of a sender whose base currency is XAF, per destination code. */
export const XAF_MINIMUMS: Readonly<Record<string, number>> = {
  GHS: 10000,
  GBP: 30000,
  CNY: 10000,
  NGN: 2500,
  EGP: 20000,
};

/** Every amount that no row above lets through must exceed this. */
export const GENERAL_MINIMUM = 100000;

/**
 * True when the amount may be sent: strictly above the destination's minimum for an
 * XAF sender, else strictly above the general minimum.
 */
export function respectsAmountLimits(basecurrent: string, code: string, amount: Amount): boolean {
  const min = basecurrent === 'XAF' ? XAF_MINIMUMS[code] : undefined;
  if (min !== undefined && amount.gt(min)) return true;
  return amount.gt(GENERAL_MINIMUM);
}

export class TransactionpageModel extends FFModel {
  recipientName = '';
  bankName = '';
  accountNumber = '';
  sortCode = '';
  amount = '';
  reason = '';
  /** The payment-method chips (China only); "Bank" at first. */
  paymentMethod: string[] = ['Bank'];

  override dispose(): void {
    this.recipientName = '';
    this.bankName = '';
    this.accountNumber = '';
    this.sortCode = '';
    this.amount = '';
    this.reason = '';
  }
}
