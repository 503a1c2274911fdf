// The members who signed up with the member's own referral code, followed live.
import type { ReactNode } from 'react';
import { CircularSpinner } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { type FFTheme, ON_ACCENT, useFFTheme } from '../ff/theme';
import { useLiveQuery } from '../hooks/live';
import { useProfileCache } from '../hooks/profile_cache';
import type { QuerySpec } from '../platform/store';
import { Collections } from '../services/database';
import { Updateduser } from '../services/updateduser';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';
import { ACCENT, ReferralAppBar, ReferralCard } from './referals';

/** The letter of a referred member's circle: the nickname's first character in upper case, or "?". */
export function initialLetter(nickname: string): string {
  // Array.from splits by code point, where nickname[0] would cut an emoji in half and show a
  // broken character. An empty nickname gives an empty array, so first is undefined.
  const first = Array.from(nickname)[0];
  // Upper-casing may lengthen the text: "é" gives "É", but "ß" gives "SS".
  return first === undefined ? '?' : first.toUpperCase();
}

/** The profiles whose "refcode" is the given own code; none without a code. */
export function fetchReferrals(code: string): QuerySpec | null {
  // An empty code must not reach the query: it would match every profile whose refcode is stored
  // as an empty text and list strangers as referrals.
  if (code === '') return null;
  return { collection: Collections.updateduser, where: { field: 'refcode', value: code } };
}

/**
 * A plain function, not a component, so key is an ordinary argument that has to be put on the
 * outer div by hand. The code shown is the referred member's own myrefcode; their refcode would be
 * the same on every row, since the query selects by it.
 */
function buildReferralCard(theme: FFTheme, record: Updateduser, key: string) {
  return (
    <div key={key} data-testid="referral-row" style={{ marginBottom: 12 }}>
      <ReferralCard theme={theme} label="referral">
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <span
            data-testid="referral-initial"
            style={{
              flex: 'none',
              width: 44,
              height: 44,
              borderRadius: '50%',
              background: ACCENT,
              color: ON_ACCENT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 20,
              fontWeight: 700,
            }}
          >
            {initialLetter(record.nickname)}
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
            <span data-testid="referral-nickname" style={{ ...theme.titleSmall, overflowWrap: 'anywhere' }}>
              {record.nickname}
            </span>
            <span style={{ ...theme.bodySmall, color: theme.secondaryText, overflowWrap: 'anywhere' }}>
              {`Referral Code: ${record.myrefcode}`}
            </span>
          </span>
        </div>
      </ReferralCard>
    </div>
  );
}

/**
 * Shared by the error and the empty state. It fills the remaining height through flex: 1, so its
 * parent has to be a flex column, as the referral area is.
 */
function Centred({ theme, icon, title, subtitle }: { theme: FFTheme; icon: string; title: string; subtitle?: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        textAlign: 'center',
        padding: 24,
      }}
    >
      <MaterialIcon name={icon} size={64} color={theme.secondaryText} />
      <span style={theme.titleMedium}>{title}</span>
      {subtitle ? <span style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{subtitle}</span> : null}
    </div>
  );
}

/**
 * Two sources follow one another: the cached profile yields the code, and the code yields the live
 * query. The hooks run on every render, before any branch, as React requires, so the wait for the
 * code is expressed as an empty code and a null query rather than as an early return.
 */
export function Yourrefferals() {
  const theme = useFFTheme();
  const cache = useProfileCache(['myref']);
  // Without a cached code there is nobody to list: the empty state, not an endless spinner.
  const code = cache.state === 'ready' ? cache.values.myref : '';
  // The query is null until the code is known. When the cache becomes ready, the next render
  // passes the real one.
  const list = useLiveQuery(fetchReferrals(code), Updateduser.fromJson);

  let body: ReactNode;
  // Only the wait for the cache shows the page spinner. A cache that ended without being ready
  // falls through to the list with an empty code.
  if (cache.state === 'waiting') {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span data-testid="referrals-loading">
          <CircularSpinner size={36} color={ACCENT} />
        </span>
      </div>
    );
  } else {
    let area: ReactNode;
    // Tested first, so a failed query is not mistaken for an empty list.
    if (list.state === 'error') {
      area = <Centred theme={theme} icon="error_outline" title="Error loading referrals" />;
    } else if (list.state === 'ready' && list.items.length > 0) {
      // The document id is the row key, so a live update that adds or reorders members keeps each
      // row matched to its own record. With minHeight: 0 the list can shrink and scroll inside
      // itself instead of stretching the page.
      area = (
        <div data-testid="referral-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {list.items.map((it) => buildReferralCard(theme, it.record, it.id))}
        </div>
      );
    } else {
      // Catches everything else: a ready list with no items, and any state that is neither ready
      // nor error, such as the one reached without a code.
      area = (
        <Centred
          theme={theme}
          icon="people_outline"
          title="No referrals yet"
          subtitle="Share your referral code to start earning commissions"
        />
      );
    }
    // The own code stays visible above the area whatever the query answers, so an error in the
    // list does not hide it.
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 16, gap: 16 }}>
        <ReferralCard theme={theme} label="own-code">
          <div style={{ ...theme.bodyMedium, color: theme.secondaryText }}>Your Referral Code</div>
          <div data-testid="own-referral-code" style={{ ...theme.titleMedium, marginTop: 4 }}>
            {code}
          </div>
        </ReferralCard>
        <div style={theme.titleMedium}>People You've Referred</div>
        <div data-testid="referral-area" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {area}
        </div>
      </div>
    );
  }

  return (
    <div
      data-testid="your-referrals"
      style={{
        ...COLUMN_PAGE_STYLE,
        background: theme.primaryBackground,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <ReferralAppBar theme={theme} title="Your Referrals" />
      {body}
    </div>
  );
}
