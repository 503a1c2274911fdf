// Shown once a transfer abroad has been made; the only way on is back to the shell.
import { colorFrom, LIGHT_SURFACE_STYLE } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { useLanguage } from '../provider/language_provider';
import { AppTranslations } from '../utils/translations';

/** The shell alone on the stack: nothing of the transfer stays, and back leads nowhere. */
export function leaveCompletion(): void {
  // Used directly as the button's click handler, which is why it takes no arguments. The result of
  // the reset is deliberately not awaited, since nothing here runs after it.
  void AppGlobal.navigatorKey.resetToRoute('NavBarPage');
}

/**
 * The page background is set after the spread surface style, so it wins over any background in
 * there. The header's colour has alpha 00 and is therefore fully transparent: it only keeps 56 px
 * free at the top, and the page colour shows through.
 */
export function CompletScreen({ name }: { name: string }) {
  const { isFrench } = useLanguage();
  // Every "{name}" in the translated sentence is filled, so a language may place the name anywhere
  // or repeat it: "Sent to {name}" with "Ada" gives "Sent to Ada". A sentence without the
  // placeholder is shown as it is.
  const message = AppTranslations.getText('completion_message', isFrench).replaceAll('{name}', name);
  return (
    <div
      data-testid="complet-screen"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...LIGHT_SURFACE_STYLE,
        background: colorFrom(0xffedf1f1),
      }}
    >
      <header style={{ flex: 'none', height: 56, background: colorFrom(0x006c5c5c) }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ height: 16 }} />
        <div data-testid="completion-message" style={{ fontSize: 18 }}>
          {message}
        </div>
        <div style={{ height: 16 }} />
        <button
          type="button"
          onClick={leaveCompletion}
          style={{
            fontWeight: 500,
            fontSize: 14,
            padding: '10px 20px',
            border: 'none',
            borderRadius: 20,
            background: '#ffffff',
            color: colorFrom(0xff6750a4),
            boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
            cursor: 'pointer',
          }}
        >
          {AppTranslations.getText('homepage', isFrench)}
        </button>
        <div style={{ height: 32 }} />
        <img
          src="assets/images/sale.gif"
          alt=""
          style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain', objectPosition: 'top center' }}
        />
      </div>
    </div>
  );
}
