/*
 * Checks the contact helpers of the about and customer service pages. The chat address and the
 * displayed phone number are pure functions, compared with tables of inputs and results. Opening
 * an address goes through the platform, so those cases first install a fake launcher that records
 * what it is told to launch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../test/kit/platform';
import { setPlatform } from '../platform';
import { _launchUrl, phoneForDisplay } from './about';
import { whatsAppAddress } from './customerseervice';

/**
 * Both launcher answers follow the one flag, so false stands for a device where no app takes the
 * address.
 */
function withLauncher(opens: boolean): string[] {
  const calls: string[] = [];
  installPlatform({
    launcher: {
      canLaunch: async () => opens,
      launch: async (url: string) => {
        calls.push(url);
        return opens;
      },
    },
  });
  // The array is returned while still empty; launch fills it later, so read it after the call
  // under test.
  return calls;
}

// The platform is global, so a launcher left installed would reach the next test.
afterEach(() => setPlatform(null));

describe('support links', () => {
  it.each([
    ['+237600000000', 'https://wa.me/237600000000?text=Hello,%20I%20need%20assistance%20with%20my%20account'],
    ['+237 600 000 000', 'https://wa.me/237600000000?text=Hello,%20I%20need%20assistance%20with%20my%20account'],
  ])('chat address for %s has the digits, then the greeting', (phone, address) => {
    expect(whatsAppAddress(phone, 'https://wa.me/')).toBe(address);
  });

  it.each([
    ['+237600000000', '+237 600 000 000', '+237 600 000 000'],
    // A display form naming other digits is never shown in place of the dialled number.
    ['+237600000000', '+237 611 000 000', '+237600000000'],
    ['+237600000000', '', '+237600000000'],
  ])('number %s with display setting %j shows %j', (number, display, shown) => {
    expect(phoneForDisplay(number, display)).toBe(shown);
  });

  it('opening an address hands it to the launcher as given', async () => {
    const calls = withLauncher(true);
    await _launchUrl('mailto:support@vantorel.com');
    expect(calls).toEqual(['mailto:support@vantorel.com']);
  });

  it('fails with the address when no app opens it', async () => {
    withLauncher(false);
    await expect(_launchUrl('tel:+237600000000')).rejects.toThrow('Could not launch tel:+237600000000');
  });

  // The launcher would accept anything here, so the rejection must come before it is used.
  it('refuses an address that cannot be parsed without asking the launcher', async () => {
    const calls = withLauncher(true);
    await expect(_launchUrl('not an address')).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
