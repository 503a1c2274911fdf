// The member's referral program: the own code with copy and share, the unpaid commission,
// how it works, and the way to the list of referred members.
import { checkmarkCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { createToast, currentScreenVisit, presentSnackBar } from '../ff/snackbar';
import { ACCENT_TEXT, colorFrom, type FFTheme, ON_ACCENT, useFFTheme } from '../ff/theme';
import { cachedValue, useProfileCache } from '../hooks/profile_cache';
import { AppGlobal } from '../main/app_global';
import { copyText, shareText } from '../platform/share';
import { settings } from '../settings';
import { logger } from '../utils/logger';
import { BackButton } from '../widgets/back_button';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';

export const ACCENT = colorFrom(0xff04e1e9);
/**
 * The digits of ACCENT with 1a instead of ff in front. It fills the circles behind the step
 * numbers, so a change of ACCENT should be repeated here.
 */
const ACCENT_TINT = colorFrom(0x1a04e1e9);
/**
 * One shadow for the banner and the cards, so both seem to lie at the same height.
 */
const SOFT_SHADOW = `0 2px 8px ${colorFrom(0x1a000000)}`;

/** The invitation: the fixed parts, the code and the download link, joined with nothing added. */
export function referralShareText(code: string, downloadUrl: string = settings.appDownloadUrl): string {
  // The default address is read from settings at each call that passes none, not once at load. The
  // code goes in exactly as given, without trimming or encoding.
  return `Join Vantorel using my referral code: ${code} and get special benefits! Download the app now: ${downloadUrl}`;
}

/** The commission as shown: the cached text followed by the base currency. */
export function commissionText(commission: string, baseCurrency: string): string {
  // The amount stays text and is neither parsed nor rounded: '12.50' and 'USD' give '12.50 USD'.
  // With both values empty the result is a single space.
  return `${commission} ${baseCurrency}`;
}

/** A floating accent-coloured snack bar with a check mark, shown for 2 s. */
export async function showCheckSnackBar(message: string): Promise<void> {
  // Taken before the first await, because the user may have moved to another screen by the time
  // the toast is built. presentSnackBar thus gets the visit in which the message arose.
  const visit = currentScreenVisit();
  try {
    const toast = await createToast(
      { message, duration: 2000, position: 'bottom', icon: checkmarkCircle, cssClass: 'vt-snackbar' },
      ACCENT,
    );
    await presentSnackBar(toast, visit);
  } catch (e) {
    // Failures end here, so callers can start this with void and need no handler of their own.
    logger.debug(`snack bar not shown: ${e}`);
  }
}

/**
 * Returns at once, as neither the copy nor the snack bar is awaited. The catch handler keeps a
 * rejected copy from becoming an unhandled rejection.
 */
export function copyToClipboard(code: string): void {
  // A clipboard failure is not reported.
  copyText(code).catch((e: unknown) => logger.debug(`copy failed: ${e}`));
  void showCheckSnackBar('Referral code copied to clipboard!');
}

/**
 * Shares the whole invitation text, whereas copyToClipboard copies the bare code. Only the outcome
 * 'copied' is answered with a snack bar; any other outcome passes without a message, and an error
 * is just logged.
 */
export async function shareReferralCode(code: string): Promise<void> {
  try {
    const outcome = await shareText(referralShareText(code));
    // Without a share sheet the invitation went to the clipboard: say so.
    if (outcome === 'copied') void showCheckSnackBar('Invitation copied to clipboard!');
  } catch (e) {
    logger.debug(`share failed: ${e}`);
  }
}

/** The app bar of both referral pages: back arrow and the centred accent title. */
export function ReferralAppBar({ theme, title }: { theme: FFTheme; title: string }) {
  // The title is laid over the full bar with 56 px kept free on both sides, so it is centred on
  // the bar and not on the space right of the arrow. Being on top, it ignores pointer events and
  // lets taps through to what lies beneath.
  return (
    <div
      style={{
        flex: 'none',
        height: 56,
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        background: theme.primaryBackground,
        position: 'relative',
      }}
    >
      <BackButton color={theme.primaryText} padding={16} />
      <span
        style={{
          ...theme.titleLarge,
          color: ACCENT_TEXT,
          position: 'absolute',
          left: 56,
          right: 56,
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {title}
      </span>
    </div>
  );
}

/**
 * The label is not shown to the user: it only lands in the data-card attribute, which tells the
 * cards apart in the page's markup.
 */
export function ReferralCard({ theme, children, label }: { theme: FFTheme; children: ReactNode; label: string }) {
  return (
    <div
      data-card={label}
      style={{ background: theme.secondaryBackground, borderRadius: 12, boxShadow: SOFT_SHADOW, padding: 16 }}
    >
      {children}
    </div>
  );
}

/**
 * Each entry holds number, title and subtitle. The number is also the React key and the data-step
 * value, so it must be unique; the order on the page is the order here, not a sort by number.
 */
const STEPS: readonly [string, string, string][] = [
  ['1', 'Share your referral code with friends', 'Send your unique code to friends and family'],
  ['2', 'Friends sign up using your code', 'They enter your code during registration'],
  ['3', 'Earn commission on their transactions', 'Get rewarded when they make exchanges'],
];

/**
 * Called as a plain function and not used as a component, so it must not use hooks. The React key
 * sits on the wrapper that ReferralPage puts around the result.
 */
function _buildStepItem(theme: FFTheme, number: string, title: string, subtitle: string) {
  return (
    <div data-step={number} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 0' }}>
      <span
        style={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: '50%',
          background: ACCENT_TINT,
          color: ACCENT_TEXT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {number}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span style={{ ...theme.titleSmall }}>{title}</span>
        <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{subtitle}</span>
      </span>
    </div>
  );
}

/**
 * The button holds nothing but an icon, so the tooltip doubles as its accessible name.
 */
function IconAction({ icon, tooltip, onTap }: { icon: string; tooltip: string; onTap: () => void }) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', display: 'flex', padding: 8 }}
    >
      <MaterialIcon name={icon} size={24} color={ACCENT} />
    </button>
  );
}

/**
 * Everything personal on this page comes from three cached profile values; the rest is fixed text.
 * Both share controls, the icon beside the code and the button at the bottom, call
 * shareReferralCode with the same code.
 */
export function ReferralPage() {
  const theme = useFFTheme();
  const cache = useProfileCache(['myref', 'commish', 'basecurrent']);
  // A value not in the cache becomes '', so the page can be drawn before or without it, with that
  // place left blank.
  const code = cachedValue(cache, 'myref', '');
  const commission = cachedValue(cache, 'commish', '');
  const base = cachedValue(cache, 'basecurrent', '');
  const heading = { ...theme.titleMedium, margin: '24px 0 12px' };
  // Both bottom buttons spread this and then add their own border and colours. The order matters
  // for the font: the shorthand 'inherit' resets weight and size, so fontWeight and fontSize have
  // to follow it. A flex of 1 with minWidth 0 gives the two equal widths whatever their labels.
  const buttonBase = {
    flex: 1,
    minWidth: 0,
    height: 48,
    borderRadius: 12,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    cursor: 'pointer',
    font: 'inherit',
    fontWeight: 600,
    fontSize: 16,
    boxSizing: 'border-box' as const,
  };

  // The app bar stays put while the part below scrolls. That part needs minHeight 0, since a flex
  // child otherwise may refuse to get smaller than its content. In the list of steps a line is
  // drawn before each entry but the first, so three steps get two lines.
  return (
    <div data-testid="referral-page" style={{ ...COLUMN_PAGE_STYLE, background: theme.primaryBackground }}>
      <ReferralAppBar theme={theme} title="Referral Program" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="referral-banner"
            style={{ background: ACCENT, borderRadius: 16, padding: 20, color: ON_ACCENT, boxShadow: SOFT_SHADOW }}
          >
            <div style={{ ...theme.titleLarge, color: ON_ACCENT }}>Invite Friends & Earn</div>
            <div style={{ ...theme.bodyMedium, color: ON_ACCENT, marginTop: 8 }}>
              Share your referral code with friends and earn commission on their transactions!
            </div>
          </div>

          <div style={heading}>Your Referral Code</div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              border: `1px solid ${ACCENT}`,
              borderRadius: 12,
              padding: '8px 8px 8px 16px',
              background: theme.secondaryBackground,
            }}
          >
            <span
              data-testid="referral-code"
              style={{ ...theme.titleMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere', letterSpacing: 1 }}
            >
              {code}
            </span>
            <IconAction icon="content_copy" tooltip="Copy to clipboard" onTap={() => copyToClipboard(code)} />
            <IconAction icon="share" tooltip="Share code" onTap={() => void shareReferralCode(code)} />
          </div>

          <div style={heading}>Commission Earned</div>
          <ReferralCard theme={theme} label="commission">
            <div style={{ ...theme.bodyMedium, color: theme.secondaryText }}>Total Commission</div>
            <div data-testid="referral-commission" style={{ ...theme.headlineSmall, color: ACCENT_TEXT, marginTop: 4 }}>
              {commissionText(commission, base)}
            </div>
          </ReferralCard>

          <div style={heading}>How It Works</div>
          <ReferralCard theme={theme} label="steps">
            {STEPS.map(([n, title, subtitle], i) => (
              <div key={n}>
                {i > 0 ? <div style={{ height: 1, background: theme.alternate }} /> : null}
                {_buildStepItem(theme, n, title, subtitle)}
              </div>
            ))}
          </ReferralCard>

          <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
            <button
              type="button"
              onClick={() => void AppGlobal.navigatorKey.pushOnce('Yourrefferals')}
              style={{ ...buttonBase, border: 'none', background: ACCENT, color: ON_ACCENT }}
            >
              <MaterialIcon name="people" size={20} color={ON_ACCENT} />
              View Referrals
            </button>
            <button
              type="button"
              onClick={() => void shareReferralCode(code)}
              style={{ ...buttonBase, border: `1px solid ${ACCENT}`, background: 'transparent', color: ACCENT_TEXT }}
            >
              <MaterialIcon name="share" size={20} color={ACCENT_TEXT} />
              Share Code
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
