// Which panels the deposit page shows for a base currency, and the mobile-money dial links.
import { type DepositAccount, settings } from '../settings';

export const EMPTY_ACCOUNT: DepositAccount = {
  beneficiaryName: '',
  beneficiaryAddress: '',
  bankName: '',
  bankAddress: '',
  accountNumber: '',
  iban: '',
  sortCode: '',
  routingNumber: '',
  swiftCode: '',
  bic: '',
};

export interface DepositPanels {
  bank: boolean;
  etransfer: boolean;
  momo: boolean;
  account: DepositAccount;
}

/** The panel and receiving-account values for a base currency (exact comparison). */
export function depositPanels(basecurrent: string): DepositPanels {
  const d = settings.deposit;
  switch (basecurrent) {
    case 'USD':
      return { bank: true, etransfer: false, momo: false, account: d.usd };
    case 'EUR':
      return { bank: true, etransfer: false, momo: false, account: d.eur };
    case 'GBP':
      return { bank: true, etransfer: false, momo: false, account: d.gbp };
    case 'CAD':
      return { bank: false, etransfer: true, momo: false, account: d.cad };
    default:
      return { bank: false, etransfer: false, momo: true, account: EMPTY_ACCOUNT };
  }
}

/** The tel link for a mobile-money code: "*126*14*" (normal) or "*126*5*1*" (float), merchant, amount, "#". */
export function momoDialLink(prefix: string, merchant: string, amount: string): string {
  return `tel:${`${prefix}${merchant}*${amount}#`.replace(/#/g, '%23')}`;
}
