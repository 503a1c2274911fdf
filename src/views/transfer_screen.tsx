// The exchange tab: destination currencies with the live rate of one unit of the base
// currency, a country filter, the base-currency chips and the way into the transfer form.
import { useEffect, useRef, useState } from 'react';
import { FFChoiceChips } from '../ff/choice_chips';
import { FormFieldController } from '../ff/form_field_controller';
import { MaterialIcon } from '../ff/material_icon';
import { useSafeSetState } from '../ff/model';
import { ACCENT, accentWithAlpha, colorFrom, LIGHT_SURFACE_STYLE, useFFTheme } from '../ff/theme';
import { type LiveResult, useLiveQuery } from '../hooks/live';
import { cachedValue, useProfileCache } from '../hooks/profile_cache';
import currencyAsset from '../Json/currencies.json';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import type { QuerySpec } from '../platform/store';
import { type Amount, formatFixed, mulAmounts, parseStoredAmount } from '../services/amount';
import { GENERAL_MULTIPLIER, multiplierSearch, NGN_MULTIPLIER } from '../services/converted_amount';
import { Informs } from '../services/inform';
import { Userss } from '../services/user';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';
import { FlagPicture, HiddenReader, InactiveWarning } from './transfer_screen_parts';

export { flagUrl } from './transfer_screen_parts';

/** One destination currency; "Rate" "..." is computed live, any other text is shown as it is. */
export interface CurrencyRow {
  /**
   * Used as it stands for the flag, the multiplier and the form; it is trimmed only for the
   * conversion.
   */
  code: string;
  country: string;
  /**
   * Rewritten in place on the row object when a conversion ends or a multiplier changes, so a row
   * must not be shared with the imported asset.
   */
  Rate: string;
}

/**
 * Besides filling the chips, this list limits what onChipsChanged accepts as a base.
 */
export const BASE_CHIPS = ['USD', 'GBP', 'XAF', 'GHS', 'NGN', 'EUR', 'CAD'] as const;

/** Fresh row objects from the currency list asset; none when it is not a list of rows. */
export function loadCurrencyRows(asset: unknown = currencyAsset): CurrencyRow[] {
  // The optional chaining covers a null asset; one without an items array ends in an empty list
  // instead of an exception.
  const items = (asset as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return [];
  // A malformed row is dropped by itself and the others stay. Each kept row is copied, because the
  // screen writes rates into it and uses the object as a WeakMap key: a reload thus brings back
  // the asset's original Rate text and forgets old conversions.
  return items
    .filter(
      (r): r is CurrencyRow =>
        !!r &&
        typeof r === 'object' &&
        typeof (r as CurrencyRow).code === 'string' &&
        typeof (r as CurrencyRow).country === 'string' &&
        typeof (r as CurrencyRow).Rate === 'string',
    )
    .map((r) => ({ ...r }));
}

/** The rate shown for a row: r times the multiplier, exactly 5 decimals. */
export function rateText(r: number, multiplier: Amount): string {
  // For example, a rate of 655.5 with a multiplier of 1.02 gives 668.61, shown as "668.61000".
  return formatFixed(mulAmounts(r, multiplier), 5);
}

const byField = (collection: string, field: string, value: string): QuerySpec => ({
  collection,
  where: { field, value },
});

/**
 * Defined outside the component so that the live queries get the same mapper function on every
 * render.
 */
const mapInform = (d: Record<string, unknown>) => Informs.fromJson(d);
const mapUser = (d: Record<string, unknown>) => Userss.fromJson(d);

export function TransferScreen(_props: { text?: string }) {
  const theme = useFFTheme();
  const safeSetState = useSafeSetState();

  // These values live in refs so that late callbacks read the current ones, not those of the
  // render that started them. Writing a ref does not render anything, which is why the changes
  // below go through safeSetState.
  const rows = useRef<CurrencyRow[]>([]);
  // Both multipliers start at one, so rates are shown unscaled until a stored multiplier arrives.
  const general = useRef<Amount>(parseStoredAmount('1.0')!);
  const nigerian = useRef<Amount>(parseStoredAmount('1.0')!);
  const base = useRef('');
  const status = useRef('...');
  const refPhone = useRef('...');
  const chips = useRef<FormFieldController<string[] | null> | null>(null);
  if (chips.current === null)
    chips.current = new FormFieldController<string[] | null>(base.current ? [base.current] : null);
  // Raising this number changes the key of the chips, which mounts them again with the controller
  // held at that time.
  const [chipsKey, setChipsKey] = useState(0);
  // Conversions in flight, one per row object, tagged with the base they were started for.
  const inFlight = useRef(new WeakMap<CurrencyRow, { base: string; token: number }>());
  // Serves both the conversion tokens and the row keys; they need to be unique, not consecutive.
  const nextToken = useRef(1);
  // The unmultiplied rate of every computed row, so a later multiplier is applied too.
  const raw = useRef(new WeakMap<CurrencyRow, number>());

  // Rows have no id: each row object gets a key of its own.
  const rowKeys = useRef(new WeakMap<CurrencyRow, number>());
  // A key lasts as long as its row object: filtering keeps it, while a reload creates new objects
  // and so new keys.
  const keyOf = (row: CurrencyRow) => {
    let k = rowKeys.current.get(row);
    if (k === undefined) {
      k = nextToken.current++;
      rowKeys.current.set(row, k);
    }
    return k;
  };

  const multiplierFor = (row: CurrencyRow) =>
    multiplierSearch(row.code) === NGN_MULTIPLIER ? nigerian.current : general.current;

  const readJson = () => {
    safeSetState(() => {
      rows.current = loadCurrencyRows();
    });
  };

  // getuser: without a cached profile, no base currency and not locked.
  const profile = useProfileCache(['basecurrent', 'status']);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the cache has been read
  useEffect(() => {
    // Until the cache has been read, the base stays empty and the status "...". Once the base is
    // set, the next render starts conversions for it, and any begun with the empty base lose their
    // token and are dropped.
    if (profile.state !== 'ready') return;
    safeSetState(() => {
      base.current = profile.values.basecurrent;
      status.current = profile.values.status;
    });
    // The controller is replaced before the key is raised, so the chips mounted next start with
    // the cached base selected.
    chips.current = new FormFieldController<string[] | null>(base.current ? [base.current] : null);
    safeSetState(() => setChipsKey((k) => k + 1));
  }, [profile]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the tab is shown
  useEffect(() => {
    readJson();
  }, []);
  // detail: the referrer's code, "..." while none is cached.
  const refCode = cachedValue(useProfileCache(['ref']), 'ref', '...');

  // Builds the listener for one of the two multipliers; target is the ref it updates.
  const takeMultiplier = (target: { current: Amount }) => (r: LiveResult<Informs>) => {
    // While loading, after an error or without a record, the last known multiplier stays in use.
    // The same goes for a rate that cannot be parsed, and an equal one causes no render.
    if (r.state !== 'ready' || r.items.length === 0) return;
    const m = parseStoredAmount(r.items[0].record.rate);
    if (m === null || m.eq(target.current)) return;
    safeSetState(() => {
      target.current = m;
      // Rows computed before the multiplier arrived show it too.
      for (const row of rows.current) {
        // Calculated from the unmultiplied rate, not from the text on screen, so multipliers do
        // not pile up: a raw 600 shown at 1.05 is 630.00000, and a change to 1.1 gives 660.00000.
        // Rows without a raw rate are left for their conversion to fill in.
        const r = raw.current.get(row);
        if (r !== undefined) row.Rate = rateText(r, multiplierFor(row));
      }
    });
  };
  const generalState = useLiveQuery(
    byField('inform', 'search', GENERAL_MULTIPLIER),
    mapInform,
    takeMultiplier(general),
  );
  const nigerianState = useLiveQuery(byField('inform', 'search', NGN_MULTIPLIER), mapInform, takeMultiplier(nigerian));
  const userState = useLiveQuery(byField('user', 'myrefcode', refCode.trim()), mapUser, (r) => {
    // Without a matching user the number stored earlier under "refphone" is left as it is.
    if (r.state !== 'ready' || r.items.length === 0) return;
    refPhone.current = r.items[0].record.pnumber;
    void platform().prefs.set('refphone', refPhone.current); // test3
  });

  // forextest for every listed row still showing "...": one conversion per row and base.
  useEffect(() => {
    // This effect has no dependency list and runs after every render, because rows and base are
    // refs that React does not track. The two checks in the loop keep it from starting the same
    // work again.
    const b = base.current;
    for (const row of rows.current) {
      if (row.Rate !== '...') continue;
      // A conversion running for the same base is left to finish; one for another base is
      // superseded by a new token.
      if (inFlight.current.get(row)?.base === b) continue;
      const token = nextToken.current++;
      inFlight.current.set(row, { base: b, token });
      // Removes the entry only if it still belongs to this conversion, so an old one that ends
      // late cannot clear the mark of its successor.
      const done = () => {
        if (inFlight.current.get(row)?.token === token) inFlight.current.delete(row);
      };
      // Asks for one unit of the base, matching the "1 USD = ..." line. A failed conversion just
      // clears its mark: the row keeps "..." and is tried again after the next render, whatever
      // causes it.
      platform()
        .rates.convert(b, row.code.trim(), 1)
        .then(
          (r) => {
            // Read before done(), which deletes the entry; read afterwards, it would be false for
            // every conversion and no rate would ever be shown.
            const current = inFlight.current.get(row)?.token === token;
            done();
            if (!current) return;
            // The base has changed but no newer conversion has taken over this row yet. The old
            // result is thrown away, and the render lets the effect start again with the new base.
            if (b !== base.current) {
              safeSetState(); // started for an older base: compute again
              return;
            }
            // The raw rate is kept next to the displayed text so that takeMultiplier can
            // recalculate the row without another conversion.
            safeSetState(() => {
              raw.current.set(row, r);
              row.Rate = rateText(r, multiplierFor(row));
            });
          },
          () => done(),
        );
    }
  });

  const search = (text: string) => {
    if (text !== '') {
      // Both sides are lower-cased, so "gha" finds "Ghana". The filter keeps the same row objects,
      // so their rates, keys and running conversions carry over.
      const t = text.toLowerCase();
      safeSetState(() => {
        rows.current = rows.current.filter((r) => r.country.toLowerCase().includes(t));
      });
    } else {
      // An empty search loads the full list as new row objects, whose rates are then computed
      // again.
      readJson();
    }
  };

  /** A new base: the list is emptied and loaded again, its rates computed with that base. */
  const reset = () => {
    // The effect skips rows that already show a number, so changing the base alone would leave the
    // old rates standing; new row objects start from the asset's text again.
    safeSetState(() => {
      rows.current = [];
    });
    readJson();
  };

  const onChipsChanged = (selected: string[]) => {
    // Undefined when the selection is empty. The controller then holds null, but the base and the
    // rates on screen stay as they were.
    const value = selected[0];
    chips.current!.value = value === undefined ? null : [value];
    if (value !== undefined && (BASE_CHIPS as readonly string[]).includes(value)) {
      // Set before reset, so the conversions started after the reload use the new base.
      base.current = value;
      reset();
    }
  };

  const openForm = (row: CurrencyRow) => {
    const code = row.code;
    const country = row.country;
    const b = base.current;
    // The form gets the multiplier as a plain number, converted through its text form, and not the
    // rate shown in the row.
    const multiplier = Number(multiplierFor(row).toString());
    void AppGlobal.navigatorKey.pushRoute('TransactionpageWidget', { code, multiplier, country, basecurrency: b });
  };

  // This return has to stay below all the hooks: leaving earlier would change their order once the
  // status arrives. The initial "..." does not count as inactive, so the list shows while the
  // profile loads.
  if (status.current === 'INACTIVE') return <InactiveWarning />;

  const chipText = { fontFamily: theme.bodyMedium.fontFamily, fontSize: 14 };
  // The title is laid over the header and lets clicks through, so it cannot block what lies
  // beneath. Only the currency list scrolls; its minHeight of 0 lets it shrink below its content
  // within the column.
  return (
    <div
      data-testid="transfer-screen"
      style={{
        ...COLUMN_PAGE_STYLE,
        background: theme.primaryBackground,
        color: theme.primaryText,
      }}
    >
      <header
        style={{
          flex: 'none',
          height: 56,
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
        }}
      >
        <button
          type="button"
          aria-label="home"
          onClick={() => void AppGlobal.navigatorKey.pushRoute('NavBarPage')}
          style={{ all: 'unset', cursor: 'pointer', padding: '0 12px', display: 'flex', alignItems: 'center' }}
        >
          <img src="images/vt1.png" alt="" style={{ height: 40, width: 40, objectFit: 'contain' }} />
        </button>
        <div
          style={{
            position: 'absolute',
            left: 64,
            right: 64,
            textAlign: 'center',
            fontSize: 20,
            fontWeight: 700,
            color: '#000000',
            pointerEvents: 'none',
          }}
        >
          Select Currency
        </div>
      </header>
      <div style={{ flex: 'none', padding: '12px 16px 4px' }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            ...LIGHT_SURFACE_STYLE,
            background: '#ffffff',
            border: `1px solid ${theme.alternate}`,
            borderRadius: 8,
            padding: '0 12px',
            height: 48,
          }}
        >
          <MaterialIcon name="search" color={theme.secondaryText} />
          <input
            type="text"
            placeholder="Search country or currency"
            onChange={(e) => search(e.target.value)}
            style={{
              flex: 1,
              border: 'none',
              outline: 'none',
              fontSize: 16,
              background: 'transparent',
              color: 'inherit',
            }}
          />
        </label>
      </div>
      <div style={{ flex: 'none', padding: '8px 16px' }}>
        <FFChoiceChips
          key={chipsKey}
          options={BASE_CHIPS.map((label) => ({ label }))}
          onChanged={onChipsChanged}
          controller={chips.current}
          selectedChipStyle={{
            backgroundColor: ACCENT,
            textStyle: { ...chipText, color: '#ffffff', fontWeight: 600 },
            borderRadius: 16,
            elevation: 0,
          }}
          unselectedChipStyle={{
            backgroundColor: theme.alternate,
            textStyle: { ...chipText, color: theme.primaryText },
            borderRadius: 16,
            elevation: 0,
          }}
          chipSpacing={8}
          rowSpacing={8}
          multiselect={false}
          wrapped={false}
        />
      </div>
      <div data-testid="currency-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        {rows.current.map((row) => (
          <button
            key={keyOf(row)}
            type="button"
            data-code={row.code}
            onClick={() => openForm(row)}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              cursor: 'pointer',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 12,
              marginTop: 8,
              background: '#ffffff',
              border: `1px solid ${ACCENT}`,
              borderRadius: 12,
            }}
          >
            <FlagPicture code={row.code} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 16, fontWeight: 700, color: '#000000' }}>{row.country}</div>
              <div data-testid="rate-line" style={{ fontSize: 14, color: colorFrom(0xff757575) }}>
                {`1 ${base.current} = ${row.Rate} ${row.code}`}
              </div>
            </div>
            <span
              style={{
                flex: 'none',
                background: accentWithAlpha(0x22),
                color: '#000000',
                fontWeight: 600,
                fontSize: 13,
                padding: '4px 10px',
                borderRadius: 12,
              }}
            >
              {row.code}
            </span>
          </button>
        ))}
        <HiddenReader result={generalState} />
        <HiddenReader result={nigerianState} />
        <HiddenReader result={userState} />
      </div>
    </div>
  );
}
