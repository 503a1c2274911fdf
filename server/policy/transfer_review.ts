/**
 * Policy cases of the staff actions on transfers abroad:
 * - "UNKNOWN" -> "APPROVED" (any staff role) only with the creation, in the same commit, of
 *   the validation's commission record "<transfer id>-validated": exactly {refcode: the
 *   transfer's "refcode", amount: the shortest decimal text of amount x 0.002, phone: the
 *   transfer's "senderphone", uid: its id}, none for a transfer without a referral code;
 *   that record is made in no other commit;
 * - "UNKNOWN" -> "FAILED" (any staff role) with the sender ("senderuid") refunded;
 * - "APPROVED" -> "FINALIZED" ("CHIEF", "REV2") with no money;
 * - "APPROVED" -> "ERROR" ("CHIEF", "REV2") with the sender refunded.
 */
import { positiveAmount } from '../../src/services/money_tx';
import { MOVES, validationCommissionId, validationCommissionText } from '../../src/services/records/settle_moves';
import { WALLET_DOC_KEYS } from '../../src/services/records/wallet_doc';
import { moveCase } from '../policy_settle';
import { type CommitCase, type DocChange, isCreate, sameKeys, text } from '../policy_types';

function validationCommission(commit: Parameters<CommitCase['explains']>[0], transfer: DocChange): DocChange[] | null {
  const id = validationCommissionId(transfer.id);
  const w = commit.change('wallet', id);
  const t = transfer.before!;
  // Without a referral code there is nobody to pay: no record.
  if ((text(t, 'refcode') ?? '') === '') return w ? null : [];
  const amount = positiveAmount(text(t, 'transferammount') ?? '');
  if (!w || !isCreate(w) || !w.after || amount === null) return null;
  const a = w.after;
  const ok =
    sameKeys(a, WALLET_DOC_KEYS) &&
    text(a, 'refcode') === text(t, 'refcode') &&
    text(a, 'phone') === text(t, 'senderphone') &&
    text(a, 'uid') === id &&
    text(a, 'amount') === validationCommissionText(amount);
  return ok ? [w] : null;
}

export const cases: CommitCase[] = [
  moveCase('transfer validation', MOVES.transferValidate, { also: validationCommission }),
  moveCase('transfer decline', MOVES.transferDecline),
  moveCase('transfer completion', MOVES.transferComplete),
  moveCase('transfer halt', MOVES.transferError),
];
