// The review queues of the back office, one page family: a live list of one collection's
// records in one status, oldest first, each card with its rows and, on the queues that
// move records on, two actions. Every action is one settlement (services/*_review.ts);
// a card whose record moved on leaves the list, anything else is said under the card.
import { type CSSProperties, memo, type ReactNode, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom } from '../ff/theme';
import { platform } from '../platform';
import type { DocumentStore, QuerySpec } from '../platform/store';
import { Collections } from '../services/database';
import { declineDeposit, validateDeposit } from '../services/deposit_review';
import { Depositsmodel } from '../services/depositmodel';
import type { SettleOutcome } from '../services/settle';
import { Transactions } from '../services/transaction';
import { completeTransfer, declineTransfer, haltTransfer, validateTransfer } from '../services/transfer_review';
import { declineSend, validateSend } from '../services/vtpay_review';
import { Vtpaymodel } from '../services/vtpaymodel';
import { declineWithdraw, validateWithdraw } from '../services/withdraw_review';
import { Withdrawmodel } from '../services/withdrawmodel';
import { logger } from '../utils/logger';
import { useBackdropClose } from '../widgets/modal_backdrop';
import { PrivateImage } from '../widgets/private_image';
import { confirmSettle, RecomputedRow } from './recompute';
import { settleFailure, settleMessage } from './settle_messages';
import {
  ActionMessage,
  DECLINE_COLOR,
  DecisionButtons,
  FieldRow,
  PictureBlock,
  RecordCard,
  StaffButton,
  StaffListPage,
  useStaffAction,
  VALIDATE_COLOR,
} from './staff_list';

const DARK_GREEN = colorFrom(0xff003702);
const CYAN = colorFrom(0xff04e1e9);

/**
 * `run` gets only the store and the document id, never the record on the card, so a settlement
 * cannot take its figures from what the list last drew. The record goes to `confirm` alone.
 */
export interface QueueAction<R = never> {
  /**
   * Serves as the React key of the transfer buttons, so the two actions of one queue need
   * different labels.
   */
  label: string;
  icon: string;
  background: string;
  run(store: DocumentStore, id: string): Promise<SettleOutcome>;
  /** Asked before `run`; false leaves the record as it is. */
  confirm?(record: R): Promise<boolean>;
}

/**
 * `R` ties the parts together: what `fromJson` builds is what `card` draws and what an action's
 * `confirm` is asked about.
 */
export interface QueueSpec<R> {
  /**
   * Names the page, and with "-card" added each of its cards: "failed-deposit" gives
   * "failed-deposit-card".
   */
  testId: string;
  title: string;
  collection: string;
  /**
   * Compared with the record's `status` field as stored, so it must match the stored spelling
   * exactly.
   */
  status: string;
  /**
   * Handed on as a bare function, for example `Transactions.fromJson`, so it is not called on its
   * class and must not rely on `this`.
   */
  fromJson: (map: Record<string, unknown>) => R;
  /** What the record is called in messages ("transfer", "deposit"...). */
  noun: string;
  /**
   * Draws the rows only; the frame, the buttons, the message and the dialog are added around them
   * by QueueCard.
   */
  card: (record: R) => ReactNode;
  /** The two actions of the queue's cards, and how their buttons look. */
  actions?: { first: QueueAction<R>; second: QueueAction<R>; look: 'transfer' | 'request' };
}

/** The queue's live query: its status, oldest first. */
export function queueQuery(collection: string, status: string): QuerySpec {
  // With "PENDING" the query holds just the pending records, so one whose status changes stops
  // matching and drops out of the live list. `timerecieved` is a stored field name: correcting its
  // spelling here would order by a different field.
  return {
    collection,
    where: { field: 'status', value: status },
    orderBy: { field: 'timerecieved', direction: 'asc' },
  };
}

/**
 * The two currencies of a refused validation, kept in the card's state for as long as the dialog
 * is open.
 */
interface CurrencyMismatch {
  /**
   * The record's side: the deposit's currency, or the sender's base currency for a transfer.
   */
  mine: string;
  /**
   * The member's side: the base currency of the deposit's owner, or of the transfer's receiver.
   */
  theirs: string;
  /** What the record is called: a deposit, or (else) a user-to-user transfer. */
  noun: string;
}

/**
 * Memoised on `spec`, `id` and `record`. The specs are built once at module level, so they keep
 * their identity between renders; a spec built inside a render would defeat the memo. `memo` drops
 * the type parameter, and the cast after the component restores it, so `record` is still checked
 * against `spec`.
 */
const QueueCard = memo(function QueueCard<R>({ spec, id, record }: { spec: QueueSpec<R>; id: string; record: R }) {
  const action = useStaffAction();
  // Null means no dialog. Closing the dialog sets it back to null and leaves the record alone.
  const [mismatch, setMismatch] = useState<CurrencyMismatch | null>(null);
  const actions = spec.actions;
  // Both buttons come through here. The callback resolves to the text for the card, or to null
  // when there is nothing to say beneath it: the question was answered no, the record moved on, or
  // the dialog speaks instead.
  const fire = (a: QueueAction<R>) =>
    action.run(async () => {
      // An action without `confirm` goes straight to its settlement. In the transfer queues
      // "Validate" and "Completed" ask first, while "Decline" and "Error" do not. A no returns
      // before `run`, so the store is not touched.
      if (a.confirm && !(await a.confirm(record))) return null;
      try {
        const outcome = await a.run(platform().store, id);
        // Taken out before `settleMessage`, which has a one-line text for this outcome too: the
        // dialog can show both currencies, and returning null avoids saying the same thing twice.
        if (outcome.kind === 'currency') {
          setMismatch({ mine: outcome.mine, theirs: outcome.theirs, noun: spec.noun });
          return null;
        }
        // A plain "done" gives null. A deposit that a colleague finalized first gives "This
        // deposit was already handled (now FINALIZED): nothing was changed."
        return settleMessage(outcome, spec.noun);
      } catch (e) {
        // The raw reason goes to the debug log, since the text shown to staff does not carry it.
        // Anything can be thrown in JavaScript, hence the test before reading `message`.
        logger.debug(`settlement failed: ${e instanceof Error ? e.message : e}`);
        // Turns the error into card text instead of letting it escape the callback; a StoreError
        // with code "permission-denied", for example, becomes "Your role may not do this: nothing
        // was changed."
        return settleFailure(e);
      }
    });
  // A spec without `actions` matches neither look, so its cards show rows and no buttons. The
  // transfer look draws its buttons from each action's label, icon and background; the request
  // look passes DecisionButtons only the busy flag and two handlers, so `first` must be the
  // validation and `second` the refusal.
  return (
    <RecordCard testId={`${spec.testId}-card`}>
      {spec.card(record)}
      {actions?.look === 'transfer' ? (
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: 8 }}>
          {[actions.first, actions.second].map((a) => (
            <StaffButton
              key={a.label}
              label={a.label}
              icon={a.icon}
              iconSize={30}
              iconColor={DARK_GREEN}
              fontWeight={600}
              background={a.background}
              disabled={action.busy}
              onPressed={() => fire(a)}
            />
          ))}
        </div>
      ) : null}
      {actions?.look === 'request' ? (
        <DecisionButtons
          busy={action.busy}
          onValidate={() => fire(actions.first)}
          onDecline={() => fire(actions.second)}
        />
      ) : null}
      <ActionMessage text={action.message} />
      {mismatch ? <BaseCurrencyDialog {...mismatch} onClose={() => setMismatch(null)} /> : null}
    </RecordCard>
  );
}) as <R>(props: { spec: QueueSpec<R>; id: string; record: R }) => ReactNode;

/** One queue page. */
export function ReviewQueue<R extends object>({ spec }: { spec: QueueSpec<R> }) {
  // The list page reads and parses the records; this component only translates the spec for it.
  // The id is passed beside the record because the settlements find their document by id.
  return (
    <StaffListPage
      testId={spec.testId}
      title={spec.title}
      query={queueQuery(spec.collection, spec.status)}
      fromJson={spec.fromJson}
      item={(record, id) => <QueueCard spec={spec} id={id} record={record} />}
    />
  );
}

/** The dialog's lines: what must agree, the record's currency, the member's. */
function mismatchLines({ mine, theirs, noun }: CurrencyMismatch): [string, string, string] {
  // An exact match on the spec's noun, so renaming "deposit" in REQUEST_QUEUES would switch this
  // dialog to the sender and receiver wording. For a deposit with `mine` XAF and `theirs` EUR the
  // lines read "Deposit Currency : XAF" and "Member Base Currency: EUR".
  if (noun === 'deposit') {
    return [
      "The deposit must be in the member's Base Currency.",
      `Deposit Currency : ${mine}`,
      `Member Base Currency: ${theirs}`,
    ];
  }
  return [
    'Sender and reciever must have same Base Currency.',
    `Sender Base Currency : ${mine}`,
    `Reciever Base Currency: ${theirs}`,
  ];
}

/**
 * The warning of a validation whose member has another base currency than the record (a
 * user-to-user transfer's receiver, a deposit's owner). "OK" changes nothing; a tap outside
 * or the back key closes it.
 */
export function BaseCurrencyDialog({ onClose, ...mismatch }: CurrencyMismatch & { onClose: () => void }) {
  // The order of the tuple matters: the first line is drawn plain, the second bold, the third in
  // red.
  const [rule, record, member] = mismatchLines(mismatch);
  const backdrop = useBackdropClose(onClose, 'pointerdown');
  return (
    <div
      ref={backdrop}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1000,
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        data-testid="base-currency-dialog"
        style={{ background: '#ffffff', borderRadius: 12, padding: 24, margin: 24, maxWidth: 340 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: 'red', fontSize: 20 }}>
          <MaterialIcon name="warning" color="red" />
          <span>Base Currency </span>
        </div>
        <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 8, fontSize: 16 }}>
          <span>{rule}</span>
          <span style={{ fontWeight: 700 }}>{record}</span>
          <span style={{ color: 'red' }}>{member}</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <button
            type="button"
            onClick={() => {}}
            style={{ all: 'unset', cursor: 'pointer', color: CYAN, fontSize: 16, padding: 8 }}
          >
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

// ---- transfers abroad ----

function TransferRows({
  t,
  sortCodeLabel,
  recomputed,
}: {
  t: Transactions;
  /**
   * Heads the row that shows `mobilemoneyid`; the queues differ only in its capital letter.
   */
  sortCodeLabel: string;
  /**
   * True on the queues that have actions, where staff need the recomputed amount before settling.
   */
  recomputed: boolean;
}) {
  // The XAF amount is joined to its unit without a space, the converted one with a space: 5000
  // shows as "5000XAF", 7.5 in EUR as "7.5 EUR".
  return (
    <>
      <FieldRow label="Sender's Name" value={t.sendername} />
      <FieldRow label="Sender's Phone number" value={t.senderphone} />
      <FieldRow label="Receiver's Name" value={t.recivername} />
      <FieldRow label="Receiver's Phone Number" value={t.reciverphone} />
      <FieldRow label="Receiver's email" value={t.reciveremail} />
      <FieldRow label="Bank Name" value={t.reciverbankname} />
      <FieldRow label="Account Number" value={t.reciveraccount} />
      <FieldRow label="Country" value={t.country} />
      <FieldRow label="Purpose" value={t.transferpurpose} />
      <FieldRow label="Amount XAF" value={`${t.transferammount}XAF`} testId="transfer-amount-xaf" />
      <FieldRow label="Amount" value={`${t.finaltransferammount} ${t.transfercurrency}`} />
      <FieldRow label={sortCodeLabel} value={t.mobilemoneyid} />
      <PictureBlock label="Barcode" picture={<ProofPicture address={t.image} alt="Barcode" />} />
      {recomputed ? <RecomputedRow t={t} /> : null}
    </>
  );
}

/** A payment proof or QR code: a private file, read with the staff member's session. */
function ProofPicture({ address, alt }: { address: string; alt: string }) {
  return <PrivateImage address={address} alt={alt} style={{ width: 150, display: 'block' }} />;
}

type TransferAction = QueueAction<Transactions>;

/** A transfer action; one that pays out checks the converted amount first. */
const transferAction = (
  label: string,
  icon: string,
  background: string,
  run: TransferAction['run'],
  checked = false,
): TransferAction => ({
  label,
  icon,
  background,
  run,
  ...(checked ? { confirm: (t: Transactions) => confirmSettle(label, t) } : {}),
});

/**
 * Leaving out `actions` does two things at once: the cards lose their buttons and the recomputed
 * row. The parameters run status, then title, whereas `requestQueue` takes the title first; all
 * are strings, so the compiler would not notice a swap.
 */
const transferQueue = (
  testId: string,
  status: string,
  title: string,
  sortCodeLabel: string,
  actions?: QueueSpec<Transactions>['actions'],
): QueueSpec<Transactions> => ({
  testId,
  title,
  status,
  collection: Collections.transactions,
  fromJson: Transactions.fromJson,
  noun: 'transfer',
  // The pages that settle show the converted amount recomputed.
  card: (t) => <TransferRows t={t} sortCodeLabel={sortCodeLabel} recomputed={actions !== undefined} />,
  actions,
});

/**
 * Go by the status, not the name: CompletedTransactions lists records in "UNKNOWN" and offers
 * their validation, while those in "FINALIZED" are under FinalizedTransaction. The trailing `true`
 * on the first action of a pair is what makes it ask for confirmation.
 */
export const TRANSFER_QUEUES = {
  CompletedTransactions: transferQueue('completed-transactions', 'UNKNOWN', 'Completed Transactions', 'sort code', {
    first: transferAction('Validate', 'check_circle', VALIDATE_COLOR, validateTransfer, true),
    second: transferAction('Decline', 'cancel', DECLINE_COLOR, declineTransfer),
    look: 'transfer',
  }),
  ValidatedTransactions: transferQueue('validated-transactions', 'APPROVED', 'Validated Transactions', 'Sort code', {
    first: transferAction('Completed', 'check_circle', VALIDATE_COLOR, completeTransfer, true),
    second: transferAction('Error', 'cancel', DECLINE_COLOR, haltTransfer),
    look: 'transfer',
  }),
  DeclinedTransactions: transferQueue('declined-transactions', 'FAILED', 'Declined Transactions', 'sort code'),
  FinalizedTransaction: transferQueue('finalized-transaction', 'FINALIZED', 'Finalized Transaction', 'sort code'),
  HaltedTransaction: transferQueue('halted-transaction', 'ERROR', 'Halted Transaction', 'sort code'),
} as const;

/**
 * These page components take no props and point at a prebuilt spec, so every render passes the
 * same object down.
 */
export const CompletedTransactions = () => <ReviewQueue spec={TRANSFER_QUEUES.CompletedTransactions} />;
export const ValidatedTransactions = () => <ReviewQueue spec={TRANSFER_QUEUES.ValidatedTransactions} />;
export const DeclinedTransactions = () => <ReviewQueue spec={TRANSFER_QUEUES.DeclinedTransactions} />;
export const FinalizedTransaction = () => <ReviewQueue spec={TRANSFER_QUEUES.FinalizedTransaction} />;
export const HaltedTransaction = () => <ReviewQueue spec={TRANSFER_QUEUES.HaltedTransaction} />;

// ---- deposits, withdrawals, user-to-user transfers ----

const requestActions = (validate: QueueAction['run'], decline: QueueAction['run']): QueueSpec<never>['actions'] => ({
  first: { label: 'Validate', icon: 'check_circle', background: VALIDATE_COLOR, run: validate },
  second: { label: 'Decline', icon: 'cancel', background: DECLINE_COLOR, run: decline },
  look: 'request',
});

function DepositRows({ d }: { d: Depositsmodel }) {
  return (
    <>
      <FieldRow label="Name" value={d.name} />
      <FieldRow label="Amount " value={`${d.amount} `} testId="deposit-amount" />
      <FieldRow label="Account Currency " value={`${d.accountcurrency} `} />
      <PictureBlock label="Receipt" picture={<ProofPicture address={d.image} alt="Receipt" />} />
    </>
  );
}

const DETAILS_BOX: CSSProperties = {
  border: '1px solid #9e9e9e',
  borderRadius: 8,
  padding: 8,
  textAlign: 'left',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
};

/** The account details of a withdrawal, one comma-separated part per line. */
export function AdditionalInformation({ text }: { text: string }) {
  // "Orange, 699, Douala" gives three trimmed lines. Every comma splits, including one inside a
  // value, and two commas in a row leave a blank line with its arrow. An empty text still gives
  // one such line, because `split` then returns a single empty part.
  return (
    <div style={DETAILS_BOX} data-testid="withdraw-details">
      <strong>Additional Information:</strong>
      {text.split(',').map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
        <span key={i} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <MaterialIcon name="arrow_right" size={16} color={CYAN} />
          {part.trim()}
        </span>
      ))}
    </div>
  );
}

/**
 * The details are free text in one field, so they are passed as an element that breaks them into
 * lines instead of as a plain string.
 */
function WithdrawRows({ w }: { w: Withdrawmodel }) {
  return (
    <>
      <FieldRow label="Name" value={w.rname} />
      <FieldRow label="phone number" value={w.rphone} />
      <FieldRow label="details" value={<AdditionalInformation text={w.miscelanous} />} />
      <FieldRow label="Amount " value={`${w.amount} ${w.transfercurrency}`} />
    </>
  );
}

function SendRows({ v }: { v: Vtpaymodel }) {
  return (
    <>
      <FieldRow label="NickName" value={v.nickname} />
      <FieldRow label="Transfer Currency" value={v.transfercurrency} />
      <FieldRow label="Amount " value={v.amount} />
    </>
  );
}

/**
 * `R` is inferred from `fromJson` and `card`, so a parser and a card for different records do not
 * compile together. The strings have no such check: title, collection, status and noun must be
 * given in this order.
 */
function requestQueue<R>(
  testId: string,
  title: string,
  collection: string,
  status: string,
  fromJson: (map: Record<string, unknown>) => R,
  noun: string,
  card: (r: R) => ReactNode,
  actions?: QueueSpec<R>['actions'],
): QueueSpec<R> {
  return { testId, title, collection, status, fromJson, noun, card, actions };
}

/**
 * Each card function serves the three queues of its kind, so a row added to one appears on
 * pending, finalized and failed records alike.
 */
const depositCard = (d: Depositsmodel) => <DepositRows d={d} />;
const withdrawCard = (w: Withdrawmodel) => <WithdrawRows w={w} />;
const sendCard = (v: Vtpaymodel) => <SendRows v={v} />;
const DEPOSIT = Collections.deposit;
const WITHDRAW = Collections.withdraw;
const VTPAY = Collections.vtpay;

/**
 * Each kind has three queues: "PENDING" with actions, "FINALIZED" and "FAILED" without. The send
 * requests use the noun "transfer", which gives their currency dialog the sender and receiver
 * wording.
 */
export const REQUEST_QUEUES = {
  Innitiateddeposit: requestQueue(
    'innitiated-deposit',
    'Innitiated Deposits',
    DEPOSIT,
    'PENDING',
    Depositsmodel.fromJson,
    'deposit',
    depositCard,
    requestActions(validateDeposit, declineDeposit),
  ),
  Completeddeposit: requestQueue(
    'completed-deposit',
    'Completed Deposits',
    DEPOSIT,
    'FINALIZED',
    Depositsmodel.fromJson,
    'deposit',
    depositCard,
  ),
  Faileddeposit: requestQueue(
    'failed-deposit',
    'Failed Deposits',
    DEPOSIT,
    'FAILED',
    Depositsmodel.fromJson,
    'deposit',
    depositCard,
  ),
  Innitiatedwithdraw: requestQueue(
    'innitiated-withdraw',
    'Innitiated Withdrawals',
    WITHDRAW,
    'PENDING',
    Withdrawmodel.fromJson,
    'withdrawal',
    withdrawCard,
    requestActions(validateWithdraw, declineWithdraw),
  ),
  Completedwithdraw: requestQueue(
    'completed-withdraw',
    'Completed Withdrawals',
    WITHDRAW,
    'FINALIZED',
    Withdrawmodel.fromJson,
    'withdrawal',
    withdrawCard,
  ),
  Failedwithdraw: requestQueue(
    'failed-withdraw',
    'Failed Withdrawals',
    WITHDRAW,
    'FAILED',
    Withdrawmodel.fromJson,
    'withdrawal',
    withdrawCard,
  ),
  Vtpaysendrequest: requestQueue(
    'vtpay-send-request',
    'Innitiated Send Requests',
    VTPAY,
    'PENDING',
    Vtpaymodel.fromJson,
    'transfer',
    sendCard,
    requestActions(validateSend, declineSend),
  ),
  Completedsendrequest: requestQueue(
    'completed-send-request',
    'Completed Send Requests',
    VTPAY,
    'FINALIZED',
    Vtpaymodel.fromJson,
    'transfer',
    sendCard,
  ),
  Failedsendrequest: requestQueue(
    'failed-send-request',
    'Failed Send Requests',
    VTPAY,
    'FAILED',
    Vtpaymodel.fromJson,
    'transfer',
    sendCard,
  ),
} as const;

export const Innitiateddeposit = () => <ReviewQueue spec={REQUEST_QUEUES.Innitiateddeposit} />;
export const Completeddeposit = () => <ReviewQueue spec={REQUEST_QUEUES.Completeddeposit} />;
export const Faileddeposit = () => <ReviewQueue spec={REQUEST_QUEUES.Faileddeposit} />;
export const Innitiatedwithdraw = () => <ReviewQueue spec={REQUEST_QUEUES.Innitiatedwithdraw} />;
export const Completedwithdraw = () => <ReviewQueue spec={REQUEST_QUEUES.Completedwithdraw} />;
export const Failedwithdraw = () => <ReviewQueue spec={REQUEST_QUEUES.Failedwithdraw} />;
export const Vtpaysendrequest = () => <ReviewQueue spec={REQUEST_QUEUES.Vtpaysendrequest} />;
export const Completedsendrequest = () => <ReviewQueue spec={REQUEST_QUEUES.Completedsendrequest} />;
export const Failedsendrequest = () => <ReviewQueue spec={REQUEST_QUEUES.Failedsendrequest} />;
