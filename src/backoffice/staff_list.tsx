// The frame the back office's list pages share: a title bar with a back arrow, a live
// list with its "empty!" / "snapshot has error!" states, record cards of label-and-value
// rows, pictures, and the two decision buttons that stay disabled while their write runs.
import { type CSSProperties, type ReactNode, useCallback, useRef, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { useMounted } from '../ff/model';
import { showSnackBar } from '../ff/snackbar';
import { colorFrom } from '../ff/theme';
import { type LiveResult, useLiveQuery } from '../hooks/live';
import { AppGlobal } from '../main/app_global';
import type { QuerySpec } from '../platform/store';
import { logger } from '../utils/logger';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';

const ERROR_RED = colorFrom(0xffb00020);

/** The title of most staff pages: a muted red (0xFFC68B8B darkened to read on white), 16, semi-bold. */
export const STAFF_TITLE_STYLE: CSSProperties = { color: colorFrom(0xffad7373), fontSize: 16, fontWeight: 600 };

export interface StaffPageProps {
  testId: string;
  title: string;
  titleStyle?: CSSProperties;
  children: ReactNode;
  /** The page behind the body (white when absent). */
  background?: string;
}

/** A white title bar with a back arrow that pops the page, over a scrolling body. */
export function StaffPage({ testId, title, titleStyle = STAFF_TITLE_STYLE, children, background }: StaffPageProps) {
  return (
    <div data-testid={testId} style={{ ...COLUMN_PAGE_STYLE, background: background ?? '#ffffff' }}>
      <header
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 4px',
          background: '#ffffff',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => AppGlobal.navigatorKey.pop()}
          style={{ all: 'unset', cursor: 'pointer', padding: 12, display: 'flex' }}
        >
          <MaterialIcon name="arrow_back" color={titleStyle.color as string | undefined} />
        </button>
        <h1 style={{ margin: 0, ...titleStyle }}>{title}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

const STATE_TEXT: CSSProperties = { padding: 16, fontSize: 14 };

/**
 * The body of a live list: "empty!" until the query delivers, "snapshot has error!" when
 * it fails or one document cannot be read, otherwise one item per record in query order.
 */
export function LiveList<R>({ result, item }: { result: LiveResult<R>; item: (record: R, id: string) => ReactNode }) {
  if (result.state === 'waiting') return <div style={STATE_TEXT}>empty!</div>;
  if (result.state === 'error') return <div style={STATE_TEXT}>snapshot has error!</div>;
  return (
    <div data-testid="live-list">
      {result.items.map((it) => (
        <div key={it.id} data-testid="live-item" data-id={it.id}>
          {item(it.record, it.id)}
        </div>
      ))}
    </div>
  );
}

export interface StaffListPageProps<R extends object> extends Omit<StaffPageProps, 'children'> {
  query: QuerySpec;
  fromJson: (map: Record<string, unknown>) => R;
  item: (record: R, id: string) => ReactNode;
}

/** A staff page whose body is one live query. */
export function StaffListPage<R extends object>({ query, fromJson, item, ...page }: StaffListPageProps<R>) {
  const result = useLiveQuery(query, fromJson);
  return (
    <StaffPage {...page}>
      <LiveList result={result} item={item} />
    </StaffPage>
  );
}

/** A record's card: 0xFFF0F6F6, corners 10, black shadow offset (4, 4) blur 10. */
export function RecordCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        margin: 10,
        padding: 5,
        background: colorFrom(0xfff0f6f6),
        borderRadius: 10,
        boxShadow: '4px 4px 10px rgba(0, 0, 0, 0.5)',
      }}
    >
      {children}
    </div>
  );
}

/** The thin green line between the blocks of a card, indented 20 on both sides. */
export function GreenDivider() {
  return <hr style={{ margin: '4px 20px', border: 'none', borderTop: '1px solid green' }} />;
}

const LABEL: CSSProperties = { color: colorFrom(0xff6e7075), fontSize: 16, fontWeight: 500, flex: 'none' };
const VALUE: CSSProperties = {
  color: colorFrom(0xff1b1f25),
  fontSize: 15,
  fontWeight: 500,
  textAlign: 'right',
  overflowWrap: 'anywhere',
  minWidth: 0,
};

/** A label at the left, its value at the right (wrapping), and the divider below. */
export function FieldRow({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <>
      <div
        data-testid={testId}
        style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 8px' }}
      >
        <span style={LABEL}>{label}</span>
        <span style={VALUE}>{value}</span>
      </div>
      <GreenDivider />
    </>
  );
}

/**
 * A label and, below it, a picture 150 wide: `picture` when given (a picture read through
 * the storage port), else the picture at `src`; none for an empty address or one that fails.
 */
export function PictureBlock({
  label,
  src,
  picture,
  testId,
}: {
  label: string;
  src?: string;
  picture?: ReactNode;
  testId?: string;
}) {
  return (
    <>
      <div data-testid={testId} style={{ padding: '6px 8px' }}>
        <div style={LABEL}>{label}</div>
        <div style={{ marginTop: 6 }}>{picture ?? <PlainPicture src={src ?? ''} alt={label} />}</div>
      </div>
      <GreenDivider />
    </>
  );
}

function PlainPicture({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === '' || failed === src) return null;
  return <img src={src} alt={alt} width={150} style={{ display: 'block' }} onError={() => setFailed(src)} />;
}

/**
 * One write at a time per card: `run` is ignored while the last one runs; the text it
 * resolves with (or the failure's message) is shown until the next run, in a snack bar
 * when the card is no longer shown.
 */
export function useStaffAction(): {
  busy: boolean;
  message: string | null;
  run: (write: () => Promise<string | null>, failure?: string) => void;
} {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useMounted();
  const run = useCallback(
    (write: () => Promise<string | null>, failure = 'The change could not be saved. Try again.') => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setMessage(null);
      void (async () => {
        let text: string | null;
        try {
          text = await write();
        } catch (e) {
          logger.debug(`staff write failed: ${e instanceof Error ? e.message : e}`);
          text = failure;
        }
        running.current = false;
        // The card left the list meanwhile: the message goes to a snack bar instead.
        if (!mounted.current) {
          if (text) void showSnackBar(text, { color: ERROR_RED });
          return;
        }
        setBusy(false);
        setMessage(text);
      })();
    },
    [mounted],
  );
  return { busy, message, run };
}

/** The message under a card's buttons (a refused or failed write). */
export function ActionMessage({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div role="alert" style={{ color: ERROR_RED, fontSize: 14, padding: '4px 8px', textAlign: 'center' }}>
      {text}
    </div>
  );
}

export interface StaffButtonProps {
  label: string;
  icon: string;
  background: string;
  disabled?: boolean;
  onPressed: () => void;
  /** Icon size and colour (24, black when absent). */
  iconSize?: number;
  iconColor?: string;
  fontWeight?: number;
  /** Full width, content centred. */
  wide?: boolean;
}

/** A button of a staff card: coloured background, icon, black label of size 16; dimmed while disabled. */
export function StaffButton({
  label,
  icon,
  background,
  disabled,
  onPressed,
  iconSize = 24,
  iconColor = '#000000',
  fontWeight = 400,
  wide,
}: StaffButtonProps) {
  return (
    <button
      type="button"
      disabled={disabled}
      aria-busy={disabled}
      onClick={onPressed}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: wide ? '100%' : undefined,
        gap: 6,
        padding: '8px 14px',
        border: 'none',
        borderRadius: 20,
        background,
        color: '#000000',
        fontSize: 16,
        fontWeight,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
      }}
    >
      <MaterialIcon name={icon} size={iconSize} color={iconColor} />
      {label}
    </button>
  );
}

export const VALIDATE_COLOR = colorFrom(0xff00ffdd);
export const DECLINE_COLOR = colorFrom(0xffff0000);

/** "Validate" and "Decline" side by side, disabled while either write runs. */
export function DecisionButtons({
  busy,
  onValidate,
  onDecline,
  validateIcon = 'check_circle',
  declineIcon = 'cancel',
}: {
  busy: boolean;
  onValidate: () => void;
  onDecline: () => void;
  validateIcon?: string;
  declineIcon?: string;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: 8 }}>
      <StaffButton
        label="Validate"
        icon={validateIcon}
        background={VALIDATE_COLOR}
        disabled={busy}
        onPressed={onValidate}
      />
      <StaffButton
        label="Decline"
        icon={declineIcon}
        background={DECLINE_COLOR}
        disabled={busy}
        onPressed={onDecline}
      />
    </div>
  );
}
