// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/kit/platform';
import { flush, renderWithLanguage } from '../../test/kit/render';
import { type Platform, setPlatform } from '../platform';
import { memoryBackend, Preferences } from '../platform/preferences';
import { settings } from '../settings';
import { Deposit } from './deposit';
import { depositPanels, momoDialLink } from './deposit_panels';

/**
 * Vitest moves vi.mock calls above the imports, and the factory runs when the mocked module is
 * first loaded. State it touches is created through vi.hoisted so that it exists by then.
 */
const db = vi.hoisted(() => ({
  calls: [] as string[][],
  ids: [] as string[],
  fail: false,
}));
// Stands in for the real filing. The id is noted before the possible failure and the request only
// after it, so a test can see which id a refused attempt used while db.calls holds successes
// alone.
vi.mock('../services/deposit', () => ({
  fileDeposit: async (_store: unknown, r: Record<string, string>) => {
    db.ids.push(r.depositId);
    if (db.fail) throw new Error('permission-denied');
    // The order matters to the assertions: amount, momoid, image, ruid, accountcurrency, name.
    // Tests read c[0] as the amount.
    db.calls.push([r.amount, r.momoid, r.image, r.ruid, r.accountcurrency, r.name]);
    return true;
  },
}));

/**
 * Needs no hoisting, because the mock below reads it only when a message is shown, long after this
 * line has run.
 */
const snacks: string[] = [];
vi.mock('../ff/snackbar', () => ({
  showSnackBar: async (message: string) => {
    snacks.push(message);
  },
}));

const CACHE = {
  name: 'Ada Obi',
  email: 'ada@example.com',
  phone: '+237600000001',
  ref: 'R1',
  uid: 'U1',
  totaltran: '0',
  basecurrent: 'XAF',
};

/** Uploads wait until the test finishes them. */
let uploads: { name: string; type: string; resolve: () => void; reject: (e: Error) => void }[];

/**
 * Builds a fresh set of fakes for one test: preferences filled from the given cache, uploads that
 * hang, a signed-in user U1 and a counter for ids. To vary the profile, a test calls setPlatform
 * with another one before show().
 */
function platformWith(cache: Record<string, string> = CACHE): Platform {
  const prefs = new Preferences(memoryBackend());
  for (const [k, v] of Object.entries(cache)) void prefs.set(k, v);
  const storage = {
    // Hands the promise's own resolve and reject to the test, which can then end an upload at a
    // chosen moment, for example after the pay button was tapped.
    upload: (name: string, _data: Blob, type: string) =>
      new Promise<void>((resolve, reject) => uploads.push({ name, type, resolve, reject })),
    downloadUrl: async (name: string) => `http://files.test/${encodeURIComponent(name)}`,
    readBytes: async (address: string) => new Blob([address]),
  };
  const auth = { currentUser: () => ({ uid: 'U1', email: 'a@b.c', emailVerified: true }) };
  // Counts D1, D2 and so on per platform, so a reused id can be told from a new one.
  let n = 0;
  const store = { newId: () => `D${++n}` };
  return fakePlatform({ prefs, storage, auth, store });
}

/**
 * The flush lets the profile cache arrive. Before that the page has no uid, name or currency, and
 * a tap on the pay button would only report that the profile is not loaded.
 */
async function show() {
  renderWithLanguage(<Deposit />);
  await flush();
}

function typeAmount(v: string) {
  fireEvent.change(screen.getByTestId('deposit-amount'), { target: { value: v } });
}

function pick(name: string, type = '') {
  const input = screen.getByTestId('gallery-input') as HTMLInputElement;
  const file = new File([new Uint8Array([1, 2, 3])], name, { type });
  // A script cannot assign a plain array to an input's files, so the property is redefined on this
  // element. It is configurable so that a test can pick twice on the same input. One array entry
  // is enough, as the page reads index 0 only.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

const pay = () => fireEvent.click(screen.getByRole('button', { name: 'I Have Made Payment' }));

// snacks is emptied in place because it is a constant that the mock holds on to; the db fields can
// be replaced, since the mock reads them through db each time.
beforeEach(() => {
  db.calls = [];
  db.ids = [];
  db.fail = false;
  snacks.length = 0;
  uploads = [];
  setPlatform(platformWith());
});

// Unmounts the page first, while the platform it uses is still set.
afterEach(() => {
  cleanup();
  setPlatform(null);
});

describe('depositPanels', () => {
  it.each([
    ['USD', true, false, settings.deposit.usd],
    ['EUR', true, false, settings.deposit.eur],
    ['GBP', true, false, settings.deposit.gbp],
    ['CAD', false, true, settings.deposit.cad],
  ])('%s shows its own set', (code, bank, etransfer, account) => {
    expect(depositPanels(code)).toEqual({ bank, etransfer, momo: false, account });
  });

  // The lower-case "usd" is here on purpose: codes are matched by exact case, so it falls to the
  // mobile-money block like an unknown or empty code.
  it.each(['XAF', 'NGN', '', 'usd'])('"%s" shows the mobile-money block with no values', (code) => {
    const p = depositPanels(code);
    expect([p.bank, p.etransfer, p.momo]).toEqual([false, false, true]);
    expect(Object.values(p.account).every((v) => v === '')).toBe(true);
  });
});

describe('the page by base currency', () => {
  // Returns the panels present, in a fixed order, so one comparison also proves that the others
  // are absent. queryByTestId gives null for a missing element, where getByTestId would throw.
  const panelsShown = () =>
    ['bank-panel', 'etransfer-panel', 'momo-block'].filter((id) => screen.queryByTestId(id) !== null);

  it.each([
    ['USD', ['bank-panel']],
    ['CAD', ['etransfer-panel']],
    ['XAF', ['momo-block']],
  ])('%s shows %j', async (basecurrent, shown) => {
    setPlatform(platformWith({ ...CACHE, basecurrent }));
    await show();
    expect(panelsShown()).toEqual(shown);
    expect(screen.getByTestId('deposit-notice')).toBeTruthy();
    expect(screen.getByTestId('deposit-card')).toBeTruthy();
  });

  it('shows the ten bank rows in order, blank where the set has no value', async () => {
    setPlatform(platformWith({ ...CACHE, basecurrent: 'USD' }));
    await show();
    const rows = [...screen.getByTestId('bank-panel').querySelectorAll('[data-part="value"]')];
    // The test id sits on the parent of each value, so this list is the order of the rows on the
    // page.
    expect(rows.map((r) => r.parentElement?.getAttribute('data-testid'))).toEqual([
      'beneficiary-name',
      'beneficiary-address',
      'bank-name',
      'bank-address',
      'account-number',
      'iban',
      'swift-code',
      'routing-number',
      'sort-code',
      'bic',
    ]);
    // A row's text is its label followed by its value, so exactly "IBAN" means that the value is
    // empty.
    expect(screen.getByTestId('iban').textContent).toBe('IBAN');
    expect(screen.getByTestId('bank-name').textContent).toContain(settings.deposit.usd.bankName);
  });

  it('shows the e-transfer values and the readable notice for CAD', async () => {
    setPlatform(platformWith({ ...CACHE, basecurrent: 'CAD' }));
    await show();
    const panel = screen.getByTestId('etransfer-panel').textContent ?? '';
    expect(panel).toContain(settings.deposit.cadEtransferEmail);
    expect(panel).toContain(settings.deposit.cadSecurityAnswer);
    expect(panel).toContain('PLEASE ENSURE YOU USE THE EXACT SECURITY QUESTION AND ANSWER AS PROVIDED ABOVE! FAILURE');
  });

  it('keeps the mobile-money block when a cache key is missing', async () => {
    // Takes the key out altogether instead of leaving it empty. The page then keeps its starting
    // panels, although the rest of the profile is there.
    const { basecurrent: _gone, ...partial } = { ...CACHE, basecurrent: 'USD' };
    setPlatform(platformWith(partial));
    await show();
    expect(panelsShown()).toEqual(['momo-block']);
  });
});

it('percent-encodes the closing "#" of a dial code', () => {
  // A bare "#" would start the fragment of the address and be lost from the code. The parts join
  // as prefix, 123, "*", 5000 and the encoded "#".
  expect(momoDialLink('*126*14*', '123', '5000')).toBe('tel:*126*14*123*5000%23');
});

describe('filing a deposit', () => {
  it('waits for a running upload, carries its address and files once for a double tap', async () => {
    await show();
    typeAmount('5000');
    pick('proof.jpg');
    // The name is built from the signed-in uid and the file's name. The file was given no type, so
    // image/jpeg has to come from the .jpg ending.
    expect(uploads[0]).toMatchObject({ name: 'files/U1_proof.jpg/file', type: 'image/jpeg' });
    const button = screen.getByRole('button', { name: 'I Have Made Payment' });
    fireEvent.click(button);
    await flush();
    // the button shows its spinner while the upload ends; a second tap does nothing
    fireEvent.click(button);
    await flush();
    expect(db.calls).toEqual([]);
    // Ending the upload inside act lets React apply the updates that follow before anything is
    // checked. Only now can the waiting request go on, with the address that the upload returned.
    await act(async () => uploads[0].resolve());
    await flush();
    expect(db.calls).toEqual([
      ['5000', '', `http://files.test/${encodeURIComponent('files/U1_proof.jpg/file')}`, 'U1', 'XAF', 'Ada Obi'],
    ]);
    expect(screen.getByTestId('deposit-processing')).toBeTruthy();
    expect((screen.getByTestId('deposit-amount') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('proof-picture')).toBeNull();
  });

  // The tap comes while the upload still runs, so the request waits and then sees the failure. It
  // stops without a message of its own, which is why only the upload's message is expected.
  it('files nothing when the picture just picked failed to upload', async () => {
    await show();
    typeAmount('5000');
    pick('proof.png');
    pay();
    await act(async () => uploads[0].reject(new Error('offline')));
    await flush();
    expect(db.calls).toEqual([]);
    expect(snacks).toEqual(['The picture could not be uploaded. Please try again.']);
  });

  // Columns are the description, the text typed and the messages expected. An empty amount is
  // refused silently, since the page returns before it checks the form of the number.
  it.each([
    ['an empty amount', '', []],
    [
      'text',
      '12abc',
      ['Please enter the amount with digits only and at most one decimal separator, for example 12.5 or 12,5.'],
    ],
    ['zero', '0', ['The amount must be greater than zero.']],
    ['a sign', '-5', ['Please enter the amount without a + or - sign.']],
  ])('refuses %s', async (_what, typed, messages) => {
    await show();
    typeAmount(typed);
    pay();
    await flush();
    expect(db.calls).toEqual([]);
    expect(snacks).toEqual(messages);
  });

  it('keeps the amount and tells the user when the store refuses the request', async () => {
    db.fail = true;
    await show();
    typeAmount('5000');
    pay();
    await flush();
    expect(snacks).toEqual(['The deposit request could not be sent. Please try again.']);
    // A refusal must leave the form as it was, so that the user can tap again without typing.
    expect((screen.getByTestId('deposit-amount') as HTMLInputElement).value).toBe('5000');
    expect(screen.queryByTestId('deposit-processing')).toBeNull();
  });

  it('takes a decimal comma and files the amount in the dot form', async () => {
    await show();
    typeAmount('12,5');
    pay();
    await flush();
    expect(db.calls.map((c) => c[0])).toEqual(['12.5']);
  });

  // The ids run D1, D1, D2: the refused attempt and its retry share one, and the success makes the
  // page draw the next. The second tap needs no typing because the amount survived the failure.
  it('tries again under the same request id after a failure, and files the next request under a new one', async () => {
    db.fail = true;
    await show();
    typeAmount('5000');
    pay();
    await flush();
    db.fail = false;
    pay();
    await flush();
    typeAmount('700');
    pay();
    await flush();
    expect(db.calls.map((c) => c[0])).toEqual(['5000', '700']);
    expect(db.ids[0]).toBe(db.ids[1]);
    expect(db.ids[2]).not.toBe(db.ids[1]);
  });
});
