// The confirmation of a transfer abroad: the amounts and the receiver's details, and the
// "Transfer" button that makes the transfer once and opens the completion screen.
import { useEffect, useState } from 'react';
import { CircularSpinner } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { FFModel, useModel, useSafeSetState } from '../ff/model';
import { colorFrom, ON_ACCENT } from '../ff/theme';
import { cachedValues, useProfileCache } from '../hooks/profile_cache';
import { AppGlobal } from '../main/app_global';
import type { NewreceiptArgs } from '../main/routes';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { formatFixed, formatGrouped, parseAmount, parseStoredAmount } from '../services/amount';
import { makeTransfer, type TransferOutcome } from '../services/transfer';
import { failureText } from '../utils/friendly_error';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { BackButton } from '../widgets/back_button';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';
import { showRedSnackBar } from '../widgets/snack_bar';
import { wait } from '../widgets/wait';
import {
  BLACK87,
  BLUE,
  DetailItem,
  DetailSection,
  type DialogState,
  InsufficientFundsDialog,
} from './newreceipt_parts';

/** The 18 values handed in by the transfer form, in its order. */
export type NewreceiptProps = NewreceiptArgs;

/** One confirmation page: the transfer's id is drawn once, so retries never make a second transfer. */
export class NewreceiptModel extends FFModel {
  /**
   * Empty until `initState` fills it. `save` passes this same value on every attempt from this
   * page, so a retry after an error names the same transfer as the first try.
   */
  transferId = '';
  /** Set once the transfer has been committed on this page. */
  done = false;
  /** A commit is running. */
  busy = false;

  override initState(): void {
    // Drawn here and not in `save`: an id drawn for each tap would make a retry look like a new
    // transfer.
    this.transferId = platform().store.newId('transactions');
  }
}

/** "#,##0.00" in en_US; a text that is not a number is shown as it is. */
export function formatReceiptAmount(text: string): string {
  // Null marks text that is not a number, and that text goes out unchanged. With a number,
  // "1234.5" becomes "1,234.50".
  const d = parseStoredAmount(text);
  return d === null ? text : formatGrouped(d, 2);
}

export function Newreceipt(props: NewreceiptProps) {
  const { isFrench } = useLanguage();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  const safeSetState = useSafeSetState();
  // The model keeps the id and the `done` and `busy` flags across renders. Its fields are plain
  // properties, so each change in `save` is followed by `safeSetState()` to redraw the button.
  const model = useModel(() => new NewreceiptModel());
  const [loading, setLoading] = useState(true);
  // The empty strings are the values used while the profile cache has nothing to give. `wallet`
  // feeds the early balance check in `save`; `basecurrent` labels the sent amount and the shortage
  // dialog.
  const cache = cachedValues(useProfileCache(['ref', 'basecurrent', 'wallet']), {
    ref: '',
    basecurrent: '',
    wallet: '',
  });
  // Null means no dialog. The object is a snapshot of the figures at the moment the dialog opens,
  // so later cache changes don't alter what it shows.
  const [dialog, setDialog] = useState<DialogState | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page is shown
  useEffect(() => {
    // _initializeData: the content shows once the preliminary conversion has answered.
    void (async () => {
      try {
        const amount = parseAmount(props.transferammount);
        // The converted figure is not used: the page shows `finaltransferammount` as handed in,
        // and this call only decides when the spinner goes. An amount that cannot be parsed is
        // sent as 0.
        await platform().rates.convert('XAF', props.transfercurrency.trim(), amount ? Number(amount.toString()) : 0);
      } catch (e) {
        logger.debug(`conversion failed: ${e}`);
      }
      // Placed after the catch so that a failed conversion also reveals the page; inside the try,
      // an error would leave the spinner up for good.
      safeSetState(() => setLoading(false));
    })();
  }, []);

  // Shared by the early check in `save` and the `insufficient` outcome, with the balance already
  // formatted by the caller. Both come after `save` has rejected an unreadable amount, so the
  // fallback to 0 only satisfies the type.
  const showInsufficient = (balance: string) =>
    safeSetState(() =>
      setDialog({
        base: cache.basecurrent,
        balance,
        amount: formatFixed(parseAmount(props.transferammount) ?? 0, 2),
      }),
    );

  // Turns an outcome that made no transfer into a dialog or a red snack bar. `save` clears `busy`
  // before calling it, so the user can try again.
  const report = (outcome: TransferOutcome) => {
    switch (outcome.kind) {
      case 'insufficient': {
        // This balance comes from the transfer attempt, not from the cache, so it can differ from
        // the one the early check used. If it cannot be parsed, its raw text is shown.
        const b = parseStoredAmount(outcome.balance);
        showInsufficient(b === null ? outcome.balance : formatFixed(b, 2));
        return;
      }
      case 'inactive':
        void showRedSnackBar(t('app_account_investigation'));
        return;
      case 'invalid':
        // The reason `amount` gets the amount message; any other reason is reported as an
        // unreadable profile.
        void showRedSnackBar(t(outcome.reason === 'amount' ? 'app_transfer_amount_invalid' : 'app_profile_unreadable'));
        return;
      case 'limit':
        void showRedSnackBar(t('app_transfer_past_limit'));
        return;
      // Nothing to report: `save` handles success itself and calls this function only for the
      // other kinds.
      case 'done':
        return;
    }
  };

  // Order matters: the amount is checked first, then the cached balance, then the `done` and
  // `busy` guard, and only then does the transfer start. The first two checks return without
  // touching the model, so they need no cleanup.
  const save = async () => {
    const amount = parseAmount(props.transferammount);
    if (amount === null) {
      void showRedSnackBar(t('app_transfer_amount_invalid'));
      return;
    }
    // The cached balance only spares a round trip; while the cache holds its placeholder
    // (the home tab rewrites it a moment after it opens) the stored balance decides alone.
    const balance = parseStoredAmount(cache.wallet);
    // An unreadable cached balance is null, which makes the condition falsy and lets the transfer
    // go on. An equal balance passes as well: 100 against 100 is not less, while 99.99 against 100
    // opens the dialog.
    if (balance?.lt(amount)) {
      showInsufficient(formatFixed(balance, 2));
      return;
    }
    // The button is disabled only by `done`, so a tap during a running transfer still arrives here
    // and is dropped. There must be no await between this test and setting `busy`, or two taps
    // could both pass.
    if (model.done || model.busy) return;
    model.busy = true;
    safeSetState();
    // Declared outside the try so the code below can read it; the catch returns, so it is always
    // assigned by then.
    let outcome: TransferOutcome;
    try {
      // The amounts go over as the strings the form handed in; the `amount` parsed above serves
      // only the checks in this function.
      outcome = await makeTransfer(platform().store, {
        transferId: model.transferId,
        sendername: props.sendername,
        senderemail: props.senderemail,
        senderuid: props.senderuid,
        senderphone: props.senderphone,
        recivername: props.recivername,
        reciveremail: props.reciveremail,
        reciverphone: props.reciverphone,
        reciverbankname: props.reciverbankname,
        reciveraccount: props.reciveraccount,
        transferpurpose: props.transferpurpose,
        transfercurrency: props.transfercurrency,
        country: props.country,
        transferammount: props.transferammount,
        finaltransferammount: props.finaltransferammount,
        mobilemoneyid: props.mobilemoneyid,
        image: props.image,
      });
    } catch (e) {
      logger.debug(`transfer failed: ${e}`);
      // Cleared so the button works again. `done` stays false and `transferId` is unchanged, so
      // the next tap repeats the same transfer.
      model.busy = false;
      safeSetState();
      void showRedSnackBar(failureText(e, isFrench, t('app_transfer_failed')));
      return;
    }
    // Any answer other than `done` leaves the page usable: the spinner goes away first, then the
    // reason is shown.
    if (outcome.kind !== 'done') {
      model.busy = false;
      safeSetState();
      report(outcome);
      return;
    }
    // Set before the pause, so the button is already disabled while the completion screen is
    // pending. `busy` is left true and neither flag is reset, so the spinner stays and this page
    // cannot transfer again.
    model.done = true;
    safeSetState();
    await wait(1000);
    const name = props.sendername;
    // The pages below stay until the completion screen's button clears the stack; the
    // completion screen itself refuses the system back.
    void AppGlobal.navigatorKey.pushRoute('CompletScreen', { name });
  };

  return (
    <div
      data-testid="new-receipt"
      style={{
        ...COLUMN_PAGE_STYLE,
        background: '#f5f5f5',
      }}
    >
      <header style={{ flex: 'none', height: 56, display: 'flex', alignItems: 'center', gap: 8 }}>
        <BackButton color={BLACK87} padding={12} />
        <span style={{ color: BLACK87, fontSize: 24, fontWeight: 600 }}>{t('transfer_details')}</span>
      </header>
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularSpinner size={40} color={BLUE} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 24 }}>
            <div
              style={{
                padding: 24,
                borderRadius: 20,
                background: `linear-gradient(to bottom right, ${colorFrom(0xff12d1e2)}, ${colorFrom(0xff2767b5)})`,
                boxShadow: '0 5px 15px rgba(3,44,69,0.3)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 12,
              }}
            >
              <div style={{ background: 'rgba(255,255,255,0.2)', borderRadius: '50%', padding: 16, display: 'flex' }}>
                <img
                  src="images/vt.jpg"
                  alt=""
                  style={{ width: 60, height: 60, objectFit: 'cover', borderRadius: '50%' }}
                />
              </div>
              <div data-testid="final-amount" style={{ color: ON_ACCENT, fontSize: 32, fontWeight: 700 }}>
                {`${formatReceiptAmount(props.finaltransferammount)} ${props.transfercurrency}`}
              </div>
              <div data-testid="sent-amount" style={{ color: ON_ACCENT, fontSize: 18 }}>
                {`${formatReceiptAmount(props.transferammount)} ${cache.basecurrent}`}
              </div>
            </div>
            <div style={{ background: '#ffffff', borderRadius: 20, boxShadow: '0 5px 10px rgba(158,158,158,0.1)' }}>
              <DetailSection title={t('receiver_details')}>
                <DetailItem icon="person_outline" label={t('name')} value={props.recivername} />
                <DetailItem icon="qr_code" label={t('qr_code')} value={props.image} />
                <DetailItem icon="account_balance_outlined" label="Payment Method" value={props.reciverbankname} />
                <DetailItem icon="credit_card_outlined" label={t('account')} value={props.reciveraccount} />
              </DetailSection>
              <div style={{ height: 1, background: 'rgba(0,0,0,0.12)', margin: '0 24px' }} />
              <DetailSection title={t('transfer_information')}>
                <DetailItem icon="description_outlined" label={t('purpose')} value={props.transferpurpose} />
                <DetailItem icon="public_outlined" label={t('country')} value={props.country} />
                <DetailItem icon="currency_exchange" label={t('currency')} value={props.transfercurrency} />
              </DetailSection>
            </div>
            <button
              type="button"
              data-testid="transfer-button"
              disabled={model.done}
              aria-busy={model.busy}
              onClick={() => void save()}
              style={{
                flex: 'none',
                width: '100%',
                height: 56,
                marginTop: 16,
                borderRadius: 16,
                border: 'none',
                background: `linear-gradient(to right, ${colorFrom(0xff2196f3)}, ${colorFrom(0xff1976d2)})`,
                boxShadow: '0 4px 8px rgba(33,150,243,0.3)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 12,
                cursor: model.done ? 'default' : 'pointer',
              }}
            >
              {model.busy || model.done ? (
                <CircularSpinner size={24} color="#ffffff" />
              ) : (
                <MaterialIcon name="account_balance" color="#ffffff" />
              )}
              <span style={{ color: '#ffffff', fontSize: 18, fontWeight: 700 }}>{t('transfer')}</span>
            </button>
          </div>
        </div>
      )}
      {dialog ? <InsufficientFundsDialog state={dialog} onClose={() => setDialog(null)} /> : null}
    </div>
  );
}
