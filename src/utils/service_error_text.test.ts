import { describe, expect, it } from 'vitest';
import { AuthError } from '../platform/auth';
import { StoreError } from '../platform/store';
import { serviceErrorText } from './service_error_text';

describe('serviceErrorText', () => {
  it.each([
    [
      'a malformed address, in French',
      new AuthError('invalid-email', 'The e-mail address is badly formatted.'),
      true,
      'Veuillez entrer une adresse e-mail valide.',
    ],
    [
      'a Firebase code with its prefix',
      { code: 'auth/invalid-email', message: 'Firebase: Error (auth/invalid-email).' },
      false,
      'Please enter a valid email address.',
    ],
    [
      'too many messages asked for',
      new AuthError('too-many-requests', 'Too many requests'),
      true,
      'Trop de demandes. Veuillez patienter un moment puis réessayer.',
    ],
    [
      'a refused write',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      false,
      'This action is not allowed for your account.',
    ],
    [
      'a lost connection',
      new TypeError('Failed to fetch'),
      true,
      'Le service est injoignable. Vérifiez votre connexion et réessayez.',
    ],
    [
      'a code the table does not name: the fallback, never the English message',
      new AuthError('internal-error', 'Something broke'),
      true,
      'Une erreur est survenue',
    ],
    ['no error object at all', 'boom', false, 'Error occurred'],
  ])('%s', (_, e, french, text) => {
    expect(serviceErrorText(e, french)).toBe(text);
  });

  it('takes the fallback the screen names', () => {
    expect(serviceErrorText(new Error('x'), false, 'unexpected_error')).toBe('An unexpected error occurred');
  });
});
