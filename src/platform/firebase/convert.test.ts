/*
 * Checks the conversion layer between the ports and the Firebase SDK without any server. Document
 * data is sent through toFirestoreData and back through fromFirestoreData, comparing both the SDK
 * form and the restored port form. SDK errors are built by hand and given to toAuthError and
 * toStoreError, which must answer with the port's error classes and codes. Errors that already
 * belong to the port or to the caller must come back as the same object.
 */
import { FirebaseError } from 'firebase/app';
import { FirestoreError, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AuthError } from '../auth';
import { StoreError, StoreTimestamp } from '../store';
import { toAuthError } from './auth_errors';
import { fromFirestoreData, toFirestoreData, toStoreError } from './convert';

describe('timestamps between the port and Firestore', () => {
  // The fraction is finer than a millisecond on purpose: a conversion by way of a Date would cut
  // 123456000 nanoseconds to 123000000 and fail the tests.
  const port = new StoreTimestamp(1714558953, 123456000);
  const sdk = new Timestamp(1714558953, 123456000);

  // Each row gives the port form and the SDK form of the same data. The list row nests a list in a
  // list to reach the recursion, and the last row shows that strings and null are left alone.
  it.each([
    ['at the top', { timerecieved: port }, { timerecieved: sdk }],
    ['in a map', { a: { b: port } }, { a: { b: sdk } }],
    ['in a list', { list: ['x', port, [port]] }, { list: ['x', sdk, [sdk]] }],
    ['absent', { amount: '12.5', n: null }, { amount: '12.5', n: null }],
  ])('%s', (_name, portData, sdkData) => {
    const written = toFirestoreData(portData);
    expect(written).toEqual(sdkData);
    expect(fromFirestoreData(written)).toEqual(portData);
  });

  it('keeps seconds and nanoseconds exactly', () => {
    // The assertion is sound because fromFirestoreData returns undefined only for undefined input.
    const back = fromFirestoreData(toFirestoreData({ t: port }))!.t as StoreTimestamp;
    expect(back).toBeInstanceOf(StoreTimestamp);
    expect([back.seconds, back.nanoseconds]).toEqual([port.seconds, port.nanoseconds]);
  });

  it('does not change the data it is given', () => {
    const data = { a: { t: port } };
    toFirestoreData(data);
    // Compares identity, not value: the caller's nested map must still hold its own StoreTimestamp
    // after the conversion has built new objects.
    expect(data.a.t).toBe(port);
  });
});

describe('auth failures as port codes', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-email', 'invalid-email'],
    ['auth/user-disabled', 'user-disabled'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/weak-password', 'weak-password'],
    ['auth/operation-not-allowed', 'operation-not-allowed'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/invalid-login-credentials', 'invalid-credential'],
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/some-new-code', 'some-new-code'],
  ])('%s -> %s', (sdkCode, code) => {
    // The message imitates the SDK's raw text, so the check for "Firebase" below fails if a known
    // code has no sentence in AUTH_MESSAGES. The made-up code is exempt, since it falls back to
    // this very text.
    const e = toAuthError(new FirebaseError(sdkCode, `Firebase: Error (${sdkCode}).`));
    expect(e).toBeInstanceOf(AuthError);
    expect(e.code).toBe(code);
    // a sentence for the known codes, never the SDK's raw text
    if (code !== 'some-new-code') expect(e.message).not.toContain('Firebase');
  });

  it('keeps an AuthError and names a failed fetch a network failure', () => {
    const own = new AuthError('no-current-user', 'x');
    // The same object is expected, as a new AuthError would replace the message "x".
    expect(toAuthError(own)).toBe(own);
    expect(toAuthError(new TypeError('fetch failed')).code).toBe('network-request-failed');
  });
});

describe('store failures as port codes', () => {
  // The SDK's constructor is private in its types; the class is what the SDK throws.
  const firestoreError = (code: string, message: string) =>
    new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

  // Firestore codes carry no service prefix and are kept as they are. Storage codes lose
  // "storage/" and are then looked up, so "storage/retry-limit-exceeded" ends as "unavailable".
  it.each([
    [firestoreError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied'],
    [firestoreError('not-found', 'No document to update'), 'not-found'],
    [new FirebaseError('storage/unauthorized', 'x'), 'permission-denied'],
    [new FirebaseError('storage/object-not-found', 'x'), 'not-found'],
    [new FirebaseError('storage/retry-limit-exceeded', 'x'), 'unavailable'],
  ])('%s', (err, code) => {
    const e = toStoreError(err);
    expect(e).toBeInstanceOf(StoreError);
    expect((e as StoreError).code).toBe(code);
  });

  it("passes callers' own errors through unchanged", () => {
    // A plain Error has neither the SDK's class nor its name, so toStoreError hands it back
    // untouched and callers can recognise what they threw themselves.
    const mine = new Error('insufficient');
    expect(toStoreError(mine)).toBe(mine);
  });
});
