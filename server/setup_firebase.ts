// The operator set-up on a Firebase project, through the Admin SDK (which the rules do not
// bind): the credentials of GOOGLE_APPLICATION_CREDENTIALS (a service account's key file) or
// of the machine, or the emulators named by FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST (tests). The same documents as the local set-up.
import crypto from 'node:crypto';
import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth, type UserRecord } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { DocData } from '../src/platform/store';
import { claimId, HOUSE_REFCODE, NICKNAME_CLAIMS, nicknameClaimId, REFCODE_CLAIMS } from '../src/services/claim_keys';
import {
  type BackfillReport,
  type ClaimPlan,
  conflictLines,
  type Holder,
  houseCodeReservation,
  memberLabel,
  planClaimBackfill,
  printReport,
} from './claims_backfill';
import { operatorProfile, RATES, SKILLS } from './operator_docs';

export interface FirebaseAdmin {
  app: App;
  db: Firestore;
  auth: Auth;
  close(): Promise<void>;
}

let apps = 0;

/** An Admin SDK app of the project (the credentials' own project when none is named). */
export function firebaseAdmin(projectId?: string): FirebaseAdmin {
  const emulated = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  const project = projectId || process.env.GCLOUD_PROJECT || process.env.GOOGLE_CLOUD_PROJECT;
  if (emulated && !project) throw new Error('On the emulators, name the project: --project <id>.');
  if (!emulated && !process.env.GOOGLE_APPLICATION_CREDENTIALS && !project) {
    throw new Error(
      'No Firebase credentials: set GOOGLE_APPLICATION_CREDENTIALS to the key file of a service account of the ' +
        'project (Firebase console, Project settings, Service accounts), or name the project with --project on a ' +
        'machine signed in with `gcloud auth application-default login`.',
    );
  }
  const app = initializeApp(
    { ...(emulated ? {} : { credential: applicationDefault() }), ...(project ? { projectId: project } : {}) },
    `vt-operator-${++apps}`,
  );
  return { app, db: getFirestore(app), auth: getAuth(app), close: () => deleteApp(app) };
}

const ALREADY_EXISTS = 6;

async function claimsOf(db: Firestore): Promise<Map<string, DocData>> {
  const out = new Map<string, DocData>();
  for (const c of [NICKNAME_CLAIMS, REFCODE_CLAIMS]) {
    for (const d of (await db.collection(c).get()).docs) out.set(`${c}/${d.id}`, d.data());
  }
  return out;
}

/** Creates each claim of the plan unless one exists by then; the conflicts as lines. */
async function writePlan(db: Firestore, plan: ClaimPlan, who: (uid: string) => string): Promise<BackfillReport> {
  let written = 0;
  let skipped = 0;
  for (const w of plan.writes) {
    try {
      await db.collection(w.collection).doc(w.id).create(w.data);
      written++;
    } catch (e) {
      if ((e as { code?: number }).code !== ALREADY_EXISTS) throw e;
      skipped++;
    }
  }
  return { written, skipped, conflicts: conflictLines(plan.conflicts, who) };
}

/** The claims back-fill on the project: the oldest document of a member wins a shared text. */
export async function backfillFirebaseClaims(db: Firestore): Promise<BackfillReport> {
  const holders: Holder[] = [];
  const emails = new Map<string, string>();
  for (const collection of ['updateduser', 'user'] as const) {
    for (const d of (await db.collection(collection).get()).docs) {
      const data = d.data();
      if (typeof data.email === 'string' && !emails.has(d.id)) emails.set(d.id, data.email);
      holders.push({ collection, id: d.id, data, created: d.createTime.toMillis() });
    }
  }
  // A member's first document tells its age, whichever collection holds it.
  const firstSeen = new Map<string, number>();
  for (const h of holders) firstSeen.set(h.id, Math.min(firstSeen.get(h.id) ?? Number.POSITIVE_INFINITY, h.created));
  for (const h of holders) h.created = firstSeen.get(h.id) ?? h.created;
  const plan = planClaimBackfill(holders, await claimsOf(db));
  return writePlan(db, plan, memberLabel(emails));
}

async function userByEmail(auth: Auth, email: string): Promise<UserRecord | null> {
  try {
    return await auth.getUserByEmail(email);
  } catch (e) {
    if ((e as { code?: string }).code === 'auth/user-not-found') return null;
    throw e;
  }
}

/**
 * The set-up on the project: rate multipliers, skills, the CHIEF's account (verified) and
 * profile with its claims, the house code's reservation, and the claims back-fill.
 */
export async function setupOperatorFirebase(admin: FirebaseAdmin, emailIn: string, password?: string): Promise<void> {
  const { db, auth } = admin;
  const email = emailIn.trim().toLowerCase();

  for (const [search, rate] of RATES) {
    const found = await db.collection('inform').where('search', '==', search).limit(1).get();
    if (!found.empty) continue;
    const ref = db.collection('inform').doc();
    await ref.create({ search, rate, uid: ref.id });
    console.log(`inform "${search}" made (rate ${rate})`);
  }

  for (const s of SKILLS) {
    const found = await db.collection('skill').where('title', '==', s.title).limit(1).get();
    if (!found.empty) continue;
    const ref = db.collection('skill').doc();
    await ref.create({ ...s, uid: ref.id, userlist: '', uploader: 'VT', video: '' });
    console.log(`skill "${s.title}" made`);
  }

  let user = await userByEmail(auth, email);
  let generated: string | null = null;
  if (!user) {
    const pw = password ?? crypto.randomBytes(12).toString('base64url');
    if (!password) generated = pw;
    user = await auth.createUser({ email, password: pw, emailVerified: true });
    console.log(`staff account ${email} made`);
  } else {
    await auth.updateUser(user.uid, { emailVerified: true, ...(password ? { password } : {}) });
    if (password) console.log(`password of ${email} changed`);
  }
  const uid = user.uid;

  const profileRef = db.collection('updateduser').doc(uid);
  await db.runTransaction(async (tx) => {
    const existing = await tx.get(profileRef);
    if (existing.exists) {
      tx.update(profileRef, { role: 'CHIEF' });
      return;
    }
    // The nickname and referral code are claimed with the profile, as the app's sign-up does.
    let nickname = 'operator';
    const taken = await tx.get(db.collection(NICKNAME_CLAIMS).doc(nicknameClaimId(nickname)));
    if (taken.exists && taken.data()?.uid !== uid) nickname = `operator${uid.slice(0, 4).toLowerCase()}`;
    const myrefcode = `${uid.slice(0, 6)}VT`;
    const nicknameRef = db.collection(NICKNAME_CLAIMS).doc(nicknameClaimId(nickname));
    const codeRef = db.collection(REFCODE_CLAIMS).doc(claimId(myrefcode));
    const [nicknameClaim, codeClaim] = await Promise.all([tx.get(nicknameRef), tx.get(codeRef)]);
    tx.create(profileRef, operatorProfile(uid, email, nickname, myrefcode));
    if (!nicknameClaim.exists) tx.create(nicknameRef, { uid, nickname });
    if (!codeClaim.exists) tx.create(codeRef, { uid, code: myrefcode });
  });
  console.log(`${email} has role CHIEF`);

  const house = await writePlan(db, houseCodeReservation(await claimsOf(db), uid), (u) => u);
  if (house.written > 0) console.log(`house referral code "${HOUSE_REFCODE}" reserved`);
  for (const l of house.conflicts) console.log(l);
  printReport(await backfillFirebaseClaims(db));
  if (generated) console.log(`Password (shown only now): ${generated}`);
}
