// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../test/kit/platform';

/**
 * vi.mock is lifted above the imports, so its factory may only use values made by vi.hoisted. The
 * mock is not reset in these tests: the Logout test's call count holds because no other test here
 * presses that button.
 */
const session = vi.hoisted(() => ({ signOutAndReset: vi.fn(async () => true) }));
vi.mock('../main/session', () => session);

import { AppGlobal } from '../main/app_global';
import { setPlatform } from '../platform';
import { memoryBackend, Preferences } from '../platform/preferences';
import { LanguageProvider, useLanguage } from '../provider/language_provider';
import { isStaffRole, isVerifiedStatus } from './profilepage_model';
import { ProfilepageWidget } from './profilepage_widget';

// Timers and platform are put back here rather than at the end of a test, so a failed expectation
// cannot leave fake timers or old preferences to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setPlatform(null);
});

/**
 * The two status values differ on purpose: with "true" and "PENDING" the dots must read true and
 * false, so swapping kyc and kyc2 in the page would fail a test.
 */
const CACHE = { role: 'USER', image: '', nick: 'Ada', myref: 'REF1', kyc: 'true', kyc2: 'PENDING' };

function Lang() {
  const { isFrench } = useLanguage();
  return <span data-testid="lang">{isFrench ? 'fr' : 'en'}</span>;
}

/**
 * The preferences are filled and installed before the render, so the page finds the cache on its
 * first load. A test that calls this twice must clean up in between, or the test ids would match
 * two pages.
 */
async function show(cache: Partial<Record<string, string>>) {
  const prefs = new Preferences(memoryBackend());
  // Only undefined is skipped. An empty text, such as the image in CACHE, is still written, so
  // that key counts as present.
  for (const [k, v] of Object.entries(cache)) if (v !== undefined) await prefs.set(k, v);
  installPlatform({ prefs });
  render(
    <LanguageProvider>
      <Lang />
      <ProfilepageWidget />
    </LanguageProvider>,
  );
  // Lets the asynchronous cache read settle inside act, so the expectations see the loaded values
  // and not the placeholders.
  await act(async () => {});
}

const dots = () => [1, 2].map((i) => screen.getByTestId(`kyc-dot-${i}`).dataset.verified);

describe('profile flags', () => {
  it.each([
    ['CHIEF', true],
    [' REV1 ', true],
    ['REV2\n', true],
    ['chief', false],
    ['USER', false],
    ['', false],
  ])('role %j is staff: %s', (role, staff) => {
    expect(isStaffRole(role)).toBe(staff);
  });

  it.each([
    ['true', true],
    ['TRUE', true],
    [' true ', true],
    ['True', false],
    ['PENDING', false],
    ['FALSE', false],
    ['', false],
  ])('status %j is verified: %s', (status, verified) => {
    expect(isVerifiedStatus(status)).toBe(verified);
  });
});

describe('ProfilepageWidget', () => {
  it('shows the cached nickname and role, the dots, and the admin row only for staff', async () => {
    await show(CACHE);
    expect(screen.getByTestId('profile-nick').textContent).toBe('Ada');
    expect(screen.getByTestId('profile-role').textContent).toBe('USER');
    expect(dots()).toEqual(['true', 'false']);
    expect(screen.queryByTestId('row-admin')).toBeNull();
    cleanup();
    await show({ ...CACHE, role: ' CHIEF ', kyc2: ' TRUE ' });
    expect(screen.getByTestId('row-admin').textContent).toContain('Admin Panel');
    expect(dots()).toEqual(['true', 'true']);
  });

  // The role CHIEF is cached here and still gives no admin row: with nick, myref and both statuses
  // absent the page stays on its first state as a whole and takes over no single value.
  it('keeps its first values while a cache key is absent', async () => {
    await show({ role: 'CHIEF', image: 'http://x/p.png' });
    expect(screen.getByTestId('profile-nick').textContent).toBe('. . .');
    expect(screen.getByTestId('profile-role').textContent).toBe('');
    expect(dots()).toEqual(['false', 'false']);
    expect(screen.queryByTestId('row-admin')).toBeNull();
  });

  it('switches the language only when the other one is picked', async () => {
    await show(CACHE);
    const select = screen.getByTestId('language-select') as HTMLSelectElement;
    // English is already shown, so this pick must do nothing; a handler that toggled on each pick
    // would turn the page French here.
    fireEvent.change(select, { target: { value: 'en' } });
    expect(screen.getByTestId('lang').textContent).toBe('en');
    fireEvent.change(select, { target: { value: 'fr' } });
    expect(screen.getByTestId('lang').textContent).toBe('fr');
    expect(screen.getByTestId('row-kyc').textContent).toContain('Vérification KYC');
    expect(screen.getByRole('button', { name: 'Déconnexion' })).toBeTruthy();
    fireEvent.change(select, { target: { value: 'fr' } });
    expect(screen.getByTestId('lang').textContent).toBe('fr');
  });

  it('the Theme switch moves and opens nothing', async () => {
    await show(CACHE);
    // Gives the navigator a stack of exactly one page, the baseline for the length check at the
    // end.
    AppGlobal.navigatorKey.setRoot(() => 'home');
    const sw = screen.getByRole('switch', { name: 'Theme' });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(AppGlobal.navigatorKey.stack).toHaveLength(1);
  });

  it('signs out a second after Logout, once for a double tap', async () => {
    await show(CACHE);
    // Fake timers start after the cache has loaded with real ones, but before the click, since the
    // click is what starts the one-second wait.
    vi.useFakeTimers();
    const logout = screen.getByRole('button', { name: 'Logout' });
    fireEvent.click(logout);
    fireEvent.click(logout);
    // 999 ms is the last moment before the sign-out is due; the single millisecond advanced next
    // completes the 1000.
    await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
    expect(session.signOutAndReset).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(session.signOutAndReset).toHaveBeenCalledOnce();
  });
});
