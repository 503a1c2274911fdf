// The four live activity lists of the home tab and their tiles.
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useMemo,
  useState,
} from 'react';
import '../ff/material_icon';
import './dashboard.css';
import { type Keyed, type LiveResult, useLiveQuery } from '../hooks/live';
import type { QuerySpec } from '../platform/store';
import { Depositsmodel } from '../services/depositmodel';
import { Transactions } from '../services/transaction';
import { Vtpaymodel } from '../services/vtpaymodel';
import { Withdrawmodel } from '../services/withdrawmodel';
import { AppTranslations } from '../utils/translations';
import { openTransactionHistory } from './dashboard_pages';
import { truncateamount } from './format';

/** Without a signed-in user (id "-") a list reads nothing and stays "empty". */
export const NO_USER = '-';

/**
 * Builds the newest-first query for the documents whose given field equals the user id. The null
 * result for NO_USER keeps the placeholder id from being sent to the store as a real value. The
 * spelling of timerecieved is part of the stored field name, so changing it here alone would order
 * by a different field.
 */
function byTimeDesc(collection: string, field: string, uid: string): QuerySpec | null {
  if (uid === NO_USER) return null;
  return {
    collection,
    where: { field, value: uid },
    orderBy: { field: 'timerecieved', direction: 'desc' },
  };
}

export const listQueries = {
  fetchAnimals: (uid: string) => byTimeDesc('transactions', 'senderuid', uid),
  fetchdeposit: (uid: string) => byTimeDesc('deposit', 'ruid', uid),
  fetchwithdraw: (uid: string) => byTimeDesc('withdraw', 'ruid', uid),
  // A query spec built here holds a single where condition, so the two directions of a vtpay
  // transfer need a query each; VtpayList merges their results.
  fetchvtpaySent: (uid: string) => byTimeDesc('vtpay', 'suid', uid),
  fetchvtpayReceived: (uid: string) => byTimeDesc('vtpay', 'ruid', uid),
};

// Tiles

interface TileProps {
  icon: string;
  title: string;
  /**
   * Draws the title in the warning style. Each tile decides this itself, since the failing status
   * is ERROR for transfers and FAILED for the other three kinds.
   */
  red: boolean;
  lines: string[];
  amount: string;
  /**
   * When absent, the tile is a plain block: no button role, no tab stop and no handlers.
   */
  onTap?: () => void;
  testId: string;
}

/** A tile that opens something: a button for the pointer and the keyboard alike. */
function tapProps(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    // A div with the button role gets no keyboard activation from the browser, so Enter and Space
    // are handled here.
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Space would otherwise also scroll the page. Other keys return before this and keep their
      // default action, so Tab still moves the focus.
      e.preventDefault();
      onTap();
    },
  } as const;
}

function Tile({ icon, title, red, lines, amount, onTap, testId }: TileProps) {
  return (
    <div className="vt-tile" data-testid={testId} {...(onTap ? tapProps(onTap) : {})}>
      <div className="vt-tile-icon">
        <span className="material-icons" aria-hidden="true">
          {icon}
        </span>
      </div>
      <div className="vt-tile-middle">
        <span data-part="title" className={red ? 'vt-tile-title vt-red' : 'vt-tile-title'}>
          {title}
        </span>
        {lines.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of one tile
          <span key={i} className="vt-tile-sub">
            {l}
          </span>
        ))}
      </div>
      <span data-part="amount" className="vt-tile-amount">
        {amount}
      </span>
    </div>
  );
}

/**
 * Only UNKNOWN is replaced, by the translated word for pending; a status such as FAILED is shown
 * as stored, in either language.
 */
function statusTitle(status: string, isFrench: boolean): string {
  return status === 'UNKNOWN' ? AppTranslations.getText('pending', isFrench) : status;
}

/**
 * The memo compares t by identity, so it saves work only because the live query hands back the
 * same record object for an unchanged document. Changing a record in place would leave the old
 * tile on screen. The date line keeps the first ten characters, so 2024-01-31T08:00 shows as
 * 2024-01-31.
 */
export const animalTile = memo(function AnimalTile({ t, isFrench }: { t: Transactions; isFrench: boolean }) {
  return (
    <Tile
      testId="transfer-tile"
      icon="swap_horiz"
      title={statusTitle(t.status, isFrench)}
      red={t.status === 'ERROR'}
      lines={[t.date.slice(0, 10), t.recivername]}
      amount={`${truncateamount(t.finaltransferammount)} ${t.transfercurrency}`}
      onTap={() => openTransactionHistory(t.uid)}
    />
  );
});

export const depositTile = memo(function DepositTile({ d, isFrench }: { d: Depositsmodel; isFrench: boolean }) {
  return (
    <Tile
      testId="deposit-tile"
      icon="download"
      title={statusTitle(d.status, isFrench)}
      red={d.status === 'FAILED'}
      lines={[d.date.slice(0, 10), d.name]}
      amount={`${d.amount} ${d.accountcurrency}`}
    />
  );
});

export const withdrawTile = memo(function WithdrawTile({ w, isFrench }: { w: Withdrawmodel; isFrench: boolean }) {
  return (
    <Tile
      testId="withdraw-tile"
      icon="upload"
      title={statusTitle(w.status, isFrench)}
      red={w.status === 'FAILED'}
      lines={[w.date.slice(0, 10)]}
      amount={`${w.amount} ${w.transfercurrency}`}
    />
  );
});

/**
 * The title tells the direction seen from uid, not the status; the status only decides the red
 * style. That is why this tile needs the user id and takes no language flag.
 */
export const vtpayTile = memo(function VtpayTile({ v, uid }: { v: Vtpaymodel; uid: string }) {
  return (
    <Tile
      testId="vtpay-tile"
      icon="swap_horiz"
      title={v.ruid === uid ? 'RECIEVED' : 'SENT'}
      red={v.status === 'FAILED'}
      lines={[v.date.slice(0, 10), `Reciever name :${v.nickname}`]}
      amount={`${v.amount} ${v.transfercurrency}`}
    />
  );
});

/**
 * JSX reads a lower-case tag as a plain HTML element, so the exported components need capitalised
 * aliases before the lists can use them as tags.
 */
const AnimalTile = animalTile;
const DepositTile = depositTile;
const WithdrawTile = withdrawTile;
const VtpayTile = vtpayTile;

// Lists

const noteStyle: CSSProperties = {
  fontFamily: '"Inter", sans-serif',
  fontSize: 12,
  color: '#57636c',
  padding: '2px 16px',
};

/** A small grey line telling that a list is waiting or failed. */
export function Note({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div style={noteStyle} data-testid={testId}>
      {children}
    </div>
  );
}

function ListBody<R>({
  result,
  errorText,
  shown,
  testId,
  children,
}: {
  result: LiveResult<R>;
  errorText: string;
  shown: boolean;
  testId: string;
  children: (items: readonly Keyed<R>[]) => ReactNode;
}) {
  // Waiting and failed results return before Tiles is mounted, so its step count starts again at
  // FIRST_TILES if the list later becomes ready.
  if (result.state === 'waiting') return <Note testId={`${testId}-empty`}>empty</Note>;
  if (result.state === 'error') return <Note testId={`${testId}-error`}>{errorText}</Note>;
  return <Tiles items={result.items} shown={shown} testId={testId} render={children} />;
}

/** Tiles built on first show, the rest in steps after the first frame. */
export const FIRST_TILES = 30;
const TILE_STEP = 150;

/**
 * Renders a growing front part of the list so that a long one does not block the first frame. With
 * 200 items it shows 30, then 180, and at a count of 330 the whole list. A hidden list stays
 * mounted under display none, so showing it again keeps its tiles and its progress.
 */
function Tiles<R>({
  items,
  shown,
  testId,
  render,
}: {
  items: readonly Keyed<R>[];
  shown: boolean;
  testId: string;
  render: (items: readonly Keyed<R>[]) => ReactNode;
}) {
  const [count, setCount] = useState(FIRST_TILES);
  useEffect(() => {
    // Ends the stepping. The count never shrinks, so a few new items arriving in a completed list
    // appear at once as long as the count still covers them.
    if (count >= items.length) return;
    // Each step changes count, which runs this effect again and arms the next one. The timeout
    // lets the browser paint in between, and the transition lets urgent updates such as a tap go
    // ahead of the new tiles.
    const t = setTimeout(() => startTransition(() => setCount((c) => c + TILE_STEP)), 0);
    // Drops the pending step when the list length changes or the list unmounts, so two steps are
    // not queued side by side.
    return () => clearTimeout(t);
  }, [count, items.length]);
  // The full array is passed on uncopied once the count covers it; data-complete compares lengths,
  // so an empty list counts as complete.
  const visible = count >= items.length ? items : items.slice(0, count);
  return (
    <div
      data-testid={testId}
      data-shown={shown ? 'true' : 'false'}
      data-complete={visible.length === items.length ? 'true' : 'false'}
      style={{ display: shown ? 'block' : 'none' }}
    >
      {render(visible)}
    </div>
  );
}

interface ListProps {
  uid: string;
  shown: boolean;
  isFrench: boolean;
}

/**
 * The query is tied to uid, while shown only toggles visibility, so a hidden list goes on
 * receiving updates.
 */
export const TransfersList = memo(function TransfersList({ uid, shown, isFrench }: ListProps) {
  const result = useLiveQuery(listQueries.fetchAnimals(uid), Transactions.fromJson);
  return (
    <ListBody result={result} errorText="transaction snapshot error" shown={shown} testId="transfers">
      {(items) => items.map((it) => <AnimalTile key={it.id} t={it.record} isFrench={isFrench} />)}
    </ListBody>
  );
});

export const DepositsList = memo(function DepositsList({ uid, shown, isFrench }: ListProps) {
  const result = useLiveQuery(listQueries.fetchdeposit(uid), Depositsmodel.fromJson);
  return (
    <ListBody result={result} errorText="Deposit snapshot error" shown={shown} testId="deposits">
      {(items) => items.map((it) => <DepositTile key={it.id} d={it.record} isFrench={isFrench} />)}
    </ListBody>
  );
});

export const WithdrawalsList = memo(function WithdrawalsList({ uid, shown, isFrench }: ListProps) {
  const result = useLiveQuery(listQueries.fetchwithdraw(uid), Withdrawmodel.fromJson);
  return (
    <ListBody result={result} errorText="withdraw record error" shown={shown} testId="withdrawals">
      {(items) => items.map((it) => <WithdrawTile key={it.id} w={it.record} isFrench={isFrench} />)}
    </ListBody>
  );
});

/**
 * The sent records, then the received ones, ordered by status text from Z to A
 * (the sort is stable, so equal statuses keep that order). Keys tell a transfer to
 * oneself apart from its other half.
 */
export function combineVtpay(
  sent: readonly Keyed<Vtpaymodel>[],
  received: readonly Keyed<Vtpaymodel>[],
): { key: string; record: Vtpaymodel }[] {
  // One document can arrive from both queries when sender and receiver are the same; the prefixes
  // turn id x into s:x and r:x, which React needs as distinct keys.
  const all = [
    ...sent.map((s) => ({ key: `s:${s.id}`, record: s.record })),
    ...received.map((r) => ({ key: `r:${r.id}`, record: r.record })),
  ];
  // Sorting in place is harmless to the callers' arrays because all was built just above.
  return all.sort((a, b) => (a.record.status < b.record.status ? 1 : a.record.status > b.record.status ? -1 : 0));
}

/** The latest result of both queries, once each has delivered; an error of either fails it. */
export function combineLatest<R>(
  a: LiveResult<R>,
  b: LiveResult<R>,
): LiveResult<R> | { state: 'both'; a: readonly Keyed<R>[]; b: readonly Keyed<R>[] } {
  // Errors are tested before waiting, so a failed query shows at once even if the other never
  // delivers. When both fail, the first one is returned.
  if (a.state === 'error') return a;
  if (b.state === 'error') return b;
  if (a.state === 'waiting' || b.state === 'waiting') return { state: 'waiting' };
  return { state: 'both', a: a.items, b: b.items };
}

export const VtpayList = memo(function VtpayList({ uid, shown }: { uid: string; shown: boolean }) {
  const sent = useLiveQuery(listQueries.fetchvtpaySent(uid), Vtpaymodel.fromJson);
  const received = useLiveQuery(listQueries.fetchvtpayReceived(uid), Vtpaymodel.fromJson);
  const both = combineLatest(sent, received);
  // combineLatest makes a new object on each render, so the two arrays are taken out of it for the
  // memo to depend on; depending on both would sort again every time.
  const sentItems = both.state === 'both' ? both.a : null;
  const receivedItems = both.state === 'both' ? both.b : null;
  const combined = useMemo(
    () => (sentItems && receivedItems ? combineVtpay(sentItems, receivedItems) : []),
    [sentItems, receivedItems],
  );
  // The prefixed key takes the place of the document id, because ListBody's items are keyed by id.
  // The record objects are passed through untouched, which keeps the memoised tiles effective.
  const result: LiveResult<Vtpaymodel> =
    both.state === 'both' ? { state: 'ready', items: combined.map((c) => ({ id: c.key, record: c.record })) } : both;
  return (
    <ListBody result={result} errorText="vtpay record error" shown={shown} testId="vtpay">
      {(items) => items.map((it) => <VtpayTile key={it.id} v={it.record} uid={uid} />)}
    </ListBody>
  );
});
