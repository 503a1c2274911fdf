// The back office's pages: one chunk, loaded the first time a staff page is opened.
import type { BackOfficeRouteTable } from '../main/app_global';
import { AdminMenu } from './admin_menu';
import { Kyc1Request, Kyc2Request } from './kyc_request';
import { TransactionRateChange } from './transaction_rate_change';
import { Userlist } from './userlist';

export const BACK_OFFICE_ROUTE_TABLE: BackOfficeRouteTable = {
  AdminMenu: { page: (args) => <AdminMenu {...args} /> },
  Userlist: { page: () => <Userlist /> },
  Kyc1Request: { page: () => <Kyc1Request /> },
  Kyc2Request: { page: () => <Kyc2Request /> },
  TransactionRateChange: { page: () => <TransactionRateChange /> },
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
