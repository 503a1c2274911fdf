/*
 * Checks the text shortening and the font steps of the balance card with tables of inputs and
 * expected outputs. The rows sit on both sides of the length limits, so a shifted bound makes one
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { balanceFontSize, balanceLine, truncateamount, truncateWallet } from './format';

// Twelve characters stay whole and thirteen are cut.
describe('truncateWallet', () => {
  it.each([
    ['', ''],
    ['1500.0', '1500.0'],
    ['123456789012', '123456789012'],
    ['1234567890123', '123456...0123'],
    ['98765432101234567890.5', '987654...90.5'],
  ])('%j -> %j', (input, out) => {
    expect(truncateWallet(input)).toBe(out);
  });
});

// The bound here is 15, so the 16-character row is the first one cut.
describe('truncateamount', () => {
  it.each([
    ['123456789012345', '123456789012345'],
    ['1234567890123456', '123456...3456'],
    ['1500.0', '1500.0'],
  ])('%j -> %j', (input, out) => {
    expect(truncateamount(input)).toBe(out);
  });
});

describe('balance line and its font size', () => {
  it.each([
    // currency, balance, line, size
    ['USD', '50', 'USD 50', 24],
    ['USD', '5000', 'USD 5000', 24],
    ['XAF', '1500.0', 'XAF 1500.0', 25.2],
    ['XAF', '12345678', 'XAF 12345678', 25.2],
    ['XAF', '123456789', 'XAF 123456789', 22.8],
    ['XAF', '123456789012', 'XAF 123456789012', 22.8],
    ['XAF', '1234567890123', 'XAF 123456...0123', 20.4],
    ['...', '...', '... ...', 24],
    ['', '0', ' 0', 24],
    ['ABCDEFG', '123456789012', 'ABCDEFG 123456789012', 20.4],
    ['ABCDEFGH', '123456789012', 'ABCDEFGH 123456789012', 18],
  ])('%s %s -> %j at %d', (currency, balance, line, size) => {
    // The size follows the whole line after shortening: 'XAF 123456...0123' has 17 characters and
    // gets 20.4.
    expect(balanceLine(currency, balance)).toBe(line);
    expect(balanceFontSize(line)).toBe(size);
  });
});
