/*
 * Checks the app's extra text rows twice: first as plain data, for unique keys, key spelling and
 * texts that are not blank, then through `AppTranslations.getText`, which must return the very
 * same strings. Both tests walk the exported array itself, so a new row is covered without a
 * change here.
 */
import { describe, expect, it } from 'vitest';
import { APP_TEXT_ROWS } from './app_texts';
import { AppTranslations } from './translations';

describe('APP_TEXT_ROWS', () => {
  it('gives every key once, with an English and a French text', () => {
    const keys = APP_TEXT_ROWS.map(([key]) => key);
    // A Set drops duplicates, so three keys with one repeated give a size of 2 against a length of
    // 3.
    expect(new Set(keys).size).toBe(keys.length);
    for (const [key, en, fr] of APP_TEXT_ROWS) {
      // The second argument of `expect` is the failure message, so a failing row names its key.
      // Capitals and hyphens are refused: `app_Seek` would fail.
      expect(key, key).toMatch(/^app_[a-z0-9_]+$/);
      // Trimmed first, so a text made of blanks alone counts as missing.
      expect(en.trim(), key).not.toBe('');
      expect(fr.trim(), key).not.toBe('');
    }
  });

  // Also notices a key held by both tables with different texts, since a lookup can return only
  // one of them. The `app_` prefix does not rule that out: the member table has an `app_title` of
  // its own.
  it('is looked up through the language flag', () => {
    for (const [key, en, fr] of APP_TEXT_ROWS) {
      expect(AppTranslations.getText(key, false)).toBe(en);
      expect(AppTranslations.getText(key, true)).toBe(fr);
    }
  });
});
