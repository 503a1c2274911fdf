// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../services/claims', async (orig) => ({
  ...(await orig<typeof import('../services/claims')>()),
  isNicknameTaken: vi.fn(),
  storeNicknameAndImage: vi.fn(async () => {}),
}));
vi.mock('../widgets/auth_snackbar', () => ({ showErrorSnackBar: vi.fn(async () => {}) }));

import { installPlatform } from '../../test/kit/platform';
import { AppGlobal } from '../main/app_global';
import { setPlatform } from '../platform';
import type { AuthUser } from '../platform/auth';
import { LanguageProvider } from '../provider/language_provider';
import { isNicknameTaken, NicknameTakenError, storeNicknameAndImage } from '../services/claims';
import { showErrorSnackBar } from '../widgets/auth_snackbar';
import { NicknameSelectScreen, profilePictureObjectName } from './nicknameSelect';

let uploads: { name: string; contentType: string; finish: () => void }[];

beforeEach(() => {
  uploads = [];
  installPlatform({
    auth: { currentUser: () => ({ uid: 'U1' }) as AuthUser, sendEmailVerification: vi.fn(async () => {}) },
    storage: {
      upload: (name: string, _data: Blob | Uint8Array, contentType: string) =>
        new Promise<void>((finish) => uploads.push({ name, contentType, finish: () => finish() })),
      downloadUrl: async (name: string) => `http://files/${encodeURIComponent(name)}`,
    },
  });
  AppGlobal.navigatorKey.setRoot(() => null);
  vi.mocked(isNicknameTaken).mockReset();
  vi.mocked(storeNicknameAndImage).mockClear();
  vi.mocked(showErrorSnackBar).mockClear();
  URL.createObjectURL = () => 'blob:preview';
  URL.revokeObjectURL = () => {};
});

afterEach(() => {
  cleanup();
  setPlatform(null);
});

const wait = (ms = 10) => act(async () => await new Promise((r) => setTimeout(r, ms)));
const nicknameInput = () => document.querySelector('input[name=nickname]') as HTMLInputElement;
const message = () => screen.getByTestId('nickname-message').textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

function show() {
  render(
    <LanguageProvider>
      <NicknameSelectScreen uid="U1" />
    </LanguageProvider>,
  );
}

describe('nickname step', () => {
  it('object names carry the user', () => {
    expect(profilePictureObjectName('U1', '/sdcard/DCIM/me.png')).toBe('DP/U1_me.png/file');
    expect(profilePictureObjectName('U2', 'me.png')).not.toBe(profilePictureObjectName('U1', 'me.png'));
  });

  it('editing the nickname after a test asks for a new test', async () => {
    vi.mocked(isNicknameTaken).mockResolvedValue(false);
    show();
    fireEvent.change(nicknameInput(), { target: { value: 'Ann' } });
    press('Verify Nickname');
    await wait();
    expect(message()).toBe('Selected Nickname is Valid');
    fireEvent.change(nicknameInput(), { target: { value: 'Annie' } });
    expect(message()).toBe('Selected Nickname ');
    press('Continue');
    await wait();
    expect(storeNicknameAndImage).not.toHaveBeenCalled();
    expect(showErrorSnackBar).toHaveBeenCalledWith('Please enter a valid nickname');
  });

  it('Continue waits for the picture upload and stores its address with the trimmed nickname', async () => {
    vi.mocked(isNicknameTaken).mockResolvedValue(false);
    show();
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
    fireEvent.change(screen.getByTestId('gallery-input'), { target: { files: [file] } });
    expect(uploads.map((u) => u.name)).toEqual(['DP/U1_me.png/file']);

    fireEvent.change(nicknameInput(), { target: { value: '  Ann ' } });
    press('Verify Nickname');
    await wait();
    expect(vi.mocked(isNicknameTaken).mock.calls[0][0]).toBe('  Ann ');
    press('Continue');
    await wait(50);
    expect(storeNicknameAndImage).not.toHaveBeenCalled(); // the upload is still running

    uploads[0].finish();
    await wait(200);
    expect(storeNicknameAndImage).toHaveBeenCalledWith('U1', 'Ann', 'http://files/DP%2FU1_me.png%2Ffile');
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2); // the verification screen
  });

  it.each([
    ['its name', new File([new Uint8Array([1, 2, 3])], 'me.png'), 'DP/U1_me.png/file'],
    [
      'its bytes',
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'capture'),
      'DP/U1_capture/file',
    ],
  ])(
    'uploads a picture without a type from the picker as the picture it is, told by %s',
    async (_label, file, name) => {
      show();
      fireEvent.change(screen.getByTestId('gallery-input'), { target: { files: [file] } });
      await wait();
      expect(uploads.map((u) => [u.name, u.contentType])).toEqual([[name, 'image/png']]);
    },
  );

  it('a nickname taken in the meantime is refused at Continue', async () => {
    vi.mocked(isNicknameTaken).mockResolvedValue(false);
    vi.mocked(storeNicknameAndImage).mockRejectedValueOnce(new NicknameTakenError('Ann'));
    show();
    fireEvent.change(nicknameInput(), { target: { value: 'Ann' } });
    press('Verify Nickname');
    await wait();
    press('Continue');
    await wait(200);
    expect(message()).toBe('Selected Nickname exists');
    expect(AppGlobal.navigatorKey.stack).toHaveLength(1);
  });
});
