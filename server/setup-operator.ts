// Operator set-up: `npm run setup-operator -- --email X [--password Y]` (data in VT_DATA_DIR,
// ./data by default). Makes the rate multipliers ("inform" 144, 122, 111), a few skills and a
// staff account with role "CHIEF". Documents that exist already are left as they are; a
// password is set only when given or when the account is new (a new one is printed once).
import crypto from 'node:crypto';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { randomDocId } from '../src/platform/store';
import { claimId, NICKNAME_CLAIMS, nicknameClaimId, nicknameKey, REFCODE_CLAIMS } from '../src/services/claim_keys';
import { Accounts, AuthFailure } from './accounts';
import { openDb } from './db';
import { Documents } from './documents';

/**
 * Each value is a string, the price and the true/false flag included. The title is what a later
 * run looks for, so changing a title here makes a second document beside the old one.
 */
const SKILLS = [
  {
    category: 'Personal Growth',
    description: 'Plan a monthly budget and keep to it, with simple tools that work on a phone.',
    favourite: 'true',
    image: '/assets/images/ii1.jpg',
    price: '0',
    title: 'Budgeting basics',
  },
  {
    category: 'Wealth Creation',
    description: 'How savings groups, deposits and small investments compare, and what each costs.',
    favourite: 'true',
    image: '/assets/images/ii2.jpg',
    price: '5000',
    title: 'Saving and investing',
  },
  {
    category: 'Exclusive Insights',
    description: 'Sending money abroad: rates, fees and the documents a transfer needs.',
    favourite: 'false',
    image: '/assets/images/ii3.jpg',
    price: '2500',
    title: 'Cross-border payments',
  },
];

/**
 * Pairs of search and rate. The search value decides whether the document exists, so a new rate
 * written here does not reach a document made by an earlier run.
 */
const RATES: [string, string][] = [
  ['144', '1.0'],
  ['122', '1.0'],
  ['111', '1.0'],
];

/**
 * Ends the process with status 2, while a failed set-up ends with 1. The return type never lets
 * the compiler see that nothing after a call runs.
 */
function usage(msg: string): never {
  console.error(`${msg}\nUsage: npm run setup-operator -- --email <address> [--password <password>]`);
  process.exit(2);
}

/**
 * Can be run again on the same directory: each step looks for its own result first. Rejects when a
 * step fails, leaving what earlier steps stored.
 */
export async function setupOperator(dataDir: string, email: string, password?: string): Promise<void> {
  const db = openDb(dataDir);
  try {
    const docs = new Documents(db);
    // No server runs here, so the account service gets an empty public address and a delivery that
    // drops whatever it is handed.
    const accounts = new Accounts(db, dataDir, { publicUrl: () => '', deliver: () => {} });

    for (const [search, rate] of RATES) {
      if (docs.query({ collection: 'inform', where: { field: 'search', value: search } }).length > 0) continue;
      const id = randomDocId();
      // The null stands where the socket code passes the signed-in caller: this write is made for
      // no account. The document carries its own id as uid.
      docs.commit(null, [], [{ op: 'set', collection: 'inform', id, data: { search, rate, uid: id } }], false);
      console.log(`inform "${search}" made (rate ${rate})`);
    }

    for (const s of SKILLS) {
      if (docs.query({ collection: 'skill', where: { field: 'title', value: s.title } }).length > 0) continue;
      const id = randomDocId();
      const data = { ...s, uid: id, userlist: '', uploader: 'VT', video: '' };
      docs.commit(null, [], [{ op: 'set', collection: 'skill', id, data }], false);
      console.log(`skill "${s.title}" made`);
    }

    let account = accounts.accountByEmail(email.trim().toLowerCase());
    let generated: string | null = null;
    if (!account) {
      // Twelve random bytes become 16 base64url characters, with no padding.
      const pw = password ?? crypto.randomBytes(12).toString('base64url');
      if (!password) generated = pw;
      account = await accounts.create(email, pw, { verified: true });
      console.log(`staff account ${account.email} made`);
    } else if (password) {
      await accounts.setPassword(account.uid, password);
      console.log(`password of ${account.email} changed`);
    }
    // Runs for an account found as well as for a new one: create() marks only new accounts as
    // verified.
    db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(account.uid);

    const uid = account.uid;
    const existing = docs.get('updateduser', uid);
    if (existing) {
      // Only the role is written, so a person who already signed up in the app keeps the rest of
      // the profile.
      docs.commit(null, [], [{ op: 'update', collection: 'updateduser', id: uid, data: { role: 'CHIEF' } }], false);
    } else {
      // The nickname and referral code are claimed as the app's own sign-up does.
      let nickname = 'operator';
      const taken = docs.get(NICKNAME_CLAIMS, nicknameClaimId(nickname));
      // A claim held by this same uid counts as free. If another account holds it, a uid starting
      // "AbCd" gives "operatorabcd".
      if (taken && taken.data.uid !== uid) nickname = `operator${uid.slice(0, 4).toLowerCase()}`;
      // A uid starting "AbCdEf" gives "AbCdEfVT".
      const myrefcode = `${uid.slice(0, 6)}VT`;
      const profile = {
        name: 'Operator',
        email: account.email,
        role: 'CHIEF',
        pnumber: '',
        totaltran: '0',
        myrefcode,
        refcode: '',
        kycstatus: 'TRUE',
        kycimage1: '',
        kycimage2: '',
        kycimage3: '',
        kycimage4: '',
        status: 'ACTIVE',
        kycstatus2: 'TRUE',
        uid,
        walletamount: '0',
        nickname,
        basecurrency: 'XAF',
        image: '',
        unknown1: 'unknown1',
        unknown2: 'unknown2',
        unknown3: 'unknown3',
        unknown4: 'unknown4',
        bitaddress: '',
      };
      // The profile and both claims go in one commit, since each claim points back to the profile
      // by uid.
      docs.commit(
        null,
        [],
        [
          { op: 'set', collection: 'updateduser', id: uid, data: profile },
          {
            op: 'set',
            collection: NICKNAME_CLAIMS,
            id: nicknameClaimId(nickname),
            data: { uid, nickname: nicknameKey(nickname) },
          },
          { op: 'set', collection: REFCODE_CLAIMS, id: claimId(myrefcode), data: { uid, code: myrefcode } },
        ],
        false,
      );
    }
    console.log(`${account.email} has role CHIEF`);
    // Stays null for an account that existed, so a repeated run prints no password line.
    if (generated) console.log(`Password (shown only now): ${generated}`);
  } finally {
    db.close();
  }
}

/**
 * True only when this script is the program started. The test imports setupOperator, and must not
 * set off the command line part.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('server', 'setup-operator.ts'));
if (isMain) {
  let values: { email?: string; password?: string };
  try {
    values = parseArgs({ options: { email: { type: 'string' }, password: { type: 'string' } } }).values;
  } catch (e) {
    // parseArgs throws on an unknown option or a stray argument. As usage() never returns, values
    // counts as assigned below.
    usage((e as Error).message);
  }
  if (!values.email) usage('--email is required.');
  const dataDir = path.resolve(process.env.VT_DATA_DIR || 'data');
  setupOperator(dataDir, values.email, values.password)
    .then(() =>
      console.log(`Data directory: ${dataDir}. Restart a running server so that its open live lists show them.`),
    )
    .catch((e: unknown) => {
      // An AuthFailure is an expected refusal, so its code and message are enough; anything else
      // is printed whole, with its stack.
      console.error(e instanceof AuthFailure ? `${e.code}: ${e.message}` : e);
      process.exit(1);
    });
}
