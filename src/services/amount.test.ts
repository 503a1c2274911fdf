/*
 * Exercises the amount helpers with tables of input and expected result, from strict parsing
 * through exact arithmetic to the texts that are stored or displayed. Refused input is expected as
 * null, while a number that is not finite is expected to throw. Later groups tie the steps
 * together: a debit is undone by its credit, typed text is normalized before it is judged, and
 * computed values are rounded before the balance limit is applied.
 */
import { describe, expect, it } from 'vitest';
import {
  Amount,
  addAmounts,
  adjustStoredAmount,
  balanceText,
  commissionRecordAmount,
  compareAmounts,
  formatAmount,
  formatFixed,
  formatGrouped,
  mulAmounts,
  normalizeTypedAmount,
  parseAmount,
  parseStoredAmount,
  roundStored,
  storedAmountText,
  subAmounts,
  transferCommissionText,
  typedAmountProblem,
} from './amount';
import { validationCommissionText } from './records/settle_moves';

/**
 * Builds the value directly, past the parsers and their limits, so the tables can use negative
 * values or 1e21.
 */
const a = (t: string) => new Amount(t);

describe('parseAmount', () => {
  it.each([
    ['12', '12'],
    ['12.5', '12.5'],
    ['0.0', '0'],
    ['1500.0', '1500'],
    [' 12 ', '12'],
    ['.5', '0.5'],
    ['12.', '12'],
  ])('reads %j', (text, value) => {
    // Structural equality works here because decimal.js drops trailing zeros when it reads a text:
    // "1500.0" and "1500" give the same digits and exponent.
    expect(parseAmount(text)).toEqual(a(value));
  });

  // The comma forms are refused because `parseAmount` does no normalizing itself; "12,5" is
  // accepted only after `normalizeTypedAmount` has turned it into "12.5".
  it.each(['', ' ', '12abc', 'abc', '1,000', '12,5', '-5', '+5', '1e3', '1.2.3', '.', 'NaN', 'Infinity', '0x10'])(
    'refuses %j',
    (text) => {
      expect(parseAmount(text)).toBeNull();
    },
  );

  it.each([
    ['12 digits before the point and 6 after', '999999999999.999999', true],
    ['13 digits before the point', '1000000000000', false],
    ['7 decimals', '0.0000001', false],
    ['a hundred decimals', `0.${'0'.repeat(99)}5`, false],
    // Records keep the text as typed, and the store counts its characters.
    ['a few leading zeros', '0012.5', true],
    ['leading zeros past 12 digits', '000000000000000000012.5', false],
    ['trailing zeros up to 6 decimals', '12.500000', true],
    ['trailing zeros past 6 decimals', '12.5000000000', false],
  ])('with %s: accepted %s', (_name, text, ok) => {
    expect(parseAmount(text) !== null).toBe(ok);
  });

  it('refuses what is not a text', () => {
    expect(parseAmount(null)).toBeNull();
    expect(parseAmount(12)).toBeNull();
  });
});

describe('parseStoredAmount', () => {
  // Exponent forms count by their written-out digits: 5.551115123125783e-17 has 15 + 17 = 32
  // decimals, within the 40 allowed.
  it.each([
    ['1500.0', '1500'],
    ['12.5', '12.5'],
    ['0', '0'],
    ['-3.0', '-3'],
    ['5.551115123125783e-17', '5.551115123125783e-17'],
    ['1e+21', '1e+21'],
  ])('reads the stored text %j', (text, value) => {
    expect(parseStoredAmount(text)).toEqual(a(value));
  });

  // 1e40 has 41 digits before the point and 1e-41 has 41 decimals, so both match the pattern yet
  // fall one past the limit. The number 12 is refused because only texts are read.
  it.each(['', 'abc', '12abc', '1,000', null, undefined, 12, '1e40', '1e-41', `0.${'0'.repeat(99)}5`])(
    'refuses %j',
    (text) => {
      expect(parseStoredAmount(text)).toBeNull();
    },
  );
});

describe('exactness of what is accepted', () => {
  const typed = ['999999999999.999999', '0.000001', '12.5'];
  const stored = [`${'9'.repeat(40)}.${'9'.repeat(40)}`, `0.${'0'.repeat(39)}1`, '5.551115123125783e-17', '0'];
  // Pairs the typed extremes with the stored ones; the widest results stay below the 100 digits
  // `Amount` keeps.
  it.each(typed.flatMap((t) => stored.map((s) => [t, s])))('%s taken from and given back to %s', (t, s) => {
    const amount = parseAmount(t)!;
    const balance = parseStoredAmount(s)!;
    const debited = subAmounts(balance, amount);
    expect(addAmounts(debited, amount).eq(balance)).toBe(true);
    // The debited text is parsed again for the credit, so a balance of "0" also needs its negative
    // intermediate to be readable. The result is compared with the formatted balance, not with
    // `s`, because "0" comes back as "0.0" and the exponent form comes back written out.
    expect(adjustStoredAmount(adjustStoredAmount(s, amount.neg()), amount)).toBe(formatAmount(balance));
    // Needed beside the round trip: if precision were too small and 0.000001 were lost in both
    // steps, the balance would still match, but it would not have dropped.
    expect(debited.lt(balance)).toBe(true);
  });
});

describe('stored text form', () => {
  // The last row keeps the binary error: `0.1 + 0.2` is summed as doubles before formatting, so
  // exact sums have to go through `addAmounts`.
  it.each([
    ['0.1 + 0.2', addAmounts(a('0.1'), a('0.2')), '0.3'],
    ['2000.0 - 1500', subAmounts(a('2000.0'), a('1500')), '500.0'],
    ['10.0 + 2.469', addAmounts(a('10.0'), a('2.469')), '12.469'],
    ['25000.0 + 1500', addAmounts(a('25000.0'), a('1500')), '26500.0'],
    ['500.0 + 100.0', addAmounts(a('500.0'), a('100.0')), '600.0'],
    ['50000 x 0.002', mulAmounts(a('50000'), a('0.002')), '100.0'],
    ['12345 x 0.002', mulAmounts(a('12345'), a('0.002')), '24.69'],
    ['zero', a('0'), '0.0'],
    ['minus zero', subAmounts(a('0'), a('-0')), '0.0'],
    ['below zero', subAmounts(a('1'), a('1.5')), '-0.5'],
    ['large', a('1e21'), '1000000000000000000000.0'],
    ['tiny', a('1e-7'), '0.0000001'],
    ['a double', 1234.5, '1234.5'],
    ['a double sum', 0.1 + 0.2, '0.30000000000000004'],
  ])('%s', (_name, value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('refuses a number that is not finite', () => {
    expect(() => formatAmount(Number.NaN)).toThrow(RangeError);
  });
});

describe('fixed decimals', () => {
  it.each([
    [a('50000'), '10.000'],
    [a('12345'), '2.469'],
    [a('12342.5'), '2.469'], // 2.4685 rounds up
    [a('0'), '0.000'],
  ])('commission of %s is %s', (amount, text) => {
    expect(transferCommissionText(amount)).toBe(text);
  });

  // -0.001 first rounds to "-0.00", and the sign is then removed. -1.005 becomes -1.01 because
  // halves move away from zero, for negative values too.
  it.each([
    [a('1234.5'), 2, '1234.50'],
    [a('-0.001'), 2, '0.00'],
    [a('-1.005'), 2, '-1.01'],
  ])('%s with %i decimals', (value, n, text) => {
    expect(formatFixed(value, n)).toBe(text);
  });

  it.each([
    [a('1234.5'), '1,234.50'],
    [a('0'), '0.00'],
    [a('999'), '999.00'],
    [a('1234567.891'), '1,234,567.89'],
    [a('-1234'), '-1,234.00'],
  ])('groups %s as %s', (value, text) => {
    expect(formatGrouped(value)).toBe(text);
  });
});

describe('comparing and adjusting', () => {
  it('compares exactly', () => {
    expect(compareAmounts(addAmounts(a('0.1'), a('0.2')), a('0.3'))).toBe(0);
    expect(compareAmounts(a('1500'), a('1500.0001'))).toBe(-1);
    expect(compareAmounts(a('2000.0'), 1500)).toBe(1);
  });

  // An unreadable text gives null rather than counting as zero, so a caller must handle null
  // before writing the result.
  it('adjusts a stored text and refuses one that is not a number', () => {
    expect(adjustStoredAmount('2000.0', a('-1500'))).toBe('500.0');
    expect(adjustStoredAmount('500.0', a('2.469'))).toBe('502.469');
    expect(adjustStoredAmount('0', a('12.5'))).toBe('12.5');
    expect(adjustStoredAmount('', a('1'))).toBeNull();
    expect(adjustStoredAmount(undefined, a('1'))).toBeNull();
  });
});

describe('amounts typed with a decimal comma, and why one is refused', () => {
  // Only a lone comma in a text without a point is converted, so "1,5e3" becomes "1.5e3" and is
  // reported as an exponent, while "1.234,5" stays as typed and is a format problem. "digits"
  // means the shape is right but the length is not.
  it.each([
    ['12,5', '12.5', null],
    [' 12,50 ', '12.50', null],
    ['0,5', '0.5', null],
    [',5', '.5', null],
    ['12.5', '12.5', null],
    ['', '', 'empty'],
    ['   ', '', 'empty'],
    ['0', '0', 'zero'],
    ['0,00', '0.00', 'zero'],
    ['-5', '-5', 'sign'],
    ['+5', '+5', 'sign'],
    ['1e5', '1e5', 'exponent'],
    ['1,5e3', '1.5e3', 'exponent'],
    ['1.234,5', '1.234,5', 'format'],
    ['1,234,5', '1,234,5', 'format'],
    ['12abc', '12abc', 'format'],
    ['1234567890123', '1234567890123', 'digits'],
    ['1,1234567', '1.1234567', 'digits'],
  ] as const)('%j reads as %j (%s)', (typed, normalized, problem) => {
    expect(normalizeTypedAmount(typed)).toBe(normalized);
    expect(typedAmountProblem(typed)).toBe(problem);
  });

  it('lets zero through when a positive amount is not demanded', () => {
    expect(typedAmountProblem('0,0', false)).toBeNull();
  });
});

describe('the one rounding of computed amounts', () => {
  // At a tie the even last digit wins: 0.0000015 and 0.0000025 both give 0.000002. The last row
  // carries into a 13th whole digit and still yields a text, since `storedAmountText` checks no
  // upper limit; `balanceText` does.
  it.each([
    ['24.691357802', '24.691358'],
    ['0.0000005', '0.0'],
    ['0.0000015', '0.000002'],
    ['0.0000025', '0.000002'],
    ['2.4690000000000003', '2.469'],
    ['100', '100.0'],
    ['999999999999.9999995', '1000000000000.0'],
  ])('%s is stored as %s (nearest millionth, ties to even)', (value, text) => {
    expect(storedAmountText(new Amount(value))).toBe(text);
    expect(roundStored(new Amount(value)).eq(text)).toBe(true);
  });

  // The expected texts follow a rate of 0.002 with one rounding at the end: 0.000375 gives
  // 0.00000075, stored as 0.000001, while 0.000125 gives 0.00000025, stored as zero.
  it.each([
    ['50000', '100.0'],
    ['12345', '24.69'],
    ['12345.678901', '24.691358'],
    ['0.000001', '0.0'],
    ['0.000125', '0.0'],
    ['0.000375', '0.000001'],
    ['0.000625', '0.000001'],
    ['0.000875', '0.000002'],
    ['999999999999.999999', '2000000000.0'],
  ])('a validation of %s makes a commission of %s', (amount, text) => {
    expect(validationCommissionText(new Amount(amount))).toBe(text);
  });

  // Both ends are inclusive: 999999999999.999999 and zero are kept, while one millionth beyond
  // either gives null.
  it.each([
    ['999.999999', '0.000001', '1000.0'],
    ['999999999999.999998', '0.000001', '999999999999.999999'],
    ['999999999999.999999', '0.000001', null],
    ['999999999999.0', '5', null],
    ['0.5', '-0.5', '0.0'],
    ['0.5', '-0.500001', null],
  ])('a balance of %s moved by %s: %s', (balance, delta, text) => {
    expect(balanceText(new Amount(balance).add(delta))).toBe(text);
  });

  it.each([
    ['2.469', '2.469'],
    ['24.691357802', '24.691358'],
    ['0.000', '0'],
    ['0', '0'],
  ])('a commission record holding %s counts as %s', (text, value) => {
    // A null result makes the optional chain undefined, which fails `toBe(true)`, so an unreadable
    // record cannot pass unnoticed.
    expect(commissionRecordAmount(text)?.eq(value)).toBe(true);
  });

  // Stricter than the other parsers: blanks are not trimmed, "2." and ".5" are refused although
  // `parseAmount` takes them, and "-1.0" and "1e-7" are refused although `parseStoredAmount` takes
  // them.
  it.each(['', ' 2.5', '2.5 ', '-1.0', '1e-7', '2.', '.5', '0012.5', '1000000000000.0', `1.${'0'.repeat(40)}`, null])(
    'a commission record holding %j cannot be read',
    (text) => {
      expect(commissionRecordAmount(text)).toBeNull();
    },
  );
});
