/*
 * Runs signOutAndReset against a fake platform whose sign-out either resolves or rejects, and
 * checks what each outcome leaves behind in the preferences, the navigation stack and the snack
 * bar. The navigator and the snack bar mock are shared by the tests, so both are put back to a
 * known state before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/kit/platform';

vi.mock('./my_home_page', () => ({ MyHomePage: () => null }));
vi.mock('../ff/snackbar', () => ({ showSnackBar: vi.fn(async () => {}) }));

import { showSnackBar } from '../ff/snackbar';
import { type Platform, setPlatform } from '../platform';
import { memoryBackend, Preferences } from '../platform/preferences';
import { AppGlobal } from './app_global';
import { MyHomePage } from './my_home_page';
import { signOutAndReset } from './session';

function platformWith(signOut: () => Promise<void>, prefs = new Preferences(memoryBackend())): Platform {
  return fakePlatform({ auth: { signOut }, prefs });
}

describe('signOutAndReset', () => {
  beforeEach(() => {
    AppGlobal.navigatorKey.setRoot(() => 'home');
    // Two entries to begin with: a length of 1 later shows that the stack was replaced, a length
    // of 2 that it was left alone.
    void AppGlobal.navigatorKey.push(() => 'shell');
    vi.mocked(showSnackBar).mockClear();
  });
  afterEach(() => setPlatform(null));

  it('signs out, clears every preference and leaves the home page alone on the stack', async () => {
    const prefs = new Preferences(memoryBackend());
    await prefs.set('id', 'a@b.c');
    await prefs.set('wallet', '10.0');
    const signOut = vi.fn(async () => {});
    setPlatform(platformWith(signOut, prefs));

    expect(await signOutAndReset()).toBe(true);
    expect(signOut).toHaveBeenCalledOnce();
    expect(await prefs.get('id')).toBeNull();
    expect(await prefs.get('wallet')).toBeNull();
    const stack = AppGlobal.navigatorKey.stack;
    expect(stack).toHaveLength(1);
    // The entry is built but not rendered; its element type is compared with the mocked MyHomePage
    // imported above.
    expect((stack[0].build() as { type: unknown }).type).toBe(MyHomePage);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('a failed sign-out keeps everything and shows the error in red', async () => {
    const prefs = new Preferences(memoryBackend());
    await prefs.set('id', 'a@b.c');
    // The rejection ends the try block before prefs.clear() is reached, which is why "id"
    // survives.
    setPlatform(platformWith(async () => Promise.reject(new Error('network down')), prefs));

    expect(await signOutAndReset()).toBe(false);
    expect(await prefs.get('id')).toBe('a@b.c');
    expect(AppGlobal.navigatorKey.stack).toHaveLength(2);
    expect(showSnackBar).toHaveBeenCalledWith('network down', { color: '#FF0000' });
  });
});
