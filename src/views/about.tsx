// About the service: logo and description, social pages, legal pages, contact details.
import type { ReactNode } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { ACCENT, colorFrom, type FFTheme, readableOn, TextStyleHelper, useFFTheme } from '../ff/theme';
import { platform } from '../platform';
import { settings } from '../settings';
import { logger } from '../utils/logger';
import { BlackTitleBar } from '../widgets/black_title_bar';
import { type Brand, BrandIcon } from '../widgets/brand_icon';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';

const LOGO = 'assets/images/WhatsApp_Image_2024-10-25_at_03.33.31_706083c0.jpg';
/**
 * The colour is written as alpha, red, green, blue: 0x1a is 26 of 255, so this is black at about
 * 10 %. The logo and the cards share it, so a change here alters both.
 */
const SOFT_SHADOW = `0 2px 8px ${colorFrom(0x1a000000)}`;

/** The number as shown: the display setting when it names the same digits, else the number itself. */
export function phoneForDisplay(number: string, display: string): string {
  // Drops everything except 0 to 9, so "+1 (555) 010-2000" and "15550102000" both become
  // "15550102000" and count as the same number.
  const digits = (s: string) => s.replace(/\D/g, '');
  // The display text may change only the grouping, not the digits: if it was set for another
  // number, the digits differ and the number itself is shown. Testing for blank first means an
  // unset display falls back to the number even when that number holds no digits.
  return display.trim() !== '' && digits(display) === digits(number) ? display.trim() : number;
}

/** Opens an address outside the app; fails when no app takes it. */
export async function _launchUrl(address: string): Promise<void> {
  // The parsed result is dropped; only the check matters. Because the function is async, the error
  // arrives as a rejected promise, so the catch in open() handles it just like a failed launch.
  new URL(address); // throws on an address that cannot be parsed
  const opened = await platform().launcher.launch(address);
  if (!opened) throw new Error(`Could not launch ${address}`);
}

/**
 * For tap handlers, which do not wait for a result. The promise ends here, so without the catch a
 * failed launch would surface as an unhandled rejection. Inside this module the name also hides
 * the browser's global open().
 */
function open(address: string): void {
  // A failure leaves the page as it is; the user sees nothing.
  _launchUrl(address).catch((e: unknown) => logger.warn(e));
}

/**
 * A plain function called inline, not a component. The fixed flex keeps the 16 px arrow from being
 * squeezed when the text beside it is long.
 */
const forwardArrow = (theme: FFTheme) => (
  <MaterialIcon name="arrow_forward_ios" size={16} color={theme.secondaryText} style={{ flex: 'none' }} />
);

/**
 * The size follows from the content: a 24 px icon with 8 px padding on each side gives a 40 px
 * square. It does not shrink, so the texts of the rows in a card start at the same position.
 */
function Tile({ color, background, children }: { color?: string; background: string; children: ReactNode }) {
  return (
    <span
      style={{
        flex: 'none',
        display: 'inline-flex',
        padding: 8,
        borderRadius: 8,
        background,
        color,
      }}
    >
      {children}
    </span>
  );
}

/** A row of a card: the whole width reacts to a tap when it has an action. */
function Row({ action, label, children }: { action?: () => void; label: string; children: ReactNode }) {
  // One style serves both the div and the button below. Clearing the border and background and
  // inheriting font and colour removes the browser's button look, so the two kinds of row line up.
  // The "as const" casts keep the literal types that React's style type requires; a plain string
  // would not compile.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: '12px 0',
    margin: 0,
    border: 'none',
    background: 'transparent',
    textAlign: 'left' as const,
    font: 'inherit',
    color: 'inherit',
  };
  // Without an action the row is a plain div, so it takes no keyboard focus and is not announced
  // as a button. The postal address is shown this way.
  if (!action) {
    return (
      <div data-row={label} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" data-row={label} onClick={action} style={{ ...style, cursor: 'pointer' }}>
      {children}
    </button>
  );
}

/** The colour at 10 % opacity. */
const tenPercent = (argb: number) => colorFrom(((argb & 0xffffff) | 0x1a000000) >>> 0);

/**
 * The brand colour must carry its alpha byte, as in 0xff1877f2. The tile swaps that byte for 0x1a,
 * giving 0x1a1877f2, and the icon uses the colour unchanged. The name goes through readableOn with
 * the card's background, so its shade may differ from the icon's.
 */
function _buildSocialMediaButton(theme: FFTheme, brandColor: number, brand: Brand, name: string, action: () => void) {
  return (
    <Row action={action} label={name}>
      <Tile background={tenPercent(brandColor)}>
        <BrandIcon brand={brand} size={24} color={colorFrom(brandColor)} />
      </Tile>
      <span style={{ ...theme.titleMedium, color: readableOn(colorFrom(brandColor), theme.secondaryBackground) }}>
        {name}
      </span>
      <span style={{ flex: 1 }} />
      {forwardArrow(theme)}
    </Row>
  );
}

/**
 * The label itself grows to fill the row and so pushes the arrow to the right edge; no separate
 * spacer is needed. The zero minimum width lets a long label wrap instead of widening the row.
 */
function _buildLegalButton(theme: FFTheme, icon: string, label: string, action: () => void) {
  return (
    <Row action={action} label={label}>
      <Tile background={tenPercent(0xff04e1e9)}>
        <MaterialIcon name={icon} size={24} color={ACCENT} />
      </Tile>
      <span style={{ ...theme.titleMedium, flex: 1, minWidth: 0 }}>{label}</span>
      {forwardArrow(theme)}
    </Row>
  );
}

/**
 * A null action means the value is only for reading: Row then draws a div, and the arrow is left
 * out so that nothing suggests a tap. Null becomes undefined because Row's optional prop does not
 * accept null. The value may break at any character, since a long e-mail address has no blanks to
 * wrap at.
 */
function _buildContactInfo(theme: FFTheme, icon: string, label: string, action: (() => void) | null, value: string) {
  return (
    <Row action={action ?? undefined} label={label}>
      <Tile background={tenPercent(0xff04e1e9)}>
        <MaterialIcon name={icon} size={24} color={ACCENT} />
      </Tile>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{label}</span>
        <span style={{ ...theme.titleSmall, overflowWrap: 'anywhere' }}>{value}</span>
      </span>
      {action ? forwardArrow(theme) : null}
    </Row>
  );
}

/**
 * The children must come as an array, even for a single row, because they are mapped directly. A
 * divider is drawn above each row except the first, so four rows get three lines; with its margins
 * each takes 7 + 1 + 8 = 16 px. Index keys hold only while rows are not reordered or inserted.
 */
function Card({ theme, label, children }: { theme: FFTheme; label: string; children: ReactNode[] }) {
  return (
    <div
      data-card={label}
      style={{
        background: theme.secondaryBackground,
        borderRadius: 12,
        boxShadow: SOFT_SHADOW,
        padding: 16,
      }}
    >
      {children.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
        <div key={i}>
          {i > 0 ? <div style={{ height: 1, background: theme.alternate, margin: '7px 0 8px' }} /> : null}
          {row}
        </div>
      ))}
    </div>
  );
}

export function AboutUsPage() {
  const theme = useFFTheme();
  const heading = TextStyleHelper.override(theme.titleLarge, { fontFamily: 'Inter Tight', fontWeight: 700 });
  // Removes blanks for the tel: link but keeps a leading "+": "+1 555 010 2000" becomes
  // "+15550102000". The same stripped value is handed to phoneForDisplay, so the fallback text is
  // also without blanks.
  const phone = settings.supportPhone.replace(/\s/g, '');
  // Taken from the device's clock in its local time zone on each render, so the footer needs no
  // yearly edit.
  const year = new Date().getFullYear();

  return (
    <div data-testid="about-us-page" style={{ ...COLUMN_PAGE_STYLE, background: theme.primaryBackground }}>
      <BlackTitleBar title="About Us" height={56} style={{ paddingTop: 'env(safe-area-inset-top)', zIndex: 1 }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img
              src={LOGO}
              alt=""
              width={120}
              height={120}
              style={{ width: 120, height: 120, objectFit: 'cover', borderRadius: 12, boxShadow: SOFT_SHADOW }}
            />
            <span
              style={{
                ...TextStyleHelper.override(theme.headlineMedium, { fontFamily: 'Inter Tight', fontWeight: 700 }),
                marginTop: 16,
              }}
            >
              Vantorel
            </span>
            <span style={{ ...theme.bodyMedium, marginTop: 8, textAlign: 'center' }}>
              Vantorel is a leading global money transfer service dedicated to providing fast, secure, and affordable
              financial solutions worldwide.
            </span>
          </div>

          <span style={{ ...heading, marginTop: 32, marginBottom: 16 }}>Connect With Us</span>
          <Card theme={theme} label="social">
            {[
              _buildSocialMediaButton(theme, 0xff1877f2, 'facebook', 'Facebook', () => open(settings.facebookUrl)),
              _buildSocialMediaButton(theme, 0xffe1306c, 'instagram', 'Instagram', () => open(settings.instagramUrl)),
              _buildSocialMediaButton(theme, 0xff0088cc, 'telegram', 'Telegram', () => open(settings.telegramUrl)),
              _buildSocialMediaButton(theme, 0xff1da1f2, 'twitter', 'Twitter', () => open(settings.twitterUrl)),
            ]}
          </Card>

          <span style={{ ...heading, marginTop: 32, marginBottom: 16 }}>Legal Information</span>
          <Card theme={theme} label="legal">
            {[
              _buildLegalButton(theme, 'privacy_tip', 'Privacy Policy', () => open(settings.privacyPolicyUrl)),
              _buildLegalButton(theme, 'gavel', 'Terms and Conditions', () => open(settings.amlPolicyUrl)),
            ]}
          </Card>

          <span style={{ ...heading, marginTop: 32, marginBottom: 16 }}>Contact Us</span>
          <Card theme={theme} label="contact">
            {[
              _buildContactInfo(
                theme,
                'email',
                'Email',
                () => open(`mailto:${settings.supportEmail}`),
                settings.supportEmail,
              ),
              _buildContactInfo(
                theme,
                'phone',
                'Phone',
                () => open(`tel:${phone}`),
                phoneForDisplay(phone, settings.supportPhoneDisplay),
              ),
              _buildContactInfo(theme, 'location_on', 'Address', null, settings.postalAddress),
            ]}
          </Card>

          <span
            data-testid="about-footer"
            style={{ ...theme.bodySmall, color: theme.secondaryText, marginTop: 32, textAlign: 'center' }}
          >
            © {year} Vantorel. All rights reserved.
          </span>
        </div>
      </div>
    </div>
  );
}
