// Operator command: `npm run account-state -- --disable|--enable --email X` (data in
// VT_DATA_DIR, ./data by default). A disabled account cannot sign in, and its open sessions
// end at once, on a running server too; enabling lets it sign in again.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Accounts, AuthFailure, normaliseEmail } from './accounts';
import { openDb } from './db';

function usage(msg: string): never {
  console.error(`${msg}\nUsage: npm run account-state -- --disable|--enable --email <address>`);
  process.exit(2);
}

/** Disables or enables the account of the address; fails when there is none. */
export function setAccountState(dataDir: string, emailIn: string, disabled: boolean): void {
  const db = openDb(dataDir);
  try {
    const accounts = new Accounts(db, dataDir, { publicUrl: () => '', deliver: () => {} });
    const email = normaliseEmail(emailIn);
    const account = accounts.accountByEmail(email);
    if (!account) throw new AuthFailure('user-not-found', `There is no account with the address ${email}.`);
    accounts.setDisabled(account.uid, disabled);
    console.log(`${account.email} ${disabled ? 'disabled; its sessions are ended' : 'enabled'}`);
  } finally {
    db.close();
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('server', 'account-state.ts'));
if (isMain) {
  let values: { email?: string; disable?: boolean; enable?: boolean };
  try {
    values = parseArgs({
      options: { email: { type: 'string' }, disable: { type: 'boolean' }, enable: { type: 'boolean' } },
    }).values;
  } catch (e) {
    usage((e as Error).message);
  }
  if (!values.email) usage('--email is required.');
  if (values.disable === values.enable) usage('Give one of --disable and --enable.');
  try {
    setAccountState(path.resolve(process.env.VT_DATA_DIR || 'data'), values.email, values.disable === true);
  } catch (e) {
    console.error(e instanceof AuthFailure ? `${e.code}: ${e.message}` : e);
    process.exit(1);
  }
}
