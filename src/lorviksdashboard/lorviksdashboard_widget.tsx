// The skills room tab: title, banner to all skills, the live featured strip, the category
// tiles and, for staff, the add-skill button; a locked account sees only a notice.
import { type CSSProperties, memo, useState } from 'react';
import { CircularSpinner, FFButtonWidget } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useModel } from '../ff/model';
import { ACCENT_TEXT, colorFrom, fontStack, ON_ACCENT, useFFTheme } from '../ff/theme';
import { type Keyed, useLiveQuery } from '../hooks/live';
import { cachedValue, useProfileCache } from '../hooks/profile_cache';
import { AppGlobal } from '../main/app_global';
import { signOutAndReset } from '../main/session';
import { isStaffRole } from '../profilepage/profilepage_model';
import { useLanguage } from '../provider/language_provider';
import { Skills } from '../services/skill';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { LockedAccountButtons } from '../widgets/locked_account_buttons';
import { unfocusOnPointerDown } from '../widgets/unfocus';
import { LorviksdashboardModel } from './lorviksdashboard_model';
import { FEATURED_SKILLS, openSkill, twoLines } from './skills_room';

/**
 * The add-skill button's shadow and the locked notice's fill repeat the digits 04e1e9 by hand with
 * other leading digits, so a new accent has to be changed there as well.
 */
export const ACCENT = colorFrom(0xff04e1e9);
const GRADIENT_END = colorFrom(0xff0288d1);
const GRADIENT = `linear-gradient(135deg, ${ACCENT}, ${GRADIENT_END})`;

/**
 * `label` is also the React key of its tile, so two entries may not share one; `icon` is the name
 * handed to MaterialIcon.
 */
const CATEGORIES: readonly { icon: string; label: string }[] = [
  { icon: 'psychology', label: 'Personal Growth' },
  { icon: 'groups', label: 'Private Network' },
  { icon: 'insights', label: 'Exclusive Insights' },
  { icon: 'trending_up', label: 'Wealth Creation' },
];

export function LorviksdashboardWidget() {
  const model = useModel(() => new LorviksdashboardModel());
  // Runs on every render, but `??=` in the model keeps what is already there, so only the first
  // call, or one after `dispose`, makes new objects.
  model.ensureFields();
  const { isFrench } = useLanguage();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  // "..." until the cache answers; a missing key keeps the normal view.
  const status = cachedValue(useProfileCache(['status']), 'status', '...');

  // Used by both the locked and the normal view. `position: 'relative'` makes this box the anchor
  // of their absolutely placed children; without it the scroll area and the add-skill button would
  // be laid out against some outer element.
  const root: CSSProperties = {
    flex: '1 1 auto',
    minWidth: 0,
    height: '100%',
    position: 'relative',
    background: '#FFFFFF',
  };

  // Only the exact text INACTIVE locks the tab. While the cache is being read, or after an error
  // or a missing key, `status` is "..." and the normal view is drawn, so a locked account can see
  // it until the value arrives. This return comes after the hooks above, which keeps their order
  // the same in both views.
  if (status === 'INACTIVE') {
    return (
      <div data-testid="lorvik-room" data-locked="true" ref={unfocusOnPointerDown} style={root}>
        <InactiveWarning isFrench={isFrench} />
      </div>
    );
  }

  // The content scrolls in its own layer while the add-skill button is a sibling outside it and so
  // stays in its corner. The bottom padding of 96 keeps the last tiles reachable: the button takes
  // 48 plus its offset of 16, which is 64, leaving 32 free above it.
  return (
    <div data-testid="lorvik-room" ref={unfocusOnPointerDown} style={root}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: '16px 16px 96px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <h1
          style={{
            margin: 0,
            fontFamily: fontStack('Inter Tight'),
            fontSize: 36,
            fontWeight: 700,
            color: ACCENT_TEXT,
          }}
        >
          {t('lorvikroom')}
        </h1>
        <Banner isFrench={isFrench} />
        <Heading>{t('featured_skills')}</Heading>
        <FeaturedStrip />
        <Heading>Skill Categories</Heading>
        <div data-testid="skill-categories" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {CATEGORIES.map((c) => (
            <div
              key={c.label}
              data-testid="category-tile"
              style={{
                width: 160,
                height: 100,
                borderRadius: 12,
                background: colorFrom(0xfff5f5f5),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
              }}
            >
              <MaterialIcon name={c.icon} size={32} color={ACCENT} />
              <span style={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>{c.label}</span>
            </div>
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
        <CustomFAB />
      </div>
    </div>
  );
}

function Heading({ children }: { children: string }) {
  return <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700, color: '#333333' }}>{children}</h2>;
}

/**
 * `flex: 'none'` holds the banner at 220 high; as a child of a column flex box it could otherwise
 * be squeezed when the content is taller than the screen.
 */
function Banner({ isFrench }: { isFrench: boolean }) {
  const theme = useFFTheme();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  return (
    <div
      data-testid="skills-banner"
      style={{
        width: '100%',
        height: 220,
        flex: 'none',
        borderRadius: 16,
        background: GRADIENT,
        boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 16,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ color: ON_ACCENT, fontSize: 22, fontWeight: 700 }}>{t('ready_to_transform')}</div>
      <div style={{ color: ON_ACCENT, fontSize: 16 }}>{t('discover_skills')}</div>
      <FFButtonWidget
        text={t('explore_now')}
        onPressed={() => {
          // The promise settles only when the opened page leaves the stack, or at once if nothing
          // was pushed. Nothing here needs its value, hence `void`. A second tap finds the name
          // already open and adds no page.
          void AppGlobal.navigatorKey.pushOnce('Skillalldisplay');
        }}
        options={{
          width: 200,
          height: 40,
          color: '#FFFFFF',
          textStyle: { ...theme.titleSmall, color: ACCENT, fontSize: 16 },
          borderRadius: 20,
          elevation: 2,
        }}
      />
    </div>
  );
}

/**
 * Takes its data from `useLiveQuery`, whose subscription is tied to the query's text;
 * FEATURED_SKILLS is a constant, so re-rendering never subscribes again. `Skills.fromJson` is
 * passed as a bare function and is not called on `Skills`, so it must not rely on `this`.
 */
function FeaturedStrip() {
  const result = useLiveQuery(FEATURED_SKILLS, Skills.fromJson);
  // All three states share this fixed height, so the headings and tiles below do not jump when the
  // first result replaces the waiting text.
  const box: CSSProperties = { height: 300, flex: 'none' };
  if (result.state === 'waiting') {
    return (
      <div data-testid="featured-strip" data-state="waiting" style={box}>
        empty!
      </div>
    );
  }
  // A single skill that `fromJson` cannot read is enough to get here, because the whole snapshot
  // then fails. The subscription stays, so a later readable snapshot brings the strip back.
  if (result.state === 'error') {
    logger.debug(`featured skills: ${result.error.message}`);
    return (
      <div data-testid="featured-strip" data-state="error" style={box}>
        snapshot has error!
      </div>
    );
  }
  // Both earlier returns have narrowed `result` to the ready state, which is what makes `items`
  // available. An empty list is also ready and draws an empty strip.
  logger.debug(`featured skills: ${result.items.map((i) => i.record.title).join(', ')}`);
  return (
    <div
      data-testid="featured-strip"
      data-state="ready"
      style={{ ...box, display: 'flex', gap: 12, overflowX: 'auto', overflowY: 'hidden', paddingBottom: 8 }}
    >
      {result.items.map((item) => (
        <FeaturedTile key={item.id} item={item} />
      ))}
    </div>
  );
}

/** The featured tile (`animalTile`): picture, title and two lines of description. */
const FeaturedTile = memo(function FeaturedTile({ item }: { item: Keyed<Skills> }) {
  // `memo` compares the `item` object itself. The live query hands back the same object for a
  // skill whose fields did not change, so when one of ten skills is edited only that tile renders
  // again. Passing a freshly built object or an inline callback as a prop would undo this.
  const skill = item.record;
  logger.debug('got hererrererer');
  // Set when the picture fails to load: the image element is then left out, while its 200 by 160
  // frame remains, so title and description keep their place.
  const [broken, setBroken] = useState(false);
  // `all: 'unset'` has to stay first in the style, since it would wipe out properties set before
  // it. The `0 0 200px` flex stops tiles from shrinking, so a long list scrolls sideways instead.
  return (
    <button
      type="button"
      data-testid="featured-tile"
      data-skill={item.id}
      onClick={() => openSkill(skill)}
      style={{
        all: 'unset',
        cursor: 'pointer',
        flex: '0 0 200px',
        width: 200,
        height: 'fit-content',
        borderRadius: 12,
        overflow: 'hidden',
        background: '#FFFFFF',
        boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
      }}
    >
      <div style={{ width: 200, height: 160 }}>
        {!broken && (
          <img
            src={skill.image}
            alt=""
            width={200}
            height={160}
            onError={() => setBroken(true)}
            style={{ width: 200, height: 160, objectFit: 'cover', display: 'block' }}
          />
        )}
      </div>
      <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div
          style={{
            fontSize: 18,
            fontWeight: 600,
            color: colorFrom(0xff333333),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {skill.title}
        </div>
        <div style={{ ...twoLines, fontSize: 12, color: colorFrom(0xff666666) }}>{skill.description}</div>
      </div>
    </button>
  );
});

/** The add-skill button: shown to staff only; opens the form and waits until it is closed. */
export function CustomFAB() {
  const role = useProfileCache(['role']);
  // Shown only once the role has actually been read: waiting, missing and error all hide the
  // button, unlike the status check of the tab, which falls back to the normal view. Checking
  // `ready` first also lets the type give access to `values`.
  const visible = role.state === 'ready' && isStaffRole(role.values.role);
  const [loading, setLoading] = useState(false);
  // Must stay below the hooks: `visible` can turn true on a later render, and React needs the same
  // hooks in the same order each time.
  if (!visible) return null;
  const press = async () => {
    // `loading` is the value from the render that made this handler, so a very quick second press
    // may still see false; `pushOnce` then turns it down because the name is already open.
    if (loading) return;
    setLoading(true);
    try {
      // Resolves when the form is popped, not when it appears, so the spinner covers the whole
      // time the form is open. If the page is not part of the app it resolves at once and the
      // button is free again.
      await AppGlobal.navigatorKey.pushOnce('SkillAdd');
    } finally {
      // In `finally`, so that a push that rejects does not leave the button disabled.
      setLoading(false);
    }
  };
  return (
    <button
      type="button"
      data-testid="add-skill-fab"
      aria-label="Add Skill"
      aria-busy={loading}
      disabled={loading}
      onClick={() => void press()}
      style={{
        all: 'unset',
        cursor: loading ? 'default' : 'pointer',
        boxSizing: 'border-box',
        height: 48,
        minWidth: 48,
        padding: '0 20px',
        borderRadius: 24,
        background: GRADIENT,
        boxShadow: `0 4px 12px ${colorFrom(0x6604e1e9)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: '#FFFFFF',
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      {loading ? (
        <CircularSpinner size={20} color="#FFFFFF" />
      ) : (
        <>
          <MaterialIcon name="add" size={24} color="#FFFFFF" />
          <span>Add Skill</span>
        </>
      )}
    </button>
  );
}

/** The locked view (`_buildInactiveWarning`): a notice, contact by e-mail and sign-out. */
function InactiveWarning({ isFrench }: { isFrench: boolean }) {
  // Fills the tab's root box and replaces all of its content, including the add-skill button.
  const theme = useFFTheme();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  return (
    <div
      data-testid="skills-locked"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: 24,
          borderRadius: 16,
          border: `2px solid ${ACCENT}`,
          background: colorFrom(0x1a04e1e9),
          textAlign: 'center',
        }}
      >
        <MaterialIcon name="warning_rounded" size={64} color={ACCENT} />
        <div style={{ fontSize: 18, fontWeight: 700, color: ACCENT }}>{t('account_inactive_message')}</div>
        <div style={{ fontSize: 14, color: theme.secondaryText }}>{t('security_restriction')}</div>
      </div>
      <LockedAccountButtons contactLabel={t('contact_support')} logoutLabel={t('logout')} onLogout={signOut} />
    </div>
  );
}

/** Signs out with the shared sign-out (preferences cleared, welcome screen shown). */
async function signOut(): Promise<void> {
  try {
    // The `await` is what brings a rejection into the catch below; returning the promise directly
    // would let it escape to the caller. A failure ends in the debug log.
    await signOutAndReset();
  } catch (e) {
    logger.debug(`Error signing out: ${e}`);
  }
}
