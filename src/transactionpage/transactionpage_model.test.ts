import { describe, expect, it } from 'vitest';
import { Amount } from '../services/amount';
import { respectsAmountLimits } from './transactionpage_model';

describe('respectsAmountLimits', () => {
  it.each([
    // base, code, amount, accepted
    ['XAF', 'NGN', '2500', false],
    ['XAF', 'NGN', '2500.01', true],
    ['XAF', 'GHS', '10000', false],
    ['XAF', 'GHS', '10001', true],
    ['XAF', 'CNY', '10000', false],
    ['XAF', 'CNY', '10000.5', true],
    ['XAF', 'GBP', '30000', false],
    ['XAF', 'GBP', '30001', true],
    ['XAF', 'EGP', '20000', false],
    ['XAF', 'EGP', '20001', true],
    // every other destination needs more than 100000, whatever the limits card says
    ['XAF', 'USD', '50000', false],
    ['XAF', 'USD', '100000', false],
    ['XAF', 'USD', '100001', true],
    // the destination minimums apply to XAF senders only
    ['USD', 'GBP', '50000', false],
    ['USD', 'GBP', '100001', true],
    ['GHS', 'NGN', '3000', false],
    // an empty base (cache not read yet) falls under the general rule
    ['', 'NGN', '3000', false],
    ['', 'NGN', '100000.01', true],
    // codes are compared as given
    ['XAF', 'ngn', '3000', false],
    ['xaf', 'NGN', '3000', false],
    // below the minimum and never negative
    ['XAF', 'NGN', '0', false],
    ['XAF', 'NGN', '-5000', false],
  ])('base %s, code %s, amount %s: %s', (base, code, amount, accepted) => {
    expect(respectsAmountLimits(base, code, new Amount(amount))).toBe(accepted);
  });
});
