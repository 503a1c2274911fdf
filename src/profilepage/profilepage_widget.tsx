// The profile tab: the cached picture, nickname and role, the links to the member
// pages, the language switch and the sign-out.
import type { CSSProperties, ReactNode } from 'react';
import { FFIconButton } from '../ff/ff_icon_button';
import { elevationShadow, FFButtonWidget } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useModel, useSafeSetState } from '../ff/model';
import { ACCENT, colorFrom, ON_ACCENT, TextStyleHelper, useFFTheme } from '../ff/theme';
import { useProfileCache } from '../hooks/profile_cache';
import { AppGlobal } from '../main/app_global';
import { signOutAndReset } from '../main/session';
import { useLanguage, useToggleLanguage } from '../provider/language_provider';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { PAGE_STYLE } from '../widgets/page_style';
import { unfocusOnTapOutside } from '../widgets/unfocus';
import { wait } from '../widgets/wait';
import { Dot, IconTile, LanguageDropdown, ProfilePicture, Switch } from './profilepage_controls';
import { isStaffRole, isVerifiedStatus, ProfilepageModel } from './profilepage_model';

const ORANGE = colorFrom(0xffff9800);

/**
 * `as const` keeps the six names as literal types, so `profileState` demands a string for each
 * one, and dropping a key that `ProfileState` needs fails to compile. Being a module constant, the
 * same array is handed to the cache hook on every render.
 */
const CACHE_KEYS = ['role', 'image', 'nick', 'myref', 'kyc', 'kyc2'] as const;

/**
 * Six strings exactly as cached, followed by three flags worked out from them. The flags are
 * derived again with the strings on each render, so the two cannot drift apart.
 */
interface ProfileState {
  role: string;
  image: string;
  nick: string;
  myref: string;
  kyc: string;
  kyc2: string;
  isStaff: boolean;
  kyc1Verified: boolean;
  kyc2Verified: boolean;
}

/**
 * Drawn whenever the cache state is anything but 'ready'. With all flags false, the administrator
 * row stays out and both verification dots stay off until real values arrive.
 */
const FIRST_STATE: ProfileState = {
  role: '',
  image: '',
  nick: '. . .',
  myref: '',
  kyc: '',
  kyc2: '',
  isStaff: false,
  kyc1Verified: false,
  kyc2Verified: false,
};

/**
 * The strings pass through untouched; blanks are trimmed only inside the tests. A role of " REV1 "
 * gives isStaff true while `role` keeps its blanks, and "rev1" gives false. With kyc "TRUE" and
 * kyc2 "True", the first dot is on and the second is off.
 */
function profileState(v: Record<(typeof CACHE_KEYS)[number], string>): ProfileState {
  return {
    ...v,
    isStaff: isStaffRole(v.role),
    kyc1Verified: isVerifiedStatus(v.kyc),
    kyc2Verified: isVerifiedStatus(v.kyc2),
  };
}

/** Waits a second, as the tab always has, then signs out, clears the preferences and shows the welcome screen. */
async function signOut(): Promise<void> {
  // A failure of either step ends in the debug log, so the promise handed to the logout button
  // resolves instead of rejecting.
  try {
    // Nothing here is tied to the component, so leaving the tab during this pause does not cancel
    // the sign-out that follows.
    await wait(1000);
    await signOutAndReset();
  } catch (e) {
    logger.debug(`Error signing out: ${e}`);
  }
}

/**
 * Each render derives everything shown from the cached profile and the current language; the one
 * value the page changes itself is the Theme switch in the model. The hooks run unconditionally at
 * the top, as React requires, and the helpers below them are closures over their results.
 */
export function ProfilepageWidget() {
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  const toggleLanguage = useToggleLanguage();
  const safeSetState = useSafeSetState();
  const model = useModel(() => {
    const m = new ProfilepageModel();
    // The class starts this field at null, and the Theme row tests `=== true`, so without this
    // line the switch would first appear off.
    m.switchValue = true;
    return m;
  });
  // The home tab has not written the cache yet: the page keeps its first values.
  const cached = useProfileCache(CACHE_KEYS);
  // The choice is all or nothing: cached values and placeholders never mix, and `cached.values` is
  // read only once the state is 'ready'.
  const s = cached.state === 'ready' ? profileState(cached.values) : FIRST_STATE;
  const t = (key: string) => AppTranslations.getText(key, isFrench);

  // Shared by the edit button in the header and the first account row, so both open the same page.
  const openSettings = () => {
    void AppGlobal.navigatorKey.pushOnce('UpdateProfileScreen');
  };

  const headingStyle = TextStyleHelper.override(theme.headlineSmall, {
    fontFamily: 'Inter Tight',
    color: theme.primaryText,
  });
  // `flex: 1` takes the width left over and pushes the trailing element to the right edge.
  // `minWidth: 0` lets a long text shrink and wrap; by default a flex item does not go below its
  // content's minimum width.
  const rowTextStyle: CSSProperties = {
    ...TextStyleHelper.override(theme.bodyLarge, { fontFamily: 'Inter' }),
    flex: 1,
    minWidth: 0,
    textAlign: 'left',
  };
  // The default end of a row. React elements are immutable, so this one can safely appear in
  // several rows at once.
  const chevron = <MaterialIcon name="chevron_right" size={24} color={theme.secondaryText} />;

  // Called as a plain function, not used as a component: a component type declared here would be
  // new on every render, and React would remount each button. The chevron fills in only when
  // `trailing` is left out, as the verification row shows by passing its dots.
  const row = (testId: string, icon: ReactNode, text: string, onPressed: () => void, trailing: ReactNode = chevron) => (
    <button type="button" data-testid={testId} onClick={onPressed} style={ROW_BUTTON}>
      {icon}
      <span style={rowTextStyle}>{text}</span>
      {trailing}
    </button>
  );

  // Rows arrive wrapped in a fragment, which adds no element, so the 16 px gap applies between the
  // heading and each row. With border-box the padding counts inside the full width: a 300 px card
  // leaves 268 px for its content.
  const card = (testId: string, heading: string, children: ReactNode) => (
    <div
      data-testid={testId}
      style={{
        padding: 16,
        borderRadius: 16,
        boxShadow: elevationShadow(2),
        background: theme.primaryBackground,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <div style={headingStyle}>{heading}</div>
      {children}
    </div>
  );

  return (
    <div
      data-testid="profilepage"
      ref={unfocusOnTapOutside}
      style={{ ...PAGE_STYLE, background: theme.primaryBackground, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          flex: 'none',
          height: 200,
          width: '100%',
          background: `linear-gradient(to bottom, ${colorFrom(0xff0486e9)}, ${ACCENT})`,
          display: 'flex',
          alignItems: 'flex-end',
          padding: '0 24px 24px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
          <ProfilePicture address={s.image} background={theme.secondaryBackground} />
          <div style={{ width: 16, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
            <div
              data-testid="profile-nick"
              style={{
                ...TextStyleHelper.override(theme.headlineMedium, { fontFamily: 'Inter Tight', color: ON_ACCENT }),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {s.nick}
            </div>
            <div
              data-testid="profile-role"
              style={TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Inter', color: colorFrom(0xff263238) })}
            >
              {s.role}
            </div>
          </div>
          <FFIconButton
            ariaLabel="edit profile"
            borderRadius={20}
            buttonSize={40}
            fillColor={colorFrom(0x33ffffff)}
            icon={<MaterialIcon name="edit" size={24} color="#FFFFFF" />}
            onPressed={openSettings}
          />
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          background: theme.secondaryBackground,
          borderTopLeftRadius: 32,
          borderTopRightRadius: 32,
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
          boxSizing: 'border-box',
        }}
      >
        {card(
          'card-account',
          t('account_settings'),
          <>
            {row('row-profile-settings', <IconTile name="person" />, 'Profile Settings', openSettings)}
            {row(
              'row-kyc',
              <IconTile name="verified_user" />,
              t('kyc_verification'),
              () => void AppGlobal.navigatorKey.pushOnce('KYCInfoPage'),
              <div
                data-testid="kyc-dots"
                style={{
                  display: 'flex',
                  gap: 8,
                  padding: '6px 8px',
                  borderRadius: 12,
                  background: theme.secondaryBackground,
                  flex: 'none',
                }}
              >
                <Dot testId="kyc-dot-1" on={s.kyc1Verified} />
                <Dot testId="kyc-dot-2" on={s.kyc2Verified} />
              </div>,
            )}
          </>,
        )}
        {card(
          'card-preferences',
          'Preferences',
          <div style={{ ...ROW_BUTTON, cursor: 'default' }}>
            <IconTile name="palette" />
            <span style={rowTextStyle}>Theme</span>
            <Switch
              on={model.switchValue === true}
              onChange={(v) => safeSetState(() => (model.switchValue = v))}
              label="Theme"
            />
          </div>,
        )}
        {card(
          'card-support',
          'Support & Info',
          <>
            {row(
              'row-flight',
              <IconTile name="flight" />,
              'Flight',
              () => void AppGlobal.navigatorKey.pushOnce('TraveldetailsWidget'),
            )}
            {row(
              'row-referrals',
              <IconTile name="group_add" />,
              'Referrals',
              () => void AppGlobal.navigatorKey.pushOnce('ReferralPage'),
            )}
            {row(
              'row-about',
              <IconTile name="group_add" />,
              'About US',
              () => void AppGlobal.navigatorKey.pushOnce('AboutUsPage'),
            )}
            {s.isStaff
              ? row(
                  'row-admin',
                  <IconTile name="info" color={ORANGE} />,
                  t('admin_panel'),
                  () => void AppGlobal.navigatorKey.pushOnce('AdminMenu', { role: s.role }),
                )
              : null}
          </>,
        )}
        {card(
          'card-security',
          'Security',
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              borderRadius: 12,
              padding: '8px 16px',
              boxSizing: 'border-box',
            }}
          >
            <IconTile name="language" />
            <div style={{ width: 16, flex: 'none' }} />
            <span style={rowTextStyle}>{t('language')}</span>
            <LanguageDropdown
              isFrench={isFrench}
              onPicked={(french) => {
                // The provider's hook gives a toggle, not a setter, so picking the language
                // already in use must do nothing or it would switch to the other one. With French
                // active, picking French compares true with true and stops; picking English
                // compares false with true and toggles once.
                if (french !== isFrench) toggleLanguage();
              }}
            />
          </div>,
        )}
        <FFButtonWidget
          text={t('logout')}
          onPressed={signOut}
          options={{
            width: '100%',
            height: 56,
            color: ACCENT,
            borderRadius: 28,
            elevation: 3,
            textStyle: TextStyleHelper.override(theme.titleMedium, { fontFamily: 'Inter Tight', color: '#FFFFFF' }),
          }}
        />
      </div>
    </div>
  );
}

/**
 * `all: 'unset'` has to stay first: it clears the browser's button look, and placed later it would
 * wipe out the properties before it. The constant may sit below the component because it is read
 * only at render time, after the module has loaded. The Theme row spreads it onto a div and then
 * overrides the cursor, since that row itself is not clickable.
 */
const ROW_BUTTON: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  cursor: 'pointer',
};
