// The converted amount of a transfer and the staff check of a stored one.
import { describe, expect, it } from 'vitest';
import { Amount, formatAmount } from './amount';
import { convertedAmount, multiplierSearch, needsConfirmation, recompute, storedMultiplier } from './converted_amount';

describe('the multiplier of a destination', () => {
  // Surrounding spaces are trimmed before the comparison but letter case counts, so " NGN "
  // selects 122 while "ngn" falls through to the general 144.
  it.each([
    ['NGN', '122'],
    [' NGN ', '122'],
    ['GHS', '144'],
    ['GBP', '144'],
    ['BTC', '144'],
    ['ngn', '144'],
  ])('%j converts with the "inform" document %s', (code, search) => {
    expect(multiplierSearch(code)).toBe(search);
  });

  // Missing and unreadable rates become 1, which leaves the converted amount unchanged instead of
  // failing the transfer.
  it.each<[string | null | undefined, string]>([
    ['1.2', '1.2'],
    ['0.95', '0.95'],
    ['', '1'],
    ['abc', '1'],
    [null, '1'],
    [undefined, '1'],
  ])('a stored rate %j multiplies by %s', (rate, value) => {
    expect(storedMultiplier(rate).toString()).toBe(value);
  });

  it('multiplies exactly, as the transfer form shows it', () => {
    expect(formatAmount(convertedAmount(2.5, 1.2))).toBe('3.0');
    // Plain floating-point multiplication gives 0.30000000000000004 here, so this row fails if the
    // product is ever taken with ordinary numbers.
    expect(formatAmount(convertedAmount(0.1, new Amount(3)))).toBe('0.3');
  });
});

describe('recomputing a stored converted amount', () => {
  const one = new Amount(1);
  // Columns: name, recorded amount, conversion, multiplier, expected text, whether to confirm. For
  // 3750 at 1.2 the recomputed amount is 4500 and the limit 4500 × 1.05 = 4725, so 9000 needs
  // confirming. The limit itself passes: 1050 against 1000 does not differ, 1050.01 does.
  it.each<[string, string, number | null, Amount, string | null, boolean]>([
    ['agrees', '4500.0', 3750, new Amount('1.2'), '4500.0', false],
    ['below the recomputed amount', '100', 3750, new Amount('1.2'), '4500.0', false],
    ['exactly 5 % above', '1050', 1000, one, '1000.0', false],
    ['just over 5 % above', '1050.01', 1000, one, '1000.0', true],
    ['far above', '9000', 3750, new Amount('1.2'), '4500.0', true],
    ['not a number', 'lots', 1000, one, '1000.0', true],
    ['with a decimal rate', '1.05', 0.1, new Amount(10), '1.0', false],
    ['when the conversion failed', '1000', null, one, null, true],
    ['when the rate table could not be fetched', '1000', 0, one, null, true],
    ['when the conversion is not a number', '1000', Number.NaN, one, null, true],
  ])('%s', (_name, recorded, converted, multiplier, text, confirm) => {
    const r = recompute(recorded, converted, multiplier);
    if (text === null) expect(r).toEqual({ kind: 'unavailable' });
    else expect(r).toEqual({ kind: 'ready', text, differs: confirm });
    // An unavailable result has no "differs" flag, yet it must still ask for confirmation.
    expect(needsConfirmation(r)).toBe(confirm);
  });
});
