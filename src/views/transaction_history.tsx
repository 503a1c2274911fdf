// The detail page of one outgoing transfer, read live by its id.
import { type CSSProperties, Fragment, type ReactNode, useMemo, useState } from 'react';
import { elevationShadow } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom, fontStack, useFFTheme } from '../ff/theme';
import { useLiveDoc } from '../hooks/live';
import { useLanguage } from '../provider/language_provider';
import { Transactions } from '../services/transaction';
import { serviceErrorText } from '../utils/service_error_text';
import { AppTranslations } from '../utils/translations';
import { BackButton } from '../widgets/back_button';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';

const BLUE = colorFrom(0xff2196f3);
const LIGHT_BLUE = colorFrom(0xffe3f2fd);
const GREY = colorFrom(0xff9e9e9e);
const GREY_600 = colorFrom(0xff757575);
const RED = colorFrom(0xfff44336);
const PAGE_GREY = colorFrom(0xfff5f5f5);

/**
 * "ready" with an empty list means that there is no transfer to show, which is not an error; the
 * page has a text of its own for it.
 */
export type TransferResult =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: Error }
  | { readonly state: 'ready'; readonly records: readonly Transactions[] };

/** The transfers whose "uid" is the id: the document's record when its "uid" says so. */
export function transfersOf(data: Record<string, unknown>, id: string): { records: Transactions[] } {
  // The comparison is exact and comes first, so a document whose "uid" differs is never parsed.
  // With the id "T1" and a stored uid "T2" the result is an empty list, and the page says that
  // there are no transactions rather than reporting a failure.
  return { records: data.uid === id ? [Transactions.fromJson(data)] : [] };
}

/**
 * One shared object for a blank id and for a document without a record, so the result keeps its
 * identity between renders.
 */
const NONE: TransferResult = { state: 'ready', records: [] };

/**
 * Follows the transfer with the given id (blanks around it removed); a member may read
 * only its own transfers, another's fails with the store's error. A document that
 * cannot be read into its record is an error.
 */
export function useTransfer(transferId: string): TransferResult {
  // The trimmed id is used both for the document path and for the comparison in transfersOf; using
  // the raw one in either place would turn "T1 " into no match.
  const id = transferId.trim();
  // Hooks have to run in the same order on every render, so a blank id passes null here instead of
  // skipping the call.
  const doc = useLiveDoc(id === '' ? null : { collection: 'transactions', id }, (data) => transfersOf(data, id));
  // The blank id is tested before the state of the live document, so the answer for it does not
  // depend on what the hook reports for null. Waiting and error results already have the right
  // shape and pass through unchanged; only a ready one is unwrapped.
  return useMemo(() => {
    if (id === '') return NONE;
    if (doc.state !== 'ready') return doc;
    return doc.record ? { state: 'ready', records: doc.record.records } : NONE;
  }, [id, doc]);
}

export interface TransactionHistoryProps {
  /** The transfer's id (its "uid"). */
  transferId: string;
}

export function TransactionHistory({ transferId }: TransactionHistoryProps) {
  const { isFrench } = useLanguage();
  const theme = useFFTheme();
  // The id is the one given when the page was made.
  const [id] = useState(transferId);
  // Since useState keeps its first value, a later change of the transferId prop is ignored. To
  // show another transfer the page has to be mounted again, for example under a different key.
  const result = useTransfer(id);

  const text = (key: string) => AppTranslations.getText(key, isFrench);
  const centre: CSSProperties = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    textAlign: 'center',
  };

  // The checks follow the union: once waiting and error are ruled out, the compiler knows that
  // records exists. Each branch gives its outer element flex 1, so it fills the space the fixed
  // header leaves.
  let body: ReactNode;
  if (result.state === 'waiting') {
    body = (
      <div style={centre}>
        <span className="vt-th-spinner" role="progressbar" aria-label="loading" data-testid="transfer-waiting" />
      </div>
    );
  } else if (result.state === 'error') {
    body = (
      <div style={centre}>
        <span data-testid="transfer-error" style={{ color: RED, fontSize: 14 }}>
          {`${text('error')}: ${serviceErrorText(result.error, isFrench, 'unexpected_error')}`}
        </span>
      </div>
    );
  } else if (result.records.length === 0) {
    // Reached for a blank id, for a document without a record and for one whose "uid" is not the
    // id asked for.
    body = (
      <div style={centre} data-testid="transfer-none">
        <MaterialIcon name="history" size={64} color={GREY} />
        <span data-part="text" style={{ marginTop: 16, color: GREY_600, fontSize: 16 }}>
          {text('no_transactions_yet')}
        </span>
      </div>
    );
  } else {
    // The list scrolls inside the page while the header stays in place. With results from
    // transfersOf it holds one card.
    body = (
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        {result.records.map((t) => (
          <TransactionCard key={t.uid} transaction={t} isFrench={isFrench} />
        ))}
      </div>
    );
  }

  return (
    <div
      data-testid="transaction-history-page"
      style={{ ...COLUMN_PAGE_STYLE, background: PAGE_GREY, fontFamily: theme.bodyMedium.fontFamily }}
    >
      <style>{SPINNER_CSS}</style>
      <header
        style={{
          flex: 'none',
          height: 56,
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <BackButton color="#000000" padding={16} />
        <h1
          data-testid="transaction-history-title"
          style={{
            margin: 0,
            marginLeft: 16,
            fontSize: 18,
            fontWeight: 600,
            color: '#000000',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text('transaction_history')}
        </h1>
      </header>
      {body}
    </div>
  );
}

/**
 * Placed in a style element, so the rules apply to the whole document while the page is mounted;
 * the prefix on the class and keyframe names keeps them from meeting others. It may stand below
 * the component because it is read when the page renders, after the module has loaded.
 */
const SPINNER_CSS = `
.vt-th-spinner {
  width: 36px; height: 36px; box-sizing: border-box; border-radius: 50%;
  border: 4px solid ${LIGHT_BLUE}; border-top-color: ${BLUE};
  animation: vt-th-spin 0.8s linear infinite;
}
@keyframes vt-th-spin { to { transform: rotate(360deg); } }
`;

export interface TransactionCardProps {
  transaction: Transactions;
  isFrench: boolean;
}

/** One transfer: the amount received and the date; opened, the receiver, the amount sent and the status. */
export function TransactionCard({ transaction: t, isFrench }: TransactionCardProps) {
  // Each card holds its own state, so opening one leaves others alone, and a card starts closed
  // whenever it is mounted.
  const [open, setOpen] = useState(false);
  const text = (key: string) => AppTranslations.getText(key, isFrench);

  // The whole header is a real button, so the keyboard can toggle it, and aria-expanded tells
  // assistive technology the state. The date is cut to 16 characters, which for an ISO date and
  // time ends after the minutes; a shorter text is shown whole. The header amount carries the
  // transfer's own currency, while the sent amount in the details is labelled XAF. The details are
  // removed from the document when closed, not just hidden, and their translation keys serve as
  // the rows' React keys, so each key may appear only once.
  return (
    <div
      data-testid="transaction-card"
      style={{
        background: '#ffffff',
        borderRadius: 12,
        boxShadow: elevationShadow(2),
        marginBottom: 16,
        overflow: 'hidden',
        fontFamily: fontStack('Inter'),
      }}
    >
      <button
        type="button"
        data-testid="transaction-card-header"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 72,
          padding: '8px 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: 8,
            background: LIGHT_BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="swap_horiz" color={BLUE} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            data-part="amount"
            style={{ fontSize: 18, fontWeight: 700, color: '#000000', overflowWrap: 'anywhere' }}
          >
            {`${t.finaltransferammount} ${t.transfercurrency}`}
          </span>
          <span data-part="date" style={{ fontSize: 14, color: GREY_600, marginTop: 2 }}>
            {t.date.slice(0, 16)}
          </span>
        </span>
        <span
          style={{
            flex: 'none',
            display: 'flex',
            transition: 'transform 200ms',
            transform: open ? 'rotate(180deg)' : '',
          }}
        >
          <MaterialIcon name="expand_more" color={open ? BLUE : GREY_600} />
        </span>
      </button>
      {open && (
        <div data-testid="transaction-card-details" style={{ padding: '0 16px 4px' }}>
          {(
            [
              ['receiver', t.recivername],
              ['bank_name', t.reciverbankname],
              ['account_number', t.reciveraccount],
              ['country', t.country],
              ['purpose', t.transferpurpose],
              ['amount_xaf', `${t.transferammount} XAF`],
              ['status', t.status],
            ] as const
          ).map(([key, value]) => (
            <Fragment key={key}>{_buildInfoRow(text(key), value)}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

/** One row of the opened card: the label in a fixed column, the value beside it after a gap. */
function _buildInfoRow(label: string, value: string): ReactNode {
  // The label keeps its 120 pixels so that the values of all rows line up. The value may shrink
  // below its content width and break anywhere, so a long account number without spaces wraps
  // inside the card instead of widening it.
  return (
    <div data-testid="info-row" style={{ display: 'flex', alignItems: 'flex-start', gap: 8, paddingBottom: 12 }}>
      <span data-part="label" style={{ flex: 'none', width: 120, color: GREY_600, fontSize: 14, fontWeight: 500 }}>
        {label}
      </span>
      <span data-part="value" style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}
