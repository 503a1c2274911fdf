/**
 * Policy cases of the staff actions on deposit requests: "PENDING" -> "FINALIZED" with the
 * owner ("ruid") credited the amount in the same commit; "PENDING" -> "FAILED" with no
 * money. Any staff role.
 */
import { MOVES } from '../../src/services/records/settle_moves';
import { moveCase } from '../policy_settle';
import type { CommitCase } from '../policy_types';

export const cases: CommitCase[] = [
  moveCase('deposit validation', MOVES.depositValidate),
  moveCase('deposit decline', MOVES.depositDecline),
];
