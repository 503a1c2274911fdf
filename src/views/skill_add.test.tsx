// @vitest-environment happy-dom
// The add-skill form: what "Save Skill" checks and writes, and the upload status lines.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, memoryPrefs } from '../../test/kit/platform';
import { flush, renderWithLanguage } from '../../test/kit/render';
import { AppGlobal } from '../main/app_global';
import type { DocData, DocRef } from '../platform/store';
import { StoreError } from '../platform/store';
import { SkillAdd, skillObjectName } from './skill_add';

/**
 * Mock factories are hoisted above ordinary constants, so the array they push to has to be created
 * by vi.hoisted to exist in time.
 */
const snacks = vi.hoisted(() => [] as string[]);
// Records only the text of each message; colours and other options are ignored, so these tests say
// nothing about them.
vi.mock('../ff/snackbar', () => ({
  showSnackBar: async (message: string) => {
    snacks.push(message);
  },
}));

/**
 * One captured upload. It stays pending until a test calls resolve or reject, which lets the tests
 * choose the order in which uploads end.
 */
interface Upload {
  name: string;
  type: string;
  resolve: () => void;
  reject: (e: Error) => void;
  progress?: (sent: number, total: number) => void;
}

let uploads: Upload[];
let writes: { ref: DocRef; data: DocData }[];
/**
 * Read at the moment of a write, so a test can set it after the form is filled and have the next
 * save refused.
 */
let failWrite: Error | null;

/**
 * Installs a platform with a signed-in user, a cached profile, controllable uploads and a store
 * that records writes. The nickname 'ChiefAda' in the cache is what a saved skill should carry as
 * its uploader.
 */
function install() {
  installPlatform({
    prefs: memoryPrefs({ image: 'http://x/me.png', nick: 'ChiefAda', uid: 'U1', email: 'chief@example.com' }),
    auth: { currentUser: () => ({ uid: 'U1', email: 'chief@example.com', emailVerified: true }) },
    storage: {
      upload: (name, _data, type, opts) =>
        new Promise<void>((resolve, reject) =>
          uploads.push({ name, type, resolve, reject, progress: opts?.onProgress }),
        ),
      // The address is built from the object name, so an assertion on an address also tells which
      // upload it came from.
      downloadUrl: async (name) => `http://files.test/${name}`,
    },
    store: {
      newId: () => 'NEW1',
      doc: (collection, id) => ({ collection, id }),
      set: async (ref, data) => {
        if (failWrite) throw failWrite;
        writes.push({ ref, data });
      },
    },
  });
}

const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

function pick(testId: string, name: string, type: string) {
  const input = screen.getByTestId(testId) as HTMLInputElement;
  // The files property of an input has no usable setter for a test, so it is defined on the
  // element itself. It must be configurable, or a second pick on the same input would throw.
  Object.defineProperty(input, 'files', {
    value: [new File([new Uint8Array([1, 2, 3])], name, { type })],
    configurable: true,
  });
  fireEvent.change(input);
}

/**
 * Imitates a cancelled picker through a change event with an empty list, not through the input's
 * own cancel event.
 */
function pickNothing(testId: string) {
  const input = screen.getByTestId(testId) as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [], configurable: true });
  fireEvent.change(input);
}

/**
 * Uses the query form, which returns null, since the status line is absent until something has
 * been picked or cancelled.
 */
const status = (kind: 'image' | 'video') => screen.queryByTestId(`${kind}-status`);

/**
 * The default index is worked out at each call, so it means the newest upload. The flush
 * afterwards lets the address lookup and the state update finish.
 */
async function finishUpload(i = uploads.length - 1) {
  await act(async () => {
    uploads[i].resolve();
  });
  await flush();
}

/**
 * The picture goes first, so uploads[0] is the picture and uploads[1] the video in the tests that
 * use this helper.
 */
async function fillAll() {
  fill('Skill Title', 'Budgeting');
  fill('Description', 'Plan a budget');
  fill('Price (XAF)', '5000');
  pick('image-gallery', 'cover.png', 'image/png');
  await finishUpload();
  pick('video-gallery', 'intro.webm', 'video/webm');
  await finishUpload();
}

/**
 * Saving passes several awaits before it writes and closes the form, hence the two flushes after
 * the click.
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Save Skill' }));
  await flush();
  await flush();
};

let pop: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  uploads = [];
  writes = [];
  failWrite = null;
  // Emptied in place: the snackbar mock holds this same array, so a fresh one would not receive
  // its messages.
  snacks.length = 0;
  install();
  // Stubbed so that closing the form is counted without moving the shared navigator, whose state
  // would leak into later tests.
  pop = vi.spyOn(AppGlobal.navigatorKey, 'pop').mockReturnValue(true);
  renderWithLanguage(<SkillAdd />);
  await flush();
});

afterEach(() => {
  cleanup();
  pop.mockRestore();
});

describe('Save Skill', () => {
  // Each case starts from a complete form and spoils one field, so the prompt can only come from
  // that field. The title of two spaces shows that blanks count as empty.
  it.each([
    ['no title', () => fill('Skill Title', '  ')],
    ['no description', () => fill('Description', '')],
    ['a price that is not a number', () => fill('Price (XAF)', '12abc')],
    ['a negative price', () => fill('Price (XAF)', '-5')],
  ])('with %s shows the prompt and writes nothing', async (_label, spoil) => {
    await fillAll();
    spoil();
    await save();
    expect(snacks).toEqual(['Please enter Skill Information']);
    expect(writes).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([
    ['no picture', 'image-gallery'],
    ['no video', 'video-gallery'],
  ])('with %s shows the prompt and writes nothing', async (_label, missing) => {
    fill('Skill Title', 'Budgeting');
    fill('Description', 'Plan a budget');
    fill('Price (XAF)', '5000');
    for (const [id, name, type] of [
      ['image-gallery', 'cover.png', 'image/png'],
      ['video-gallery', 'intro.mp4', 'video/mp4'],
    ]) {
      // Skipping the upload leaves that address empty, which is the only condition of the save
      // that fails here.
      if (id === missing) continue;
      pick(id, name, type);
      await finishUpload();
    }
    await save();
    expect(snacks).toEqual(['Please enter Skill Information']);
    expect(writes).toEqual([]);
  });

  it('writes one skill with every key as text and closes the form, once for a double tap', async () => {
    await fillAll();
    fireEvent.change(screen.getByTestId('skill-category'), { target: { value: 'Workout' } });
    fireEvent.change(screen.getByTestId('skill-favourite'), { target: { value: 'true' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Skill' }));
    // The second tap happens before any await of the first has finished, so a guard that waited
    // for a render would let it through and write twice.
    fireEvent.click(screen.getByRole('button', { name: 'Save Skill' }));
    await flush();
    await flush();
    expect(writes).toHaveLength(1);
    expect(writes[0].ref).toEqual({ collection: 'skill', id: 'NEW1' });
    // Everything is text, including the price and the favourite flag. Here uid is the id of the
    // new document, not of the user, and userlist starts empty.
    expect(writes[0].data).toEqual({
      category: 'Workout',
      description: 'Plan a budget',
      favourite: 'true',
      image: `http://files.test/${uploads[0].name}`,
      price: '5000',
      title: 'Budgeting',
      uid: 'NEW1',
      userlist: '',
      uploader: 'ChiefAda',
      video: `http://files.test/${uploads[1].name}`,
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('waits for an upload still running and saves its address', async () => {
    fill('Skill Title', 'Budgeting');
    fill('Description', 'Plan a budget');
    // Zero is a valid price: the check refuses what cannot be read as an amount, not a falsy
    // number.
    fill('Price (XAF)', '0');
    pick('image-gallery', 'cover.png', 'image/png');
    await finishUpload();
    pick('video-gallery', 'intro.mp4', 'video/mp4');
    fireEvent.click(screen.getByRole('button', { name: 'Save Skill' }));
    await flush();
    // The save is under way but held back by the running video, so nothing may be written yet;
    // finishing the upload releases it without another click.
    expect(writes).toEqual([]);
    await finishUpload();
    await flush();
    expect(writes[0]?.data.video).toBe(`http://files.test/${uploads[1].name}`);
  });

  it('reports a refused write and keeps the form open', async () => {
    await fillAll();
    // Set after the uploads are complete, so the refusal comes from the store and not from the
    // form's own checks.
    failWrite = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    await save();
    expect(snacks).toEqual(['The skill could not be saved: Missing or insufficient permissions.']);
    // The form closes only after a successful write, so the entries are still there for another
    // attempt.
    expect(pop).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Skill Title') as HTMLInputElement).value).toBe('Budgeting');
  });
});

describe('uploads', () => {
  it('a cancelled pick says so in green; nothing is uploaded', () => {
    pickNothing('image-camera');
    pickNothing('video-gallery');
    expect(status('image')?.textContent).toBe('No Image selected.');
    expect(status('video')?.textContent).toBe('No Video selected.');
    // The green 0xff4caf50 in decimal: 4c is 76, af is 175 and 50 is 80.
    expect(status('image')?.getAttribute('style')).toContain('rgb(76, 175, 80)');
    expect(uploads).toEqual([]);
  });

  it('shows its progress, then the preview of the uploaded picture under the staff member’s own name', async () => {
    pick('image-gallery', 'cover.png', 'image/png');
    expect(status('image')?.textContent).toBe('Upload in process, Please be Patient');
    // The object name starts with the folder of its kind and the user id, has a varying middle
    // part, and ends in the file's base name and '/file'.
    expect(uploads[0].name).toMatch(/^thumbnail\/U1_\w+_cover\.png\/file$/);
    expect(uploads[0].type).toBe('image/png');
    await act(async () => uploads[0].progress?.(50, 200));
    // 50 of 200 bytes is a share of 0.25, shown as 25.
    expect(screen.getByTestId('image-progress').getAttribute('aria-valuenow')).toBe('25');
    await finishUpload();
    expect(status('image')?.textContent).toBe('Upload Completed Successfully');
    expect(screen.queryByTestId('image-progress')).toBeNull();
    expect(screen.getByTestId('skill-image-preview').getAttribute('src')).toBe(`http://files.test/${uploads[0].name}`);
  });

  // The first video completes and the second fails. The failure changes the status line but must
  // leave the first address in place for the save at the end.
  it('a failed or refused upload shows "error occured" in red and keeps the previous address', async () => {
    pick('video-gallery', 'one.mp4', 'video/mp4');
    await finishUpload();
    pick('video-gallery', 'two.mp4', 'video/mp4');
    await act(async () =>
      uploads[1].reject(new StoreError('permission-denied', 'You may not store a file under this name.')),
    );
    await flush();
    expect(status('video')?.textContent).toBe('error occured');
    // The red 0xfff44336 in decimal: f4 is 244, 43 is 67 and 36 is 54.
    expect(status('video')?.getAttribute('style')).toContain('rgb(244, 67, 54)');
    expect(snacks).toEqual(['You may not store a file under this name.']);
    // the first video is still the one a save takes
    fill('Skill Title', 'T');
    fill('Description', 'D');
    fill('Price (XAF)', '1');
    pick('image-gallery', 'c.png', 'image/png');
    await finishUpload();
    await save();
    expect(writes[0]?.data.video).toBe(`http://files.test/${uploads[0].name}`);
  });

  it('the last pick wins even when the earlier upload ends after it', async () => {
    pick('image-gallery', 'first.png', 'image/png');
    pick('image-gallery', 'second.png', 'image/png');
    // The newer upload ends first. When the older one ends afterwards, its number is no longer the
    // current one, so its address has to be dropped.
    await finishUpload(1);
    await finishUpload(0);
    expect(screen.getByTestId('skill-image-preview').getAttribute('src')).toBe(`http://files.test/${uploads[1].name}`);
    expect(status('image')?.textContent).toBe('Upload Completed Successfully');
  });

  it.each([
    ['a picture given as the video', 'clip.png', 'image/png'],
    ['a file of no known type', 'notes.txt', ''],
  ])('refuses %s before uploading', (_label, name, type) => {
    pick('video-gallery', name, type);
    // No flush is needed, because the type check runs synchronously inside the pick, before any
    // upload starts.
    expect(uploads).toEqual([]);
    expect(status('video')?.textContent).toBe('error occured');
    expect(snacks).toEqual(['Please pick a video (MP4, MOV, WebM, 3GP or MKV).']);
  });

  it('takes a video without a type from its extension', () => {
    // An empty type makes the extension decide, and the capital letters show that its case does
    // not matter.
    pick('video-gallery', 'clip.MOV', '');
    expect(uploads[0].type).toBe('video/quicktime');
  });
});

describe('skillObjectName', () => {
  it('differs for two uploads of one file name, and carries the uploader first', () => {
    // The times 1 and 2 put a different first character into the varying part, so the names differ
    // whatever the random digits are. The path '/sd/DCIM/' must not survive into the name.
    const a = skillObjectName('skill/', 'U1', '/sd/DCIM/video.mp4', 1);
    const b = skillObjectName('skill/', 'U1', 'video.mp4', 2);
    expect(a).not.toBe(b);
    for (const n of [a, b]) expect(n).toMatch(/^skill\/U1_\w+_video\.mp4\/file$/);
  });
});
