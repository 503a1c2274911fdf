// Operator set-up: `npm run setup-operator -- --email X [--password Y]` (local backend, data in
// VT_DATA_DIR, ./data by default), or with `--firebase [--project P]` on a Firebase project
// (setup_firebase.ts). Makes the rate multipliers ("inform" 144, 122, 111), a few skills, a
// staff account with role "CHIEF", the reservation of the house referral code, and the claims
// that profiles written before claims existed lack (backfill-claims.ts). Documents that exist
// already are left as they are; a password is set only when given or when the account is new
// (a new one is printed once).
import crypto from 'node:crypto';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { randomDocId } from '../src/platform/store';
import {
  claimId,
  HOUSE_REFCODE,
  NICKNAME_CLAIMS,
  nicknameClaimId,
  nicknameKey,
  REFCODE_CLAIMS,
} from '../src/services/claim_keys';
import { Accounts, AuthFailure } from './accounts';
import { backfillLocalClaims, localClaims, writeLocalPlan } from './backfill-claims';
import { houseCodeReservation, printReport } from './claims_backfill';
import { openDb } from './db';
import { Documents } from './documents';
import { operatorProfile, RATES, SKILLS } from './operator_docs';

/**
 * Ends with status 2, so that wrong arguments can be told from a failed run, which ends with 1.
 * The `never` return type matters to the callers below: it lets the compiler see `values` as
 * assigned after the catch and `email` as a string after its check.
 */
function usage(msg: string): never {
  console.error(
    `${msg}\nUsage: npm run setup-operator -- --email <address> [--password <password>] [--firebase [--project <id>]]`,
  );
  process.exit(2);
}

/**
 * The order counts: the account comes first because its uid is the profile's id, and the claims
 * come last because they are planned from the stored profiles. A second run finds the documents in
 * place and repeats only the verified flag and the role.
 */
export async function setupOperator(dataDir: string, email: string, password?: string): Promise<void> {
  const db = openDb(dataDir);
  try {
    const docs = new Documents(db);
    // The set-up has no web address and sends no mail, so both hooks are stubs: a message handed
    // to `deliver` is dropped.
    const accounts = new Accounts(db, dataDir, { publicUrl: () => '', deliver: () => {} });

    for (const [search, rate] of RATES) {
      // Looks by search text, since the ids are random. A rate that staff have changed since, say
      // "144" to 1.1, therefore survives a later run.
      if (docs.query({ collection: 'inform', where: { field: 'search', value: search } }).length > 0) continue;
      // The id is drawn before the commit because the document also carries it as `uid`.
      const id = randomDocId();
      docs.commit(null, [], [{ op: 'set', collection: 'inform', id, data: { search, rate, uid: id } }], false);
      console.log(`inform "${search}" made (rate ${rate})`);
    }

    for (const s of SKILLS) {
      if (docs.query({ collection: 'skill', where: { field: 'title', value: s.title } }).length > 0) continue;
      const id = randomDocId();
      // The fixed fields come after the spread, so they win over a field of the same name in `s`.
      // Empty ones are written too: the test compares the stored keys with `Skills.keys`.
      const data = { ...s, uid: id, userlist: '', uploader: 'VT', video: '' };
      docs.commit(null, [], [{ op: 'set', collection: 'skill', id, data }], false);
      console.log(`skill "${s.title}" made`);
    }

    let account = accounts.accountByEmail(email.trim().toLowerCase());
    let generated: string | null = null;
    if (!account) {
      // 12 random bytes make 16 base64url characters, with no padding.
      const pw = password ?? crypto.randomBytes(12).toString('base64url');
      if (!password) generated = pw;
      account = await accounts.create(email, pw, { verified: true });
      console.log(`staff account ${account.email} made`);
    } else if (password) {
      await accounts.setPassword(account.uid, password);
      console.log(`password of ${account.email} changed`);
    }
    // Also covers an account that was there before the set-up and whose address was not yet
    // verified.
    db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(account.uid);

    const uid = account.uid;
    const existing = docs.get('updateduser', uid);
    if (existing) {
      // Only `role` is sent, so a member who is promoted keeps the nickname, referral code and
      // wallet.
      docs.commit(null, [], [{ op: 'update', collection: 'updateduser', id: uid, data: { role: 'CHIEF' } }], false);
    } else {
      // The nickname and referral code are claimed as the app's own sign-up does.
      let nickname = 'operator';
      const taken = docs.get(NICKNAME_CLAIMS, nicknameClaimId(nickname));
      // With a uid starting "Ab3dEf" this gives "operatorab3d". A claim already held by this same
      // uid does not force the longer name.
      if (taken && taken.data.uid !== uid) nickname = `operator${uid.slice(0, 4).toLowerCase()}`;
      const myrefcode = `${uid.slice(0, 6)}VT`;
      const profile = operatorProfile(uid, account.email, nickname, myrefcode);
      // Profile and both claims go in one commit, so the back-fill below has nothing to add for
      // this profile.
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

    // `localClaims` is read after the profile's commit, so the plan sees the claims just made.
    // Reserving before the back-fill keeps the house code out of the count that the back-fill
    // prints.
    const house = writeLocalPlan(db, docs, houseCodeReservation(localClaims(docs), uid));
    if (house.written > 0) console.log(`house referral code "${HOUSE_REFCODE}" reserved`);
    for (const l of house.conflicts) console.log(l);
    printReport(backfillLocalClaims(db, docs));
    if (generated) console.log(`Password (shown only now): ${generated}`);
  } finally {
    db.close();
  }
}

/**
 * The tests import `setupOperator` from here; without this check the import would parse the test
 * runner's arguments and exit. `path.join` gives the separator of the platform, so the comparison
 * holds on Windows too.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('server', 'setup-operator.ts'));
if (isMain) {
  let values: { email?: string; password?: string; firebase?: boolean; project?: string };
  try {
    // `parseArgs` is strict by default: an unknown option, a missing value or a stray word throws,
    // and ends in the usage text.
    values = parseArgs({
      options: {
        email: { type: 'string' },
        password: { type: 'string' },
        firebase: { type: 'boolean' },
        project: { type: 'string' },
      },
    }).values;
  } catch (e) {
    usage((e as Error).message);
  }
  const email = values.email;
  if (!email) usage('--email is required.');
  const run = async () => {
    if (values.firebase) {
      // Loaded on demand, so a local set-up does not load the Admin SDK.
      const { firebaseAdmin, setupOperatorFirebase } = await import('./setup_firebase');
      const admin = firebaseAdmin(values.project);
      try {
        await setupOperatorFirebase(admin, email, values.password);
      } finally {
        await admin.close();
      }
      return;
    }
    // `||` rather than `??`: an empty VT_DATA_DIR also falls back to `data` under the working
    // directory.
    const dataDir = path.resolve(process.env.VT_DATA_DIR || 'data');
    await setupOperator(dataDir, email, values.password);
    console.log(`Data directory: ${dataDir}. Restart a running server so that its open live lists show them.`);
  };
  run().catch((e: unknown) => {
    console.error(e instanceof AuthFailure ? `${e.code}: ${e.message}` : e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
