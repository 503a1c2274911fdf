// Pieces of the exchange tab: the flag picture, the hidden readers' texts and the locked-account block.
import { type CSSProperties, useState } from 'react';
import { FFButtonWidget } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { ACCENT, accentWithAlpha, colorFrom, useFFTheme } from '../ff/theme';
import type { LiveResult } from '../hooks/live';
import { signOutAndReset } from '../main/session';
import { platform } from '../platform';
import { settings } from '../settings';
import { logger } from '../utils/logger';

/** Flag picture of a currency code: the service's base address, the first two letters in lower case, ".png". */
export function flagUrl(code: string, base: string = settings.flagServiceUrl): string {
  // Nothing is inserted between the parts, so the base must bring its own closing slash: with a
  // base ending in "/w80/", the code "EUR" gives "/w80/eu.png".
  return `${base}${code.slice(0, 2).toLowerCase()}.png`;
}

/** A 40 x 40 flag, or a light grey box with "?" when the picture does not load. */
export function FlagPicture({ code }: { code: string }) {
  const url = flagUrl(code);
  // Holds the address that failed instead of a plain flag. When the code changes, the new address
  // differs from the stored one, so the picture is tried again without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Shared by the picture and the grey fallback, so a failed load does not move what stands beside
  // it.
  const box: CSSProperties = { width: 40, height: 40, flex: 'none', borderRadius: 4, overflow: 'hidden' };
  if (failed === url) {
    return (
      <div
        data-testid="flag-missing"
        style={{
          ...box,
          background: colorFrom(0xffe0e0e0),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colorFrom(0xff757575),
          fontWeight: 700,
        }}
      >
        ?
      </div>
    );
  }
  // The handler stores the address of the render it belongs to, so a late error of an earlier
  // picture cannot mark the current one as failed. The empty alt keeps the picture out of what a
  // screen reader speaks.
  return <img src={url} alt="" style={{ ...box, objectFit: 'cover' }} onError={() => setFailed(url)} />;
}

/** The literal texts of a hidden reader: "empty!" until the query delivers, "snapshot has error!" on failure. */
export function HiddenReader({ result }: { result: LiveResult<object> }) {
  // A state other than "waiting" and "error" renders null. The zero height with hidden overflow
  // keeps the text in the document without taking space, and aria-hidden keeps screen readers from
  // speaking it.
  return (
    <div aria-hidden="true" style={{ height: 0, overflow: 'hidden' }}>
      {result.state === 'waiting' ? 'empty!' : result.state === 'error' ? 'snapshot has error!' : null}
    </div>
  );
}

/** The locked block of an account under investigation. */
export function InactiveWarning() {
  const theme = useFFTheme();
  // The flex and minWidth values let the block fill a flex parent and still shrink below its
  // content width, while the full minHeight gives justifyContent room to centre the column.
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: '100%',
        background: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          border: `1px solid ${ACCENT}`,
          background: accentWithAlpha(0x1a),
          borderRadius: 16,
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          textAlign: 'center',
        }}
      >
        <MaterialIcon name="warning" size={64} color={ACCENT} />
        <div style={{ fontSize: 20, fontWeight: 700, color: ACCENT }}>
          Your Account is currently under Investigation
        </div>
        <div style={{ color: theme.secondaryText }}>
          For your security, access to your account has been temporarily restricted.
        </div>
      </div>
      <FFButtonWidget
        text="Contact Support"
        icon={<MaterialIcon name="email" size={20} color="#ffffff" />}
        onPressed={() => {
          // Goes through the platform's launcher port, so a test can replace it; the result is not
          // waited for.
          void platform().launcher.launch(`mailto:${settings.supportEmail}`);
        }}
        options={{
          width: 200,
          height: 40,
          color: ACCENT,
          textStyle: { ...theme.titleSmall, color: '#ffffff' },
          borderRadius: 8,
        }}
      />
      <FFButtonWidget
        text="Logout"
        onPressed={async () => {
          // A failed sign-out is only logged. Nothing here navigates, so after a failure the block
          // simply stays on screen with its button.
          try {
            await signOutAndReset();
          } catch (e) {
            logger.debug(`Error signing out: ${e}`);
          }
        }}
        options={{
          width: 200,
          height: 40,
          color: 'transparent',
          textStyle: { ...theme.titleSmall, color: ACCENT },
          borderRadius: 8,
          borderSide: { color: ACCENT, width: 1 },
          elevation: 0,
        }}
      />
    </div>
  );
}
