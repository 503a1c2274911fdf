// Every case file of server/policy/, imported statically so that the built server is one
// module graph with the source (a case file bundled on its own would hold its own copies of
// module state). A new case file is added here; a test holds this list to the folder.

import { cases as backoffice } from './policy/backoffice';
import { cases as commissionPayout } from './policy/commission_payout';
import { cases as depositReview } from './policy/deposit_review';
import { cases as kyc } from './policy/kyc';
import { cases as nickname } from './policy/nickname';
import { cases as skill } from './policy/skill';
import { cases as transfer } from './policy/transfer';
import { cases as transferReview } from './policy/transfer_review';
import { cases as vtpay } from './policy/vtpay';
import { cases as vtpayReview } from './policy/vtpay_review';
import { cases as withdraw } from './policy/withdraw';
import { cases as withdrawReview } from './policy/withdraw_review';
import type { CommitCase } from './policy_types';

/** File name (without `.ts`) to its exported cases. */
export const POLICY_CASE_FILES: Readonly<Record<string, readonly CommitCase[]>> = {
  backoffice,
  commission_payout: commissionPayout,
  deposit_review: depositReview,
  kyc,
  nickname,
  skill,
  transfer,
  transfer_review: transferReview,
  vtpay,
  vtpay_review: vtpayReview,
  withdraw,
  withdraw_review: withdrawReview,
};

export const policyFileCases: readonly CommitCase[] = Object.keys(POLICY_CASE_FILES)
  .sort()
  .flatMap((f) => POLICY_CASE_FILES[f]);
