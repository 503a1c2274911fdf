/*
 * Exercises the split between lost connections and all other failures, first as a yes or no from
 * `isNetworkFailure`, then as the text `failureText` picks from it. The errors are built by hand,
 * so no server is involved.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../platform/auth';
import { StoreError } from '../platform/store';
import { failureText, isNetworkFailure } from './friendly_error';

describe('failures as a member reads them', () => {
  // The rows cover both ways to a yes: a `code` from the known set, or a TypeError whose message
  // matches a fetch failure. 'x is not a function' is a TypeError too but fails the message
  // pattern, and the bare string 'offline' is turned away before any property is read.
  it.each([
    [
      'an unreachable server (sign-in, files)',
      new AuthError('network-request-failed', 'The server cannot be reached: Failed to fetch'),
      true,
    ],
    ['a store without connection', new StoreError('unavailable', 'Cannot reach the server.'), true],
    ['fetch without an answer', new TypeError('Failed to fetch'), true],
    ['a refusal of the rules', new StoreError('permission-denied'), false],
    ['a wrong password', new AuthError('wrong-password'), false],
    ['a programming error', new TypeError('x is not a function'), false],
    ['a text', 'offline', false],
  ] as const)('%s: %s', (_what, e, network) => {
    expect(isNetworkFailure(e)).toBe(network);
  });

  // The error's own message, 'Cannot reach the server.', must not reach the member, and 'x' would
  // show up if the failure were not recognised. The refused case asks for French yet expects
  // 'refused' unchanged: the caller's text is passed through, so the caller has to translate it.
  it('gives the plain message in the member language, and the caller text otherwise', () => {
    const lost = new StoreError('unavailable', 'Cannot reach the server.');
    expect(failureText(lost, false, 'x')).toBe('The service cannot be reached. Check your connection and try again.');
    expect(failureText(lost, true, 'x')).toBe('Le service est injoignable. Vérifiez votre connexion et réessayez.');
    expect(failureText(new StoreError('permission-denied'), true, 'refused')).toBe('refused');
  });
});
