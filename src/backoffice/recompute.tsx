// The converted amount of a transfer abroad, recomputed on the staff pages that pay it out:
// the amount in the sender's base currency, the stored multiplier of the destination and
// the current public rate. The card shows it live; settling it asks first when it differs.
import { useEffect, useState } from 'react';
import { showAlert } from '../ff/snackbar';
import { colorFrom } from '../ff/theme';
import { useLiveDoc, useLiveQuery } from '../hooks/live';
import { platform } from '../platform';
import type { RateClient } from '../platform/rates';
import type { DocumentStore, QuerySpec } from '../platform/store';
import { parseStoredAmount } from '../services/amount';
import {
  multiplierSearch,
  needsConfirmation,
  type Recomputed,
  recompute,
  storedMultiplier,
} from '../services/converted_amount';
import { Collections } from '../services/database';
import { Informs } from '../services/inform';
import type { Transactions } from '../services/transaction';
import { logger } from '../utils/logger';
import { FieldRow } from './staff_list';

export const DIFFERS_TEXT = 'Differs from the record by more than 5 %';
export const NO_RATE_TEXT = 'Rate not available';

const RED = colorFrom(0xffff0000);

/** The sender's base currency from a profile document; null when it holds none. */
function baseCurrency(data: Record<string, unknown> | undefined): string | null {
  const b = data?.basecurrency;
  return typeof b === 'string' && b.trim() !== '' ? b.trim() : null;
}

const multiplierQuery = (t: Transactions): QuerySpec => ({
  collection: Collections.inform,
  where: { field: 'search', value: multiplierSearch(t.transfercurrency) },
});

/** The public rate's conversion of the transfer's amount; null when it cannot be read. */
async function convertAmount(rates: RateClient, base: string | null, t: Transactions): Promise<number | null> {
  const amount = parseStoredAmount(t.transferammount);
  if (base === null || amount === null || !amount.gt(0)) return null;
  try {
    return await rates.convert(base, t.transfercurrency.trim(), Number(amount.toString()));
  } catch (e) {
    logger.debug(`conversion failed: ${e instanceof Error ? e.message : e}`);
    return null;
  }
}

/** The transfer's converted amount recomputed from what the store and the rate port hold now. */
export async function readRecomputed(store: DocumentStore, rates: RateClient, t: Transactions): Promise<Recomputed> {
  try {
    const profile = t.senderuid === '' ? null : await store.get(store.doc(Collections.updateduser, t.senderuid));
    const base = profile?.exists ? baseCurrency(profile.data) : null;
    const informs = await store.query(multiplierQuery(t));
    const rate = informs.docs[0]?.data?.rate;
    const multiplier = storedMultiplier(typeof rate === 'string' ? rate : null);
    return recompute(t.finaltransferammount, await convertAmount(rates, base, t), multiplier);
  } catch (e) {
    logger.debug(`recompute failed: ${e instanceof Error ? e.message : e}`);
    return { kind: 'unavailable' };
  }
}

/**
 * Before `label` settles the transfer: true at once when the recomputed amount agrees,
 * else whether the staff member confirmed in the alert.
 */
export async function confirmSettle(label: string, t: Transactions): Promise<boolean> {
  const p = platform();
  const r = await readRecomputed(p.store, p.rates, t);
  if (!needsConfirmation(r)) return true;
  const recorded = `Amount: ${t.finaltransferammount} ${t.transfercurrency}.`;
  const chosen = await showAlert({
    header: r.kind === 'ready' ? DIFFERS_TEXT : NO_RATE_TEXT,
    message: r.kind === 'ready' ? `${recorded} Recomputed now: ${t.transfercurrency} ${r.text}.` : recorded,
    buttons: [{ text: 'Cancel', role: 'cancel' }, { text: label }],
  });
  return chosen === label;
}

const readBase = (data: Record<string, unknown>) => ({ basecurrency: baseCurrency(data) });

/** The live recomputation of one transfer; null while its inputs are on their way. */
function useRecomputed(t: Transactions): Recomputed | null {
  const store = platform().store;
  const profile = useLiveDoc(t.senderuid === '' ? null : store.doc(Collections.updateduser, t.senderuid), readBase);
  // Like the exchange tab: the first document's rate, 1.0 when none can be read.
  const informs = useLiveQuery(multiplierQuery(t), Informs.fromJson);
  const base =
    t.senderuid === ''
      ? null
      : profile.state === 'waiting'
        ? undefined
        : profile.state === 'ready'
          ? (profile.record?.basecurrency ?? null)
          : null;
  const [converted, setConverted] = useState<{ key: string; value: number | null } | null>(null);
  // (a base still waiting leaves "base" out of the key)
  const key = JSON.stringify({ base, amount: t.transferammount, to: t.transfercurrency });
  // biome-ignore lint/correctness/useExhaustiveDependencies: converts again when its inputs change (the key)
  useEffect(() => {
    if (base === undefined) return;
    let active = true;
    void convertAmount(platform().rates, base, t).then((value) => {
      if (active) setConverted({ key, value });
    });
    return () => {
      active = false;
    };
  }, [key]);
  if (base === undefined || informs.state === 'waiting' || converted?.key !== key) return null;
  const rate = informs.state === 'ready' ? informs.items[0]?.record.rate : null;
  return recompute(t.finaltransferammount, converted.value, storedMultiplier(rate));
}

/** The card's row "Recomputed now:", in red with the reason when it needs a look. */
export function RecomputedRow({ t }: { t: Transactions }) {
  const r = useRecomputed(t);
  let value: React.ReactNode;
  if (r === null) value = '...';
  else if (r.kind === 'unavailable') value = <span style={{ color: RED }}>{NO_RATE_TEXT}</span>;
  else if (!r.differs) value = `${t.transfercurrency} ${r.text}`;
  else
    value = (
      <span style={{ color: RED, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span>{`${t.transfercurrency} ${r.text}`}</span>
        <span>{DIFFERS_TEXT}</span>
      </span>
    );
  return <FieldRow label="Recomputed now:" value={value} testId="recomputed-now" />;
}
