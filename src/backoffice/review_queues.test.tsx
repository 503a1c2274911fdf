// @vitest-environment happy-dom
// The review queue pages: each page's live query, the rows of its cards, and what an action
// shows when the record did not move.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../test/kit/platform';
import { flush } from '../../test/kit/render';
import type { DocSnapshot, QuerySpec } from '../platform/store';
import type { SettleOutcome } from '../services/settle';
import { depositDoc, transferDoc, vtpayDoc, walletDoc, withdrawDoc } from '../services/settle_test_records';

const calls: string[] = [];
let next: () => Promise<SettleOutcome> = async () => ({ kind: 'done', status: 'X' });
const fake = (name: string) => (_store: unknown, id: string) => {
  calls.push(`${name} ${id}`);
  return next();
};

vi.mock('../services/transfer_review', () => ({
  validateTransfer: fake('validateTransfer'),
  declineTransfer: fake('declineTransfer'),
  completeTransfer: fake('completeTransfer'),
  haltTransfer: fake('haltTransfer'),
}));
vi.mock('../services/deposit_review', () => ({
  validateDeposit: fake('validateDeposit'),
  declineDeposit: fake('declineDeposit'),
}));
vi.mock('../services/withdraw_review', () => ({
  validateWithdraw: fake('validateWithdraw'),
  declineWithdraw: fake('declineWithdraw'),
}));
vi.mock('../services/vtpay_review', () => ({ validateSend: fake('validateSend'), declineSend: fake('declineSend') }));
vi.mock('../services/commission_payout', () => ({ payCommission: fake('payCommission') }));

const { REQUEST_QUEUES, TRANSFER_QUEUES, ReviewQueue } = await import('./review_queues');
const { PendingPayments } = await import('./pending_payments');

let queries: QuerySpec[] = [];
let docs: Record<string, unknown>[] = [];

beforeEach(() => {
  calls.length = 0;
  queries = [];
  next = async () => ({ kind: 'done', status: 'X' });
  installPlatform({
    store: {
      onQuery(q, onNext) {
        queries.push(q);
        const snaps = docs.map(
          (data) =>
            ({
              id: String(data.uid),
              exists: true,
              data,
              ref: { collection: q.collection, id: String(data.uid) },
            }) as DocSnapshot,
        );
        setTimeout(() => onNext({ docs: snaps }), 0);
        return () => {};
      },
    },
    storage: { readBytes: () => new Promise(() => {}) },
  });
});
afterEach(cleanup);

const ALL = { ...TRANSFER_QUEUES, ...REQUEST_QUEUES };

describe('the queue pages', () => {
  it.each<[keyof typeof ALL, string, string, string, string[]]>([
    ['CompletedTransactions', 'transactions', 'UNKNOWN', 'Completed Transactions', ['Validate', 'Decline']],
    ['ValidatedTransactions', 'transactions', 'APPROVED', 'Validated Transactions', ['Completed', 'Error']],
    ['DeclinedTransactions', 'transactions', 'FAILED', 'Declined Transactions', []],
    ['FinalizedTransaction', 'transactions', 'FINALIZED', 'Finalized Transaction', []],
    ['HaltedTransaction', 'transactions', 'ERROR', 'Halted Transaction', []],
    ['Innitiateddeposit', 'deposit', 'PENDING', 'Innitiated Deposits', ['Validate', 'Decline']],
    ['Completeddeposit', 'deposit', 'FINALIZED', 'Completed Deposits', []],
    ['Faileddeposit', 'deposit', 'FAILED', 'Failed Deposits', []],
    ['Innitiatedwithdraw', 'withdraw', 'PENDING', 'Innitiated Withdrawals', ['Validate', 'Decline']],
    ['Completedwithdraw', 'withdraw', 'FINALIZED', 'Completed Withdrawals', []],
    ['Failedwithdraw', 'withdraw', 'FAILED', 'Failed Withdrawals', []],
    ['Vtpaysendrequest', 'vtpay', 'PENDING', 'Innitiated Send Requests', ['Validate', 'Decline']],
    ['Completedsendrequest', 'vtpay', 'FINALIZED', 'Completed Send Requests', []],
    ['Failedsendrequest', 'vtpay', 'FAILED', 'Failed Send Requests', []],
  ])(
    '%s lists "%s" in "%s", oldest first, titled and with its buttons',
    async (page, collection, status, title, buttons) => {
      const make = { transactions: transferDoc, deposit: depositDoc, withdraw: withdrawDoc, vtpay: vtpayDoc }[
        collection as 'deposit'
      ];
      docs = [make('R1', { status })];
      render(<ReviewQueue spec={ALL[page] as never} />);
      expect(screen.getByText('empty!')).toBeTruthy();
      await flush();
      expect(queries).toEqual([
        { collection, where: { field: 'status', value: status }, orderBy: { field: 'timerecieved', direction: 'asc' } },
      ]);
      expect(screen.getByRole('heading').textContent).toBe(title);
      const shown = screen.queryAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'back');
      expect(shown.map((b) => b.textContent)).toEqual(buttons.map((b) => expect.stringContaining(b)));
    },
  );

  it('shows "snapshot has error!" when one document cannot be read', async () => {
    docs = [depositDoc('R1'), { ...depositDoc('R2'), amount: 5 }];
    render(<ReviewQueue spec={REQUEST_QUEUES.Innitiateddeposit} />);
    await flush();
    expect(screen.getByText('snapshot has error!')).toBeTruthy();
  });

  it('shows a transfer card row by row, "Amount XAF" whatever the currency', async () => {
    docs = [transferDoc('R1', { transferammount: '1500', finaltransferammount: '3750.0', transfercurrency: 'GHS' })];
    const { container } = render(<ReviewQueue spec={TRANSFER_QUEUES.ValidatedTransactions} />);
    await flush();
    const rows = [...container.querySelectorAll('[data-testid="validated-transactions-card"] > div')].map(
      (r) => r.textContent,
    );
    expect(rows.slice(0, 13)).toEqual([
      "Sender's NameAda Obi",
      "Sender's Phone number+237600000001",
      "Receiver's NameBen Ade",
      "Receiver's Phone Number+2348000000002",
      "Receiver's emailben@example.com",
      'Bank NameUBA',
      'Account Number0123456789',
      'CountryNigeria',
      'PurposeFamily',
      'Amount XAF1500XAF',
      'Amount3750.0 GHS',
      'Sort code',
      'Barcode',
    ]);
  });

  it("lists a withdrawal's account details one part per line", async () => {
    docs = [withdrawDoc('R1', { miscelanous: 'UBA , 0123456789,Ada Obi' })];
    render(<ReviewQueue spec={REQUEST_QUEUES.Innitiatedwithdraw} />);
    await flush();
    const box = screen.getByTestId('withdraw-details');
    expect([...box.children].slice(1).map((s) => s.textContent)).toEqual([
      'arrow_rightUBA',
      'arrow_right0123456789',
      'arrow_rightAda Obi',
    ]);
    expect(box.querySelector('strong')?.textContent).toBe('Additional Information:');
  });
});

describe('queue actions', () => {
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    });
    await flush();
  };

  it('runs the action on the document once while it runs, with both buttons disabled', async () => {
    let finish: (o: SettleOutcome) => void = () => {};
    next = () => new Promise((r) => (finish = r));
    docs = [depositDoc('D1')];
    render(<ReviewQueue spec={REQUEST_QUEUES.Innitiateddeposit} />);
    await flush();
    await press('Validate');
    await press('Validate');
    await press('Decline');
    expect(calls).toEqual(['validateDeposit D1']);
    expect(screen.getAllByRole('button').filter((b) => (b as HTMLButtonElement).disabled)).toHaveLength(2);
    await act(async () => finish({ kind: 'done', status: 'FINALIZED' }));
    await flush();
    expect(screen.getAllByRole('button').filter((b) => (b as HTMLButtonElement).disabled)).toHaveLength(0);
  });

  it.each<[string, SettleOutcome, string]>([
    [
      'moved on elsewhere',
      { kind: 'handled', status: 'FAILED' },
      'This transfer was already handled (now FAILED): nothing was changed.',
    ],
    ['gone', { kind: 'handled', status: null }, 'This transfer was already handled: nothing was changed.'],
    [
      'without a sender profile',
      { kind: 'invalid', reason: 'profile' },
      'The member of this transfer has no readable profile: nothing was changed.',
    ],
    [
      'of an amount that is not a number',
      { kind: 'invalid', reason: 'amount' },
      'The amount of this transfer is not a positive number: nothing was changed.',
    ],
  ])('tells the staff member about a transfer %s', async (_name, outcome, text) => {
    next = async () => outcome;
    docs = [transferDoc('T1')];
    render(<ReviewQueue spec={TRANSFER_QUEUES.CompletedTransactions} />);
    await flush();
    await press('Decline');
    expect(calls).toEqual(['declineTransfer T1']);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it("says when the store refuses the caller's role", async () => {
    next = async () => {
      const { StoreError } = await import('../platform/store');
      throw new StoreError('permission-denied');
    };
    docs = [transferDoc('T1', { status: 'APPROVED' })];
    render(<ReviewQueue spec={TRANSFER_QUEUES.ValidatedTransactions} />);
    await flush();
    await press('Error');
    expect(screen.getByRole('alert').textContent).toBe('Your role may not do this: nothing was changed.');
  });

  it('shows the base-currency dialog for a receiver of another currency; OK keeps it, a tap outside closes it', async () => {
    next = async () => ({ kind: 'currency', mine: 'XAF', theirs: 'GHS' });
    docs = [vtpayDoc('V1')];
    render(<ReviewQueue spec={REQUEST_QUEUES.Vtpaysendrequest} />);
    await flush();
    await press('Validate');
    const dialog = screen.getByTestId('base-currency-dialog');
    expect([...dialog.querySelectorAll('span:not([aria-hidden])')].map((s) => s.textContent)).toEqual([
      'Base Currency ',
      'Sender and reciever must have same Base Currency.',
      'Sender Base Currency : XAF',
      'Reciever Base Currency: GHS',
    ]);
    await press('OK');
    expect(screen.queryByTestId('base-currency-dialog')).not.toBeNull();
    await act(async () => {
      fireEvent.pointerDown(dialog.parentElement!);
    });
    expect(screen.queryByTestId('base-currency-dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('commission payments', () => {
  it('lists every record and pays one out, saying when no member holds its code', async () => {
    next = async () => ({ kind: 'invalid', reason: 'member' });
    docs = [walletDoc('W1', { amount: '2.469' }), walletDoc('W2', { amount: '100.0', phone: '+237611' })];
    render(<PendingPayments />);
    await flush();
    expect(queries).toEqual([{ collection: 'wallet' }]);
    expect(screen.getByRole('heading').textContent).toBe('Commission Payments');
    expect(screen.getAllByTestId('commission-amount').map((r) => r.textContent)).toEqual([
      'Amount2.469',
      'Amount100.0',
    ]);
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: /Payment Completed/ })[1]);
    });
    await flush();
    expect(calls).toEqual(['payCommission W2']);
    expect(screen.getByRole('alert').textContent).toBe('No member holds this referral code: nothing was paid.');
  });
});
