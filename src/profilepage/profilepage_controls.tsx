// The profile tab's small controls: the picture circle, the icon tiles, the verification dots, the switch and the language drop-down.
import { useState } from 'react';
import { elevationShadow } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { ACCENT, colorFrom, TextStyleHelper, useFFTheme } from '../ff/theme';

/**
 * The two states of Dot: green when on, red when off.
 */
const GREEN = colorFrom(0xff4caf50);
const RED = colorFrom(0xfff44336);

/** The 80 x 80 round picture; a person icon while there is no picture or it cannot be loaded. */
export function ProfilePicture({ address, background }: { address: string; background: string }) {
  // Remembers which address failed instead of a plain yes or no, so a new address is tried at once
  // without a reset. After "a.jpg" fails, switching to "b.jpg" shows the image again.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address goes straight to the icon, so no img with an empty src is rendered.
  const show = address !== '' && failed !== address;
  return (
    <div
      style={{
        width: 80,
        height: 80,
        borderRadius: 40,
        flex: 'none',
        overflow: 'hidden',
        background,
        boxShadow: elevationShadow(4),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {show ? (
        <img
          data-testid="profile-picture"
          src={address}
          alt=""
          onError={() => setFailed(address)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <MaterialIcon name="person" size={48} color={colorFrom(0xff9e9e9e)} />
      )}
    </div>
  );
}

/**
 * The background is the icon's own colour at 12 percent, so passing one colour tints the whole
 * tile to match.
 */
export function IconTile({ name, color = ACCENT }: { name: string; color?: string }) {
  return (
    <div
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: 10,
        background: `color-mix(in srgb, ${color} 12%, transparent)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcon name={name} size={24} color={color} />
    </div>
  );
}

/**
 * The state is also written to data-verified, so it can be read from the page without comparing
 * colours. The span is a block because width and height have no effect on an inline element.
 */
export function Dot({ on, testId }: { on: boolean; testId: string }) {
  return (
    <span
      data-testid={testId}
      data-verified={on ? 'true' : 'false'}
      style={{ width: 12, height: 12, borderRadius: 6, background: on ? GREEN : RED, display: 'block' }}
    />
  );
}

/**
 * Holds no state: a click reports the opposite of on, and the thumb moves once the parent passes
 * the new value back. The label goes to aria-label because the button has no text.
 */
export function Switch({ on, onChange, label }: { on: boolean; onChange: (v: boolean) => void; label: string }) {
  // The 2px border leaves 48 x 28 inside. On, the 24px thumb at left 22 and top 2 keeps 2px on the
  // right and below; off, the 16px thumb sits 6px from the left, top and bottom. "all: unset" must
  // stay first in the style, or it would wipe the properties set before it.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={() => onChange(!on)}
      style={{
        all: 'unset',
        flex: 'none',
        boxSizing: 'border-box',
        width: 52,
        height: 32,
        borderRadius: 16,
        position: 'relative',
        cursor: 'pointer',
        background: on ? ACCENT : colorFrom(0xffe0e3e7),
        border: `2px solid ${on ? ACCENT : colorFrom(0xff79747e)}`,
        transition: 'background 0.15s',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: on ? 2 : 6,
          left: on ? 22 : 6,
          width: on ? 24 : 16,
          height: on ? 24 : 16,
          borderRadius: 12,
          background: on ? '#FFFFFF' : colorFrom(0xff79747e),
          transition: 'left 0.15s, top 0.15s, width 0.15s, height 0.15s',
        }}
      />
    </button>
  );
}

/**
 * The shown language follows isFrench, so the parent must update it after onPicked for the choice
 * to stay.
 */
export function LanguageDropdown({ isFrench, onPicked }: { isFrench: boolean; onPicked: (french: boolean) => void }) {
  const theme = useFFTheme();
  // The native arrow is switched off and an icon is laid over the right edge. The 28px right
  // padding keeps text clear of the 24px icon, and without pointerEvents "none" a click on the
  // icon would not reach the select.
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', flex: 'none' }}>
      <select
        data-testid="language-select"
        aria-label="language"
        value={isFrench ? 'fr' : 'en'}
        onChange={(e) => onPicked(e.currentTarget.value === 'fr')}
        style={{
          appearance: 'none',
          WebkitAppearance: 'none',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '4px 28px 4px 4px',
          cursor: 'pointer',
          ...TextStyleHelper.override(theme.bodyLarge, { fontFamily: 'Inter' }),
        }}
      >
        <option value="en">English</option>
        <option value="fr">Français</option>
      </select>
      <MaterialIcon
        name="arrow_drop_down"
        size={24}
        color={ACCENT}
        style={{ position: 'absolute', right: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}
