// "VTR Pay": an instant, fee-free transfer to another member found by nickname.
import { type ReactNode, useRef, useState } from 'react';
import { CircularSpinner, FFButtonWidget } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useSafeSetState } from '../ff/model';
import { showSnackBar } from '../ff/snackbar';
import { ACCENT, colorFrom, TextStyleHelper, useFFTheme } from '../ff/theme';
import { cachedValues, useProfileCache } from '../hooks/profile_cache';
import { platform } from '../platform';
import { randomDocId } from '../platform/store';
import { useLanguage } from '../provider/language_provider';
import { normalizeTypedAmount, parseAmount, parseStoredAmount, typedAmountProblem } from '../services/amount';
import { Collections } from '../services/database';
import { sendToUser } from '../services/vtpay';
import { failureText } from '../utils/friendly_error';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { Card } from '../widgets/card';
import { AmountField, fieldStyle } from '../widgets/fields';
import { MoneyDialog, MoneyPageFrame } from '../widgets/money_page';

/**
 * Looks a member up by nickname and sends them an amount, with a status box and a single dialog
 * slot showing progress. Leaving the nickname field runs performSearch, which keeps the receiver's
 * uid and matching nickname in refs and turns found on; the send button is drawn only while found
 * is true. The button runs call, which checks the amount against the cached profile, hands it to
 * sendToUser and turns the outcome into a dialog or snack bar. Changing the nickname turns found
 * off, so another receiver needs another search first.
 */
const CACHE_KEYS = ['name', 'email', 'phone', 'ref', 'uid', 'totaltran', 'basecurrent', 'wallet'] as const;

/**
 * Keyed by the state names statusBox picks from: color draws the border, dark the text and tint
 * the background. Each tint repeats its color at a tenth of the opacity (0x2196f3 is 33, 150,
 * 243), so the two must be changed together.
 */
const BOXES = {
  blue: { color: colorFrom(0xff2196f3), dark: colorFrom(0xff1976d2), tint: 'rgba(33, 150, 243, 0.1)' },
  green: { color: colorFrom(0xff4caf50), dark: colorFrom(0xff388e3c), tint: 'rgba(76, 175, 80, 0.1)' },
  orange: { color: colorFrom(0xffff9800), dark: colorFrom(0xffc25e00), tint: 'rgba(255, 152, 0, 0.1)' },
};

/**
 * Narrows a stored field to a string and throws otherwise, so a missing field, a number or an
 * absent document all end in performSearch's catch instead of reaching the screen as "undefined".
 * An empty string passes.
 */
function textOf(data: Record<string, unknown> | undefined, key: string): string {
  const v = data?.[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * One value for all dialogs, so two can't be open together: setting the next kind closes the
 * previous one, and null closes whatever is open.
 */
type Dialog =
  { kind: 'processing' } | { kind: 'currency'; theirs: string } | { kind: 'success'; amount: string } | null;

export function Vtpay() {
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  const safeSetState = useSafeSetState();

  // The empty fallbacks matter to call: an empty uid or basecurrent stops the transfer with a
  // message instead of sending blank fields.
  const cache = cachedValues(useProfileCache(CACHE_KEYS), { uid: '', basecurrent: '', wallet: '' });
  // Gates the send button and turns the status box green. It says nothing about who was found;
  // that is in receiverId and matched, which performSearch writes just before setting this.
  const [found, setFound] = useState(false);
  const [receiverName, setReceiverName] = useState('');
  const receiverId = useRef('');
  /** The nickname the current receiver was found by. */
  const matched = useRef('');
  const [amount, setAmount] = useState('');
  const [nickname, setNickname] = useState('');
  const [dialog, setDialog] = useState<Dialog>(null);
  // Number of the newest search. A ref, because an answer arriving later must compare itself with
  // the current count, not with the one its render saw.
  const searches = useRef(0);
  // Lock against a second tap. State would change only at the next render, and a quick second tap
  // could still read the old value; a ref changes at once.
  const sending = useRef(false);
  /** One id per intended transfer: a retry after a failure cannot send twice. */
  const attempt = useRef<{ id: string; key: string } | null>(null);

  const performSearch = async (text: string) => {
    if (text === '') return;
    // Takes a ticket before the request goes out. If search 1 is still pending when an edit or
    // another search raises the counter to 2, the answer to 1 sees 1 !== 2 and is dropped, even if
    // it arrives last.
    const seq = ++searches.current;
    try {
      const store = platform().store;
      // Two documents are enough to tell a unique nickname from a shared one, so the limit keeps
      // the read small without losing that distinction. With a limit of 1 the ambiguous case would
      // look like a match.
      const result = await store.query({
        collection: Collections.updateduser,
        where: { field: 'nickname', value: text },
        limit: 2,
      });
      // Only the newest search answers for the field.
      if (seq !== searches.current) return;
      if (result.docs.length > 1) {
        // Profiles written before nicknames were claimed may share one: it names nobody.
        logger.debug('More than one document found with that nickname');
        safeSetState(() => setFound(false));
        void showSnackBar(t('app_nickname_ambiguous'));
      } else if (result.docs.length === 1) {
        const doc = result.docs[0];
        logger.debug(`Found document: ${String(doc.data?.nickname)}`);
        // All the required fields are read before anything is stored. If one is not a text, the
        // throw leaves receiverId, matched and found as they were, so a half-read profile never
        // becomes the receiver.
        const uid = textOf(doc.data, 'uid');
        const name = textOf(doc.data, 'name');
        // Called only for its check; the value is dropped. A profile without a text currency is
        // not accepted as a receiver.
        textOf(doc.data, 'basecurrency');
        // Uid and nickname are written as a pair, since call later sends both and they must
        // describe the same profile.
        receiverId.current = uid;
        matched.current = text;
        safeSetState(() => {
          setReceiverName(name);
          setFound(true);
        });
      } else {
        logger.debug('No documents found with that nickname');
        safeSetState(() => setFound(false));
      }
    } catch (e) {
      // A failed lookup is only logged. It does not touch found, so a nickname not yet matched
      // keeps the orange box and the spinner, and leaving the field again repeats the search.
      logger.debug(`Error searching: ${String(e)}`);
    }
  };

  // Compares with the nickname that was matched, not with the previous text. Going from "sam" to
  // "sa" and back to "sam" turns found off at "sa", and the last step does not turn it on again:
  // the field has to be left once more.
  const onNicknameChange = (text: string) => {
    setNickname(text);
    // Another nickname needs its own search before money can go anywhere.
    if (text !== matched.current) {
      // Raising the counter cancels a search still under way for the old text; otherwise its
      // answer could turn found back on beneath a different nickname.
      searches.current++;
      setFound(false);
    }
  };

  // Every check up to the lock runs without an await, so no other tap can slip in between reading
  // sending and setting it. The ids come in as arguments, fixed at the moment of the press.
  const call = async (senderId: string, ruid: string) => {
    if (sending.current) return;
    // A decimal comma is taken as the point ("12,5" is 12.5).
    const typed = normalizeTypedAmount(amount);
    if (typed === '') {
      void showSnackBar(t('enter_amount'));
      return;
    }
    // The checks work on the normalized text, the same text that is later sent and used in the
    // attempt key, so what was validated is what is transferred.
    const problem = typedAmountProblem(typed);
    const value = parseAmount(typed);
    // Both results must be good: a null value is refused even when no problem was named, and then
    // gets the general invalid_amount text. A problem of "digits" shows app_amount_digits instead.
    if (problem !== null || value === null) {
      // Zero and signed amounts keep the page's own key; a malformed one is explained.
      const explained = problem === 'format' || problem === 'exponent' || problem === 'digits';
      void showSnackBar(t(explained ? `app_amount_${problem}` : 'invalid_amount'));
      return;
    }
    // An early answer from the cache that spares a request. Only an amount above the balance is
    // refused: with 20 cached, 20 goes on and 20.01 stops. sendToUser can still answer
    // "insufficient".
    const cached = parseStoredAmount(cache.wallet);
    const basecurrent = cache.basecurrent;
    if (senderId === '' || basecurrent === '') {
      void showSnackBar(t('app_profile_not_loaded'));
      return;
    }
    // A placeholder in the cache (the home tab rewrites it a moment after it opens) leaves
    // the decision to the stored balance.
    if (cached !== null && value.gt(cached)) {
      void showSnackBar(t('insufficient_funds'));
      return;
    }
    const key = `${ruid}|${typed}`;
    // The id belongs to one receiver and amount. If sending 12.5 to u1 fails, pressing again finds
    // the key "u1|12.5" and reuses the id; changing the amount to 13 or the receiver makes a new
    // key and a new id.
    if (attempt.current?.key !== key) attempt.current = { id: randomDocId(), key };
    const id = attempt.current.id;
    // Set only after all checks have passed, because the early returns above lie outside the try
    // and nothing would release the lock for them.
    sending.current = true;
    safeSetState(() => setDialog({ kind: 'processing' }));
    try {
      // The nickname comes from matched, not from the input, so it belongs to the uid sent with
      // it. The amount travels as text, which avoids floating-point rounding on the way.
      const outcome = await sendToUser(platform().store, {
        vtpayId: id,
        amount: typed,
        nickname: matched.current,
        ruid,
        suid: senderId,
        transfercurrency: basecurrent,
      });
      // Each case replaces the processing dialog or clears it. That dialog is given no close
      // handler here, so a new outcome kind without a case would leave it covering the page.
      switch (outcome.kind) {
        case 'done':
          // Forgetting the attempt after success lets the same amount go to the same member again
          // on purpose, under a fresh id. The other outcomes keep it.
          attempt.current = null;
          safeSetState(() => {
            setNickname('');
            setAmount('');
            // The dialog carries its own copy of the amount because the field is emptied in the
            // same update.
            setDialog({ kind: 'success', amount: typed });
          });
          break;
        case 'currency':
          safeSetState(() => setDialog({ kind: 'currency', theirs: outcome.theirs }));
          break;
        case 'insufficient':
          safeSetState(() => setDialog(null));
          void showSnackBar(t('insufficient_funds'));
          break;
        case 'inactive':
          safeSetState(() => setDialog(null));
          void showSnackBar(t('account_inactive_message'));
          break;
        case 'limit':
          safeSetState(() => setDialog(null));
          void showSnackBar(t('app_receiver_balance_past_limit'));
          break;
        case 'self':
          safeSetState(() => setDialog(null));
          void showSnackBar(t('app_send_to_self'));
          break;
        case 'invalid':
          safeSetState(() => setDialog(null));
          void showSnackBar(outcome.reason === 'amount' ? t('invalid_amount') : t('app_receiver_balance_unreadable'));
          break;
      }
    } catch (e) {
      // The attempt stays in place here: after a throw it is unknown whether the transfer went
      // through, and a retry has to carry the same id.
      safeSetState(() => setDialog(null));
      void showSnackBar(failureText(e, isFrench, `Error: ${String(e)}`));
      logger.debug(`Error in transfer: ${String(e)}`);
    } finally {
      // Runs for every outcome and for a throw, so the button works again whatever happened.
      sending.current = false;
    }
  };

  const statusBox = () => {
    // An empty field wins over found. An empty nickname gives blue, "sam" not yet matched gives
    // orange, and "sam" after a match gives green.
    const box: keyof typeof BOXES = nickname === '' ? 'blue' : found ? 'green' : 'orange';
    let content: ReactNode;
    if (box === 'blue') {
      content = (
        <>
          <span style={{ ...theme.bodyMedium, fontWeight: 700, color: BOXES.blue.dark }}>
            {t('important_instructions')}
          </span>
          <span style={{ ...theme.bodySmall, color: BOXES.blue.dark }}>
            Send money instantly from one VTR user to another — with zero transaction fees!
          </span>
          <span style={{ ...theme.bodySmall, color: BOXES.blue.dark }}>{t('send_button_appears')}</span>
          <span style={{ ...theme.bodySmall, color: BOXES.blue.dark }}>{t('click_outside_verify')}</span>
        </>
      );
    } else {
      const key = box === 'green' ? 'valid_nickname_found' : 'click_outside_to_verify';
      content = <span style={{ ...theme.bodyMedium, color: BOXES[box].dark }}>{t(key)}</span>;
    }
    const c = BOXES[box];
    return (
      <div
        data-testid="vtpay-status"
        data-box={box}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: 12,
          borderRadius: 8,
          border: `1px solid ${c.color}`,
          background: c.tint,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        {content}
      </div>
    );
  };

  return (
    <MoneyPageFrame
      testId="vtpay-page"
      title={t('vtr_pay')}
      titleHeight={56}
      overlays={
        <>
          {dialog?.kind === 'processing' ? (
            <MoneyDialog testId="vtpay-processing">
              <CircularSpinner size={40} color={ACCENT} />
              <span style={{ textAlign: 'center' }}>{t('processing_transfer')}</span>
            </MoneyDialog>
          ) : null}
          {dialog?.kind === 'currency' ? (
            <MoneyDialog testId="vtpay-currency" onOutside={() => setDialog(null)}>
              <span style={{ ...theme.headlineSmall }}>{t('currency_mismatch')}</span>
              <span>{`${t('your_currency')}: ${cache.basecurrent}`}</span>
              <span>{`${t('receiver_currency')}: ${dialog.theirs}`}</span>
              <button
                type="button"
                onClick={() => setDialog(null)}
                style={{ alignSelf: 'flex-end', background: 'none', border: 'none', color: ACCENT, fontSize: 16 }}
              >
                {t('ok')}
              </button>
            </MoneyDialog>
          ) : null}
          {dialog?.kind === 'success' ? (
            <MoneyDialog testId="vtpay-success" onBack={() => setDialog(null)}>
              <MaterialIcon name="check_circle" size={80} color={ACCENT} />
              <span style={{ fontWeight: 700, fontSize: 18 }}>{t('send_success')}</span>
              <span data-testid="vtpay-success-amount">{`${t('amount_sent')}: ${dialog.amount} ${cache.basecurrent}`}</span>
              <button
                type="button"
                onClick={() => setDialog(null)}
                style={{
                  background: ACCENT,
                  color: '#ffffff',
                  border: 'none',
                  borderRadius: 4,
                  padding: '10px 24px',
                  fontSize: 16,
                  boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
                }}
              >
                {t('ok')}
              </button>
            </MoneyDialog>
          ) : null}
        </>
      }
    >
      <Card testId="vtpay-card" radius={0}>
        {statusBox()}
        <span style={{ ...theme.headlineSmall, minHeight: '1em' }} />
        <span style={theme.headlineSmall}>{t('send_details')}</span>
        <span style={{ ...theme.bodyMedium, fontWeight: 500 }}>{t('amount')}</span>
        <AmountField testId="vtpay-amount" value={amount} placeholder={t('enter_amount')} onChange={setAmount} />
        <span style={{ ...theme.bodyMedium, fontWeight: 500 }}>{t('receivers_nickname')}</span>
        <input
          data-testid="vtpay-nickname"
          value={nickname}
          placeholder={t('enter_receivers_nickname')}
          enterKeyHint="done"
          onChange={(e) => onNicknameChange(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter only gives up the focus; the blur handler then runs the search. Searching here
            // as well would send the request twice.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          onBlur={(e) => {
            void performSearch(e.currentTarget.value);
          }}
          style={fieldStyle(theme, { background: theme.primaryBackground })}
        />
        <span data-testid="vtpay-receiver-name" style={theme.bodyMedium}>
          {t('receivers_name_is').replace('{name}', receiverName)}
        </span>
      </Card>
      <div style={{ padding: 16, display: 'flex', justifyContent: 'center' }}>
        {found ? (
          <FFButtonWidget
            text={t('send')}
            onPressed={() => {
              // The uid is read from the ref at the press, so the newest match is used rather than
              // one captured by an earlier render.
              void call(cache.uid, receiverId.current);
            }}
            options={{
              width: '100%',
              height: 56,
              color: ACCENT,
              borderRadius: 8,
              textStyle: TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Inter Tight', color: '#ffffff' }),
            }}
          />
        ) : (
          <span data-testid="vtpay-waiting">
            <CircularSpinner size={36} color={ACCENT} />
          </span>
        )}
      </div>
    </MoneyPageFrame>
  );
}
