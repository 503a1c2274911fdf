/*
 * Checks two steps behind the activity lists: merging sent and received records into one ordered
 * list with distinct keys, and turning a store snapshot into keyed records. Records and snapshots
 * are built by hand, so neither a store nor rendering takes part. The byId map returned by one
 * mapSnapshot call is handed to the next, which is how an unchanged document gets its earlier
 * record back.
 */
import { describe, expect, it } from 'vitest';
import { mapSnapshot } from '../hooks/live';
import type { QuerySnapshot } from '../platform/store';
import { Vtpaymodel } from '../services/vtpaymodel';
import { combineVtpay } from './activity_lists';

function vt(uid: string, status: string, suid = 'me', ruid = 'other'): { id: string; record: Vtpaymodel } {
  return {
    id: uid,
    record: new Vtpaymodel({
      amount: '1.0',
      date: '',
      nickname: 'n',
      ruid,
      status,
      suid,
      transfercurrency: 'XAF',
      uid,
    }),
  };
}

describe('combineVtpay', () => {
  it('orders by status from Z to A, sent before received among equals', () => {
    const sent = [vt('a', 'FINALIZED'), vt('b', 'PENDING')];
    const received = [vt('c', 'FINALIZED', 'other', 'me'), vt('d', 'FAILED', 'other', 'me')];
    // PENDING sorts above FINALIZED and FINALIZED above FAILED, so b leads and d ends. The records
    // a and c tie and keep their input order, sent first.
    expect(combineVtpay(sent, received).map((c) => c.key)).toEqual(['s:b', 's:a', 'r:c', 'r:d']);
  });

  it('keeps both halves of a transfer to oneself under distinct keys', () => {
    const self = vt('x', 'FINALIZED', 'me', 'me');
    const keys = combineVtpay([self], [self]).map((c) => c.key);
    expect(new Set(keys).size).toBe(2);
  });
});

describe('mapSnapshot', () => {
  const snap = (docs: [string, Record<string, unknown>][]): QuerySnapshot =>
    ({
      docs: docs.map(([id, data]) => ({ id, data, exists: true, ref: { collection: 'vtpay', id } })),
    }) as QuerySnapshot;
  const doc = (uid: string, status: string) => ({
    ...vt(uid, status).record.toJson(),
    timerecieved: { seconds: 1, nanoseconds: 0 },
  });

  it('reuses the record of an unchanged document and makes a new one for a changed document', () => {
    const first = mapSnapshot(
      snap([
        ['a', doc('a', 'PENDING')],
        ['b', doc('b', 'PENDING')],
      ]),
      Vtpaymodel.fromJson,
      new Map(),
    );
    const second = mapSnapshot(
      snap([
        ['a', doc('a', 'PENDING')],
        ['b', doc('b', 'FAILED')],
      ]),
      Vtpaymodel.fromJson,
      first.byId,
    );
    // Compared by identity, because the memoised tiles render again whenever the record object
    // differs, even with equal content.
    expect(second.items[0]).toBe(first.items[0]);
    expect(second.items[1]).not.toBe(first.items[1]);
    expect(second.items[1].record.status).toBe('FAILED');
  });

  it('fails as a whole when one document cannot be read', () => {
    // Without its status, b is unreadable; the call must throw rather than return the readable a
    // alone.
    const { status: _s, ...broken } = doc('b', 'PENDING');
    expect(() =>
      mapSnapshot(
        snap([
          ['a', doc('a', 'PENDING')],
          ['b', broken],
        ]),
        Vtpaymodel.fromJson,
        new Map(),
      ),
    ).toThrow();
  });
});
