/**
 * Policy cases of the staff actions on withdrawal requests: "PENDING" -> "FINALIZED" with
 * no money (the debit was made with the request); "PENDING" -> "FAILED" with the owner
 * ("ruid") refunded the amount in the same commit. Any staff role.
 */
import { MOVES } from '../../src/services/records/settle_moves';
import { moveCase } from '../policy_settle';
import type { CommitCase } from '../policy_types';

export const cases: CommitCase[] = [
  moveCase('withdrawal validation', MOVES.withdrawValidate),
  moveCase('withdrawal decline', MOVES.withdrawDecline),
];
