// Accounts: scrypt password hashes with a salt per user, signed expiring session tokens,
// limited sign-in attempts, single-use expiring action codes, and the outbox.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import { randomDocId } from '../src/platform/store';
import { isPasswordStrong, PASSWORD_RULE_TEXT } from '../src/utils/password_rule';
import { beforeRead, type Db, type OutsideWrites, outsideWrites } from './db';

export class AuthFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export interface Account {
  uid: string;
  email: string;
  emailVerified: boolean;
  disabled: boolean;
  phone: string | null;
}

export interface Session {
  sid: string;
  uid: string;
  expires: number;
}

interface OpenSession extends Session {
  email: string;
  emailVerified: boolean;
}

/** Open sessions kept in memory at most (all are read again past it). */
const MAX_KEPT_SESSIONS = 10_000;

export type ActionKind = 'verifyEmail' | 'resetPassword' | 'changeEmail' | 'phoneCode';

export interface OutboxMessage {
  id: number;
  created: number;
  to: string;
  kind: ActionKind;
  subject: string;
  body: string;
  link: string | null;
  code: string | null;
}

export interface AccountsOptions {
  /** Base of the links in messages (the address users open). */
  publicUrl: () => string;
  sessionTtlMs?: number;
  /** Failed sign-ins per e-mail address before "too-many-requests", and the window they count in. */
  signInLimit?: { maxFailures: number; windowMs: number };
  /**
   * Messages (password-reset, verification and e-mail-change mails, phone codes) sent to one
   * address and asked for by one account within the window, before "too-many-requests".
   */
  messageLimit?: MessageLimit;
  /** Where messages go besides the outbox (the console by default; a mail sender may take its place). */
  deliver?: (m: OutboxMessage) => void;
}

export interface MessageLimit {
  perAddress: number;
  perAccount: number;
  windowMs: number;
}

export const DEFAULT_MESSAGE_LIMIT: MessageLimit = { perAddress: 5, perAccount: 10, windowMs: 3600_000 };

/** Keys one attempt log keeps at most; the ones tried longest ago are forgotten first. */
export const MAX_ATTEMPT_KEYS = 10_000;

/**
 * Times of recent attempts per key (an address, an account), for limits over a sliding
 * window. Bounded: past `maxKeys` keys, those with no attempt left in the window go, then
 * the ones tried longest ago.
 */
export class AttemptLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = MAX_ATTEMPT_KEYS,
  ) {}

  get size(): number {
    return this.times.size;
  }

  /** Attempts of the key within the window. */
  count(key: string): number {
    const now = Date.now();
    const list = this.times.get(key);
    if (!list) return 0;
    const recent = list.filter((t) => now - t < this.windowMs);
    if (recent.length === 0) this.times.delete(key);
    else this.times.set(key, recent);
    return recent.length;
  }

  /** Counts an attempt; `forgive` takes it back. */
  add(key: string): { forgive(): void } {
    const t = Date.now();
    const list = this.times.get(key) ?? [];
    list.push(t);
    // Most recently tried last, so that trimming drops the oldest.
    this.times.delete(key);
    this.times.set(key, list);
    if (this.times.size > this.maxKeys) this.trim();
    return {
      forgive: () => {
        const cur = this.times.get(key);
        const i = cur ? cur.indexOf(t) : -1;
        if (cur && i >= 0) cur.splice(i, 1);
      },
    };
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  /** Down to nine tenths of the bound, so that a flood of new keys trims once in a while. */
  private trim(): void {
    const now = Date.now();
    for (const [k, list] of this.times) if (list.every((t) => now - t >= this.windowMs)) this.times.delete(k);
    const keep = Math.floor(this.maxKeys * 0.9);
    for (const k of this.times.keys()) {
      if (this.times.size <= keep) break;
      this.times.delete(k);
    }
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const TTL = {
  verifyEmail: 24 * 3600_000,
  resetPassword: 3600_000,
  changeEmail: 24 * 3600_000,
  phoneCode: 10 * 60_000,
};
const MAX_CODE_ATTEMPTS = 5;

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_RE = /^\+[1-9]\d{6,14}$/;

function b64url(buf: Buffer): string {
  return buf.toString('base64url');
}

function sha256(s: string): string {
  return crypto.createHash('sha256').update(s).digest('hex');
}

function scrypt(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, 64, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string') throw new AuthFailure('invalid-email', 'The e-mail address is badly formatted.');
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !EMAIL_RE.test(e))
    throw new AuthFailure('invalid-email', 'The e-mail address is badly formatted.');
  return e;
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AuthFailure('weak-password', 'Password should be at least 6 characters.');
  }
  if (password.length > 4096) throw new AuthFailure('weak-password', 'The password is too long.');
  return password;
}

/** A password chosen on the reset-link page: the sign-up form's rule. */
function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || !isPasswordStrong(password))
    throw new AuthFailure('weak-password', PASSWORD_RULE_TEXT);
  return checkPassword(password);
}

/** Reads the signing secret of the data directory, making it on first start (never logged). */
function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'session.key');
  try {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(hex)) return Buffer.from(hex, 'hex');
  } catch {
    // made below
  }
  const key = crypto.randomBytes(32);
  fs.writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  return key;
}

interface AccountRow {
  uid: string;
  email: string;
  email_verified: number;
  salt: string;
  hash: string;
  disabled: number;
  phone: string | null;
}

function toAccount(r: AccountRow): Account {
  return {
    uid: r.uid,
    email: r.email,
    emailVerified: r.email_verified === 1,
    disabled: r.disabled === 1,
    phone: r.phone,
  };
}

export class Accounts {
  private readonly secret: Buffer;
  private readonly ttl: number;
  private readonly limit: { maxFailures: number; windowMs: number };
  private readonly failures: AttemptLog;
  private readonly messageLimit: MessageLimit;
  private readonly messagesTo: AttemptLog;
  private readonly messagesBy: AttemptLog;
  private sessionStmt: Statement | null = null;
  /**
   * Open sessions with their account as last read, by session id: dropped on every change
   * this server makes to accounts or sessions, and when another process writes the database.
   */
  private readonly openSessions = new Map<string, OpenSession>();
  private readonly outside: OutsideWrites;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly opts: AccountsOptions,
  ) {
    this.secret = loadSecret(dataDir);
    this.ttl = opts.sessionTtlMs ?? 30 * 24 * 3600_000;
    this.limit = opts.signInLimit ?? { maxFailures: 5, windowMs: 15 * 60_000 };
    this.failures = new AttemptLog(this.limit.windowMs);
    this.messageLimit = opts.messageLimit ?? DEFAULT_MESSAGE_LIMIT;
    this.messagesTo = new AttemptLog(this.messageLimit.windowMs);
    this.messagesBy = new AttemptLog(this.messageLimit.windowMs);
    db.prepare('DELETE FROM sessions WHERE expires < ?').run(Date.now());
    db.prepare('DELETE FROM action_codes WHERE expires < ?').run(Date.now() - 7 * 24 * 3600_000);
    this.outside = outsideWrites(db);
    this.outside.onChange(() => this.openSessions.clear());
  }

  /** After any write to accounts or sessions. */
  private changed(): void {
    this.openSessions.clear();
  }

  account(uid: string): Account | null {
    const r = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return r ? toAccount(r) : null;
  }

  accountByEmail(email: string): Account | null {
    const r = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
    return r ? toAccount(r) : null;
  }

  async create(emailIn: unknown, passwordIn: unknown, opts: { verified?: boolean } = {}): Promise<Account> {
    const email = normaliseEmail(emailIn);
    const password = checkPassword(passwordIn);
    if (this.accountByEmail(email)) {
      throw new AuthFailure('email-already-in-use', 'The email address is already in use by another account.');
    }
    const salt = b64url(crypto.randomBytes(16));
    const hash = (await scrypt(password, salt)).toString('hex');
    const uid = randomDocId() + randomDocId().slice(0, 8);
    try {
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, email_verified, salt, hash, disabled, phone, created) VALUES (?, ?, ?, ?, ?, 0, NULL, ?)',
        )
        .run(uid, email, opts.verified ? 1 : 0, salt, hash, Date.now());
      this.changed();
    } catch {
      throw new AuthFailure('email-already-in-use', 'The email address is already in use by another account.');
    }
    return this.account(uid)!;
  }

  async setPassword(uid: string, passwordIn: unknown): Promise<void> {
    const password = checkPassword(passwordIn);
    const salt = b64url(crypto.randomBytes(16));
    const hash = (await scrypt(password, salt)).toString('hex');
    this.db.prepare('UPDATE accounts SET salt = ?, hash = ? WHERE uid = ?').run(salt, hash, uid);
    this.changed();
    this.revokeAll(uid);
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
    this.changed();
    if (disabled) this.revokeAll(uid);
  }

  /** Addresses whose failed sign-ins are being counted (bounded). */
  get signInFailureKeys(): number {
    return this.failures.size;
  }

  async signIn(emailIn: unknown, password: unknown): Promise<Account> {
    const email = normaliseEmail(emailIn);
    const key = `email:${email}`;
    if (this.failures.count(key) >= this.limit.maxFailures) {
      throw new AuthFailure(
        'too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
        429,
      );
    }
    // Counted before the hash is checked, so that attempts sent at once are limited too.
    const attempt = this.failures.add(key);
    const r = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
    if (!r) throw new AuthFailure('user-not-found', 'There is no user record corresponding to this identifier.');
    const given = typeof password === 'string' ? password : '';
    const hash = await scrypt(given, r.salt);
    const stored = Buffer.from(r.hash, 'hex');
    if (hash.length !== stored.length || !crypto.timingSafeEqual(hash, stored)) {
      throw new AuthFailure('wrong-password', 'The password is invalid.');
    }
    attempt.forgive();
    if (r.disabled) throw new AuthFailure('user-disabled', 'The user account has been disabled by an administrator.');
    this.failures.clear(key);
    return toAccount(r);
  }

  // ---- sessions ----

  /** A new session and its signed token. */
  startSession(uid: string): { token: string; session: Session } {
    const sid = b64url(crypto.randomBytes(18));
    const now = Date.now();
    const session: Session = { sid, uid, expires: now + this.ttl };
    this.db
      .prepare('INSERT INTO sessions (sid, uid, created, expires, push_token) VALUES (?, ?, ?, ?, NULL)')
      .run(sid, uid, now, session.expires);
    this.changed();
    return { token: this.sign(session), session };
  }

  /** Extends the session's life and gives a fresh token for it. */
  renew(s: Session): string {
    const expires = Date.now() + this.ttl;
    this.db.prepare('UPDATE sessions SET expires = ? WHERE sid = ?').run(expires, s.sid);
    this.changed();
    return this.sign({ ...s, expires });
  }

  private sign(s: Session): string {
    const payload = b64url(Buffer.from(JSON.stringify({ s: s.sid, u: s.uid, e: s.expires })));
    const mac = b64url(crypto.createHmac('sha256', this.secret).update(payload).digest());
    return `${payload}.${mac}`;
  }

  /** The session of a token, or null when the token is forged, expired or signed out. */
  verify(token: unknown): Session | null {
    if (typeof token !== 'string' || token.length > 1000) return null;
    const dot = token.indexOf('.');
    if (dot <= 0) return null;
    const payload = token.slice(0, dot);
    const mac = Buffer.from(token.slice(dot + 1), 'base64url');
    const want = crypto.createHmac('sha256', this.secret).update(payload).digest();
    if (mac.length !== want.length || !crypto.timingSafeEqual(mac, want)) return null;
    let p: { s?: unknown; u?: unknown; e?: unknown };
    try {
      p = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof p.s !== 'string' || typeof p.u !== 'string' || typeof p.e !== 'number') return null;
    if (p.e < Date.now()) return null;
    const s = this.openSession(p.s);
    return s && s.uid === p.u ? { sid: s.sid, uid: s.uid, expires: s.expires } : null;
  }

  /**
   * The session if it is still open and its account enabled: kept in memory until this
   * server changes an account or a session, and read again after any commit of another
   * process (an operator may disable an account or end sessions from there).
   */
  private openSession(sid: string): OpenSession | null {
    this.outside.check();
    let s = this.openSessions.get(sid);
    if (!s) {
      beforeRead(this.db);
      this.sessionStmt ??= this.db.prepare(
        'SELECT s.sid AS sid, s.uid AS uid, s.expires AS expires, a.disabled AS disabled, a.email AS email, a.email_verified AS verified FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.sid = ?',
      );
      const row = this.sessionStmt.get(sid) as
        | (Session & { disabled: number; email: string; verified: number })
        | undefined;
      if (!row || row.disabled) return null;
      s = { sid: row.sid, uid: row.uid, expires: row.expires, email: row.email, emailVerified: row.verified === 1 };
      if (this.openSessions.size >= MAX_KEPT_SESSIONS) this.openSessions.clear();
      this.openSessions.set(sid, s);
    }
    return s.expires < Date.now() ? null : s;
  }

  /**
   * The account of a session already verified, as it is now, while the session is still open
   * (not signed out, revoked or disabled since); null otherwise.
   */
  sessionAccount(sid: string): { uid: string; email: string; emailVerified: boolean } | null {
    const s = this.openSession(sid);
    return s && { uid: s.uid, email: s.email, emailVerified: s.emailVerified };
  }

  endSession(sid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid);
    this.changed();
  }

  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    this.changed();
  }

  /** The session's push token, made on first request. */
  pushToken(sid: string): string {
    const row = this.db.prepare('SELECT push_token FROM sessions WHERE sid = ?').get(sid) as
      | { push_token: string | null }
      | undefined;
    if (!row) return '';
    if (row.push_token) return row.push_token;
    const token = b64url(crypto.randomBytes(24));
    this.db.prepare('UPDATE sessions SET push_token = ? WHERE sid = ?').run(token, sid);
    return token;
  }

  sessionOfPushToken(token: string): string | null {
    const row = this.db.prepare('SELECT sid FROM sessions WHERE push_token = ?').get(token) as
      | { sid: string }
      | undefined;
    return row?.sid ?? null;
  }

  // ---- action codes and the outbox ----

  private newCode(kind: Exclude<ActionKind, 'phoneCode'>, uid: string, target: string): string {
    const code = b64url(crypto.randomBytes(24));
    this.db
      .prepare('INSERT INTO action_codes (hash, kind, uid, target, expires) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(code), kind, uid, target, Date.now() + TTL[kind]);
    return code;
  }

  private send(to: string, kind: ActionKind, subject: string, body: string, link: string | null, code: string | null) {
    const info = this.db
      .prepare('INSERT INTO outbox (created, to_addr, kind, subject, body, link, code) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(Date.now(), to, kind, subject, body, link, code);
    const m: OutboxMessage = {
      id: Number(info.lastInsertRowid),
      created: Date.now(),
      to,
      kind,
      subject,
      body,
      link,
      code,
    };
    (this.opts.deliver ?? ((x) => console.log(`[outbox] ${x.kind} to ${x.to}: ${x.link ?? x.code}`)))(m);
  }

  /**
   * Counts a message of this kind to the address asked for by the account (null: asked for
   * without a session), or refuses it when either has had its share within the window.
   */
  private limitMessage(kind: ActionKind, address: string, uid: string | null): void {
    const l = this.messageLimit;
    const to = `${kind}:${address}`;
    const by = uid === null ? null : `${kind}:${uid}`;
    if (this.messagesTo.count(to) >= l.perAddress || (by !== null && this.messagesBy.count(by) >= l.perAccount)) {
      throw new AuthFailure('too-many-requests', 'Too many messages were asked for. Try again later.', 429);
    }
    this.messagesTo.add(to);
    if (by !== null) this.messagesBy.add(by);
  }

  private link(code: string): string {
    return `${this.opts.publicUrl()}/auth/action?code=${encodeURIComponent(code)}`;
  }

  sendVerification(uid: string): void {
    const a = this.account(uid);
    if (!a) throw new AuthFailure('user-not-found', 'There is no user record corresponding to this identifier.');
    this.limitMessage('verifyEmail', a.email, uid);
    const link = this.link(this.newCode('verifyEmail', uid, a.email));
    this.send(
      a.email,
      'verifyEmail',
      'Verify your email',
      `Follow this link to verify your email address: ${link}`,
      link,
      null,
    );
  }

  /** Answers the same whether or not an account has the address. */
  sendPasswordReset(emailIn: unknown): void {
    const email = normaliseEmail(emailIn);
    const a = this.accountByEmail(email);
    // Counted for unknown addresses too, so that the answer tells nothing of them.
    this.limitMessage('resetPassword', email, a?.uid ?? null);
    if (!a) return;
    const link = this.link(this.newCode('resetPassword', a.uid, a.email));
    this.send(
      a.email,
      'resetPassword',
      'Reset your password',
      `Follow this link to reset your password: ${link}`,
      link,
      null,
    );
  }

  sendEmailChange(uid: string, newEmailIn: unknown): void {
    const email = normaliseEmail(newEmailIn);
    if (this.accountByEmail(email)) {
      throw new AuthFailure('email-already-in-use', 'The email address is already in use by another account.');
    }
    this.limitMessage('changeEmail', email, uid);
    const link = this.link(this.newCode('changeEmail', uid, email));
    this.send(
      email,
      'changeEmail',
      'Confirm your new email',
      `Follow this link to use this address for your account: ${link}`,
      link,
      null,
    );
  }

  /** Sends a 6-digit code; the verification id it returns goes with the code to `confirmPhone`. */
  sendPhoneCode(uid: string, phoneIn: unknown): string {
    if (typeof phoneIn !== 'string' || !PHONE_RE.test(phoneIn.replace(/[\s-]/g, ''))) {
      throw new AuthFailure('invalid-phone-number', 'The phone number is not a valid number with its country code.');
    }
    const phone = phoneIn.replace(/[\s-]/g, '');
    this.limitMessage('phoneCode', phone, uid);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = b64url(crypto.randomBytes(18));
    this.db
      .prepare('INSERT INTO action_codes (hash, kind, uid, target, expires) VALUES (?, ?, ?, ?, ?)')
      .run(
        sha256(`phone:${verificationId}`),
        'phoneCode',
        uid,
        JSON.stringify({ phone, code: sha256(code) }),
        Date.now() + TTL.phoneCode,
      );
    this.send(phone, 'phoneCode', 'Verification code', `Your verification code is ${code}`, null, code);
    return verificationId;
  }

  confirmPhone(uid: string, verificationId: unknown, code: unknown): void {
    if (typeof verificationId !== 'string' || typeof code !== 'string') {
      throw new AuthFailure('invalid-verification-code', 'The verification code is invalid.');
    }
    const hash = sha256(`phone:${verificationId}`);
    const row = this.db.prepare("SELECT * FROM action_codes WHERE hash = ? AND kind = 'phoneCode'").get(hash) as
      | { uid: string; target: string; expires: number; used: number; attempts: number }
      | undefined;
    if (!row || row.uid !== uid) throw new AuthFailure('invalid-verification-id', 'The verification id is invalid.');
    if (row.used || row.expires < Date.now() || row.attempts >= MAX_CODE_ATTEMPTS) {
      throw new AuthFailure('code-expired', 'The code has expired or was used. Ask for a new one.');
    }
    const t = JSON.parse(row.target) as { phone: string; code: string };
    if (sha256(code.trim()) !== t.code) {
      this.db.prepare('UPDATE action_codes SET attempts = attempts + 1 WHERE hash = ?').run(hash);
      throw new AuthFailure('invalid-verification-code', 'The verification code is invalid.');
    }
    this.db.prepare('UPDATE action_codes SET used = 1 WHERE hash = ?').run(hash);
    this.db.prepare('UPDATE accounts SET phone = ? WHERE uid = ?').run(t.phone, uid);
    this.changed();
  }

  /** Looks up an unused, unexpired e-mail action code. */
  peekAction(code: unknown): { kind: ActionKind; uid: string; target: string } | null {
    if (typeof code !== 'string' || code.length > 200) return null;
    const row = this.db
      .prepare("SELECT * FROM action_codes WHERE hash = ? AND kind != 'phoneCode'")
      .get(sha256(code)) as
      | { kind: ActionKind; uid: string; target: string; expires: number; used: number }
      | undefined;
    if (!row || row.used || row.expires < Date.now()) return null;
    return { kind: row.kind, uid: row.uid, target: row.target };
  }

  /** Applies a link's action once. `newPassword` is needed by a password reset. */
  async applyAction(code: unknown, newPassword?: unknown): Promise<ActionKind> {
    const a = this.peekAction(code);
    if (!a) throw new AuthFailure('expired-action-code', 'This link has expired or has already been used.');
    const account = this.account(a.uid);
    if (!account) throw new AuthFailure('user-not-found', 'The account no longer exists.');
    if (a.kind === 'resetPassword') checkNewPassword(newPassword);
    // Claim the code before acting, so that two clicks act once.
    const claimed = this.db
      .prepare('UPDATE action_codes SET used = 1 WHERE hash = ? AND used = 0')
      .run(sha256(String(code)));
    if (claimed.changes !== 1) throw new AuthFailure('expired-action-code', 'This link has already been used.');
    if (a.kind === 'verifyEmail') {
      if (account.email === a.target)
        this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(a.uid);
      this.changed();
    } else if (a.kind === 'resetPassword') {
      await this.setPassword(a.uid, newPassword);
    } else if (a.kind === 'changeEmail') {
      try {
        this.db.prepare('UPDATE accounts SET email = ?, email_verified = 1 WHERE uid = ?').run(a.target, a.uid);
      } catch {
        throw new AuthFailure('email-already-in-use', 'The email address is already in use by another account.');
      } finally {
        this.changed();
      }
    }
    return a.kind;
  }

  outbox(to?: string): OutboxMessage[] {
    const rows = (
      to
        ? this.db.prepare('SELECT * FROM outbox WHERE to_addr = ? ORDER BY id').all(to)
        : this.db.prepare('SELECT * FROM outbox ORDER BY id').all()
    ) as {
      id: number;
      created: number;
      to_addr: string;
      kind: ActionKind;
      subject: string;
      body: string;
      link: string | null;
      code: string | null;
    }[];
    return rows.map((r) => ({
      id: r.id,
      created: r.created,
      to: r.to_addr,
      kind: r.kind,
      subject: r.subject,
      body: r.body,
      link: r.link,
      code: r.code,
    }));
  }
}
