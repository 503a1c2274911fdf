// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobal } from '../main/app_global';
import { type Platform, setPlatform } from '../platform';
import { memoryBackend, Preferences } from '../platform/preferences';
import { LanguageProvider } from '../provider/language_provider';
import { Kyc, kycObjectName, pictureProblem } from './kyc';
import type { KycDocument, PickedPicture } from './kyc_camera';
import { KYCInfoPage } from './kycintro';

/**
 * Created with vi.hoisted because vi.mock factories are moved above the imports and ordinary
 * constants do not exist yet at that point. Tests read calls and set fail to make the next writes
 * throw.
 */
const db = vi.hoisted(() => ({ calls: [] as string[][], fail: false }));
// Stands in for the database with one shared record: each write becomes a row that starts with its
// level, followed by the arguments in the order the screen passed them.
vi.mock('../services/database', () => ({
  DatabaseService: class {
    /**
     * The failure comes before the push, so a refused write leaves no row behind.
     */
    async updateuPDATEDUserKYCImages1Data(...args: string[]) {
      if (db.fail) throw new Error('permission-denied');
      db.calls.push(['level1', ...args]);
    }
    async updateuPDATEDUserKYCImages2Data(...args: string[]) {
      if (db.fail) throw new Error('permission-denied');
      db.calls.push(['level2', ...args]);
    }
  },
}));

/**
 * A plain constant is enough here: the mock's function touches it only when a message is shown,
 * long after the module has been set up. It is filled and emptied in place and never replaced.
 */
const snacks: string[] = [];
vi.mock('../ff/snackbar', () => ({
  showSnackBar: async (message: string) => {
    snacks.push(message);
  },
}));

/** What the next pick returns (null: cancelled), and the restore listener the screen set. */
const camera = vi.hoisted(() => ({
  next: null as PickedPicture | null,
  picks: [] as [string, string][],
  restored: null as ((doc: KycDocument, p: PickedPicture) => void) | null,
}));
// Replaces the device's picker. A pick notes its source and document and returns camera.next at
// once, so a test sets the result before it clicks.
vi.mock('./kyc_camera', () => ({
  NOT_A_PICTURE: 'notPicture',
  pickPicture: async (source: string, doc: string) => {
    camera.picks.push([source, doc]);
    return camera.next;
  },
  // Keeps the screen's callback so that a test can fire the restore event by hand. The returned
  // function clears it, as the screen's effect expects of a cleanup.
  listenForRestoredPick: (cb: (doc: KycDocument, p: PickedPicture) => void) => {
    camera.restored = cb;
    return () => {
      camera.restored = null;
    };
  },
}));

/** Uploads wait until the test settles them. */
let uploads: { name: string; type: string; resolve: () => void; reject: (e: Error) => void }[];

/**
 * A complete cached profile without pictures, in which both statuses leave their level open. Tests
 * spread it and change single keys; it has to stay complete, since one missing key keeps the
 * screen from treating the profile as ready.
 */
const CACHE = { kyc: '', kyc2: 'FALSE', kycimage1: '', kycimage2: '', kycimage3: '', kycimage4: '', uid: 'U1' };

/**
 * Builds only the parts of the platform these tests reach, hence the cast through unknown. An
 * upload stays pending in uploads until a test settles it, and downloadUrl derives the address
 * from the object name, so expected addresses can be written out in full.
 */
function install(cache: Record<string, string> = CACHE) {
  const prefs = new Preferences(memoryBackend());
  for (const [k, v] of Object.entries(cache)) void prefs.set(k, v);
  const storage = {
    upload: (name: string, _data: Blob, type: string) =>
      new Promise<void>((resolve, reject) => uploads.push({ name, type, resolve, reject })),
    downloadUrl: async (name: string) => `http://files.test/${name}`,
    readBytes: async (address: string) => new Blob([address], { type: 'image/png' }),
  };
  setPlatform({ prefs, storage, auth: { currentUser: () => ({ uid: 'U1' }) } } as unknown as Platform);
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that need no further
 * timer get to finish. The act wrapper applies the state changes they cause before the test goes
 * on.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

/**
 * The platform must be in place before rendering, because the screen reads it as soon as it
 * mounts. The flush then lets the cached profile arrive.
 */
async function show(cache: Record<string, string> = CACHE) {
  install(cache);
  render(
    <LanguageProvider>
      <Kyc />
    </LanguageProvider>,
  );
  await flush();
}

/**
 * The bytes are all zero; only their number, the type and the name matter to the tests that use
 * this.
 */
const picture = (name: string, type = 'image/png', size = 3): PickedPicture => ({
  data: new Blob([new Uint8Array(size)], { type }),
  name,
});

/**
 * Goes through the real button of one document, found by its label, so it works only while that
 * document's level is open. When it returns, a valid picture's upload has started and is still
 * pending.
 */
async function pickFor(doc: KycDocument, p: PickedPicture | null, source: 'Camera' | 'Gallery' = 'Gallery') {
  camera.next = p;
  const box = screen.getByTestId(`doc-${doc}`);
  fireEvent.click([...box.querySelectorAll('button')].find((b) => b.textContent?.includes(source))!);
  await flush();
}

/**
 * Taking the entries out with splice settles each upload once and leaves the list empty for the
 * next picks. The flush afterwards lets the screen fetch the addresses.
 */
async function finishUploads() {
  for (const u of uploads.splice(0)) await act(async () => u.resolve());
  await flush();
}

/**
 * Gives "true" or "false" as text, or null when the card is not on screen at all, so a closed
 * level and a hidden one can be told apart.
 */
const open = (level: 1 | 2) => screen.queryByTestId(`kyc-level-${level}`)?.dataset.open ?? null;
const submitButton = (level: 1 | 2) => screen.queryByTestId(`submit-level-${level}`)?.querySelector('button') ?? null;

// The recorders outlive a test, so each one starts from empty lists and no failure. Setting the
// root gives the navigator a fresh unnamed bottom entry, which the checks on its stack count on.
beforeEach(() => {
  db.calls = [];
  db.fail = false;
  snacks.length = 0;
  uploads = [];
  camera.next = null;
  camera.picks = [];
  AppGlobal.navigatorKey.setRoot(() => null);
});

// The screen is unmounted first, so that its effects clean up while the platform is still there.
afterEach(() => {
  cleanup();
  setPlatform(null);
});

describe('Kyc: which levels are open', () => {
  // Only the exact values PENDING and TRUE close a level. The lower-case "true" leaves it open, so
  // the comparison must stay sensitive to case.
  const STATUSES: [string, boolean][] = [
    ['', true],
    ['false', true],
    ['FALSE', true],
    ['true', true],
    ['PENDING', false],
    ['TRUE', false],
  ];

  it.each(STATUSES)(
    'level 1 with "kyc" %j: open %s; the level-2 card only while level 1 is closed',
    async (status, isOpen) => {
      // With kyc2 empty, level 2 is open whenever its card is shown. Its expected value is
      // therefore null while level 1 is open and "true" once level 1 is closed.
      await show({ ...CACHE, kyc: status, kyc2: '' });
      expect(open(1)).toBe(String(isOpen));
      expect(submitButton(1) !== null).toBe(isOpen);
      expect(screen.getByTestId('doc-front').querySelectorAll('button')).toHaveLength(isOpen ? 2 : 0);
      expect(open(2)).toBe(isOpen ? null : 'true');
    },
  );

  it.each(STATUSES)('level 2 with "kyc2" %j: open %s', async (status, isOpen) => {
    // Level 1 is pending in every row, because the level-2 card is not rendered while level 1 is
    // open.
    await show({ ...CACHE, kyc: 'PENDING', kyc2: status });
    expect(open(2)).toBe(String(isOpen));
    expect(submitButton(2) !== null).toBe(isOpen);
    expect(screen.getByTestId('doc-bill').querySelectorAll('button')).toHaveLength(isOpen ? 2 : 0);
  });

  it('shows both levels closed, with nothing to submit, while the profile is not cached', async () => {
    // Removes a single key, which is enough to keep the profile from being ready. Level 1 then
    // counts as closed, which is also why the level-2 card appears.
    const { uid: _uid, ...partial } = CACHE;
    await show(partial);
    expect([open(1), open(2)]).toEqual(['false', 'false']);
    expect(document.querySelectorAll('button')).toHaveLength(1); // the back arrow
  });

  it('shows the cached pictures of a pending level', async () => {
    // The selfie's address is left empty, so its preview must be missing while the other two are
    // shown.
    await show({ ...CACHE, kyc: 'PENDING', kycimage1: 'http://files.test/a', kycimage2: 'http://files.test/b' });
    expect(screen.getByTestId('preview-front')).toBeTruthy();
    expect(screen.getByTestId('preview-back')).toBeTruthy();
    expect(screen.queryByTestId('preview-selfie')).toBeNull();
  });
});

describe('Kyc: pictures and submissions', () => {
  // Runs level 1 the whole way. The first submission has an empty selfie address and must stop at
  // the message; the second must produce exactly one row, with the addresses in the order front,
  // back, selfie and the user last.
  it('refuses level 1 with two of three pictures, then writes the three addresses once', async () => {
    await show();
    await pickFor('front', picture('f.png'), 'Camera');
    await pickFor('back', picture('b.png'));
    // The uploads are still held back here, so this sees the waiting state that finishUploads then
    // ends.
    expect(screen.getByTestId('doc-front').dataset.uploading).toBe('true');
    expect(screen.getByTestId('progress-front')).toBeTruthy();
    await finishUploads();
    expect(screen.queryByTestId('progress-front')).toBeNull();
    fireEvent.click(submitButton(1)!);
    await flush();
    expect(snacks).toEqual(['Please upload all required documents']);
    expect(db.calls).toEqual([]);

    await pickFor('selfie', picture('s.png'));
    await finishUploads();
    fireEvent.click(submitButton(1)!);
    await flush();
    expect(db.calls).toEqual([
      [
        'level1',
        'http://files.test/DP/U1_kycimage1_f.png/kyc',
        'http://files.test/DP/U1_kycimage2_b.png/kyc',
        'http://files.test/DP/U1_kycimage3_s.png/kyc',
        'U1',
      ],
    ]);
    expect(screen.getByTestId('kyc-dialog').textContent).toContain('Verification In Progress');
    expect(camera.picks).toEqual([
      ['camera', 'front'],
      ['gallery', 'back'],
      ['gallery', 'selfie'],
    ]);
  });

  // Addresses from the cache count as much as fresh ones, so a declined level can be sent again as
  // it is.
  it('submits with the cached pictures of a declined level, without new uploads', async () => {
    await show({ ...CACHE, kyc: 'FALSE', kycimage1: 'A', kycimage2: 'B', kycimage3: 'C' });
    fireEvent.click(submitButton(1)!);
    await flush();
    expect(db.calls).toEqual([['level1', 'A', 'B', 'C', 'U1']]);
  });

  it('waits for a running upload before it writes, and writes the uploaded address', async () => {
    await show({ ...CACHE, kyc: 'PENDING', kyc2: '' });
    await pickFor('bill', picture('bill.jpg', 'image/jpeg'));
    // Pressed while the bill's upload is still held back. Until it is settled there may be neither
    // a write nor a dialog.
    fireEvent.click(submitButton(2)!);
    await flush();
    expect(db.calls).toEqual([]);
    expect(screen.queryByTestId('kyc-dialog')).toBeNull();
    await finishUploads();
    expect(db.calls).toEqual([['level2', 'http://files.test/DP/U1_kycimage4_bill.jpg/kyc', 'U1']]);
    expect(screen.getByTestId('kyc-dialog')).toBeTruthy();
  });

  it('tells of a failed write and shows no dialog', async () => {
    db.fail = true;
    // The bill's address comes from the cache, so nothing has to be uploaded and the failing write
    // is the only step that can go wrong.
    await show({ ...CACHE, kyc: 'PENDING', kyc2: '', kycimage4: 'BILL' });
    fireEvent.click(submitButton(2)!);
    await flush();
    expect(snacks).toEqual(['Your documents could not be submitted. Please try again.']);
    expect(screen.queryByTestId('kyc-dialog')).toBeNull();
  });

  it('shows a failed upload on its document and keeps the earlier address', async () => {
    await show({ ...CACHE, kycimage1: 'http://files.test/old' });
    await pickFor('front', picture('new.png'));
    // Only the front's upload fails. The error must appear on that document alone, and the address
    // from the cache must survive to be submitted at the end.
    await act(async () => uploads[0].reject(new Error('offline')));
    await flush();
    expect(screen.getByTestId('error-front').textContent).toBe('The picture could not be uploaded. Please try again.');
    expect(screen.queryByTestId('error-back')).toBeNull();
    await pickFor('back', picture('b.png'));
    await pickFor('selfie', picture('s.png'));
    // The rejected front upload is still in the list. Resolving a promise that has already been
    // rejected does nothing, so only the back and the selfie succeed here.
    await finishUploads();
    fireEvent.click(submitButton(1)!);
    await flush();
    expect(db.calls[0]?.[1]).toBe('http://files.test/old');
  });

  // The last row is one byte over the limit, 10,485,761 against 10,485,760, so it fails for its
  // size alone.
  it.each<[string, PickedPicture, string]>([
    ['a file that is no picture', picture('notes.txt', 'text/plain'), 'Please choose a picture'],
    ['an svg drawing', picture('x.svg', 'image/svg+xml'), 'Please choose a picture'],
    ['a picture above 10 MB', picture('big.jpg', 'image/jpeg', 10 * 1024 * 1024 + 1), 'larger than 10 MB'],
  ])('uploads nothing for %s and says why', async (_case, p, message) => {
    await show();
    await pickFor('front', p);
    expect(uploads).toEqual([]);
    expect(screen.getByTestId('error-front').textContent).toContain(message);
  });

  it('takes the type from the name or the first bytes when the picker gives none; a cancelled pick changes nothing', async () => {
    await show();
    await pickFor('front', null);
    expect(uploads).toEqual([]);
    // The type is empty, so only the name can tell it, and the upper-case ending must be
    // understood too.
    await pickFor('front', picture('scan.JPG', ''));
    // a picker address names no type: the first bytes tell it
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])]);
    await pickFor('back', { data: png, name: '7f3e2a' });
    expect(uploads.map((u) => [u.name, u.type])).toEqual([
      ['DP/U1_kycimage1_scan.JPG/kyc', 'image/jpeg'],
      ['DP/U1_kycimage2_7f3e2a/kyc', 'image/png'],
    ]);
  });

  it('keeps the later of two picks of one document', async () => {
    await show({ ...CACHE, kyc: 'PENDING', kyc2: '' });
    await pickFor('bill', picture('one.png'));
    await pickFor('bill', picture('two.png'));
    // The uploads are settled in reverse order. The first pick finishes last and would overwrite
    // the second if the screen simply kept the latest answer.
    const [first, second] = uploads.splice(0);
    await act(async () => second.resolve());
    await act(async () => first.resolve());
    await flush();
    fireEvent.click(submitButton(2)!);
    await flush();
    expect(db.calls).toEqual([['level2', 'http://files.test/DP/U1_kycimage4_two.png/kyc', 'U1']]);
  });

  it('uploads a picture that comes back with the restore event for its document', async () => {
    await show();
    // Calls the screen's listener directly, without a button press, as happens when the app
    // returns with a picture taken earlier.
    act(() => camera.restored?.('back', picture('restored.png')));
    await flush();
    expect(uploads.map((u) => u.name)).toEqual(['DP/U1_kycimage2_restored.png/kyc']);
  });

  it('closes the dialog on a tap outside, and Close leads back to one shell', async () => {
    await show({ ...CACHE, kycimage1: 'A', kycimage2: 'B', kycimage3: 'C' });
    fireEvent.click(submitButton(1)!);
    await flush();
    // A click on the dialog itself must leave it open; only the backdrop around it dismisses it.
    // The screen is still there afterwards, so the same level can be submitted again for the
    // second half.
    fireEvent.click(screen.getByTestId('kyc-dialog'));
    expect(screen.getByTestId('kyc-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('kyc-dialog-backdrop'));
    expect(screen.queryByTestId('kyc-dialog')).toBeNull();
    fireEvent.click(submitButton(1)!);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    const stack = AppGlobal.navigatorKey.stack;
    // The unnamed root and one shell are all that may remain, with no upload screen in between.
    expect(stack.map((e) => e.name ?? null)).toEqual([null, 'NavBarPage']);
  });
});

describe('kyc helpers', () => {
  it('names objects by owner and document, so two pictures of one name stay apart', () => {
    expect(kycObjectName('U1', 'front', 'a.png')).toBe('DP/U1_kycimage1_a.png/kyc');
    expect(kycObjectName('U1', 'back', 'a.png')).toBe('DP/U1_kycimage2_a.png/kyc');
  });

  // Checks the limit on both sides: exactly 10 MB is accepted and one byte more is not.
  it.each([
    ['image/png', 10, null],
    ['image/heic', 10 * 1024 * 1024, null],
    ['image/png', 10 * 1024 * 1024 + 1, 'tooLarge'],
    ['application/pdf', 10, 'notPicture'],
  ])('a %s file of %i bytes: %s', (type, size, problem) => {
    expect(pictureProblem({ type, size })).toBe(problem);
  });
});

describe('KYCInfoPage', () => {
  it('shows both cards, the level-2 card without permissions, and opens the upload screen', () => {
    render(
      <LanguageProvider>
        <KYCInfoPage />
      </LanguageProvider>,
    );
    const level1 = screen.getByTestId('kyc-card-level_1_kyc').textContent ?? '';
    const level2 = screen.getByTestId('kyc-card-level_2_kyc').textContent ?? '';
    expect(level1).toContain('Requirements');
    expect(level1).toContain('Permissions & Limits');
    expect(level1).toContain('Passport');
    expect(level2).toContain('Requirements');
    expect(level2).not.toContain('Permissions & Limits');
    expect(level2).toContain('• Tenancy Agreement');
    // The button only pushes onto the navigator's stack, so the test reads the top entry there and
    // does not look for the upload screen in the page.
    fireEvent.click(screen.getByTestId('start-kyc'));
    const stack = AppGlobal.navigatorKey.stack;
    expect(stack[stack.length - 1].name).toBe('Kyc');
  });
});
