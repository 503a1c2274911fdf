// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/kit/platform';
import { flush, renderWithLanguage } from '../../test/kit/render';
import { AppGlobal } from '../main/app_global';
import { type Platform, setPlatform } from '../platform';
import { memoryBackend, Preferences } from '../platform/preferences';
import type { DocSnapshot, QuerySpec } from '../platform/store';
import { useLanguage } from '../provider/language_provider';
import { TransactionpageWidget, type TransactionpageWidgetProps } from '../transactionpage/transactionpage_widget';
import { CompletScreen } from './complet_screen';
import { formatReceiptAmount, Newreceipt, type NewreceiptProps } from './newReceipt';
import { flagUrl, loadCurrencyRows, TransferScreen } from './transfer_screen';

/**
 * Vitest lifts vi.mock calls above the imports, so the record they share is created in vi.hoisted,
 * which runs that early too.
 */
const transfers = vi.hoisted(() => ({ requests: [] as Record<string, string>[] }));
// Stands in for the transfer service: it stores the request and reports it as done under the
// caller's own transferId, so a test can count the calls and look at their fields.
vi.mock('../services/transfer', () => ({
  makeTransfer: async (_store: unknown, req: Record<string, string>) => {
    transfers.requests.push(req);
    return { kind: 'done', id: req.transferId, repeated: false };
  },
}));

/**
 * A plain const is enough here although the mock below is lifted above it: the array is read only
 * when showSnackBar is called, and by then the module has been evaluated.
 */
const snacks: string[] = [];
vi.mock('../ff/snackbar', () => ({
  showSnackBar: async (message: string) => {
    snacks.push(message);
  },
}));

/**
 * One conversion the page has asked for, together with the two functions that settle its promise.
 * Holding them lets a test choose when, and in which order, the answers arrive.
 */
interface Pending {
  from: string;
  to: string;
  amount: number;
  resolve: (r: number) => void;
  reject: (e: Error) => void;
}

/** Conversions wait until the test answers them. */
let conversions: Pending[];
/**
 * Rate texts of the "inform" collection by document id. With the values set in beforeEach, "122"
 * supplies the 1.2 used for NGN and "144" the 2 used for the other codes.
 */
let informs: Record<string, string>;

/**
 * Builds a platform whose preferences hold the given cache, whose store answers only "inform"
 * queries with documents, and whose conversions are left hanging in `conversions`.
 */
function platformWith(cache: Record<string, string>): Platform {
  const prefs = new Preferences(memoryBackend());
  for (const [k, v] of Object.entries(cache)) void prefs.set(k, v);
  const snap = (data: Record<string, unknown>, id: string): DocSnapshot => ({
    ref: { collection: 'x', id },
    id,
    exists: true,
    data,
  });
  // Only the two store members these tests need. A query on another collection, or for an id that
  // `informs` lacks, still gets a snapshot, but one with no documents.
  const store = {
    onQuery(q: QuerySpec, next: (s: { docs: DocSnapshot[] }) => void) {
      const docs =
        q.collection === 'inform' && q.where && informs[q.where.value] !== undefined
          ? [snap({ search: q.where.value, rate: informs[q.where.value], uid: q.where.value }, q.where.value)]
          : [];
      // Delivered in a microtask, so onQuery has returned its unsubscribe function before the
      // listener runs. There is one snapshot per query and no later update, which is why the
      // unsubscribe can do nothing.
      queueMicrotask(() => next({ docs }));
      return () => {};
    },
    // The fixed id lets the receipt test expect transferId "T1".
    newId: () => 'T1',
  };
  const rates = {
    // The promise settles only through the stored resolve or reject; a conversion that no test
    // answers stays open.
    convert: (from: string, to: string, amount: number) =>
      new Promise<number>((resolve, reject) => conversions.push({ from, to, amount, resolve, reject })),
  };
  return fakePlatform({ prefs, store, rates });
}

/** The page under test inside the language provider. */
const renderPage = renderWithLanguage;

/**
 * Unanswered conversions into `to`, oldest first. Give `from` when requests of two base currencies
 * may be open for the same target.
 */
function pending(to: string, from?: string) {
  return conversions.filter((c) => c.to === to && (from === undefined || c.from === from));
}

/**
 * Settles the oldest matching conversion and takes it off the list, so a second call for the same
 * code reaches the next request. One must be pending: otherwise `c` is undefined and the call
 * throws. Resolving inside act applies the resulting state changes before the test goes on.
 */
async function answer(to: string, r: number, from?: string) {
  const [c] = pending(to, from);
  conversions.splice(conversions.indexOf(c), 1);
  await act(async () => c.resolve(r));
}

/**
 * Gives an empty string when the row or its rate line is not drawn, so a missing row shows up as a
 * failed text comparison.
 */
function rateLine(code: string): string {
  const card = document.querySelector(`[data-code="${code}"]`);
  return card?.querySelector('[data-testid="rate-line"]')?.textContent ?? '';
}

/** The props of the page on top of the stack. */
function topPage<P>(): P {
  // Builds the element of the top entry and reads its props without rendering it, so the pushed
  // page's own effects do not run. The type parameter is not checked at run time.
  const stack = AppGlobal.navigatorKey.stack;
  return (stack[stack.length - 1].build() as ReactElement<P>).props;
}

// The two const arrays are emptied in place because the mocks keep writing to the same objects.
// `conversions` and `informs` are replaced instead, since the fake platform reads those variables
// at call time. The fresh root is the single entry from which the stack lengths below are counted.
beforeEach(() => {
  snacks.length = 0;
  transfers.requests.length = 0;
  conversions = [];
  informs = { '144': '2', '122': '1.2' };
  AppGlobal.navigatorKey.setRoot(() => null);
});

// Unmounting comes first, so the cleanups of the pages run while the fake platform is still set.
afterEach(() => {
  cleanup();
  setPlatform(null);
});

describe('TransferScreen', () => {
  // XAF as base currency is what the requests and rate lines below start from, until a test picks
  // another base.
  const cache = { basecurrent: 'XAF', status: 'ACTIVE', ref: 'R1' };

  // The platform must be set before the render, because the page reads from it as it mounts. The
  // flush lets the cached values and the multiplier snapshots arrive, so the rows have asked for
  // their conversions when this returns.
  async function show() {
    setPlatform(platformWith(cache));
    renderPage(<TransferScreen text="VT" />);
    await flush();
  }

  it('multiplies NGN by the NGN multiplier and every other code by the general one', async () => {
    await show();
    // The line shows rate times multiplier with five decimals: 2.5 x 1.2 = 3.00000 for NGN, and
    // 0.011 x 2 = 0.02200 for GHS.
    await answer('NGN', 2.5, 'XAF');
    await answer('GHS', 0.011, 'XAF');
    expect(rateLine('NGN')).toBe('1 XAF = 3.00000 NGN');
    expect(rateLine('GHS')).toBe('1 XAF = 0.02200 GHS');
  });

  it('starts one conversion per row however often the list is drawn', async () => {
    await show();
    const rows = loadCurrencyRows().length;
    expect(conversions.filter((c) => c.from === 'XAF')).toHaveLength(rows);
    await answer('NGN', 2.5, 'XAF');
    await answer('GHS', 0.011, 'XAF');
    // Each answer removes one request and redraws the page. If drawing started conversions again,
    // more than `rows - 2` would be open here.
    expect(conversions.filter((c) => c.from === 'XAF')).toHaveLength(rows - 2);
  });

  it('keeps "..." for a code the rate table lacks and shows 0.00000 when the table is unavailable', async () => {
    await show();
    // Two kinds of failure are told apart: a rejected conversion leaves the dots in place, while a
    // resolved 0 is treated as a number and printed as 0.00000.
    const [eur] = pending('EUR', 'XAF');
    await act(async () => eur.reject(new Error('unknown code')));
    await answer('CAD', 0, 'XAF');
    expect(rateLine('EUR')).toBe('1 XAF = ... EUR');
    expect(rateLine('CAD')).toBe('1 XAF = 0.00000 CAD');
  });

  it('ignores a result that comes back after the base was changed', async () => {
    await show();
    fireEvent.click(screen.getByRole('radio', { name: 'USD' }));
    await flush();
    // Two NGN requests are open now, one from XAF and one from USD, so `from` has to be given. The
    // late 999 must leave the dots of the new base untouched.
    await answer('NGN', 999, 'XAF'); // the old request
    expect(rateLine('NGN')).toBe('1 USD = ... NGN');
    // 1500 x 1.2 = 1800.00000.
    await answer('NGN', 1500, 'USD');
    expect(rateLine('NGN')).toBe('1 USD = 1800.00000 NGN');
  });

  it('filters by country only ever narrowing, and an empty field brings the list back', async () => {
    await show();
    const input = screen.getByPlaceholderText('Search country or currency');
    // The currency codes of the rows drawn, in document order.
    const countries = () => [...document.querySelectorAll('[data-code]')].map((e) => e.getAttribute('data-code'));
    fireEvent.change(input, { target: { value: 'ca' } });
    const ca = countries();
    fireEvent.change(input, { target: { value: 'cam' } });
    const cam = countries();
    // Going back from "cam" to "ca" keeps the shorter list, because the filter works on the rows
    // still shown. Clearing the field is what restores them all.
    fireEvent.change(input, { target: { value: 'ca' } });
    expect(cam.length).toBeLessThan(ca.length);
    expect(countries()).toEqual(cam);
    fireEvent.change(input, { target: { value: '' } });
    expect(countries()).toHaveLength(loadCurrencyRows().length);
  });

  it('asks the flag service for the first two letters and shows "?" when the picture fails', async () => {
    // The base is passed in, so this check does not depend on the settings. The page itself uses
    // the configured one, hence only the end of the address is matched below.
    expect(flagUrl('EUR', 'https://flags.test/w80/')).toBe('https://flags.test/w80/eu.png');
    await show();
    const img = document.querySelector('[data-code="XAF"] img') as HTMLImageElement;
    expect(img.src).toMatch(/xa\.png$/);
    // The load error is raised by hand, so the fallback does not depend on a network.
    fireEvent.error(img);
    expect(document.querySelector('[data-code="XAF"]')?.textContent).toContain('?');
  });

  it('opens the form with the multiplier of the tapped row and the base shown', async () => {
    await show();
    // The tap pushes the form onto the navigator's stack, but this render still shows the tab, so
    // a second row can be tapped afterwards. NGN carries 1.2 and GHS the general 2.
    fireEvent.click(document.querySelector('[data-code="NGN"]')!);
    expect(topPage<TransactionpageWidgetProps>()).toEqual({
      code: 'NGN',
      multiplier: 1.2,
      country: 'Nigeria',
      basecurrency: 'XAF',
    });
    fireEvent.click(document.querySelector('[data-code="GHS"]')!);
    expect(topPage<TransactionpageWidgetProps>().multiplier).toBe(2);
  });

  it('shows the locked block to an inactive account', async () => {
    // The later key overrides the ACTIVE of the shared cache.
    setPlatform(platformWith({ ...cache, status: 'INACTIVE' }));
    renderPage(<TransferScreen />);
    await flush();
    expect(screen.getByText('Your Account is currently under Investigation')).toBeTruthy();
    expect(document.querySelector('[data-code]')).toBeNull();
  });
});

describe('TransactionpageWidget', () => {
  // The sender's cached profile. Its basecurrent is the wallet currency that conversions start
  // from, and several of its values turn up again in the props handed to the receipt.
  const sender = {
    name: 'Ada Obi',
    email: 'ada@example.com',
    phone: '+237600000001',
    ref: 'R1',
    uid: 'U1',
    totaltran: '2500.0',
    basecurrent: 'XAF',
  };

  // Mounts the form and settles the conversion it starts for its opening amount, so `conversions`
  // is empty when the test begins. A test that passes another code gets that code's request
  // answered.
  async function show(props: Partial<TransactionpageWidgetProps> = {}) {
    setPlatform(platformWith(sender));
    renderPage(<TransactionpageWidget code="NGN" multiplier={1.2} country="Nigeria" basecurrency="XAF" {...props} />);
    await flush();
    // the first conversion of "0"
    await answer(props.code ?? 'NGN', 0);
  }

  const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
  // Amount tests follow a typed value with `leave`, whose blur event has the page take up the
  // amount.
  const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
  const leave = (id: string) => fireEvent.blur(field(id));
  const receiverGets = () => screen.getByTestId('receiver-gets').textContent;

  it('converts from the wallet currency, not the base chosen on the tab', async () => {
    // The tab's base is USD while the cached wallet is XAF; the request and the label must both
    // follow the wallet.
    await show({ basecurrency: 'USD' });
    type('amount', '3000');
    leave('amount');
    expect(pending('NGN').map((c) => c.from)).toEqual(['XAF']);
    expect(screen.getByTestId('from-currency').textContent).toBe('XAF');
  });

  it('shows the result of the latest amount when answers arrive out of order', async () => {
    await show();
    type('amount', '3000');
    leave('amount');
    type('amount', '4000');
    leave('amount');
    // Taken from the list directly rather than through `answer`, which settles the oldest first,
    // so the newer request can be resolved before the older one.
    const [first, second] = conversions;
    await act(async () => second.resolve(4000 * 2.5));
    await act(async () => first.resolve(3000 * 2.5));
    // 4000 x 2.5 x 1.2 = 12000.0. If the late answer for 3000 were accepted, the field would read
    // 9000.0.
    expect(receiverGets()).toBe('NGN 12000.0');
  });

  it('asks for one conversion while the same amount is still being converted', async () => {
    await show();
    type('amount', '3000');
    leave('amount');
    leave('amount');
    // The opening conversion was already answered in `show`, so the one left belongs to 3000 and
    // the second blur added none.
    expect(conversions).toHaveLength(1);
  });

  // The limit itself is refused and the first cent above it passes: 2500 leaves the message and a
  // stack of 1, while 2500.01 leaves no message and pushes the receipt, a stack of 2.
  it.each([
    ['2500', 'Respect Amount Limits'],
    ['2500.01', null],
  ])('checks the NGN minimum for amount %s', async (amount, message) => {
    await show();
    type('recipient-name', 'Chidi');
    type('amount', amount);
    leave('amount');
    await answer('NGN', Number(amount) * 2.5);
    fireEvent.click(screen.getByText('Exchange'));
    await flush();
    expect(screen.getByTestId('message-top').textContent).toBe(message ?? '');
    expect(AppGlobal.navigatorKey.stack.length).toBe(message ? 1 : 2);
  });

  it('asks for at least one detail', async () => {
    // Only the amount is filled in, and its conversion is still open; the missing details are
    // reported without waiting for it.
    await show();
    type('amount', '3000');
    leave('amount');
    fireEvent.click(screen.getByText('Exchange'));
    await flush();
    expect(screen.getByTestId('message-bottom').textContent).toBe('Please Enter All information');
  });

  it('waits for the conversion of the amount before handing the values on', async () => {
    await show({ code: 'GBP', country: 'United Kingdom', multiplier: 2 });
    type('recipient-name', 'Jo');
    type('bank-name', 'Monzo');
    type('account-number', '12345678');
    type('sort-code', '04-00-04');
    type('reason', 'Family');
    // The conversion of this amount is left open while Exchange is pressed, so the stack must stay
    // at 1 until the answer arrives. Then 39.00065 x 2 = 78.0013 is handed on as the final amount.
    type('amount', '30001');
    leave('amount');
    fireEvent.click(screen.getByText('Exchange'));
    await flush();
    expect(AppGlobal.navigatorKey.stack.length).toBe(1);
    await answer('GBP', 39.00065);
    await flush();
    const props = topPage<NewreceiptProps>();
    // Comparing entries instead of objects also fixes the order of the props. Fields the form did
    // not fill arrive as empty strings, and the sort code travels in mobilemoneyid.
    expect(Object.entries(props)).toEqual([
      ['recivername', 'Jo'],
      ['sendername', 'Ada Obi'],
      ['senderuid', 'U1'],
      ['senderemail', 'ada@example.com'],
      ['reciveremail', ''],
      ['reciverbankname', 'Monzo'],
      ['reciveraccount', '12345678'],
      ['reciverphone', ''],
      ['senderphone', '+237600000001'],
      ['totaltran', '2500.0'],
      ['transferammount', '30001'],
      ['finaltransferammount', '78.0013'],
      ['transferpurpose', 'Family'],
      ['transfercurrency', 'GBP'],
      ['refcode', 'R1'],
      ['country', 'United Kingdom'],
      ['image', ''],
      ['mobilemoneyid', '04-00-04'],
    ]);
  });

  it('hands nothing on when the rate table cannot be fetched', async () => {
    await show();
    type('reason', 'Family');
    type('amount', '3000');
    leave('amount');
    // A resolved 0 means there is no usable rate: the stack stays at 1 and one message is shown
    // instead of a receipt for zero.
    await answer('NGN', 0);
    fireEvent.click(screen.getByText('Exchange'));
    await flush();
    expect(AppGlobal.navigatorKey.stack.length).toBe(1);
    expect(snacks).toEqual(['Exchange rates are not available right now. Please try again later.']);
  });

  it('uploads a picked QR picture with no type as the type its name tells', async () => {
    const uploads: [string, string][] = [];
    const p = platformWith(sender);
    // Adds the auth and storage ports this test needs; they must be in place before the page
    // mounts. Uploads are only recorded.
    Object.assign(p, {
      auth: { currentUser: () => ({ uid: 'U1' }) },
      storage: {
        upload: async (name: string, _data: Blob, type: string) => {
          uploads.push([name, type]);
        },
        downloadUrl: async (name: string) => `http://files.test/${name}`,
        readBytes: async (address: string) => new Blob([address]),
      },
    });
    setPlatform(p);
    renderPage(<TransactionpageWidget code="CNY" multiplier={1} country="China" basecurrency="XAF" />);
    await flush();
    // The page has more than one file input, and the second is the gallery. Its `files` cannot be
    // filled by typing, so the property is redefined before the change event.
    const gallery = document.querySelectorAll('input[type="file"]')[1] as HTMLInputElement;
    const file = new File([new Uint8Array([1, 2, 3])], 'scan.JPG', { type: '' });
    Object.defineProperty(gallery, 'files', { value: [file], configurable: true });
    fireEvent.change(gallery);
    await flush();
    // The stored name is built from the user id and the file name. The file states no type, so
    // ".JPG" decides it, upper case included.
    expect(uploads).toEqual([['files/U1_scan.JPG/file', 'image/jpeg']]);
    // the QR code is private: the preview shows the bytes read through the storage port
    await waitFor(() => expect(document.querySelector('img[data-state="ready"]')).not.toBeNull());
  });

  it('shows the China fields and hides the bank fields for Alipay', async () => {
    await show({ code: 'CNY', country: 'China' });
    expect(screen.getByText('Bank Name')).toBeTruthy();
    expect(screen.getByText('QR Code')).toBeTruthy();
    // Choosing Alipay removes both bank inputs from the document rather than merely disabling
    // them.
    fireEvent.click(screen.getByRole('radio', { name: 'Alipay' }));
    expect(screen.queryByTestId('bank-name')).toBeNull();
    expect(screen.queryByTestId('account-number')).toBeNull();
  });
});

describe('Newreceipt', () => {
  // A complete set of receipt props with amounts as text, as the form hands them over. The sent
  // amount of 50000 is what the wallet balances in the tests below are measured against.
  const values: NewreceiptProps = {
    recivername: 'Chidi',
    sendername: 'Ada Obi',
    senderuid: 'U1',
    senderemail: 'ada@example.com',
    reciveremail: '',
    reciverbankname: 'GTBank',
    reciveraccount: '0123',
    reciverphone: '',
    senderphone: '',
    totaltran: '0',
    transferammount: '50000',
    finaltransferammount: '1234567.891',
    transferpurpose: 'Family',
    transfercurrency: 'CNY',
    refcode: '',
    country: 'China',
    image: '',
    mobilemoneyid: '',
  };

  // Numbers get thousands separators and exactly two decimals, so 1234567.891 loses its last
  // digit; text that is not a number comes back unchanged.
  it.each([
    ['1234567.891', '1,234,567.89'],
    ['1234.5', '1,234.50'],
    ['0.0', '0.00'],
    ['abc', 'abc'],
  ])('shows %s as %s', (text, shown) => {
    expect(formatReceiptAmount(text)).toBe(shown);
  });

  it('shows the insufficient-funds dialog for a cached balance below the amount and writes nothing', async () => {
    // One cent short of the 50000 to be sent, so the balance check stops the transfer before a
    // request is made.
    setPlatform(platformWith({ ref: '', basecurrent: 'XAF', wallet: '49999.99' }));
    renderPage(<Newreceipt {...values} />);
    await flush();
    // The receipt starts a conversion of its own. Even with 0 as its answer, the final amount
    // still shows the value passed in the props.
    await answer('CNY', 0);
    expect(screen.getByTestId('final-amount').textContent).toBe('1,234,567.89 CNY');
    fireEvent.click(screen.getByTestId('transfer-button'));
    await flush();
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Available Balance: XAF 49999.99');
    expect(dialog.textContent).toContain('Sent Amount: XAF 50000.00');
    expect(transfers.requests).toHaveLength(0);
  });

  it('makes one transfer for two taps, then shows the completion screen, which refuses the back', async () => {
    // The balance equals the amount exactly, which is enough to pass.
    setPlatform(platformWith({ ref: 'R1', basecurrent: 'XAF', wallet: '50000.0' }));
    // These two entries stand for the pages normally below the completion screen: root, form,
    // receipt and completion make the 4 expected later.
    void AppGlobal.navigatorKey.push(() => null); // the form
    void AppGlobal.navigatorKey.push(() => null); // this page
    renderPage(<Newreceipt {...values} />);
    await flush();
    await answer('CNY', 0);
    fireEvent.click(screen.getByTestId('transfer-button'));
    fireEvent.click(screen.getByTestId('transfer-button'));
    // Real timers are in use, so the test lets 1.1 seconds pass for the delayed steps to finish;
    // act covers the state changes in between.
    await act(async () => await new Promise((r) => setTimeout(r, 1100)));
    expect(transfers.requests).toHaveLength(1);
    expect(transfers.requests[0]).toMatchObject({ transferId: 'T1', transferammount: '50000', image: '' });
    expect(topPage<{ name: string }>()).toEqual({ name: 'Ada Obi' });
    expect(AppGlobal.navigatorKey.stack).toHaveLength(4);
    // A refused back returns false and must also leave the stack as it was.
    expect(AppGlobal.navigatorKey.back()).toBe(false);
    expect(AppGlobal.navigatorKey.stack).toHaveLength(4);
  });
});

/**
 * The language hook needs its provider, so the switch is a small component rendered beside the
 * screen under test.
 */
function Toggle() {
  const { toggleLanguage } = useLanguage();
  return (
    <button type="button" onClick={toggleLanguage}>
      toggle
    </button>
  );
}

describe('CompletScreen', () => {
  it.each([
    [false, 'Dear Ada Obi, '],
    [true, 'Cher/Chère Ada Obi, '],
  ])('greets the sender by name (French %s) and leads back to one shell', async (french, start) => {
    // The stack starts as a single entry that blocks back, which is how the screen is meant to be
    // reached; the refusal is checked before leaving through the button.
    AppGlobal.navigatorKey.resetTo(() => null, { blockBack: true });
    renderPage(
      <>
        <Toggle />
        <CompletScreen name="Ada Obi" />
      </>,
    );
    // The page starts in English, so one toggle gives French for both the greeting and the button
    // label.
    if (french) fireEvent.click(screen.getByText('toggle'));
    expect(screen.getByTestId('completion-message').textContent?.startsWith(start)).toBe(true);
    expect(AppGlobal.navigatorKey.back()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: french ? "Page d'accueil" : 'HomePage' }));
    // The shell alone: no home page below it for back to reveal.
    expect(AppGlobal.navigatorKey.stack.map((e) => e.name)).toEqual(['NavBarPage']);
    expect(AppGlobal.navigatorKey.canPop()).toBe(false);
  });
});
