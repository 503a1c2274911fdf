// The skills room's rights, run on the local server and on the Firestore emulator: staff add
// skills, members comment and ask for group access under their own id only.
import { expect } from 'vitest';
import { Skills } from '../../src/services/skill';
import {
  type AccessCase,
  docOf,
  type Ids,
  profileDoc,
  runAccessTable,
  type SeedDoc,
} from '../../test/kit/access_table';

/** A skill as the add-skill form writes it. */
function skillDoc(uid: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Building from `Skills.keys` keeps the document in step with the key list the policy compares
  // with. Every value is a text, such as 'price text', except that "uid" takes the given id.
  const d: Record<string, unknown> = Object.fromEntries(Skills.keys.map((k) => [k, k === 'uid' ? uid : `${k} text`]));
  for (const [k, v] of Object.entries(changes)) {
    // An undefined value removes the key instead of storing it, which is how a row gets a skill
    // without "video".
    if (v === undefined) delete d[k];
    else d[k] = v;
  }
  return d;
}

/**
 * "postid" carries the author's member id, while "uid" is the comment's own id.
 */
const comment = (id: string, postid: string) => ({
  sendername: 'Bo',
  postid,
  comment: 'Nice',
  uid: id,
  viduid: 'S1',
});

/**
 * "useruid" is the member who asks; "uid" is the request's own id.
 */
const groupRequest = (id: string, useruid: string) => ({
  vidname: 'Budgeting',
  date: '2024-05-01 10:22:33.123',
  uid: id,
  viduid: 'S1',
  useruid,
  usernickname: 'Bo',
});

/**
 * S1 and C1 exist beforehand so that the change and delete rows act on real documents. C1 belongs
 * to the other member, and S1 is marked as favourite for the query row.
 */
function seed(ids: Ids): SeedDoc[] {
  return [
    {
      collection: 'updateduser',
      id: ids.member,
      data: profileDoc(ids.member, 'member@example.com', { nickname: 'Bo' }),
    },
    { collection: 'updateduser', id: ids.other, data: profileDoc(ids.other, 'other@example.com') },
    { collection: 'updateduser', id: ids.staff, data: profileDoc(ids.staff, 'staff@example.com', { role: 'REV2' }) },
    { collection: 'skill', id: 'S1', data: skillDoc('S1', { favourite: 'true' }) },
    { collection: 'comment', id: 'C1', data: comment('C1', ids.other) },
  ];
}

/**
 * S9, C9 and G9 are not seeded, so writing them is a creation. Most refused rows differ from an
 * allowed one in a single point, which ties the refusal to that point.
 */
const cases: AccessCase[] = [
  {
    name: 'a member adding a skill',
    who: 'member',
    // The same document is allowed for staff further down; only the caller differs.
    op: (s) => s.set(s.doc('skill', 'S9'), skillDoc('S9')),
    expect: 'refuse',
  },
  {
    name: 'staff adding a skill with a key missing',
    who: 'staff',
    op: (s) => s.set(s.doc('skill', 'S9'), skillDoc('S9', { video: undefined })),
    expect: 'refuse',
  },
  {
    name: 'staff adding a skill with a price that is not a text',
    who: 'staff',
    op: (s) => s.set(s.doc('skill', 'S9'), skillDoc('S9', { price: 5000 })),
    expect: 'refuse',
  },
  {
    name: 'staff adding a skill whose "uid" is not its id',
    who: 'staff',
    // The document is stored under S9 but its "uid" says S1, and `skillCreateCase` wants the two
    // equal.
    op: (s) => s.set(s.doc('skill', 'S9'), skillDoc('S1')),
    expect: 'refuse',
  },
  {
    name: 'staff changing a skill',
    who: 'staff',
    // `skillCreateCase` accepts creations only, so being staff does not help here.
    op: (s) => s.update(s.doc('skill', 'S1'), { price: '1' }),
    expect: 'refuse',
  },
  { name: 'staff deleting a skill', who: 'staff', op: (s) => s.delete(s.doc('skill', 'S1')), expect: 'refuse' },
  {
    name: 'a member commenting under another member’s id',
    who: 'member',
    op: (s, ids) => s.set(s.doc('comment', 'C9'), comment('C9', ids.other)),
    expect: 'refuse',
  },
  {
    name: 'a member changing another member’s comment',
    who: 'member',
    // The write leaves "postid" alone, so the refusal has to come from the author of the stored
    // comment.
    op: (s) => s.update(s.doc('comment', 'C1'), { comment: 'Changed' }),
    expect: 'refuse',
  },
  {
    name: 'a member asking group access for another member',
    who: 'member',
    op: (s, ids) => s.set(s.doc('grouprequest', 'G9'), groupRequest('G9', ids.other)),
    expect: 'refuse',
  },
  {
    name: 'staff adding a skill',
    who: 'staff',
    op: (s) => s.set(s.doc('skill', 'S9'), skillDoc('S9')),
    expect: 'allow',
    // Compares the whole stored document, so a lost or altered field fails the row even though the
    // write was allowed.
    check: (all) => expect(docOf(all, 'skill', 'S9')).toEqual(skillDoc('S9')),
  },
  {
    name: 'a member commenting under its own id and asking group access for itself',
    who: 'member',
    // These are two separate writes, each of which must be allowed without the other.
    op: async (s, ids) => {
      await s.set(s.doc('comment', 'C9'), comment('C9', ids.member));
      await s.set(s.doc('grouprequest', 'G9'), groupRequest('G9', ids.member));
    },
    expect: 'allow',
    check: (all, ids) => {
      expect(docOf(all, 'comment', 'C9')).toEqual(comment('C9', ids.member));
      expect(docOf(all, 'grouprequest', 'G9')).toEqual(groupRequest('G9', ids.member));
    },
  },
  {
    name: 'a member reading the featured skills and a skill’s comments',
    who: 'member',
    op: async (s) => {
      // The flag is stored as the text 'true', so the filter value is a text and not a boolean.
      await s.query({ collection: 'skill', where: { field: 'favourite', value: 'true' } });
      await s.query({ collection: 'comment', where: { field: 'viduid', value: 'S1' } });
    },
    expect: 'allow',
  },
];

// `seed` is handed over as a function because the member ids come from the runner, which passes
// them to the rows as well.
runAccessTable('access table: skills room', cases, { seed });
