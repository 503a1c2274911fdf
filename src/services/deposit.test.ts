// Filing a deposit request through the store port against a real local server.
import { describe, expect, it } from 'vitest';
import { listDocs } from '../../server/testing';
import { localMembers } from '../../test/kit/money_members';
import { randomDocId } from '../platform/store';
import { fileDeposit } from './deposit';

describe('fileDeposit on the local backend', () => {
  const local = localMembers('dep');
  const member = local.member;

  it('files one pending request per id: a repeat after a lost answer writes nothing', async () => {
    const m = await member({});
    const req = {
      depositId: randomDocId(),
      amount: '12.5',
      momoid: '',
      image: '',
      ruid: m.uid,
      accountcurrency: 'XAF',
      name: 'Ada Obi',
    };
    expect(await fileDeposit(m.backend.store, req)).toBe(true);
    // The repeat keeps the depositId but changes the amount, so an overwrite would show up below
    // as "99". fileDeposit finds the document inside its transaction and returns false before it
    // reads the profile or writes.
    expect(await fileDeposit(m.backend.store, { ...req, amount: '99' })).toBe(false);
    // Both tests list the same server's "deposit" collection, so the count is narrowed to this
    // member's requests.
    const mine = (await listDocs(local.url, 'deposit')).filter((d) => d.data.ruid === m.uid);
    expect(mine).toHaveLength(1);
    expect(mine[0].id).toBe(req.depositId);
    // In a stored deposit "uid" holds the request's own id, while "ruid" holds the member who owns
    // it.
    expect(mine[0].data).toMatchObject({ status: 'PENDING', amount: '12.5', uid: req.depositId, ruid: m.uid });
  });

  it('files the request in the base currency as stored, whatever the page held', async () => {
    // The profile's USD differs from the request's XAF on purpose: the request's currency is only
    // the fallback for a profile without a text "basecurrency", so XAF in the stored record would
    // mean the profile was ignored.
    const m = await member({ basecurrency: 'USD' });
    const depositId = randomDocId();
    const req = { depositId, amount: '25', momoid: '', image: '', ruid: m.uid, accountcurrency: 'XAF', name: 'Ada' };
    expect(await fileDeposit(m.backend.store, req)).toBe(true);
    expect((await listDocs(local.url, 'deposit')).find((d) => d.id === depositId)?.data.accountcurrency).toBe('USD');
  });
});
