// The home tab: balance, commission, actions and the live activity lists; a locked
// account sees only a notice. Its state also writes the profile cache.
import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { FFChoiceChips } from '../ff/choice_chips';
import { FFButtonWidget } from '../ff/ff_widgets';
import { FormFieldController } from '../ff/form_field_controller';
import { MaterialIcon } from '../ff/material_icon';
import { useModel, useSafeSetState } from '../ff/model';
import { ACCENT, accentWithAlpha, colorFrom, LightModeTheme, useFFTheme } from '../ff/theme';
import { useLiveQuery } from '../hooks/live';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { Updateduser } from '../services/updateduser';
import { Wallets } from '../services/wallet';
import { settings } from '../settings';
import { serviceErrorText } from '../utils/service_error_text';
import { AppTranslations } from '../utils/translations';
import { DepositsList, NO_USER, Note, TransfersList, VtpayList, WithdrawalsList } from './activity_lists';
import { BalanceCard } from './balance_card';
import { Carousel } from './carousel';
import { DashboardModel } from './dashboard_model';
import { openCustomerService, openDeposit, openTwoFactorAuth, openVtpay, openWithdraw } from './dashboard_pages';
import { ACTIVITY_CHIPS, type ActivityChip, DashboardState } from './dashboard_state';
import { buildInactiveWarning } from './locked_block';

// The history header is a white card in both themes: its texts keep the light colours.
const ON_WHITE = new LightModeTheme();

const PAGE_BACKGROUND = colorFrom(0xfff1f4f8);
const APP_BAR = colorFrom(0xec000000);
const CYAN = colorFrom(0xff00bcd4);
/**
 * Each path also serves as the React key of its image in Banners, so the entries must stay
 * distinct.
 */
const BANNERS = [
  'assets/images/imagebb1.jpg',
  'assets/images/imagebb2.jpg',
  'assets/images/imagebb3.jpg',
  'assets/images/imagebb4.jpg',
];

/** Takes the keyboard focus away when a tap lands outside a control. */
function dropFocus(e: { target: EventTarget | null }): void {
  const t = e.target as HTMLElement | null;
  // closest also looks at ancestors, so a tap on the icon inside the support button counts as a
  // tap on the button and keeps the focus. The optional call covers a null target and targets
  // without a closest method, which fall through to the blur.
  if (t?.closest?.('input, textarea, select, button, [contenteditable="true"]')) return;
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}

/** The tab's root, locked or not: fills its slot and drops the focus on a tap outside a control. */
function DashboardRoot({ style, children }: { style: CSSProperties; children: ReactNode }) {
  // The caller's style is spread last, so it can override the three sizing values set here.
  return (
    <div
      data-testid="dashboard"
      onPointerDown={dropFocus}
      style={{ flex: '1 1 auto', minWidth: 0, height: '100%', ...style }}
    >
      {children}
    </div>
  );
}

function Divider() {
  return <div style={{ height: 1, background: CYAN, margin: '8px 0' }} />;
}

function ProfilePhoto({ address }: { address: string }) {
  // The address ".." and a blank one count as no photo: the circle keeps its 60 px place in the
  // header, but no image is requested.
  const show = address !== '..' && address.trim() !== '';
  return (
    <div
      data-testid="profile-photo"
      style={{ width: 60, height: 60, borderRadius: '50%', overflow: 'hidden', flex: '0 0 60px' }}
    >
      {show && (
        <img
          src={address}
          alt=""
          width={60}
          height={60}
          style={{ width: 60, height: 60, objectFit: 'cover', display: 'block' }}
          onError={(e) => {
            // Hiding by visibility keeps the layout, so a photo that fails to load leaves an empty
            // circle instead of a broken-image sign.
            e.currentTarget.style.visibility = 'hidden';
          }}
        />
      )}
    </div>
  );
}

/**
 * It takes no props, so memo keeps the frequent refreshes of the dashboard from rendering the
 * strip again. Each image is as wide as the strip, which scrolls sideways by hand.
 */
const Banners = memo(function Banners() {
  return (
    <div
      data-testid="banners"
      style={{ display: 'flex', gap: 6, height: 80, overflowX: 'auto', scrollbarWidth: 'none', width: '100%' }}
    >
      {BANNERS.map((src) => (
        <img
          key={src}
          src={src}
          alt=""
          style={{ flex: '0 0 100%', width: '100%', height: 80, objectFit: 'cover', display: 'block' }}
        />
      ))}
    </div>
  );
});

/** The commission list of the user's own referral code; shows only its waiting and error texts. */
function CommissionReader({
  code,
  profileRead,
  onDeliver,
}: {
  /**
   * The value matched against the refcode field of the wallet collection.
   */
  code: string;
  /**
   * Tells an empty code that was really read from one that is empty because the profile has not
   * arrived yet. While it is false, nothing is queried and nothing is delivered.
   */
  profileRead: boolean;
  /**
   * Must keep its identity between renders, because the effect for an empty code depends on it and
   * would run again for each new function.
   */
  onDeliver: (records: readonly Wallets[]) => void;
}) {
  // an empty own code has no commission; records of other users are never read for it
  const noCode = profileRead && code === '';
  // The query is null in two cases. With profileRead false and code '' noCode is false and the
  // reader just waits; with profileRead true and code '' noCode is true and the effect below
  // delivers an empty list. A real query starts only for a read, non-empty code.
  const result = useLiveQuery(
    profileRead && !noCode ? { collection: 'wallet', where: { field: 'refcode', value: code } } : null,
    Wallets.fromJson,
    (r) => {
      // Only a ready result is passed on, so waiting or an error leaves the records delivered
      // earlier in place.
      if (r.state === 'ready') onDeliver(r.items.map((i) => i.record));
    },
  );
  // Delivering an empty list replaces what an earlier code may have delivered. It happens in an
  // effect because the callback changes state outside this component, which must not happen while
  // rendering.
  useEffect(() => {
    if (noCode) onDeliver([]);
  }, [noCode, onDeliver]);
  // Checked ahead of the query state, so an account without a code gets neither the waiting nor
  // the error text.
  if (noCode) return null;
  if (result.state === 'waiting') {
    return <Note testId="commission-empty">empty</Note>;
  }
  if (result.state === 'error') {
    return <Note testId="commission-error">wallet record error</Note>;
  }
  // A ready list draws nothing here, since its records have already gone out through onDeliver.
  return null;
}

export function DashboardWidget() {
  const model = useModel(() => new DashboardModel());
  const safeSetState = useSafeSetState();
  const { isFrench } = useLanguage();
  const theme = useFFTheme();

  const stateRef = useRef<DashboardState | null>(null);
  if (stateRef.current === null) {
    stateRef.current = new DashboardState({
      platform: platform(),
      refresh: () => safeSetState(),
      openTwoFactor: openTwoFactorAuth,
    });
    stateRef.current.getuid();
  }
  const s = stateRef.current;
  const chips = useRef<FormFieldController<string[] | null> | null>(null);
  chips.current ??= new FormFieldController<string[] | null>(['Transaction']);

  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  // The profile reader: followed while the normal dashboard is shown.
  const lockedBefore = s.status === 'INACTIVE';
  const profile = useLiveQuery(
    lockedBefore || s.queryUid === NO_USER
      ? null
      : { collection: 'updateduser', where: { field: 'uid', value: s.queryUid } },
    Updateduser.fromJson,
  );
  const builtWithProfile = !lockedBefore && profile.state === 'ready' && profile.items.length > 0;
  if (builtWithProfile && profile.state === 'ready') s.copyProfile(profile.items[0].record);

  // every build that shows a profile arms the cache step
  useEffect(() => {
    if (builtWithProfile) s.profileBuilt();
  });

  const onCommission = useCallback((records: readonly Wallets[]) => s.onCommission(records), [s]);
  const onChips = useCallback((values: string[]) => s.chooseChip(values[0] as ActivityChip | undefined), [s]);

  if (s.status === 'INACTIVE') {
    return (
      <DashboardRoot style={{ overflowY: 'auto', background: theme.secondaryBackground }}>
        {buildInactiveWarning({ isFrench })}
      </DashboardRoot>
    );
  }

  const uid = s.queryUid;
  const shown = s.selectedChip;
  const carousel = model.carousel();
  const text = (key: string) => AppTranslations.getText(key, isFrench);
  const actionStyle = {
    width: '100%',
    height: 44,
    color: ACCENT,
    textStyle: { ...theme.titleSmall, color: '#FFFFFF', fontSize: 15 },
    borderRadius: 10,
    elevation: 2,
  };

  return (
    <DashboardRoot style={{ display: 'flex', flexDirection: 'column', background: PAGE_BACKGROUND }}>
      <header
        style={{
          height: 64,
          flex: '0 0 64px',
          background: APP_BAR,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
          padding: '0 12px',
        }}
      >
        <span
          data-testid="greeting"
          style={{
            ...theme.titleMedium,
            fontSize: 17,
            color: ACCENT,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {`Hi, ${s.nickname}`}
        </span>
        <ProfilePhoto address={s.image} />
      </header>
      <div style={{ flex: '1 1 auto', overflowY: 'scroll', WebkitOverflowScrolling: 'touch' }}>
        {profile.state === 'waiting' && <Note testId="profile-empty">empty</Note>}
        {profile.state === 'error' && (
          <Note testId="profile-error">{serviceErrorText(profile.error, isFrench, 'error_occurred')}</Note>
        )}
        <div style={{ paddingTop: 12 }}>
          <Carousel
            height={220}
            viewportFraction={0.8}
            enlargeCenterPage
            enableInfiniteScroll
            controller={carousel}
            items={[
              <BalanceCard
                key="balance"
                baseCurrency={s.basecurrency}
                balance={s.balance}
                commissionShown={s.commishShown}
                hidden={s.balanceHidden}
                isFrench={isFrench}
                onToggleHidden={() => s.toggleBalanceHidden()}
              />,
            ]}
          />
        </div>
        <Divider />
        <div style={{ display: 'flex', gap: 12, padding: '0 12px' }}>
          {[
            { label: text('deposit'), tap: openDeposit },
            { label: text('withdraw'), tap: openWithdraw },
            { label: 'VTR Pay', tap: openVtpay },
          ].map((b) => (
            <div key={b.label} style={{ flex: '1 1 0', minWidth: 0 }}>
              <FFButtonWidget text={b.label} onPressed={b.tap} options={actionStyle} />
            </div>
          ))}
        </div>
        <Divider />
        <Banners />
        <Divider />
        <div
          data-testid="history-header"
          style={{
            background: '#FFFFFF',
            borderRadius: 12,
            padding: '12px 12px 14px',
            margin: '0 0 8px',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span data-testid="history-title" style={{ ...ON_WHITE.headlineSmall, fontSize: 22, minHeight: 27 }}>
              {text('history')}
            </span>
            <span style={{ flex: '0 1 250px' }} />
            <button
              type="button"
              data-testid="support-button"
              aria-label="support"
              onClick={() => openCustomerService(settings.supportPhone)}
              style={{
                marginLeft: 'auto',
                width: 50,
                height: 50,
                flex: '0 0 50px',
                borderRadius: 10,
                border: `1px solid ${ON_WHITE.alternate}`,
                background: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <MaterialIcon name="support_agent" size={28} color={ON_WHITE.primaryText} />
            </button>
          </div>
          <div data-testid="history-subtitle" style={{ ...ON_WHITE.labelMedium, minHeight: 17, margin: '4px 0 10px' }}>
            {text('a_list_of_historical_transactions')}
          </div>
          <FFChoiceChips
            options={ACTIVITY_CHIPS.map((label) => ({ label }))}
            controller={chips.current}
            onChanged={onChips}
            selectedChipStyle={{
              backgroundColor: accentWithAlpha(0x4d),
              textStyle: { ...ON_WHITE.bodyMedium, fontSize: 13, fontWeight: 600, color: ON_WHITE.primaryText },
              elevation: 0,
              borderColor: ACCENT,
              borderWidth: 1,
              borderRadius: 16,
            }}
            unselectedChipStyle={{
              backgroundColor: ON_WHITE.alternate,
              textStyle: { ...ON_WHITE.bodyMedium, fontSize: 13, color: ON_WHITE.secondaryText },
              elevation: 0,
              borderRadius: 16,
            }}
            chipSpacing={8}
            rowSpacing={8}
            initialized
            wrapped
          />
        </div>
        <TransfersList uid={uid} shown={shown === 'Transaction'} isFrench={isFrench} />
        <DepositsList uid={uid} shown={shown === 'Deposit'} isFrench={isFrench} />
        <WithdrawalsList uid={uid} shown={shown === 'Withdrawal'} isFrench={isFrench} />
        <VtpayList uid={uid} shown={shown === 'VTPay'} />
        <CommissionReader code={s.commissionCode} profileRead={s.profileRead} onDeliver={onCommission} />
        <div style={{ height: 16 }} />
      </div>
    </DashboardRoot>
  );
}
