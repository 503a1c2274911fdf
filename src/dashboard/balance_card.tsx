// The balance card of the home tab.
import { MaterialIcon } from '../ff/material_icon';
import { ACCENT, colorFrom } from '../ff/theme';
import { AppTranslations } from '../utils/translations';
import { balanceFontSize, balanceLine, truncateWallet } from './format';

/**
 * The number is written as alpha, red, green, blue: 0xff for opaque, then 14181b.
 */
const INK = colorFrom(0xff14181b);

export interface BalanceCardProps {
  baseCurrency: string;
  /**
   * Text rather than a number, because it may also be a placeholder such as three dots before the
   * profile has been read.
   */
  balance: string;
  /**
   * Also text, and it can be a placeholder such as two dashes when there is no commission record.
   */
  commissionShown: string;
  /**
   * Masks the balance line only; the commission below stays readable.
   */
  hidden: boolean;
  isFrench: boolean;
  /**
   * The card keeps no state of its own. The owner must flip hidden and render again, otherwise the
   * eye button has no visible effect.
   */
  onToggleHidden: () => void;
}

/**
 * Lays out two blocks pushed to the top and bottom of the full height: the balance with its eye
 * button, and the commission. The balance text may shrink and be cut off while the button may not,
 * so a very long amount cannot push the button out of reach.
 */
export function BalanceCard({
  baseCurrency,
  balance,
  commissionShown,
  hidden,
  isFrench,
  onToggleHidden,
}: BalanceCardProps) {
  // Built even while hidden, since the font size is derived from it; the four stars therefore
  // appear in the size the real line would have.
  const line = balanceLine(baseCurrency, balance);
  const font = { fontFamily: '"Inter Tight", "Inter", sans-serif', color: INK };
  return (
    <div
      data-testid="balance-card"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        margin: '0 4px',
        padding: '18px 20px',
        borderRadius: 20,
        background: ACCENT,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        overflow: 'hidden',
      }}
    >
      <div>
        <div style={{ ...font, fontSize: 16, fontWeight: 500 }}>
          {AppTranslations.getText('total_balance', isFrench)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
          <span
            data-testid="balance-line"
            style={{
              ...font,
              fontSize: balanceFontSize(line),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              minWidth: 0,
            }}
          >
            {hidden ? '****' : line}
          </span>
          <button
            type="button"
            data-testid="balance-eye"
            aria-label={hidden ? 'show balance' : 'hide balance'}
            onClick={onToggleHidden}
            style={{
              flex: '0 0 auto',
              display: 'flex',
              padding: 4,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <MaterialIcon name={hidden ? 'visibility_off' : 'visibility'} size={24} color={INK} />
          </button>
        </div>
      </div>
      <div>
        <div data-testid="commission-label" style={{ ...font, fontSize: 24, fontWeight: 600, minHeight: 29 }}>
          {AppTranslations.getText('commission', isFrench)}
        </div>
        <div data-testid="commission-line" style={{ ...font, fontSize: 20, fontWeight: 500, whiteSpace: 'nowrap' }}>
          {`${baseCurrency} ${truncateWallet(commissionShown)}`}
        </div>
      </div>
    </div>
  );
}
