// The rate multipliers, live: each "inform" document with its current rate, a field for
// the new one and its own Save. The three fields are shared by search: general ("144"),
// BTC ("111") and every other.
import { type CSSProperties, memo, useCallback, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { useFFTheme } from '../ff/theme';
import { platform } from '../platform';
import { saveRate } from '../services/backoffice';
import { Collections } from '../services/database';
import { Informs } from '../services/inform';
import { ActionMessage, StaffButton, StaffListPage, useStaffAction, VALIDATE_COLOR } from './staff_list';

/**
 * Lists the rate documents from a live query and saves a new rate for one of them at a time. The
 * typed texts live in the page, above the blocks, so blocks of the same field show the same text,
 * while each block keeps its own busy state and message. A save changes nothing locally: the new
 * rate appears as the old rate once the query delivers it, and the typed text stays.
 */
const QUERY = { collection: Collections.inform };

export type RateField = 'general' | 'btc' | 'other';

/**
 * Compares exact strings, so "122", "133" or an empty search all give 'other'. The result picks
 * both the label and the shared text of a block.
 */
export function rateFieldOf(search: string): RateField {
  if (search === '144') return 'general';
  if (search === '111') return 'btc';
  return 'other';
}

const LABELS: Readonly<Record<RateField, string>> = {
  general: 'Please Enter General Rate',
  btc: 'BTC Exchange rate',
  other: 'Please Enter Nigerian Rate',
};

/** The toolkit's large display style. */
const DISPLAY_LARGE: CSSProperties = { fontSize: 57, fontWeight: 400, lineHeight: '64px', letterSpacing: -0.25 };

/**
 * Memoised because each keystroke re-renders the whole page: a block is skipped while its record,
 * text and callback are the same, so typing a BTC rate leaves the general block alone.
 */
const RateBlock = memo(function RateBlock({
  inform,
  text,
  onText,
}: {
  inform: Informs;
  text: string;
  onText: (field: RateField, text: string) => void;
}) {
  const theme = useFFTheme();
  const action = useStaffAction();
  const field = rateFieldOf(inform.search);
  // Ties the label to its input, so it must differ between blocks; the search value would not do
  // as the key to a field, since several documents can share one field.
  const id = `rate-${inform.uid}`;
  return (
    <div data-testid="rate-block" style={{ padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', gap: 4 }}>
        <span>Old Rate : </span>
        <span data-testid="old-rate" style={{ ...DISPLAY_LARGE, color: theme.primaryText, overflowWrap: 'anywhere' }}>
          {inform.rate}
        </span>
      </div>
      <label htmlFor={id} style={{ display: 'block', margin: '8px 0' }}>
        {LABELS[field]}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          border: '1px solid #9e9e9e',
          borderRadius: 4,
          padding: '4px 12px',
        }}
      >
        <MaterialIcon name="shop" color="#616161" />
        <input
          id={id}
          aria-label="Rate"
          placeholder="Rate"
          inputMode="decimal"
          value={text}
          onChange={(e) => onText(field, e.target.value)}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            fontSize: 16,
            padding: '10px 0',
            background: 'transparent',
          }}
        />
      </div>
      <div style={{ marginTop: 12 }}>
        <StaffButton
          label="Save"
          icon="arrow_forward"
          background={VALIDATE_COLOR}
          disabled={action.busy}
          wide
          onPressed={() =>
            action.run(async () => {
              // Writes by this record's uid, so other blocks showing the same text are untouched.
              // A refusal comes back as a message to show, any other result clears it, and a
              // thrown error gets the hook's default failure text.
              const r = await saveRate(platform().store, inform.uid, text);
              return r.kind === 'refused' ? r.message : null;
            })
          }
        />
      </div>
      <ActionMessage text={action.message} />
    </div>
  );
});

/** The three text fields, shared by all blocks. */
function useRateFields(): [Readonly<Record<RateField, string>>, (field: RateField, text: string) => void] {
  // Fields start empty, not with the current rates, so saving before typing submits an empty text.
  const [values, setValues] = useState<Record<RateField, string>>({ general: '', btc: '', other: '' });
  // Merging into the latest values needs no dependencies, so this function keeps its identity,
  // which the memoised blocks rely on.
  const set = useCallback((field: RateField, text: string) => setValues((v) => ({ ...v, [field]: text })), []);
  return [values, set];
}

/**
 * Holds the shared texts and hands each block the one for its record's field.
 */
export function TransactionRateChange() {
  const [values, setValues] = useRateFields();
  return (
    <StaffListPage
      testId="rate-change"
      title="Transfer Rate Change"
      query={QUERY}
      fromJson={Informs.fromJson}
      item={(inform) => <RateBlock inform={inform} text={values[rateFieldOf(inform.search)]} onText={setValues} />}
    />
  );
}
