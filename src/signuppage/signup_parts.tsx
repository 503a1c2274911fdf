// The sign-up form's card and its dial-code sheet.
import { type ReactNode, useEffect, useState } from 'react';
import { CircularSpinner } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useFFTheme } from '../ff/theme';
import { AuthField } from '../widgets/auth_fields';
import { BottomSheet } from '../widgets/bottom_sheet';
import { type CountryCode, loadCountryCodes } from './signup_rules';

export const ACCENT = '#04E1E9';

/**
 * The gap spaces the title and the children, so children need no outer margins of their own.
 */
export function Card({ title, children }: { title: string; children: ReactNode }) {
  const theme = useFFTheme();
  return (
    <div
      style={{
        background: theme.secondaryBackground,
        borderRadius: 16,
        boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ ...theme.titleMedium }}>{title}</div>
      {children}
    </div>
  );
}

/** The bottom sheet listing the dial codes; tapping a row picks it. */
export function DialCodeSheet({ onPick, onClose }: { onPick: (c: CountryCode) => void; onClose: () => void }) {
  const theme = useFFTheme();
  // Null means the list is still loading and shows the spinner; a loaded list replaces it.
  const [codes, setCodes] = useState<CountryCode[] | null>(null);
  const [search, setSearch] = useState('');
  // Runs once per mount. loadCountryCodes answers a failed read with its fallback list instead of
  // rejecting, so no catch is needed here and the spinner does not stay after a failure.
  useEffect(() => {
    // The sheet can be closed before the list arrives. The cleanup below clears this flag, and the
    // late result is then dropped instead of being set on an unmounted component.
    let live = true;
    void loadCountryCodes().then((list) => {
      if (live) setCodes(list);
    });
    return () => {
      live = false;
    };
  }, []);
  // The sheet is a column of fixed height in which only the list grows and scrolls, so the title
  // and the search field stay in view. A row's key joins country and calling code, because a code
  // alone may be shared by several countries. Tapping a row calls onPick and nothing else; closing
  // the sheet after a pick is up to the caller.
  return (
    <BottomSheet
      label="Select Country Code"
      testId="dial-code-sheet"
      scrim="rgba(0,0,0,0.4)"
      onClose={onClose}
      style={{
        height: '70%',
        padding: 16,
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ ...theme.titleLarge }}>Select Country Code</div>
      <AuthField
        hint="Search country"
        value={search}
        onChange={setSearch}
        prefix={<MaterialIcon name="search" size={22} color={theme.secondaryText} />}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {codes === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularSpinner size={32} color={ACCENT} />
          </div>
        ) : (
          codes.map((c) => (
            <button
              type="button"
              key={`${c.country}-${c.callingCode}`}
              onClick={() => onPick(c)}
              style={{
                all: 'unset',
                boxSizing: 'border-box',
                width: '100%',
                cursor: 'pointer',
                display: 'flex',
                justifyContent: 'space-between',
                padding: '12px 4px',
                borderBottom: `1px solid ${theme.alternate}`,
                ...theme.bodyLarge,
              }}
            >
              <span>{c.country}</span>
              <span>+{c.callingCode}</span>
            </button>
          ))
        )}
      </div>
    </BottomSheet>
  );
}
