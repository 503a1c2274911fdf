// The transfer form: receiver's details, the amount converted into the destination
// currency, the limits, and the hand-off to the confirmation page.
import { useEffect, useRef, useState } from 'react';
import { FFChoiceChips } from '../ff/choice_chips';
import { CircularSpinner, FFButtonWidget } from '../ff/ff_widgets';
import { FormFieldController } from '../ff/form_field_controller';
import { MaterialIcon } from '../ff/material_icon';
import { useModel, useSafeSetState } from '../ff/model';
import { ACCENT, ACCENT_TEXT, accentWithAlpha, colorFrom, fontStack, TextStyleHelper, useFFTheme } from '../ff/theme';
import { cachedValues, useProfileCache } from '../hooks/profile_cache';
import { AppGlobal } from '../main/app_global';
import { platform } from '../platform';
import { basename } from '../platform/storage';
import { useLanguage } from '../provider/language_provider';
import { normalizeTypedAmount, parseAmount, typedAmountProblem } from '../services/amount';
import { logger } from '../utils/logger';
import { AppTranslations } from '../utils/translations';
import { BlackTitleBar } from '../widgets/black_title_bar';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';
import { uploadPicture } from '../widgets/picture_upload';
import { PrivateImage } from '../widgets/private_image';
import { showRedSnackBar } from '../widgets/snack_bar';
import { useAmountConversion } from './conversion';
import { Card, LimitsInfoCard, QrButton, TextField } from './transactionpage_fields';
import { respectsAmountLimits, TransactionpageModel } from './transactionpage_model';

/**
 * Colour of the lower copy of the message, next to the Exchange button; the upper copy of the same
 * text keeps the theme's headline colour.
 */
const RED = colorFrom(0xfffc0303);

/**
 * The destination drives the page: code picks the extra fields and the minimum amount, and
 * multiplier goes into each conversion. basecurrency is only a fallback, used as long as the
 * cached basecurrent is empty.
 */
export interface TransactionpageWidgetProps {
  /** Destination currency code of the tapped row. */
  code: string;
  /** The staff multiplier of that row, applied to every converted amount. */
  multiplier: number;
  /**
   * Shown under "to" and handed on with the transfer. No rule reads it: the China and sort-code
   * fields depend on code alone.
   */
  country: string;
  /** The base currency the transfer tab was showing. */
  basecurrency: string;
}

/**
 * The cached profile values this page reads. The const tuple also yields the SenderKey type, so a
 * key added here makes the compiler ask for a matching entry in EMPTY_SENDER.
 */
const SENDER_KEYS = ['name', 'email', 'phone', 'ref', 'uid', 'totaltran', 'basecurrent'] as const;
type SenderKey = (typeof SENDER_KEYS)[number];
/**
 * Fallback for values the cache has not delivered. Empty texts matter here: an empty basecurrent
 * is falsy, which lets source() fall back to the basecurrency property.
 */
const EMPTY_SENDER: Record<SenderKey, string> = {
  name: '',
  email: '',
  phone: '',
  ref: '',
  uid: '',
  totaltran: '',
  basecurrent: '',
};

/**
 * Selector for everything that handles its own tap. The form's pointer handler leaves the focus
 * alone when the tap lands inside one of these, labels and role-based chips included.
 */
const CONTROL = 'input, textarea, select, button, a, label, [role="radio"], [role="button"]';

/**
 * Typed texts live in the mutable model and reach captured only when the amount field loses focus;
 * forextest then fills converted from captured. The Exchange button runs call, which checks
 * amount, details, limits and conversion in that order, and only then lets next open the
 * 'Newreceipt' page.
 */
export function TransactionpageWidget({ code, multiplier, country, basecurrency }: TransactionpageWidgetProps) {
  const theme = useFFTheme();
  const { isFrench } = useLanguage();
  // Model fields and refs do not redraw the page when they change, so writes to them are wrapped
  // in this setter, and a bare safeSetState() just asks for a new render.
  const safeSetState = useSafeSetState();
  const model = useModel(() => new TransactionpageModel());
  const t = (key: string) => AppTranslations.getText(key, isFrench);

  // Codes are compared exactly, in capitals. CNY adds the payment-method chips, the QR picture
  // buttons and the picture preview; GBP adds the sort code field.
  const chinaMode = code === 'CNY';
  const sortCodeMode = code === 'GBP';
  // In China mode the chips already carry the heading "Payment Method", so the text field below
  // them is headed "Bank Name" instead.
  const bankLabel = code === 'CNY' ? 'Bank Name' : 'Payment Method';

  // The normalized amount text last taken from the field, not what is being typed at the moment. A
  // ref, so that code running after an await reads the newest text. It stays '0' until the amount
  // field is first left.
  const captured = useRef('0');
  const sender = cachedValues(useProfileCache(SENDER_KEYS), EMPTY_SENDER);
  const [message, setMessage] = useState('');
  // Only the China chips change this, so for all other destinations the bank and account fields
  // stay visible.
  const [bankShown, setBankShown] = useState(true);
  // An empty text means that no upload has finished yet. It goes into the transfer's image value
  // as it is.
  const [pictureAddress, setPictureAddress] = useState('');
  const methods = useRef<FormFieldController<string[] | null> | null>(null);
  // Created on the first render only; a new controller on later renders would throw the selection
  // away. The start value matches the model's paymentMethod and the visible bank fields.
  if (methods.current === null) methods.current = new FormFieldController<string[] | null>(['Bank']);
  const cameraInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);

  // The amount is in the wallet's currency: convert from it once the cache has told it.
  const source = () => sender.basecurrent || basecurrency;

  // converted is a ref holding the last result together with the amountText and source it was made
  // from. call compares those two with the present values to tell whether the result is still
  // current. source is passed as a function, so the currency is looked up when it is needed.
  const { converted, forextest } = useAmountConversion(code, multiplier, source);

  // Runs when the amount field loses focus. Tapping Exchange or an empty part of the form moves
  // the focus away, so captured is brought up to date by either.
  const getmount = () => {
    safeSetState(() => {
      // A decimal comma is taken as the point ("12,5" is 12.5).
      captured.current = normalizeTypedAmount(model.amount);
    });
    // Reads captured after the setter above has written it, so the order matters: with "12,5"
    // typed, the conversion must get "12.5" and not the previous amount. The promise is not
    // awaited, because call checks the result again before using it.
    void forextest(captured.current);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page is shown
  useEffect(() => {
    // Converts the start value '0' with the currency known at the first render. If the cache later
    // supplies another basecurrent, the source stored with this result no longer matches, and call
    // converts again.
    void forextest(captured.current);
  }, []);

  // Stores the picture and keeps its address for the preview and the transfer. On failure the user
  // sees a snack bar and an address from an earlier upload stays in place.
  const uploadFile = async (file: File) => {
    try {
      // For user u1 and photo.jpg the path is files/u1_photo.jpg/file. Without a signed-in user
      // the part before the underscore is empty. The same user picking the same file name again
      // gets the same path.
      const name = `files/${platform().auth.currentUser()?.uid ?? ''}_${basename(file.name)}/file`;
      const url = await uploadPicture(name, file);
      // Set only once the upload has finished, so an earlier picture remains visible while a new
      // one is on its way.
      safeSetState(() => setPictureAddress(url));
    } catch (e) {
      logger.debug('error occured');
      logger.debug(String(e));
      void showRedSnackBar(t('app_picture_not_uploaded'));
    }
  };

  // Shared by the camera and the gallery input. A cancelled choice leaves no file and ends here
  // without touching the current picture.
  const onPicked = (input: HTMLInputElement | null) => {
    const file = input?.files?.[0];
    safeSetState();
    if (!file) {
      logger.debug('No image selected.');
      return;
    }
    // Browsers fire no change event when the same file is chosen twice in a row, so the input is
    // emptied to let a retry through. The file was read out before this and stays usable.
    if (input) input.value = '';
    void uploadFile(file);
  };

  // Does no checking of its own; call must have approved the amount and the conversion first.
  const next = () => {
    const s = sender;
    // transferammount is the captured text in the sender's currency, finaltransferammount the
    // converted text in the destination currency. The sort code travels as mobilemoneyid. The
    // receiver's email and phone are sent empty because the form has no fields for them.
    const values = {
      recivername: model.recipientName,
      sendername: s.name,
      senderuid: s.uid,
      senderemail: s.email,
      reciveremail: '',
      reciverbankname: model.bankName,
      reciveraccount: model.accountNumber,
      reciverphone: '',
      senderphone: s.phone,
      totaltran: s.totaltran,
      transferammount: captured.current,
      finaltransferammount: converted.current.text,
      transferpurpose: model.reason,
      transfercurrency: code,
      refcode: s.ref,
      country,
      image: pictureAddress,
      mobilemoneyid: model.sortCode,
    };
    void AppGlobal.navigatorKey.pushOnce('Newreceipt', values);
  };

  // Each failed check shows its reason and returns, so next is reached only with a parsed amount
  // above the limit and a positive converted value made from that same text.
  const call = async () => {
    // A further tap while the 'Newreceipt' page is open does nothing: no checks, no messages and
    // no second conversion.
    if (AppGlobal.navigatorKey.isOpen('Newreceipt')) return;
    const amount = parseAmount(captured.current);
    if (amount === null) {
      // The problem found in the text completes the translation key; when none is named, the key
      // becomes app_amount_invalid.
      void showRedSnackBar(t(`app_amount_${typedAmountProblem(captured.current, false) ?? 'invalid'}`));
      return;
    }
    const { recipientName, bankName, accountNumber, reason } = model;
    if (recipientName === '' && bankName === '' && accountNumber === '' && reason === '') {
      safeSetState(() => setMessage('Please Enter All information'));
      return;
    }
    // Takes the cached basecurrent without the basecurrency fallback. While the cache is empty the
    // general rule applies, so 3000 to NGN is refused; once basecurrent is XAF the same 3000
    // passes, being above 2500.
    if (!respectsAmountLimits(sender.basecurrent, code, amount)) {
      safeSetState(() => setMessage('Respect Amount Limits'));
      return;
    }
    // The converted amount must belong to this amount and the wallet's currency.
    const ready = () => converted.current.amountText === captured.current && converted.current.source === source();
    // Covers a conversion that is still running, failed, or was made for another amount, such as a
    // result for 2500 when 3000 is captured. The second check is needed because the new attempt
    // may fail as well.
    if (!ready()) await forextest(captured.current);
    if (!ready()) {
      void showRedSnackBar(t('app_not_converted'));
      return;
    }
    // The limits have already required more than 2500 at the least, so a result of zero or below
    // comes from the conversion and not from an entry of zero.
    if (converted.current.amount <= 0) {
      void showRedSnackBar(t('app_rates_unavailable'));
      return;
    }
    next();
    safeSetState();
  };

  const label = (text: string) => (
    <div style={{ ...theme.bodyMedium, color: theme.primaryText, fontWeight: 500 }}>{text}</div>
  );
  // Builds the change handler for one text field. The text is stored exactly as typed; the amount
  // is normalized later, in getmount.
  const update = (key: 'recipientName' | 'bankName' | 'accountNumber' | 'sortCode' | 'amount' | 'reason') => {
    return (v: string) => safeSetState(() => (model[key] = v));
  };

  return (
    <div
      data-testid="transfer-form"
      onPointerDown={(e) => {
        // A tap on bare page area does not reliably take the focus from a field, so it is removed
        // by hand. For the amount field that blur also triggers getmount and so the conversion.
        if ((e.target as Element).closest(CONTROL)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      }}
      style={{
        ...COLUMN_PAGE_STYLE,
        background: theme.primaryBackground,
      }}
    >
      <BlackTitleBar title={t('transfer_information')} height={64} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 24 }}>
          <LimitsInfoCard />
          <Card gap={0}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{t('from')}</span>
                <span style={theme.titleMedium}>VT Pay</span>
                <span data-testid="from-currency" style={{ ...theme.bodyMedium, color: ACCENT_TEXT }}>
                  {source()}
                </span>
              </div>
              <MaterialIcon name="swap_horiz" size={24} color={colorFrom(0xff4b39ef)} />
              <div style={{ display: 'flex', flexDirection: 'column', gap: 4, textAlign: 'right' }}>
                <span style={{ ...theme.bodyMedium, color: theme.secondaryText }}>{t('to')}</span>
                <span style={theme.titleMedium}>{country}</span>
                <span style={{ ...theme.bodyMedium, color: ACCENT_TEXT }}>{code}</span>
              </div>
            </div>
          </Card>
          <Card gap={10}>
            <div data-testid="message-top" style={theme.headlineSmall}>
              {message}
            </div>
            <div style={theme.headlineSmall}>Transfer Details</div>
            {label("Recipient's Name")}
            <TextField
              testId="recipient-name"
              value={model.recipientName}
              onChange={update('recipientName')}
              hint="Enter full name"
            />
            {chinaMode ? (
              <>
                {label('Payment Method')}
                <FFChoiceChips
                  options={[{ label: 'Bank' }, { label: 'Alipay' }, { label: 'Wechat' }]}
                  controller={methods.current}
                  onChanged={(selected) => {
                    // undefined when no chip is selected. The model then gets an empty list, and
                    // the bank fields keep their present visibility since neither branch below
                    // applies.
                    const v = selected[0];
                    safeSetState(() => {
                      model.paymentMethod = v === undefined ? [] : [v];
                      // Only the visibility changes. Texts already typed stay in the model and
                      // reappear when Bank is chosen again.
                      if (v === 'Bank') setBankShown(true);
                      else if (v === 'Alipay' || v === 'Wechat') setBankShown(false);
                    });
                  }}
                  selectedChipStyle={{
                    backgroundColor: accentWithAlpha(0x83),
                    borderColor: colorFrom(0xcc2ad0d6),
                    borderWidth: 2,
                    borderRadius: 8,
                    elevation: 0,
                    textStyle: {
                      fontFamily: fontStack('Figtree'),
                      fontSize: 14,
                      fontWeight: 700,
                      color: colorFrom(0xff15161e),
                    },
                  }}
                  unselectedChipStyle={{
                    backgroundColor: colorFrom(0xffe5e7eb),
                    borderColor: colorFrom(0xffe5e7eb),
                    borderWidth: 1,
                    borderRadius: 8,
                    elevation: 0,
                    textStyle: {
                      fontFamily: fontStack('Figtree'),
                      fontSize: 14,
                      fontWeight: 600,
                      color: colorFrom(0xff606a85),
                    },
                  }}
                  chipSpacing={8}
                  rowSpacing={8}
                  multiselect={false}
                  wrapped={false}
                />
              </>
            ) : null}
            {bankShown ? (
              <>
                {label(bankLabel)}
                <TextField
                  testId="bank-name"
                  value={model.bankName}
                  onChange={update('bankName')}
                  hint="Enter Payment Method"
                />
                {label('Account Number')}
                <TextField
                  testId="account-number"
                  value={model.accountNumber}
                  onChange={update('accountNumber')}
                  hint="Enter account number"
                  numeric
                />
              </>
            ) : null}
            {sortCodeMode ? (
              <>
                {label('Sort Code')}
                <TextField
                  testId="sort-code"
                  value={model.sortCode}
                  onChange={update('sortCode')}
                  hint="XX-XX-XX"
                  numeric
                />
              </>
            ) : null}
            {label(t('amount'))}
            <TextField
              testId="amount"
              value={model.amount}
              onChange={update('amount')}
              hint="Enter amount in Base Currency"
              decimal
              onBlur={getmount}
              trailing={<MaterialIcon name="attach_money" color={theme.secondaryText} />}
            />
            {label('Reason for Transfer')}
            <TextField testId="reason" value={model.reason} onChange={update('reason')} hint="Enter reason" />
            {chinaMode ? (
              <>
                <div style={theme.titleMedium}>QR Code</div>
                <div style={{ display: 'flex', justifyContent: 'space-around' }}>
                  <QrButton label="Camara" icon="camera_alt" onPressed={() => cameraInput.current?.click()} />
                  <QrButton label="Gallery" icon="image_search" onPressed={() => galleryInput.current?.click()} />
                  <input
                    ref={cameraInput}
                    type="file"
                    accept="image/*"
                    capture="environment"
                    hidden
                    onChange={(e) => onPicked(e.currentTarget)}
                  />
                  <input
                    ref={galleryInput}
                    type="file"
                    accept="image/*"
                    hidden
                    onChange={(e) => onPicked(e.currentTarget)}
                  />
                </div>
              </>
            ) : null}
            <div style={{ height: 10 }} />
            {chinaMode ? (
              pictureAddress === '' ? (
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <CircularSpinner size={36} color={ACCENT} />
                </div>
              ) : (
                <PrivateImage address={pictureAddress} style={{ width: 150, alignSelf: 'center' }} />
              )
            ) : null}
            <div style={{ height: 10 }} />
          </Card>
          <Card gap={16}>
            <div style={theme.headlineSmall}>Transfer Summary</div>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span style={theme.bodyLarge}>Transfer Fee</span>
              <span style={{ ...theme.bodyLarge, color: colorFrom(0xff249689) }}>£0.00</span>
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <span style={{ ...theme.bodyLarge, fontWeight: 600 }}>Reciever Will Get</span>
              <span data-testid="receiver-gets" style={{ ...theme.bodyLarge, color: ACCENT_TEXT, fontWeight: 600 }}>
                {`${code} ${converted.current.text}`}
              </span>
            </div>
            <div data-testid="message-bottom" style={{ ...theme.headlineSmall, color: RED }}>
              {message}
            </div>
          </Card>
          <FFButtonWidget
            text="Exchange"
            onPressed={call}
            options={{
              width: '100%',
              height: 56,
              color: ACCENT,
              borderRadius: 28,
              elevation: 3,
              textStyle: TextStyleHelper.override(theme.titleMedium, { fontFamily: 'Inter Tight', color: '#ffffff' }),
            }}
          />
        </div>
      </div>
    </div>
  );
}
