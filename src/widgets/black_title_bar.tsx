// A black top bar: the rounded back arrow on the left and a centred cyan title that
// shrinks to fit rather than being cut.
import type { CSSProperties } from 'react';
import { FFIconButton } from '../ff/ff_icon_button';
import { elevationShadow } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { ACCENT, TextStyleHelper, useFFTheme } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { FitText } from './fit_text';

// A long title shrinks on its line down to this size, then takes two lines.
const TITLE_MIN_ONE_LINE = 16;

export interface BlackTitleBarProps {
  title: string;
  height: number;
  /** More of the bar's own style (safe-area padding, stacking). */
  style?: CSSProperties;
}

export function BlackTitleBar({ title, height, style }: BlackTitleBarProps) {
  const theme = useFFTheme();
  const titleStyle = TextStyleHelper.override(theme.headlineMedium, { fontFamily: 'Inter Tight', color: ACCENT });
  return (
    <header
      style={{
        flex: 'none',
        height,
        background: '#000000',
        boxShadow: elevationShadow(2),
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        ...style,
      }}
    >
      <FFIconButton
        ariaLabel="back"
        borderRadius={30}
        buttonSize={60}
        borderColor="transparent"
        borderWidth={1}
        icon={<MaterialIcon name="arrow_back_rounded" size={30} color="#ffffff" />}
        onPressed={() => {
          AppGlobal.navigatorKey.pop();
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 64,
          right: 64,
          pointerEvents: 'none',
        }}
      >
        <FitText
          testId="title-bar-title"
          text={title}
          maxFontSize={titleStyle.fontSize ?? 28}
          minFontSize={TITLE_MIN_ONE_LINE}
          maxLines={2}
          lineHeight={1.15}
          style={{ ...titleStyle, textAlign: 'center' }}
        />
      </div>
    </header>
  );
}
