// The back office's pages: one chunk, loaded the first time a staff page is opened.
import type { BackOfficeRouteTable } from '../main/app_global';

export const BACK_OFFICE_ROUTE_TABLE: BackOfficeRouteTable = {
  AdminMenu: null,
  Userlist: null,
  Kyc1Request: null,
  Kyc2Request: null,
  TransactionRateChange: null,
  // Transfer review queues.
  PendingPayments: null,
  CompletedTransactions: null,
  ValidatedTransactions: null,
  DeclinedTransactions: null,
  FinalizedTransaction: null,
  HaltedTransaction: null,
  // Request review queues.
  Innitiateddeposit: null,
  Completeddeposit: null,
  Faileddeposit: null,
  Innitiatedwithdraw: null,
  Completedwithdraw: null,
  Failedwithdraw: null,
  Vtpaysendrequest: null,
  Completedsendrequest: null,
  Failedsendrequest: null,
};
