// The chat tab: a greeting and two doors into the chat kit's screens.
import { useRef, useState } from 'react';
import { CustomButton } from '../ff/custom_button';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom, fontStack } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import type { ChatDashboardArgs } from '../platform/chatkit_local';
import { useLanguage } from '../provider/language_provider';
import { AppTranslations } from '../utils/translations';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';

const CYAN_LIGHT = colorFrom(0xff4dd0e1);
const CYAN_DARK = colorFrom(0xff006064);
const CYAN_700 = colorFrom(0xff0097a7);
const GREY_600 = colorFrom(0xff757575);
const LOGO = 'assets/images/logo.png';

/** A white 100 x 100 circle with the app logo, or a grey placeholder when it cannot be loaded. */
function LogoCircle() {
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid="chat-logo"
      style={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#ffffff',
        flex: 'none',
        marginBottom: 20,
      }}
    >
      {failed ? (
        <div
          data-testid="chat-logo-placeholder"
          style={{
            width: '100%',
            height: '100%',
            background: colorFrom(0xffe0e0e0),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="image_not_supported" size={40} color={colorFrom(0xff9e9e9e)} />
        </div>
      ) : (
        <img
          src={LOGO}
          alt=""
          width={100}
          height={100}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: 100, height: 100, objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

export function WelcomeChatPage() {
  const { isFrench } = useLanguage();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  // One kit screen at a time: a second tap while one is opening or open does nothing.
  const open = useRef(false);

  const openRoute = (name: string, args?: unknown) => {
    if (open.current) return;
    open.current = true;
    AppGlobal.navigatorKey.pushNamed(name, args).then(
      () => {
        open.current = false;
      },
      (e: unknown) => {
        // The kit has not registered its routes (not started): the button leads nowhere.
        open.current = false;
        console.warn('chat kit route not available', name, e);
      },
    );
  };

  return (
    <div
      data-testid="welcome-chat-page"
      style={{
        ...COLUMN_PAGE_STYLE,
        background: `linear-gradient(to bottom left, ${CYAN_LIGHT}, ${CYAN_DARK})`,
        fontFamily: fontStack('Inter'),
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          style={{
            flex: 3,
            minHeight: 0,
            background: '#ffffff',
            borderRadius: '0 0 40px 40px',
            boxShadow: `0 5px 10px ${colorFrom(0x1a000000)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <LogoCircle />
          <MaterialIcon name="chat_bubble_outline" size={80} color={CYAN_700} />
          <span style={{ fontSize: 32, fontWeight: 700, color: CYAN_700, textAlign: 'center' }}>
            {t('welcome_to_chat')}
          </span>
          <span style={{ fontSize: 16, color: GREY_600, textAlign: 'center', margin: '0 40px' }}>
            {t('connect_with_friends')}
          </span>
        </div>
        <div
          style={{
            flex: 2,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            justifyContent: 'center',
            gap: 16,
            padding: '0 20px',
          }}
        >
          <CustomButton
            text={t('start_new_chat')}
            icon="chat"
            onPressed={() => openRoute('/dashboard', { disableBack: false } satisfies ChatDashboardArgs)}
          />
          <CustomButton text={t('settings')} icon="settings" onPressed={() => openRoute('/profile')} />
        </div>
      </div>
    </div>
  );
}
