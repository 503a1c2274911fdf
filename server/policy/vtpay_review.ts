/**
 * Policy cases of the staff actions on pending user-to-user transfers: "PENDING" ->
 * "FINALIZED" with the receiver ("ruid"), whose base currency is the transfer's, credited
 * the amount in the same commit; "PENDING" -> "FAILED" with the sender ("suid") refunded
 * the amount in the same commit. Any staff role.
 */
import { MOVES } from '../../src/services/records/settle_moves';
import { moveCase } from '../policy_settle';
import { type CommitCase, text } from '../policy_types';

export const cases: CommitCase[] = [
  moveCase('user-to-user validation', MOVES.sendValidate, {
    member: (record, receiver) => text(receiver, 'basecurrency') === text(record, 'transfercurrency'),
  }),
  moveCase('user-to-user decline', MOVES.sendDecline),
];
