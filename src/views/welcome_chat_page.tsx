// The chat tab: a greeting and two doors into the chat kit's screens.
import { useRef } from 'react';
import { CustomButton } from '../ff/custom_button';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import type { ChatDashboardArgs } from '../platform/chatkit_local';
import { useLanguage } from '../provider/language_provider';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { CYAN_700, CyanCardPage, GREY_600, LogoCircle } from '../widgets/cyan_card_page';

/**
 * Shows a greeting card with two buttons, each of which pushes a named route on the app-wide
 * navigator. Both go through openRoute, which uses one ref as a latch: it is set just before the
 * push and cleared when the promise of that push settles, whether it resolves or rejects. The
 * texts are looked up by key in the language taken from the provider.
 */
const LOGO = 'assets/images/logo.png';

export function WelcomeChatPage() {
  const { isFrench } = useLanguage();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  // One kit screen at a time: a second tap while one is opening or open does nothing.
  const open = useRef(false);

  const openRoute = (name: string, args?: unknown) => {
    if (open.current) return;
    // Set before the push and kept in a ref, not in state: a second tap that comes before the next
    // render reads the new value at once.
    open.current = true;
    AppGlobal.navigatorKey.pushNamed(name, args).then(
      () => {
        // Taps on both buttons stay ignored for as long as the push promise is pending, so the
        // latch must also be released on the failure path.
        open.current = false;
      },
      (e: unknown) => {
        // The kit has not registered its routes (not started): the button leads nowhere.
        open.current = false;
        // Handling the rejection here keeps it from surfacing as an unhandled one; the user sees
        // no message.
        logger.warn('chat kit route not available', name, e);
      },
    );
  };

  return (
    <CyanCardPage
      testId="welcome-chat-page"
      flex={[3, 2]}
      buttonsGap={16}
      card={
        <>
          <LogoCircle
            src={LOGO}
            testId="chat-logo"
            placeholder={{
              background: colorFrom(0xffe0e0e0),
              icon: 'image_not_supported',
              iconColor: colorFrom(0xff9e9e9e),
            }}
          />
          <MaterialIcon name="chat_bubble_outline" size={80} color={CYAN_700} />
          <span style={{ fontSize: 32, fontWeight: 700, color: CYAN_700, textAlign: 'center' }}>
            {t('welcome_to_chat')}
          </span>
          <span style={{ fontSize: 16, color: GREY_600, textAlign: 'center', margin: '0 40px' }}>
            {t('connect_with_friends')}
          </span>
        </>
      }
    >
      <CustomButton
        text={t('start_new_chat')}
        icon="chat"
        onPressed={() => openRoute('/dashboard', { disableBack: false } satisfies ChatDashboardArgs)}
      />
      <CustomButton text={t('settings')} icon="settings" onPressed={() => openRoute('/profile')} />
    </CyanCardPage>
  );
}
