// @vitest-environment happy-dom
// The review queue pages: each page's live query, the rows of its cards, and what an action
// shows when the record did not move.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../test/kit/platform';
import { flush } from '../../test/kit/render';
import type { DocData, DocRef, DocSnapshot, QuerySpec } from '../platform/store';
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
const alerts: { header?: string; message?: string; buttons?: unknown[] }[] = [];
let answer: string | undefined;
vi.mock('../ff/snackbar', async (original) => ({
  ...(await original<typeof import('../ff/snackbar')>()),
  showAlert: async (opts: (typeof alerts)[number]) => {
    alerts.push(opts);
    return answer;
  },
}));

const { REQUEST_QUEUES, TRANSFER_QUEUES, ReviewQueue } = await import('./review_queues');
const { PendingPayments } = await import('./pending_payments');
const { DIFFERS_TEXT: DIFFERS, NO_RATE_TEXT: NO_RATE } = await import('./recompute');

let queries: QuerySpec[] = [];
let docs: Record<string, unknown>[] = [];
// What the recomputed amount reads: the senders' profiles, the multipliers, the public rate.
let profiles: Record<string, DocData> = {};
let informs: DocData[] = [];
let convert: (from: string, to: string, amount: number) => Promise<number> = async () => 0;

const snapOf = (ref: DocRef, data: DocData | undefined): DocSnapshot => ({ ref, id: ref.id, exists: !!data, data });
const informSnaps = (q: QuerySpec) =>
  informs.filter((d) => d.search === q.where?.value).map((d) => snapOf({ collection: 'inform', id: String(d.uid) }, d));

beforeEach(() => {
  calls.length = 0;
  queries = [];
  alerts.length = 0;
  answer = undefined;
  profiles = { sender: { basecurrency: 'XAF' } };
  informs = [
    { search: '144', rate: '1.5', uid: 'general' },
    { search: '122', rate: '1.2', uid: 'nigerian' },
  ];
  // 2.5 units of every other currency per XAF
  convert = async (from, to, amount) => {
    if (from !== 'XAF' || to === 'ZZZ') throw new Error(`Unknown currency code: ${to}`);
    return amount * 2.5;
  };
  next = async () => ({ kind: 'done', status: 'X' });
  installPlatform({
    rates: { convert: (from, to, amount) => convert(from, to, amount) },
    store: {
      doc: (collection, id) => ({ collection, id }),
      get: async (ref) => snapOf(ref, profiles[ref.id]),
      query: async (q) => ({ docs: informSnaps(q) }),
      onDoc(ref, onNext) {
        setTimeout(() => onNext(snapOf(ref, profiles[ref.id])), 0);
        return () => {};
      },
      onQuery(q, onNext) {
        if (q.collection === 'inform') {
          setTimeout(() => onNext({ docs: informSnaps(q) }), 0);
          return () => {};
        }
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

  it('says when a deposit is in another currency than its owner’s base currency', async () => {
    next = async () => ({ kind: 'currency', mine: 'USD', theirs: 'XAF' });
    docs = [depositDoc('D1', { accountcurrency: 'USD' })];
    render(<ReviewQueue spec={REQUEST_QUEUES.Innitiateddeposit} />);
    await flush();
    await press('Validate');
    const dialog = screen.getByTestId('base-currency-dialog');
    expect([...dialog.querySelectorAll('span:not([aria-hidden])')].map((s) => s.textContent)).toEqual([
      'Base Currency ',
      "The deposit must be in the member's Base Currency.",
      'Deposit Currency : USD',
      'Member Base Currency: XAF',
    ]);
  });
});

describe('the converted amount recomputed on the settling pages', () => {
  const rowOf = () => screen.getByTestId('recomputed-now');
  const red = (el: Element) => [...el.querySelectorAll('span')].some((s) => s.style.color === 'rgb(255, 0, 0)');

  // 1500 XAF at 2.5 per XAF: 3750, times 1.2 for NGN and 1.5 for any other destination.
  it.each<[string, Record<string, string>, () => void, string, boolean]>([
    ['NGN with its own multiplier', { finaltransferammount: '4500.0' }, () => {}, 'NGN 4500.0', false],
    ['another currency with the general one', { transfercurrency: 'GHS' }, () => {}, 'GHS 5625.0', false],
    ['a stored amount below it', { finaltransferammount: '10' }, () => {}, 'NGN 4500.0', false],
    ['a stored amount 5 % above', { finaltransferammount: '4725' }, () => {}, 'NGN 4500.0', false],
    ['a stored amount more than 5 % above', { finaltransferammount: '4725.5' }, () => {}, `NGN 4500.0${DIFFERS}`, true],
    [
      'no multiplier document (1.0, as the exchange tab)',
      { finaltransferammount: '3750.0' },
      () => (informs = []),
      'NGN 3750.0',
      false,
    ],
    ['no rate table', {}, () => (convert = async () => 0), NO_RATE, true],
    ['a code the rate table lacks', { transfercurrency: 'ZZZ' }, () => {}, NO_RATE, true],
    ['a sender without a profile', {}, () => (profiles = {}), NO_RATE, true],
    ['a sender of another base currency', {}, () => (profiles = { sender: { basecurrency: 'USD' } }), NO_RATE, true],
  ])('%s', async (_name, over, setUp, value, isRed) => {
    setUp();
    docs = [transferDoc('T1', over)];
    render(<ReviewQueue spec={TRANSFER_QUEUES.CompletedTransactions} />);
    await flush();
    await flush();
    expect(rowOf().textContent).toBe(`Recomputed now:${value}`);
    expect(red(rowOf())).toBe(isRed);
  });

  it('is shown under the rows of the two settling pages only', async () => {
    for (const [page, shown] of [
      ['CompletedTransactions', true],
      ['ValidatedTransactions', true],
      ['DeclinedTransactions', false],
      ['FinalizedTransaction', false],
      ['HaltedTransaction', false],
    ] as const) {
      docs = [transferDoc('T1')];
      const { container, unmount } = render(<ReviewQueue spec={TRANSFER_QUEUES[page]} />);
      await flush();
      await flush();
      const rows = [...container.querySelectorAll('[data-testid$="-card"] > div')].map((r) => r.textContent);
      expect(rows.indexOf('Recomputed now:NGN 4500.0'), page).toBe(shown ? 13 : -1);
      unmount();
    }
  });

  const press = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    });
    await flush();
  };

  it.each<
    [string, keyof typeof TRANSFER_QUEUES, string, Record<string, string>, string | null, string | undefined, boolean]
  >([
    ['Validate, agreeing: no question', 'CompletedTransactions', 'Validate', {}, null, undefined, true],
    [
      'Validate, differing, confirmed',
      'CompletedTransactions',
      'Validate',
      { finaltransferammount: '5000' },
      DIFFERS,
      'Validate',
      true,
    ],
    [
      'Validate, differing, cancelled',
      'CompletedTransactions',
      'Validate',
      { finaltransferammount: '5000' },
      DIFFERS,
      'Cancel',
      false,
    ],
    [
      'Validate, differing, dismissed',
      'CompletedTransactions',
      'Validate',
      { finaltransferammount: '5000' },
      DIFFERS,
      undefined,
      false,
    ],
    [
      'Completed, no rate, confirmed',
      'ValidatedTransactions',
      'Completed',
      { transfercurrency: 'ZZZ' },
      NO_RATE,
      'Completed',
      true,
    ],
    [
      'Completed, no rate, cancelled',
      'ValidatedTransactions',
      'Completed',
      { transfercurrency: 'ZZZ' },
      NO_RATE,
      'Cancel',
      false,
    ],
    [
      'Decline, differing: no question',
      'CompletedTransactions',
      'Decline',
      { finaltransferammount: '5000' },
      null,
      undefined,
      true,
    ],
    [
      'Error, differing: no question',
      'ValidatedTransactions',
      'Error',
      { finaltransferammount: '5000' },
      null,
      undefined,
      true,
    ],
  ])('%s', async (_name, page, button, over, header, chosen, runs) => {
    answer = chosen;
    docs = [transferDoc('T1', over)];
    render(<ReviewQueue spec={TRANSFER_QUEUES[page]} />);
    await flush();
    await press(button);
    expect(alerts.map((a) => a.header)).toEqual(header === null ? [] : [header]);
    if (header !== null) expect(alerts[0].buttons).toEqual([{ text: 'Cancel', role: 'cancel' }, { text: button }]);
    expect(calls.length).toBe(runs ? 1 : 0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks with the stored and the recomputed amount, read again when pressed', async () => {
    docs = [transferDoc('T1', { finaltransferammount: '4700' })];
    render(<ReviewQueue spec={TRANSFER_QUEUES.CompletedTransactions} />);
    await flush();
    await flush();
    expect(rowOf().textContent).toBe('Recomputed now:NGN 4500.0');
    // the rate moved since the card was shown
    convert = async (_from, _to, amount) => amount * 2;
    await press('Validate');
    expect(alerts).toEqual([
      expect.objectContaining({ header: DIFFERS, message: 'Amount: 4700 NGN. Recomputed now: NGN 3600.0.' }),
    ]);
    expect(calls).toEqual([]);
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
