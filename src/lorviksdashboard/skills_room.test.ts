// Which skills the featured strip and the all-skills grid list, read from the local server
// as a member; and the group test of the detail page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, createAccount, startTestServer, type TestServer, writeDocs } from '../../server/testing';
import type { LocalBackend } from '../platform/local';
import { Skills } from '../services/skill';
import { hasregistered } from '../views/skill_detail';
import { FEATURED_SKILLS, GRID_SKILLS, skillDetailArgs } from './skills_room';

/**
 * A complete skill in which only uid and favourite are chosen; each other key holds its own name
 * and the uid, such as "price S1".
 */
const skill = (uid: string, favourite: string) =>
  Object.fromEntries(Skills.keys.map((k) => [k, k === 'uid' ? uid : k === 'favourite' ? favourite : `${k} ${uid}`]));

describe('featured strip and all-skills grid', () => {
  let server: TestServer;
  let member: LocalBackend;
  // The steps depend on each other: the account needs the server's address, and the member
  // connects with that account. One server and one set of skills serve all the cases, which only
  // read.
  beforeAll(async () => {
    server = await startTestServer();
    const a = await createAccount(server.url, {
      email: 'm@example.com',
      password: 'secret-123',
      verified: true,
      profile: true,
    });
    member = await connect(server.url, a);
    await writeDocs(
      server.url,
      [
        ['S-true', 'true'],
        ['S-false', 'false'],
        ['S-TRUE', 'TRUE'],
        ['S-yes', 'yes'],
        ['S-blank', ' true'],
      ].map(([id, favourite]) => ({ collection: 'skill', id, data: skill(id, favourite) })),
    );
  });
  // The optional calls cover a setup that failed before either variable was set. The client closes
  // before the server it is connected to.
  afterAll(async () => {
    member?.close();
    await server?.close();
  });

  // Returns the uids a query finds for the member. Each skill was written with its uid equal to
  // its document id, so the result can be compared with the ids above.
  const listed = async (q: typeof FEATURED_SKILLS) =>
    (await member.store.query(q)).docs.map((d) => Skills.fromJson(d.data ?? {}).uid).sort();

  // The match is exact: "TRUE", "yes" and " true" with a leading blank are on neither list, not on
  // the grid by default.
  it.each([
    ['"true"', 'S-true', 'featured'],
    ['"false"', 'S-false', 'grid'],
    ['"TRUE"', 'S-TRUE', 'nowhere'],
    ['"yes"', 'S-yes', 'nowhere'],
    ['" true"', 'S-blank', 'nowhere'],
  ])('a skill whose "favourite" is %s is %s', async (_label, id, where) => {
    const featured = (await listed(FEATURED_SKILLS)).includes(id);
    const grid = (await listed(GRID_SKILLS)).includes(id);
    // Both lists are checked together, so a skill that turned up on both would fail too.
    expect({ featured, grid }).toEqual({ featured: where === 'featured', grid: where === 'grid' });
  });

  it('a tile hands the detail page the skill’s nine values', () => {
    const s = Skills.fromJson(skill('S1', 'true'));
    expect(skillDetailArgs(s)).toEqual({
      title: 'title S1',
      description: 'description S1',
      image: 'image S1',
      video: 'video S1',
      uid: 'S1',
      favourite: 'true',
      uploader: 'uploader S1',
      userlist: 'userlist S1',
      price: 'price S1',
    });
  });
});

describe('hasregistered', () => {
  // Entries are split at commas and compared whole and untrimmed: "u12" does not match u1, and
  // "u1, u2" holds " u2" with a blank, not u2. An empty user is in no group, even when a trailing
  // comma leaves an empty entry.
  it.each([
    ['u1,u2', 'u2', true],
    ['u1,u2', 'u1', true],
    ['u1, u2', 'u2', false],
    ['u2', 'u2', true],
    ['u12', 'u1', false],
    ['', 'u2', false],
    ['', '', false],
    ['u1,', '', false],
  ])('userlist "%s", user "%s": in the group %s', (userlist, uid, inGroup) => {
    expect(hasregistered(userlist, uid)).toBe(inGroup);
  });
});
