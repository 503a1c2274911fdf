// The group-access plan of a skill: one plan card whose button asks to join the skill's
// group; the dialog's "Close" stores the request and returns to the shell.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { CircularSpinner } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { showSnackBar } from '../ff/snackbar';
import { colorFrom } from '../ff/theme';
import { cachedValue, useProfileCache } from '../hooks/profile_cache';
import { AppGlobal } from '../main/app_global';
import type { PricingPageArgs } from '../main/routes';
import { useLanguage } from '../provider/language_provider';
import { DatabaseService, formatLocalDateTime } from '../services/database';
import { failureText } from '../utils/friendly_error';
import { logger } from '../utils/logger';
import { ModalBackdrop } from '../widgets/modal_backdrop';
import { PAGE_STYLE } from '../widgets/page_style';

const PLAN = colorFrom(0xff2193b0);
const GREY = colorFrom(0xff757575);
const RED = colorFrom(0xfff44336);
/**
 * Each text is also the React key of its row in the card, so the entries must differ from one
 * another.
 */
const FEATURES = ['Group Access', 'Basic Support', 'Email Updates'] as const;

/**
 * Cannot be cancelled: once started, the code after it runs even if the component that called it
 * is gone.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Turns the route's arguments into one card. The title and skillId are not displayed there; the
 * card only passes them on with the group request.
 */
export function PricingPage({ price, title, skillId }: PricingPageArgs) {
  return (
    <div data-testid="pricing-page" style={{ ...PAGE_STYLE, background: PLAN, padding: 16 }}>
      <h1 style={{ margin: 0, color: '#FFFFFF', fontSize: 32, fontWeight: 700 }}>PLAN &amp; PRICING</h1>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 30 }}>
        <_PricingCard
          plan="Basic"
          price={`${price} XAF`}
          features={FEATURES}
          isPopular={false}
          skillId={skillId}
          title={title}
        />
      </div>
    </div>
  );
}

/**
 * The price arrives as finished text with its currency, for example '500 XAF', so the card does no
 * arithmetic or number formatting on it.
 */
export interface PricingCardProps {
  plan: string;
  price: string;
  features: readonly string[];
  /** Set to false by the page; changes nothing. */
  isPopular: boolean;
  skillId: string;
  title: string;
}

/** The plan card: name, price per month, features and "Request Access". */
export const _PricingCard = function PricingCard({ plan, price, features, skillId, title }: PricingCardProps) {
  const [hover, setHover] = useState(false);
  // AccessDialog exists only while this is true. Each opening therefore starts with a fresh lock
  // and no spinner.
  const [asking, setAsking] = useState(false);
  // the cached nickname and id; a missing "nick" leaves both empty, a missing "uid" the id
  const cache = useProfileCache(['nick', 'uid']);
  // Rewritten on every render, so a request made from an older closure still sends the nickname
  // and id that the cache holds at the moment of the tap.
  const member = useRef({ nickname: '', uid: '' });
  member.current = { nickname: cachedValue(cache, 'nick', ''), uid: cachedValue(cache, 'uid', '') };

  // The card carries a transform even at rest, and a transformed element becomes the frame for
  // fixed-position children, which is why the dialog is drawn outside it. The request's timestamp
  // is built inside the callback, so it tells when "Close" was tapped and not when the dialog
  // opened.
  return (
    <article
      data-testid="pricing-card"
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      style={{
        width: 300,
        boxSizing: 'border-box',
        padding: 24,
        background: '#FFFFFF',
        borderRadius: 16,
        boxShadow: '0 10px 20px rgba(0,0,0,0.15)',
        transform: hover ? 'translateY(-10px)' : 'translateY(0)',
        transition: 'transform 200ms',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={{ color: PLAN, fontSize: 24, fontWeight: 700 }}>{plan}</div>
      <p data-testid="pricing-price" style={{ margin: 0, overflowWrap: 'anywhere' }}>
        <span style={{ color: '#000000', fontSize: 48, fontWeight: 700 }}>{`$${price}`}</span>
        <span style={{ color: GREY, fontSize: 16 }}>/month</span>
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {features.map((f) => (
          <div key={f} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <MaterialIcon name="check_circle" size={20} color={PLAN} />
            <span style={{ color: GREY, fontSize: 16 }}>{f}</span>
          </div>
        ))}
      </div>
      <button
        type="button"
        onClick={() => setAsking(true)}
        style={{
          height: 48,
          border: 'none',
          borderRadius: 8,
          background: PLAN,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 700,
          cursor: 'pointer',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      >
        Request Access
      </button>
      {asking && (
        <AccessDialog
          onDismiss={() => setAsking(false)}
          request={() =>
            new DatabaseService().creategrouprequest(
              skillId,
              member.current.uid,
              member.current.nickname,
              title,
              formatLocalDateTime(new Date()),
            )
          }
        />
      )}
    </article>
  );
};

/**
 * The confirmation: a tap outside closes it without a request; "Close" writes the request
 * (once, however often it is tapped), waits a second and shows the shell.
 */
function AccessDialog({ onDismiss, request }: { onDismiss: () => void; request: () => Promise<void> }) {
  const { isFrench } = useLanguage();
  // Drives only the spinner and aria-busy; the lock against a second request is running.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while state waits for the next render. Two quick taps could both still
  // see busy as false, but the second one already finds this true.
  const running = useRef(false);
  const mounted = useRef(true);
  // The empty dependency list makes the cleanup run when the dialog goes away, not between
  // renders. From then on close() leaves the busy state alone.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Runs in a strict order: take the lock, write the request, then either report a failure and
  // unlock, or wait and change the screen. The navigation comes after a successful write only.
  const close = async () => {
    if (running.current) return;
    // Has to stand before the first await, otherwise a second tap could slip in and write the
    // request twice.
    running.current = true;
    setBusy(true);
    try {
      await request();
    } catch (e) {
      logger.debug(`group request not stored: ${e}`);
      void showSnackBar(failureText(e, isFrench, 'Your request could not be sent. Please try again.'), { color: RED });
      // Unlocking after a failure allows another try with "Close" or leaving by a tap outside,
      // since the dialog stays open. After a success the lock is kept, so further taps do nothing
      // during the one-second wait.
      running.current = false;
      if (mounted.current) setBusy(false);
      return;
    }
    // Keeps the dialog with its spinner in view for a second before the shell replaces it.
    await wait(1000);
    void AppGlobal.navigatorKey.resetAboveRootRoute('NavBarPage');
  };

  // Above the page, out of the card's moving box.
  return createPortal(
    <ModalBackdrop
      testId="access-dialog-backdrop"
      scrim="rgba(0,0,0,0.54)"
      onClose={() => {
        // While a request is being written, and in the second after it, a tap outside is ignored,
        // so the dialog cannot be dismissed halfway through.
        if (!running.current) onDismiss();
      }}
      style={{ alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="access-dialog-title"
        data-testid="access-dialog"
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: 340,
          boxSizing: 'border-box',
          padding: 24,
          background: colorFrom(0xffefefef),
          border: '2px solid #4CAF50',
          borderRadius: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div id="access-dialog-title" style={{ fontSize: 20, fontWeight: 700, color: '#000000' }}>
          Requesting Group Access
        </div>
        <div style={{ fontSize: 16, color: '#333333' }}>
          Join Request Forwarded to admin. Thank you for your patience
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            aria-busy={busy}
            onClick={() => void close()}
            style={{
              border: 'none',
              background: 'transparent',
              color: PLAN,
              fontSize: 16,
              fontWeight: 600,
              padding: '8px 12px',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
            }}
          >
            {busy && <CircularSpinner size={16} color={PLAN} />}
            Close
          </button>
        </div>
      </div>
    </ModalBackdrop>,
    document.body,
  );
}
