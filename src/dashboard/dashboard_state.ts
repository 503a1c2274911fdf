// What the home tab does besides drawing: the profile values it shows, the profile
// cache it writes, the commission it reads, the push token and the chat login.
import type { Platform } from '../platform';
import type { Unsubscribe } from '../platform/store';
import { DatabaseService } from '../services/database';
import { type FreezeTarget, freeze, type ProfileCacheValues, userinfor } from '../services/profile_cache';
import type { Updateduser } from '../services/updateduser';
import type { Wallets } from '../services/wallet';
import { logger } from '../utils/logger';

/** The placeholder nickname shown until the profile has been read. */
export const NICKNAME_PLACEHOLDER = '...';

export type ActivityChip = 'Transaction' | 'Deposit' | 'Withdrawal' | 'VTPay';
export const ACTIVITY_CHIPS: readonly ActivityChip[] = ['Transaction', 'Deposit', 'Withdrawal', 'VTPay'];

export interface DashboardStateDeps {
  platform: Platform;
  /** Redraws the screen; does nothing once the screen is gone. */
  refresh: () => void;
  /** Opens the phone second-factor page over the shell. */
  openTwoFactor: () => void;
  log?: (line: string) => void;
}

export class DashboardState {
  // from the authentication service
  uid = '-';
  // from the live profile
  image = '..';
  nickname = NICKNAME_PLACEHOLDER;
  name = '';
  email = '';
  phone = '';
  kyc = '';
  kyc2 = '';
  totaltran = '';
  myref = '';
  ref = '';
  role = '';
  status = '';
  kycimage1 = '';
  kycimage2 = '';
  kycimage3 = '';
  kycimage4 = '';
  balance = '...';
  basecurrency = '...';
  /** True once a profile document has been copied. */
  profileRead = false;
  // commission
  commish = '';
  commishShown = '_ _';
  // cache step
  cacheOnce: '0' | '1' = '0';
  // push token and chat login
  pushToken = '';
  loginStarted = false;
  chatFirstRun = 0;
  /** The chat login waits for a real nickname. */
  private loginWaitsForNickname = false;
  // screen values
  balanceHidden = false;
  selectedChip: ActivityChip = 'Transaction';

  private refreshWindowOpen = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private tokenRefresh: Unsubscribe | null = null;
  private disposed = false;
  private readonly p: Platform;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: DashboardStateDeps) {
    this.p = deps.platform;
    this.log = deps.log ?? ((line) => logger.debug(line));
  }

  /** The steps taken when the screen is first shown. */
  start(): void {
    this.disposed = false;
    void this.checker2VA();
    this.getuid();
    this.initializeFCM();
    void this.freeze();
  }

  /** Ends every timer and listener the state started. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.tokenRefresh?.();
    this.tokenRefresh = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private arm(ms: number, fn: () => void): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  /** The number of timers armed and not yet fired (for tests). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  private refresh(): void {
    if (!this.disposed) this.deps.refresh();
  }

  async checker2VA(): Promise<void> {
    const v = await this.p.prefs.get('2FA');
    if (v === null) return;
    if (v === 'false' && !this.disposed) this.deps.openTwoFactor();
  }

  getuid(): void {
    const user = this.p.auth.currentUser();
    if (user) this.uid = user.uid;
  }

  /** The user id as the queries use it. */
  get queryUid(): string {
    return this.uid.trim();
  }

  // Profile reader and cache step

  /** Copies the profile shown by the reader into the state. */
  copyProfile(u: Updateduser): void {
    this.image = u.image;
    this.nickname = u.nickname;
    this.name = u.name;
    this.email = u.email;
    this.kyc = u.kycstatus;
    this.kyc2 = u.kycstatus2;
    this.totaltran = u.totaltran;
    this.myref = u.myrefcode;
    this.ref = u.refcode;
    this.phone = u.pnumber;
    this.role = u.role;
    this.balance = u.walletamount;
    this.status = u.status;
    this.basecurrency = u.basecurrency;
    this.kycimage1 = u.kycimage1;
    this.kycimage2 = u.kycimage2;
    this.kycimage3 = u.kycimage3;
    this.kycimage4 = u.kycimage4;
    this.profileRead = true;
  }

  /** After a build that showed a profile: the cache step, and a chat login that waited for the nickname. */
  profileBuilt(): void {
    this.test2();
    if (this.loginWaitsForNickname && this.nicknameKnown()) {
      this.loginWaitsForNickname = false;
      void this.mirrorflyLogin();
    }
  }

  /** Arms the cache step one second on. */
  test2(): void {
    this.arm(1000, () => this.last2());
  }

  last2(): void {
    if (this.cacheOnce === '0') {
      this.refresh();
      void this.userinfor();
    }
    this.arm(2000, () => {
      this.cacheOnce = '1';
    });
  }

  cacheValues(): ProfileCacheValues {
    return {
      email: this.email,
      kyc: this.kyc,
      kyc2: this.kyc2,
      myref: this.myref,
      name: this.name,
      phone: this.phone,
      ref: this.ref,
      role: this.role,
      totaltran: this.totaltran,
      uid: this.uid,
      status: this.status,
      commish: this.commish,
      nick: this.nickname,
      image: this.image,
      wallet: this.balance,
      basecurrent: this.basecurrency,
      kycimage1: this.kycimage1,
      kycimage2: this.kycimage2,
      kycimage3: this.kycimage3,
      kycimage4: this.kycimage4,
    };
  }

  private freezeTarget(): FreezeTarget {
    return {
      balance: () => this.balance,
      lock: () => {
        this.balance = '0';
        this.basecurrency = '';
      },
      refresh: () => this.refresh(),
    };
  }

  userinfor(): Promise<void> {
    return userinfor(this.cacheValues(), this.freezeTarget(), this.p.prefs);
  }

  freeze(): Promise<void> {
    return freeze(this.freezeTarget(), this.p.prefs);
  }

  // Commission reader

  /** The own referral code as the commission query uses it. */
  get commissionCode(): string {
    return this.myref.trim();
  }

  /** Each delivery of the commission list. */
  onCommission(records: readonly Wallets[]): void {
    this.commish = records.length > 0 ? records[0].amount : '--';
    this.test(this.commish);
  }

  test(value: string): void {
    this.commishShown = value;
    this.arm(1000, () => this.last());
  }

  last(): void {
    if (this.refreshWindowOpen) this.refresh();
    this.arm(5000, () => {
      this.refreshWindowOpen = false;
    });
  }

  // Push token and chat login

  initializeFCM(): void {
    const push = this.p.push;
    push
      .getToken()
      .then((token) => {
        if (token && !this.disposed) this.saveTokenToServer(token);
      })
      .catch((e) => this.log(`push token unavailable: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        if (this.disposed || this.tokenRefresh) return;
        this.tokenRefresh = push.onTokenRefresh((token) => {
          if (!this.disposed) this.saveTokenToServer(token);
        });
      });
  }

  saveTokenToServer(token: string): void {
    new DatabaseService(this.p.store).updateUpdatedUserFCM(this.uid, token).catch(() => {
      // a missing profile document is not this screen's concern
    });
    this.pushToken = token;
    if (this.loginStarted) return;
    this.loginStarted = true;
    if (this.nickname === NICKNAME_PLACEHOLDER) this.arm(5000, () => void this.mirrorflyLogin());
    else void this.mirrorflyLogin();
  }

  private nicknameKnown(): boolean {
    return this.nickname !== NICKNAME_PLACEHOLDER && this.nickname.trim() !== '';
  }

  async mirrorflyLogin(): Promise<void> {
    this.loginStarted = true;
    // never log in under the placeholder: wait for the profile's nickname
    if (!this.nicknameKnown()) {
      this.loginWaitsForNickname = true;
      return;
    }
    try {
      const prefs = this.p.prefs;
      if (this.chatFirstRun === 0) {
        void prefs.set('Mlogin', 'false');
        this.chatFirstRun = 1;
      } else if ((await prefs.get('Mlogin')) === null) {
        return;
      }
      const mlogin = await prefs.get('Mlogin');
      const userIdentifier = this.nickname.toLowerCase();
      if (mlogin !== 'true') {
        const result = await this.p.chat.login(userIdentifier, this.pushToken);
        this.log(`login user ${result}`);
        this.loginupdate();
      }
    } catch (e) {
      this.log(e instanceof Error ? e.message : String(e));
    }
  }

  loginupdate(): void {
    this.p.chat
      .updateMyProfile({
        name: this.nickname,
        nickname: this.nickname,
        email: this.email,
        mobileNumber: 'xxx',
        image: '',
        status: "Hey , I'm on here too",
      })
      .then(
        () => {},
        (e) => this.log(e instanceof Error ? e.message : String(e)),
      );
  }

  // Screen values

  /** A chip change: the new selection shows its list. */
  chooseChip(chip: ActivityChip | undefined): void {
    if (chip) this.selectedChip = chip;
    this.refresh();
  }

  toggleBalanceHidden(): void {
    this.balanceHidden = !this.balanceHidden;
    this.refresh();
  }
}
