// Unpaid referral commissions, live, each paid out into its referrer's balance by one
// settlement (services/commission_payout.ts).
import { type CSSProperties, memo } from 'react';
import { colorFrom } from '../ff/theme';
import { useLiveQuery } from '../hooks/live';
import { platform } from '../platform';
import { payCommission } from '../services/commission_payout';
import { Collections } from '../services/database';
import { Wallets } from '../services/wallet';
import { logger } from '../utils/logger';
import { settleFailure, settleMessage } from './settle_messages';
import {
  ActionMessage,
  GreenDivider,
  LiveList,
  RecordCard,
  StaffButton,
  StaffPage,
  useStaffAction,
} from './staff_list';

/**
 * Has neither a filter nor an order: each record of the wallet collection gets a card. Kept
 * outside the component so that renders share one object.
 */
const QUERY = { collection: Collections.wallet };

const LABEL: CSSProperties = { color: colorFrom(0xff6e7075), fontSize: 16, fontWeight: 500 };
/**
 * Lets a long value without spaces, such as a reference code, break across lines instead of
 * running out of the card.
 */
const VALUE: CSSProperties = { color: colorFrom(0xff1b1f25), fontSize: 15, fontWeight: 500, overflowWrap: 'anywhere' };

/** A label and its value with equal space around them. */
function EvenRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <>
      <div
        data-testid={testId}
        style={{ display: 'flex', justifyContent: 'space-around', gap: 12, padding: '6px 8px' }}
      >
        <span style={LABEL}>{label}</span>
        <span style={VALUE}>{value}</span>
      </div>
      <GreenDivider />
    </>
  );
}

/**
 * With memo, a card renders again only when its id or record is a different value, or when its own
 * action state changes.
 */
export const CommissionCard = memo(function CommissionCard({ id, record }: { id: string; record: Wallets }) {
  // Held per card, so a running payout disables this card's button and leaves the others usable,
  // and its message appears under the record it concerns.
  const action = useStaffAction();
  // The amount is printed as the record stores it, without rounding: "2.469" stays "2.469".
  return (
    <RecordCard testId="commission-card">
      <EvenRow label="Reference code" value={record.refcode} />
      <EvenRow label="Amount" value={record.amount} testId="commission-amount" />
      <EvenRow label="Phone Number" value={record.phone} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <StaffButton
          label="Payment Completed"
          icon="verified_user"
          iconSize={30}
          iconColor={colorFrom(0xff003702)}
          fontWeight={600}
          background={colorFrom(0xff10e41e)}
          disabled={action.busy}
          onPressed={() =>
            action.run(async () => {
              try {
                // Only the document id is passed on, not the record on screen. An outcome that
                // pays nothing is also a normal return: invalid with reason "member" becomes "No
                // member holds this referral code: nothing was paid."
                return settleMessage(await payCommission(platform().store, id), 'commission');
              } catch (e) {
                logger.debug(`Error getting document UID: ${e instanceof Error ? e.message : e}`);
                // A thrown error is turned into a text as well, so run receives a message on both
                // paths.
                return settleFailure(e);
              }
            })
          }
        />
      </div>
      <ActionMessage text={action.message} />
    </RecordCard>
  );
});

export function PendingPayments() {
  // The callback only logs a failed query; the same result goes to LiveList, which does the
  // showing.
  const result = useLiveQuery(QUERY, Wallets.fromJson, (r) => {
    if (r.state === 'error') logger.debug(`This is the error: ${r.error.message}`);
  });
  return (
    <StaffPage testId="pending-payments" title="Commission Payments">
      <LiveList result={result} item={(record, id) => <CommissionCard id={id} record={record} />} />
    </StaffPage>
  );
}
