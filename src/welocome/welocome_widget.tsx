// The screen of signed-out users: logo, picture strip, pitch and the two ways in.
import { elevationShadow, FFButtonWidget } from '../ff/ff_widgets';
import { useModel } from '../ff/model';
import { useFFTheme } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { PAGE_STYLE } from '../widgets/page_style';
import { unfocusOnTapOutside } from '../widgets/unfocus';
import { WelocomeModel } from './welocome_model';

/**
 * Lays out a fixed landing page: a round logo, a strip of pictures that scrolls sideways, a short
 * pitch and two buttons. Nothing is loaded or stored here; the look comes from the theme and the
 * pictures from the two asset constants. Control leaves the page only through the buttons, each of
 * which pushes a route by name on the shared navigator.
 */
export const LOGO_ASSET = 'assets/images/WhatsApp_Image_2024-10-25_at_03.33.31_706083c0.jpg';

/**
 * Shown from left to right in this order. Each picture takes the full width of the strip and may
 * not shrink, so one fills the view and the others are reached by scrolling. The path doubles as
 * the React key, so the same path must not be listed twice.
 */
export const STRIP_ASSETS = [
  'assets/images/course__education_courses_activelearningfacilitation__course-promo-image-1557794662.52.jpg',
  'assets/images/ii1.jpg',
  'assets/images/ii2.jpg',
  'assets/images/ii3.jpg',
];

/**
 * The texts are English literals, with no translation lookup, so a change of language does not
 * alter this page.
 */
export function WelocomeWidget() {
  // The result is not used: the page only registers a model with the hook and reads nothing from
  // it.
  useModel(() => new WelocomeModel());
  const theme = useFFTheme();
  // Common base of both button labels; each button spreads it and replaces only the colour, black
  // on white for one and white on cyan for the other.
  const buttonLabel = { ...theme.titleSmall };

  // unfocusOnTapOutside serves as a callback ref. Being the same imported function on every
  // render, it is not detached and attached again each time, as an inline arrow would be. The
  // border-box sizing keeps the safe-area padding inside the page's own size.
  return (
    <div
      data-testid="welcome-screen"
      ref={unfocusOnTapOutside}
      style={{
        ...PAGE_STYLE,
        background: theme.secondaryBackground,
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 32, padding: '32px 0' }}>
        <div
          style={{
            width: 120,
            height: 120,
            borderRadius: 60,
            background: theme.primaryBackground,
            boxShadow: elevationShadow(4),
            overflow: 'hidden',
          }}
        >
          <img src={LOGO_ASSET} alt="logo" style={{ width: 120, height: 120, objectFit: 'cover', borderRadius: 60 }} />
        </div>

        <div
          data-testid="welcome-strip"
          style={{
            width: '100%',
            height: 250,
            borderRadius: 16,
            overflowX: 'auto',
            overflowY: 'hidden',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {STRIP_ASSETS.map((src) => (
            <img
              key={src}
              src={src}
              alt=""
              style={{ flex: '0 0 100%', width: '100%', height: 150, objectFit: 'cover', borderRadius: 16 }}
            />
          ))}
        </div>

        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            background: theme.primaryBackground,
            borderRadius: 16,
            boxShadow: elevationShadow(2),
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            textAlign: 'center',
          }}
        >
          <div style={{ ...theme.headlineSmall, color: theme.primaryText }}>
            Cross-border Payments for Small & Medium sized Enterprises(SMEs)
          </div>
          <div style={{ ...theme.bodyMedium, color: theme.secondaryText }}>Make Payments Seamlessly!</div>
        </div>

        <div style={{ display: 'flex', flexDirection: 'row', gap: 50 }}>
          <FFButtonWidget
            text="Sign Up"
            onPressed={() => {
              // The route is found by this string, so renaming the route elsewhere breaks the
              // button without a type error here. The returned promise is dropped on purpose with
              // void.
              void AppGlobal.navigatorKey.pushRoute('SignuppageWidget');
            }}
            options={{
              width: 150,
              height: 40,
              color: '#FFFFFF',
              textStyle: { ...buttonLabel, color: '#000000' },
              elevation: 0,
              borderRadius: 8,
            }}
          />
          <FFButtonWidget
            text="Sign In"
            onPressed={() => {
              // The sign-in button leads to the route named AccountWidget.
              void AppGlobal.navigatorKey.pushRoute('AccountWidget');
            }}
            options={{
              width: 150,
              height: 40,
              color: '#04E1E9',
              textStyle: { ...buttonLabel, color: '#FFFFFF' },
              elevation: 0,
              borderRadius: 8,
            }}
          />
        </div>
      </div>
    </div>
  );
}
