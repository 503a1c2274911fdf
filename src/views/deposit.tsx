// The deposit page: where to send a top-up for the user's base currency, the mobile-money
// dial codes, the proof of payment upload and the "deposit" request itself.
import { Fragment, useRef, useState } from 'react';
import { CircularSpinner, FFButtonWidget } from '../ff/ff_widgets';
import { MaterialIcon } from '../ff/material_icon';
import { useSafeSetState } from '../ff/model';
import { ACCENT, colorFrom, TextStyleHelper, useFFTheme } from '../ff/theme';
import { cachedValues, useProfileCache } from '../hooks/profile_cache';
import { platform } from '../platform';
import { basename } from '../platform/storage';
import { useLanguage } from '../provider/language_provider';
import { type AmountProblem, normalizeTypedAmount, typedAmountProblem } from '../services/amount';
import { fileDeposit } from '../services/deposit';
import { settings } from '../settings';
import { failureText } from '../utils/friendly_error';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { Card } from '../widgets/card';
import { AmountField } from '../widgets/fields';
import { MoneyPageFrame, MoneySubmitButton, ProcessingDialog } from '../widgets/money_page';
import { uploadPicture } from '../widgets/picture_upload';
import { PrivateImage } from '../widgets/private_image';
import { showRedSnackBar } from '../widgets/snack_bar';
import { type DepositPanels, depositPanels, EMPTY_ACCOUNT, momoDialLink } from './deposit_panels';

const YELLOW = colorFrom(0xffe1e904);
const MINT = colorFrom(0xff00ffdd);
const RED = colorFrom(0xfffc0303);

/**
 * Kept outside the component so that each render passes the same array. The "as const" preserves
 * the exact key names, which lets the values be read by name with type checking.
 */
const CACHE_KEYS = ['name', 'email', 'phone', 'ref', 'uid', 'totaltran', 'basecurrent'] as const;

/** The e-transfer notice; the table holds it in English only, so French shows it in English too. */
const SECURITY_NOTICE_KEY =
  'PLEASE_ENSURE_YOU_USE_THE_EXACT_SECURITY_QUESTION_AND_ANSWER_AS_PROVIDED_ABOVE!_FAILURE_TO_DO_THIS_MAY_RESULT_IN_DELAYS_TO_YOUR\u00a0TOP-UP\u00a0PROCESS!';

/** The amount in the app's form if it is a positive plain decimal ("12,5" read as 12.5), else why not. */
function validAmount(text: string): { amount: string } | { problem: AmountProblem } {
  // A null problem means the text is valid. The result has either an amount or a problem, so
  // callers test for "amount" before using it. The amount stays a string and does not pass through
  // a floating-point number here.
  const problem = typedAmountProblem(text);
  return problem === null ? { amount: normalizeTypedAmount(text) } : { problem };
}

/**
 * Values that are drawn live in state; values that running async code needs live in refs. A
 * function that is awaiting still sees the state of the render that created it, whereas a ref
 * gives it the current value. Proof and upload depend on this, so turning those refs into state
 * would make a request read old values.
 */
export function Deposit() {
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  const safeSetState = useSafeSetState();

  const cached = useProfileCache(CACHE_KEYS);
  // Absent values fall back to empty strings, which call() later treats as "profile not loaded"
  // and refuses to file.
  const cache = cachedValues(cached, { name: '', uid: '', basecurrent: '' });
  // A missing cache key leaves the page as it starts (mobile-money block only).
  const panels: DepositPanels =
    cached.state === 'ready'
      ? depositPanels(cached.values.basecurrent)
      : { bank: false, etransfer: false, momo: true, account: EMPTY_ACCOUNT };
  // Holds the text exactly as typed. It is checked and normalised only when the user dials or
  // files, so half-typed input causes no message.
  const [amount, setAmount] = useState('');
  const momoid = useRef('');
  const [proofAddress, setProofAddress] = useState('');
  /** The proof address as the next request takes it. */
  const proof = useRef('');
  const [uploading, setUploading] = useState(false);
  // Turned on after a successful filing and not turned off again here; the dialog goes away when
  // the page is left.
  const [dialogShown, setDialogShown] = useState(false);
  /** The running upload; a request waits for it. */
  const upload = useRef<Promise<void> | null>(null);
  // A ref rather than state because it must take effect at once: a second tap can arrive before
  // the next render.
  const filing = useRef(false);
  // One request per filing: a retry after a lost answer reuses the id and files nothing twice.
  const depositId = useRef('');
  // Creates the id on the first render only; the empty string marks "none yet". Passing newId()
  // straight to useRef would run it again on every render and discard the result.
  if (depositId.current === '') depositId.current = platform().store.newId('deposit');
  // Numbers the picks so that a finishing upload can tell whether it is still the latest one.
  const picks = useRef(0);
  const uploadFailed = useRef(false);
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);

  // An upload error is caught inside run, so the returned promise still resolves. Whoever waits
  // for it has to look at uploadFailed to learn how it ended.
  const uploadFile = (file: File): Promise<void> => {
    // Picking A and then B gives them 1 and 2. If A finishes last, its 1 no longer equals the
    // counter's 2 and its address is dropped, so B stays the proof.
    const seq = ++picks.current;
    const run = async () => {
      try {
        // User "u1" with photo.jpg gives "files/u1_photo.jpg/file". With nobody signed in the user
        // part is empty, giving "files/_photo.jpg/file".
        const name = `files/${platform().auth.currentUser()?.uid ?? ''}_${basename(file.name)}/file`;
        const url = await uploadPicture(name, file);
        // A later pick replaces the proof; an earlier upload that ends after it does not.
        if (seq !== picks.current) return;
        uploadFailed.current = false;
        // Written to the ref as well as to state: a filing that waited for this upload continues
        // before a new render is certain, and it reads the ref.
        proof.current = url;
        safeSetState(() => setProofAddress(url));
      } catch (e) {
        logger.debug('error occured');
        logger.debug(String(e));
        // Only the latest pick may mark a failure. An older upload that fails still shows the
        // message, but it does not block a filing that uses the newer picture.
        if (seq === picks.current) uploadFailed.current = true;
        void showRedSnackBar(t('app_picture_not_uploaded'));
      }
    };
    // The ref and the spinner are cleared only if this upload is still the current one. When an
    // older upload ends during a newer one, the spinner stays and call() keeps waiting for the
    // newer. The callback runs asynchronously, so "done" is already assigned when it is compared.
    const done = run().finally(() => {
      if (upload.current === done) {
        upload.current = null;
        safeSetState(() => setUploading(false));
      }
    });
    // Set synchronously, before the upload can finish, so a tap on the submit button right after
    // picking finds it and waits.
    upload.current = done;
    safeSetState(() => setUploading(true));
    return done;
  };

  const onPicked = (input: HTMLInputElement) => {
    // Both hidden inputs end up here. A cancelled picker may leave the list empty, in which case
    // the existing proof stays untouched.
    const file = input.files?.[0];
    if (!file) {
      logger.debug('No image selected.');
      return;
    }
    // Without this reset, choosing the same picture again would fire no change event, so a failed
    // upload could not be retried with it. The file was taken out beforehand and stays usable.
    input.value = '';
    void uploadFile(file);
  };

  // Builds the code from prefix, merchant number and amount. With prefix "*126*14*", merchant "M"
  // and amount "500" the link is "tel:*126*14*M*500%23"; the final "#" is escaped because it would
  // otherwise start a URL fragment. Dialling files nothing: the deposit request is sent separately
  // by call().
  const dial = async (prefix: string) => {
    const checked = validAmount(amount);
    if (!('amount' in checked)) {
      void showRedSnackBar(t(`app_amount_${checked.problem}`));
      return;
    }
    const link = momoDialLink(prefix, settings.deposit.momoMerchantNumber, checked.amount);
    const launcher = platform().launcher;
    if (!(await launcher.canLaunch(link))) throw new Error(`Could not launch ${link}`);
    await launcher.launch(link);
  };
  // Both prefixes must end in "*", because momoDialLink appends the merchant number without adding
  // a separator.
  const makePhoneCall = () => dial('*126*14*');
  const makePhoneCall2 = () => dial('*126*5*1*');

  const call = async () => {
    // A tap during a running request or with an untouched amount field is ignored silently. Any
    // other unusable text, blanks included, goes on to the check below, which can explain the
    // problem.
    if (filing.current || amount === '') return;
    const checked = validAmount(amount);
    if (!('amount' in checked)) {
      void showRedSnackBar(t(`app_amount_${checked.problem}`));
      return;
    }
    const typed = checked.amount;
    const { name, uid, basecurrent } = cache;
    // This check, like the amount check, comes before the filing flag is set, so these early
    // returns leave nothing to undo.
    if (uid === '' || basecurrent === '' || name === '') {
      void showRedSnackBar(t('app_profile_not_loaded'));
      return;
    }
    // Set before the first await; any later and a second tap could start another request while
    // this one waits for the upload.
    filing.current = true;
    try {
      // A proof still uploading goes with this request.
      const waited = upload.current !== null;
      // A loop, because the user may pick another picture during the wait, which puts a new
      // promise in the ref. Each upload clears the ref before its promise resolves, so the loop
      // ends once no newer upload has taken its place.
      while (upload.current) await upload.current;
      // The picture the user just picked did not arrive: nothing is filed, the user may pick again.
      if (waited && uploadFailed.current) return;
      const store = platform().store;
      await fileDeposit(store, {
        depositId: depositId.current,
        amount: typed,
        momoid: momoid.current,
        image: proof.current,
        ruid: uid,
        accountcurrency: basecurrent,
        name,
      });
      // Renewed only after success. If fileDeposit throws, this line is skipped and the next
      // attempt sends the same id, while a later, separate deposit gets its own.
      depositId.current = store.newId('deposit');
      momoid.current = '';
      // Cleared together with the shown picture, so the next deposit does not carry this one's
      // proof.
      proof.current = '';
      // Emptying the amount also disarms the submit button: call() returns at once until a new
      // amount is typed.
      safeSetState(() => {
        setAmount('');
        setDialogShown(true);
        setProofAddress('');
      });
    } catch (e) {
      logger.debug(String(e));
      // The typed amount, the proof and the id are all kept here, so the user can simply tap
      // again.
      void showRedSnackBar(failureText(e, isFrench, t('app_deposit_failed')));
    } finally {
      // Also runs on the early return after a failed upload; otherwise the page would refuse every
      // further attempt.
      filing.current = false;
    }
  };

  // The value may break at any character, since an IBAN or account number can be one long run
  // without blanks. The width limit of 70 % of the viewport keeps it inside the card.
  const row = (label: string, value: string, testId: string) => (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 2, padding: '6px 0' }}>
      <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{label}</span>
      <span
        data-part="value"
        style={{ ...theme.bodyLarge, fontWeight: 600, maxWidth: '70vw', overflowWrap: 'anywhere' }}
      >
        {value}
      </span>
    </div>
  );
  // For mobile money this is the empty account, but its blank fields are not drawn, because both
  // panels that read it are then switched off.
  const a = panels.account;
  const heading = (text: string) => <div style={{ ...theme.titleMedium, fontWeight: 700 }}>{text}</div>;

  // Exactly one of the bank, e-transfer and mobile-money parts is on for a given currency. The
  // notice, amount field, proof upload and submit button do not depend on it and appear in each
  // case.
  return (
    <MoneyPageFrame
      testId="deposit-page"
      title={t('deposit')}
      titleHeight={64}
      overlays={
        dialogShown ? (
          // It stays until the member leaves: the system back leaves the page.
          <ProcessingDialog
            testId="deposit-processing"
            title="Processing your deposit..."
            isFrench={isFrench}
            holdsBack={false}
          />
        ) : null
      }
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div
          data-testid="deposit-notice"
          style={{
            background: 'rgba(244, 67, 54, 0.1)',
            border: `1px solid ${colorFrom(0xfff44336)}`,
            borderRadius: 8,
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <MaterialIcon name="warning" size={24} color={colorFrom(0xfff44336)} />
            <span
              style={{
                ...theme.titleSmall,
                fontWeight: 700,
                color: theme.isDark ? colorFrom(0xfff44336) : colorFrom(0xffc62828),
              }}
            >
              {t('important_notice')}
            </span>
          </div>
          <span style={theme.bodyMedium}>{t('third_party_warning')}</span>
          <span style={{ ...theme.bodyMedium, fontWeight: 600 }}>{t('failure_consequences')}</span>
          <div style={{ paddingLeft: 16, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={theme.bodyMedium}>{t('account_suspension')}</span>
            <span style={theme.bodyMedium}>{t('refund_processing')}</span>
            <span style={theme.bodyMedium}>{t('additional_fees')}</span>
          </div>
        </div>

        {panels.bank ? (
          <Card testId="bank-panel">
            {heading(t('beneficiary_details'))}
            {row(t('beneficiary_name'), a.beneficiaryName, 'beneficiary-name')}
            {row(t('beneficiary_address'), a.beneficiaryAddress, 'beneficiary-address')}
            {row(t('bank_name'), a.bankName, 'bank-name')}
            {row(t('bank_address'), a.bankAddress, 'bank-address')}
            {row(t('account_number'), a.accountNumber, 'account-number')}
            {row('IBAN', a.iban, 'iban')}
            {row(t('swift_code'), a.swiftCode, 'swift-code')}
            {row(t('routing_number'), a.routingNumber, 'routing-number')}
            {row(t('sort_code'), a.sortCode, 'sort-code')}
            {row('BIC', a.bic, 'bic')}
          </Card>
        ) : null}

        {panels.etransfer ? (
          <Card testId="etransfer-panel">
            {heading(t('beneficiary_details'))}
            <div
              data-testid="etransfer-grid"
              style={{
                display: 'grid',
                gridTemplateColumns: 'auto 24px auto',
                justifyContent: 'start',
                alignItems: 'start',
                columnGap: 12,
                rowGap: 8,
              }}
            >
              {(
                [
                  ['full_name', a.beneficiaryName],
                  ['email', settings.deposit.cadEtransferEmail],
                  ['security_question', settings.deposit.cadSecurityQuestion],
                  ['security_address', settings.deposit.cadSecurityAnswer],
                ] as const
              ).map(([key, value], i) => (
                <Fragment key={key}>
                  <span data-part="label" style={{ gridColumn: 1, gridRow: i + 1, color: theme.secondaryText }}>
                    {t(key)}
                  </span>
                  {/* a value keeps its words whole, so the column is as wide as its longest word */}
                  <span
                    data-part="value"
                    style={{ gridColumn: 3, gridRow: i + 1, fontWeight: 600, overflowWrap: 'break-word' }}
                  >
                    {value}
                  </span>
                </Fragment>
              ))}
              <span style={{ gridColumn: 2, gridRow: '1 / span 4', alignSelf: 'center', display: 'flex' }}>
                <MaterialIcon name="swap_horiz" size={24} color={theme.secondaryText} />
              </span>
            </div>
            <span style={{ ...theme.bodySmall, color: RED, fontWeight: 600 }}>
              {AppTranslations.getText(SECURITY_NOTICE_KEY, false)}
            </span>
          </Card>
        ) : null}

        <Card testId="deposit-card">
          <div style={{ height: 16 }} />
          {heading(t('deposit_details'))}
          <span style={{ ...theme.bodyMedium, fontWeight: 500 }}>{t('amount')}</span>
          <AmountField testId="deposit-amount" value={amount} placeholder={t('enter_amount')} onChange={setAmount} />
          {panels.momo ? (
            <div data-testid="momo-block" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <span style={{ ...theme.bodyMedium, fontWeight: 600 }}>{t('MOMO_transfer')}</span>
              <div style={{ display: 'flex', justifyContent: 'space-around', gap: 8 }}>
                <DepositButton text={t('Normal_MOMO')} color={YELLOW} onPressed={makePhoneCall} />
                <DepositButton text="Float  " color={YELLOW} onPressed={makePhoneCall2} />
              </div>
            </div>
          ) : null}
          <span style={{ ...theme.bodyMedium, fontWeight: 600 }}>{t('payment_proof')}</span>
          <div style={{ display: 'flex', justifyContent: 'space-around', gap: 8 }}>
            <DepositButton text={t('camera')} color={MINT} onPressed={() => cameraInput.current?.click()} />
            <DepositButton text={t('gallery')} color={MINT} onPressed={() => galleryInput.current?.click()} />
            <input
              ref={cameraInput}
              data-testid="camera-input"
              type="file"
              accept="image/*"
              capture="environment"
              hidden
              onChange={(e) => onPicked(e.currentTarget)}
            />
            <input
              ref={galleryInput}
              data-testid="gallery-input"
              type="file"
              accept="image/*"
              hidden
              onChange={(e) => onPicked(e.currentTarget)}
            />
          </div>
          {uploading ? (
            <div data-testid="proof-uploading" style={{ display: 'flex', justifyContent: 'center' }}>
              <CircularSpinner size={36} color={ACCENT} />
            </div>
          ) : null}
          {proofAddress !== '' ? (
            <PrivateImage testId="proof-picture" address={proofAddress} style={{ width: 150, alignSelf: 'center' }} />
          ) : null}
        </Card>

        <MoneySubmitButton text={t('I_Have_Made_Payment')} onPressed={call} />
      </div>
    </MoneyPageFrame>
  );
}

/**
 * The label is black in both light and dark themes because the button colours passed in are fixed
 * and bright. The handler may return anything, so async functions can be passed directly.
 */
function DepositButton({ text, color, onPressed }: { text: string; color: string; onPressed: () => unknown }) {
  const theme = useFFTheme();
  return (
    <FFButtonWidget
      text={text}
      onPressed={onPressed}
      options={{
        width: 150,
        height: 56,
        color,
        borderRadius: 8,
        elevation: 2,
        textStyle: TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Inter Tight', color: '#000000' }),
      }}
    />
  );
}
