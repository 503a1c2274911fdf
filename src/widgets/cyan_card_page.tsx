// The cyan page of the chat tab and the support page: a white card with rounded lower
// corners above a column of buttons, and the round logo the card opens with.
import { type ReactNode, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom, fontStack } from '../ff/theme';
import { COLUMN_PAGE_STYLE } from './page_style';

const CYAN_LIGHT = colorFrom(0xff4dd0e1);
const CYAN_DARK = colorFrom(0xff006064);
export const CYAN_700 = colorFrom(0xff0097a7);
export const GREY_600 = colorFrom(0xff757575);
const SHADOW = colorFrom(0x1a000000);

export interface CyanCardPageProps {
  testId: string;
  /** Shares of the height: the card's, then the buttons'. */
  flex: [number, number];
  card: ReactNode;
  /** Space between the buttons (none: the buttons bring their own). */
  buttonsGap?: number;
  children: ReactNode;
}

export function CyanCardPage({ testId, flex, card, buttonsGap, children }: CyanCardPageProps) {
  return (
    <div
      data-testid={testId}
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
            flex: flex[0],
            minHeight: 0,
            background: '#ffffff',
            borderRadius: '0 0 40px 40px',
            boxShadow: `0 5px 10px ${SHADOW}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {card}
        </div>
        <div
          style={{
            flex: flex[1],
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            justifyContent: 'center',
            gap: buttonsGap,
            padding: '0 20px',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

export interface LogoCircleProps {
  src: string;
  testId: string;
  /** A soft shadow under the circle. */
  shadow?: boolean;
  /** Shown instead of the picture when it cannot be loaded. */
  placeholder: { background: string; icon: string; iconColor: string };
}

/** A white 100 x 100 circle with a picture, or a placeholder when it cannot be loaded. */
export function LogoCircle({ src, testId, shadow = false, placeholder }: LogoCircleProps) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid={testId}
      style={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#ffffff',
        boxShadow: shadow ? `0 4px 10px ${SHADOW}` : undefined,
        flex: 'none',
        marginBottom: 20,
      }}
    >
      {failed ? (
        <div
          data-testid={`${testId}-placeholder`}
          style={{
            width: '100%',
            height: '100%',
            background: placeholder.background,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name={placeholder.icon} size={40} color={placeholder.iconColor} />
        </div>
      ) : (
        <img
          src={src}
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
