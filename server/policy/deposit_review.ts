/**
 * Policy cases of the staff actions on deposit requests: "PENDING" -> "FINALIZED" with the
 * owner ("ruid"), whose base currency is the deposit's "accountcurrency", credited the
 * amount in the same commit; "PENDING" -> "FAILED" with no money. Any staff role.
 */
import { MOVES } from '../../src/services/records/settle_moves';
import { moveCase } from '../policy_settle';
import { type CommitCase, text } from '../policy_types';

export const cases: CommitCase[] = [
  moveCase('deposit validation', MOVES.depositValidate, {
    member: (record, owner) => text(owner, 'basecurrency') === text(record, 'accountcurrency'),
  }),
  moveCase('deposit decline', MOVES.depositDecline),
];
