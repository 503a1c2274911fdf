// The back office's pages: one chunk, loaded the first time a staff page is opened.
import type { BackOfficeRouteTable } from '../main/app_global';
import { AdminMenu } from './admin_menu';
import { Kyc1Request, Kyc2Request } from './kyc_request';
import { PendingPayments } from './pending_payments';
import {
  Completeddeposit,
  Completedsendrequest,
  CompletedTransactions,
  Completedwithdraw,
  DeclinedTransactions,
  Faileddeposit,
  Failedsendrequest,
  Failedwithdraw,
  FinalizedTransaction,
  HaltedTransaction,
  Innitiateddeposit,
  Innitiatedwithdraw,
  ValidatedTransactions,
  Vtpaysendrequest,
} from './review_queues';
import { TransactionRateChange } from './transaction_rate_change';
import { Userlist } from './userlist';

/**
 * Maps each staff page's name to an entry whose `page` function builds that page's element.
 * Nothing renders when the table is created; an element is made only when an entry's `page` is
 * called, and every call makes a new one. The admin menu alone receives the caller's arguments,
 * spread into its props, while the other pages are built without props and so depend on nothing
 * the caller passes. A key and its component share one spelling, odd ones such as
 * `Innitiateddeposit` included, so a renamed key has to be renamed wherever it is looked up too.
 */
export const BACK_OFFICE_ROUTE_TABLE: BackOfficeRouteTable = {
  AdminMenu: { page: (args) => <AdminMenu {...args} /> },
  Userlist: { page: () => <Userlist /> },
  Kyc1Request: { page: () => <Kyc1Request /> },
  Kyc2Request: { page: () => <Kyc2Request /> },
  TransactionRateChange: { page: () => <TransactionRateChange /> },
  // Transfer review queues.
  PendingPayments: { page: () => <PendingPayments /> },
  CompletedTransactions: { page: () => <CompletedTransactions /> },
  ValidatedTransactions: { page: () => <ValidatedTransactions /> },
  DeclinedTransactions: { page: () => <DeclinedTransactions /> },
  FinalizedTransaction: { page: () => <FinalizedTransaction /> },
  HaltedTransaction: { page: () => <HaltedTransaction /> },
  // Request review queues.
  Innitiateddeposit: { page: () => <Innitiateddeposit /> },
  Completeddeposit: { page: () => <Completeddeposit /> },
  Faileddeposit: { page: () => <Faileddeposit /> },
  Innitiatedwithdraw: { page: () => <Innitiatedwithdraw /> },
  Completedwithdraw: { page: () => <Completedwithdraw /> },
  Failedwithdraw: { page: () => <Failedwithdraw /> },
  Vtpaysendrequest: { page: () => <Vtpaysendrequest /> },
  Completedsendrequest: { page: () => <Completedsendrequest /> },
  Failedsendrequest: { page: () => <Failedsendrequest /> },
};
