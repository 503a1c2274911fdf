/*
 * Pins the sign-up rules as plain input and output tables, with no form rendered. The password
 * cases cover both the strength check and the message key built on it, and the referral cases
 * cover the code entered and the member's own code. The dial-code loader is driven through its
 * reader parameter, so each test supplies the asset text or a failure itself. Its last case feeds
 * in the real asset file, which ties the parser to the data.
 */
import { describe, expect, it } from 'vitest';
import {
  FALLBACK_COUNTRY_CODES,
  isPasswordStrong,
  loadCountryCodes,
  ownReferralCodeBase,
  passwordFieldError,
  referralCodeFrom,
} from './signup_rules';

describe('isPasswordStrong', () => {
  // Apart from the empty text, each refused password breaks a single rule, so a failing row points
  // at the check that changed.
  it.each([
    ['Abcdef1!', true, 'eight characters with a capital, a digit and a listed character'],
    ['abcdef1!', false, 'no capital'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdefg1', false, 'no listed character'],
    ['Abcde1!', false, 'seven characters'],
    ['ABCDEF1!', true, 'no small letter is needed'],
    ['Abcdef1-', false, '"-" is not in the class'],
    ['Abcdef1_', false, '"_" is not in the class'],
    ['Abcdef1"', true, 'a double quote is in the class'],
    ['Abcdef1|', true, '"|" is in the class'],
    ['Ébcdef1!', false, 'a non-ASCII capital does not count'],
    ['', false, 'empty'],
  ])('%s -> %s (%s)', (pw, ok) => {
    expect(isPasswordStrong(pw)).toBe(ok);
  });
});

describe('password field messages', () => {
  // Empty input gets its own key before the strength check is asked.
  it.each([
    ['', 'password_required'],
    ['short', 'password_requirements'],
    ['Abcdef1!', null],
  ])('%j -> %s', (v, key) => {
    expect(passwordFieldError(v)).toBe(key);
  });
});

describe('referral codes', () => {
  // Blanks alone count as empty, because the input is trimmed before the comparison.
  it.each([
    ['', 'BuserVT144'],
    ['   ', 'BuserVT144'],
    ['  AnnVT ', 'AnnVT'],
  ])('signed up with %j -> %s', (input, code) => {
    expect(referralCodeFrom(input)).toBe(code);
  });

  it('own code keeps inner blanks and drops outer ones', () => {
    expect(ownReferralCodeBase('  Ann  Lee ')).toBe('Ann  LeeVT');
  });
});

describe('loadCountryCodes', () => {
  it('sorts by code units: small initials after every capital', async () => {
    // The initials have the code units A 65, Z 90, z 122 and Å 197, which gives the expected
    // order. A locale-aware sort would put Åland among the A names and fail here.
    const asset = JSON.stringify({
      items: [
        { country: 'zeta', calling_code: 3 },
        { country: 'Zambia', calling_code: 260 },
        { country: 'Åland', calling_code: 358 },
        { country: 'Albania', calling_code: 355 },
      ],
      other: true,
    });
    const list = await loadCountryCodes(async () => asset);
    expect(list.map((c) => c.country)).toEqual(['Albania', 'Zambia', 'zeta', 'Åland']);
    expect(list[0].callingCode).toBe(355);
  });

  // A rejected read, a parse error and a malformed entry all end in the same catch. One bad entry
  // discards the whole list; it is not skipped.
  it.each([
    ['missing asset', async () => Promise.reject(new Error('not found'))],
    ['bad JSON', async () => '{items: ['],
    ['no items list', async () => '{"list": []}'],
    ['code given as text', async () => '{"items": [{"country": "X", "calling_code": "1"}]}'],
    ['a fractional code', async () => '{"items": [{"country": "X", "calling_code": 1.5}]}'],
    ['country missing', async () => '{"items": [{"calling_code": 1}]}'],
  ])('%s: the fallback list in its order', async (_name, read) => {
    const list = await loadCountryCodes(read);
    expect(list.map((c) => [c.country, c.callingCode])).toEqual([
      ['Cameroon', 237],
      ['United States', 1],
      ['United Kingdom', 44],
      ['France', 33],
      ['Germany', 49],
      ['China', 86],
      ['India', 91],
      ['Nigeria', 234],
    ]);
    // The caller gets a copy, so sorting or editing it cannot alter the shared constant.
    expect(list).not.toBe(FALLBACK_COUNTRY_CODES);
  });

  it('the shipped asset reads without falling back', async () => {
    // Reads the file from disk and passes its text in, in place of the default reader's raw
    // import.
    const { readFileSync } = await import('node:fs');
    const text = readFileSync(new URL('../Json/callingcode.json', import.meta.url), 'utf8');
    const list = await loadCountryCodes(async () => text);
    // The length is what proves the asset was used: the fallback has eight entries and also lists
    // Cameroon with 237.
    expect(list.length).toBeGreaterThan(200);
    expect(list.find((c) => c.country === 'Cameroon')?.callingCode).toBe(237);
  });
});
