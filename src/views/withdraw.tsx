// The withdrawal page: the amount and the account to pay it to, filed as a pending
// "withdraw" request that holds the amount off the balance at once.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { useSafeSetState } from '../ff/model';
import { ACCENT, colorFrom, useFFTheme } from '../ff/theme';
import { cachedValues, useProfileCache } from '../hooks/profile_cache';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { randomDocId } from '../platform/store';
import { useLanguage } from '../provider/language_provider';
import {
  formatFixed,
  normalizeTypedAmount,
  parseAmount,
  parseStoredAmount,
  typedAmountProblem,
} from '../services/amount';
import { makeWithdraw } from '../services/withdraw';
import { failureText } from '../utils/friendly_error';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { Card } from '../widgets/card';
import { AmountField, fieldStyle } from '../widgets/fields';
import { ModalBackdrop } from '../widgets/modal_backdrop';
import { DIALOG_SCRIM, MoneyPageFrame, MoneySubmitButton, ProcessingDialog } from '../widgets/money_page';
import { showRedSnackBar } from '../widgets/snack_bar';

/**
 * Collects an amount and payout details, files them through makeWithdraw and then leaves for the
 * shell. The call function checks the typed amount, compares it with the cached wallet and sends
 * the request; a balance that is too low, by the cache or by the store, opens InsufficientDialog
 * through refuse. Both success and refusal schedule a return with later, and toShell makes sure
 * that timers and the OK button together navigate no more than once. Refs guard against double
 * filing and keep the request id across retries.
 */
const WARNING_RED = colorFrom(0xfff44336);

const CACHE_KEYS = ['name', 'email', 'phone', 'ref', 'uid', 'totaltran', 'basecurrent', 'wallet'] as const;

/**
 * What the dialog shows, frozen at the moment of refusal, so later edits or a refreshed cache
 * don't change it. The balance is already formatted, while the amount is still the normalized
 * text.
 */
interface Refusal {
  currency: string;
  balance: string;
  amount: string;
}

export function Withdraw() {
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  const safeSetState = useSafeSetState();

  // A missing cache key leaves the values after it empty: every request then stops.
  const cache = cachedValues(useProfileCache(CACHE_KEYS), {
    name: '',
    phone: '',
    uid: '',
    basecurrent: '',
    wallet: '',
  });
  const [amount, setAmount] = useState('');
  const [details, setDetails] = useState('');
  const [detailsFocused, setDetailsFocused] = useState(false);
  // Set on success and not reset in this component: the page ends by leaving for the shell while
  // the dialog is up.
  const [processing, setProcessing] = useState(false);
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  /** One id per request: a second tap or a retry cannot file it twice. */
  const withdrawId = useRef(randomDocId());
  // A ref, so a second tap before the next render already sees it; the button itself is not
  // disabled by it.
  const filing = useRef(false);
  /** The page is on the stack (lower pages stay mounted); its timed returns stop once it is gone. */
  const onStack = useRef(true);
  // Collects every scheduled return so the unmount cleanup can cancel them all.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Runs once, when the page is first shown.
  useEffect(() => {
    // Without this, a timer started here could fire after the member has moved on and reset the
    // navigation under another page.
    return () => {
      onStack.current = false;
      for (const id of timers.current) clearTimeout(id);
    };
  }, []);

  /** Back to the shell, once, while this page is still on the stack. */
  const toShell = () => {
    // The flag drops before navigating, so whichever comes first, a timer or the OK button, does
    // the reset and the rest return here.
    if (!onStack.current) return;
    onStack.current = false;
    void AppGlobal.navigatorKey.resetAboveRootRoute('NavBarPage');
  };
  // Timers add up; a new one does not replace an earlier one. The earliest to fire decides when
  // the page leaves.
  const later = (ms: number) => {
    timers.current.push(setTimeout(toShell, ms));
  };

  const call = async () => {
    if (filing.current) return;
    // Nothing typed stops silently; an amount that is refused is explained ("12,5" is 12.5).
    const problem = typedAmountProblem(amount);
    // Must come before the general problem branch below, which would otherwise show a message for
    // an untouched field.
    if (problem === 'empty') return;
    // A placeholder in the cache (the home tab rewrites it a moment after it opens) leaves
    // the decision to the stored balance.
    const balance = parseStoredAmount(cache.wallet);
    // Each remaining problem has its own text, its key built from the problem's name: "format"
    // gives app_amount_format. A new problem name therefore needs a matching translation.
    if (problem !== null) {
      void showRedSnackBar(t(`app_amount_${problem}`));
      return;
    }
    const amountText = normalizeTypedAmount(amount);
    // The assertion relies on the check above: with a problem the function has already returned.
    // Moving this line ahead of that check could put null into the comparison.
    const typed = parseAmount(amountText)!;
    const { name, phone, uid, basecurrent } = cache;
    // Shared by the cached and the stored refusal, so both look alike and both go back to the
    // shell after four seconds. Closing the dialog with a tap outside does not cancel that timer.
    const refuse = (shownBalance: string) => {
      safeSetState(() => setRefusal({ currency: basecurrent, balance: shownBalance, amount: amountText }));
      later(4000);
    };
    // The balance has to be strictly above the amount: with 50.00 in the wallet, 50 is refused and
    // 49.99 goes on. A null balance skips this test and leaves the decision to makeWithdraw.
    if (balance !== null && !balance.gt(typed)) {
      refuse(formatFixed(balance, 2));
      return;
    }
    // Taken after the checks, because only the try below has a finally to release it.
    filing.current = true;
    try {
      // The id stays the same until a request is done, so a retry after an error presents itself
      // as the same request. Amounts go as text, not as a floating-point number.
      const outcome = await makeWithdraw(platform().store, {
        withdrawId: withdrawId.current,
        amount: amountText,
        ruid: uid,
        transfercurrency: basecurrent,
        rname: name,
        rphone: phone,
        miscelanous: details,
      });
      if (outcome.kind === 'insufficient') {
        // The stored balance decides; it is older in the cache than in the store.
        const stored = parseStoredAmount(outcome.balance);
        // Prefers the balance the store reported, then the cached one, and shows 0.00 if neither
        // can be read. If the cache says 80 and the store answers 30, the dialog shows 30.00.
        refuse(formatFixed(stored ?? balance ?? 0, 2));
        return;
      }
      // Any other outcome than done stops here with the form untouched, so the member can try
      // again. Only "inactive" has its own text; the rest are shown as a profile that isn't
      // loaded.
      if (outcome.kind !== 'done') {
        void showRedSnackBar(t(outcome.kind === 'inactive' ? 'app_account_locked' : 'app_profile_not_loaded'));
        return;
      }
      // A fresh id only once the request is filed. Renewing it earlier would turn a retry into a
      // second withdrawal.
      withdrawId.current = randomDocId();
      safeSetState(() => {
        setAmount('');
        setDetails('');
        setProcessing(true);
      });
      // Leaves the processing dialog on screen for three seconds before the page goes.
      later(3000);
      later(7000);
    } catch (e) {
      logger.debug(String(e));
      // The typed amount, the details and the id are all kept after a failure, ready for another
      // try.
      void showRedSnackBar(failureText(e, isFrench, t('app_withdraw_failed')));
    } finally {
      filing.current = false;
    }
  };

  return (
    <MoneyPageFrame
      testId="withdraw-page"
      title={t('withdraw_money')}
      titleHeight={64}
      overlays={
        <>
          {processing ? (
            <ProcessingDialog
              testId="withdraw-processing"
              title="Processing your Withdrawal..."
              isFrench={isFrench}
              color="#000000"
            />
          ) : null}
          {refusal ? (
            <InsufficientDialog
              refusal={refusal}
              isFrench={isFrench}
              onDismiss={() => setRefusal(null)}
              onOk={() => toShell()}
            />
          ) : null}
        </>
      }
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Card testId="withdraw-card">
          <div style={{ height: 16 }} />
          <div style={{ ...theme.titleMedium, fontWeight: 700 }}>{t('withdraw_details')}</div>
          <span style={{ ...theme.bodyMedium, fontWeight: 500 }}>{t('amount')}</span>
          <AmountField testId="withdraw-amount" value={amount} placeholder={t('enter_amount')} onChange={setAmount} />
          <span style={{ ...theme.bodyMedium, fontWeight: 500 }}>{t('account_details')}</span>
          <textarea
            data-testid="withdraw-details"
            rows={3}
            value={details}
            placeholder={t('enter_additional_info')}
            onChange={(e) => setDetails(e.currentTarget.value)}
            onFocus={() => setDetailsFocused(true)}
            onBlur={() => setDetailsFocused(false)}
            style={{
              ...fieldStyle(theme),
              // three lines shown
              height: 3 * 24 + 26,
              lineHeight: '24px',
              padding: '12px 14px',
              resize: 'none',
              border: `1px solid ${detailsFocused ? ACCENT : theme.alternate}`,
            }}
          />
        </Card>

        <MoneySubmitButton text={t('withdraw')} onPressed={call} />
      </div>
    </MoneyPageFrame>
  );
}

/**
 * Fixed white and black rather than theme colours, so the dialog looks the same in dark mode.
 */
const DIALOG_BOX: CSSProperties = {
  position: 'relative',
  background: '#ffffff',
  color: '#000000',
  borderRadius: 12,
  padding: 24,
  margin: 24,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};

/** The cached (or stored) balance is not above the amount; a tap outside closes it. */
function InsufficientDialog({
  refusal,
  isFrench,
  onDismiss,
  onOk,
}: {
  refusal: Refusal;
  isFrench: boolean;
  onDismiss: () => void;
  onOk: () => void;
}) {
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  // Parsed again only for display: "12.5" becomes 12.50, to line up with the balance above it.
  // Text that can't be parsed is shown as it was typed.
  const shownAmount = parseStoredAmount(refusal.amount);
  return (
    <ModalBackdrop
      scrim={DIALOG_SCRIM}
      onClose={onDismiss}
      closeLabel={t('app_close_dialog')}
      style={{ alignItems: 'center', justifyContent: 'center' }}
    >
      <div role="alertdialog" aria-modal="true" data-testid="withdraw-insufficient" style={DIALOG_BOX}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <MaterialIcon name="warning" size={24} color={WARNING_RED} />
          <span style={{ fontWeight: 700, fontSize: 20, color: WARNING_RED }}>{t('insufficient_funds')}</span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span>{t('wallet_insufficient')}</span>
          <span data-testid="withdraw-available" style={{ fontWeight: 700 }}>
            {`${t('available_balance')}: ${refusal.currency} ${refusal.balance}`}
          </span>
          <span data-testid="withdraw-requested" style={{ color: WARNING_RED }}>
            {`${t('withdrawal_amount')}: ${refusal.currency} ${shownAmount === null ? refusal.amount : formatFixed(shownAmount, 2)}`}
          </span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            onClick={onOk}
            style={{
              all: 'unset',
              cursor: 'pointer',
              color: ACCENT,
              fontWeight: 600,
              padding: '8px 12px',
            }}
          >
            OK
          </button>
        </div>
      </div>
    </ModalBackdrop>
  );
}
