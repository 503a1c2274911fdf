// Every page of the app, members' and staff's, in the light and the dark theme: no visible
// text (typed values and field hints included) below 3:1 against what it is drawn on.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BACK_OFFICE_ROUTES, type MemberRouteArgs, type RouteName } from '../src/main/routes';
import { StoreTimestamp } from '../src/platform/store';
import { STAFF } from '../src/services/records/settle_moves';
import { type LowContrast, lowContrastTexts } from './contrast';
import { fileBench } from './file_bench';
import { type Member, returnToShell, screenshot, tapTab } from './support';

/**
 * Pages lower in the stack stay in the document but hidden, so selectors start here to avoid
 * matching their elements.
 */
const TOP = '.vt-page:visible';
const SCHEMES = ['light', 'dark'] as const;
/**
 * Fixed times a few seconds apart give the records a known order that doesn't depend on the clock:
 * `at(2)` is one second later than `at(1)`.
 */
const at = (s: number) => new StoreTimestamp(1_700_000_000 + s, 0);

/**
 * One object serves as the stored document, the arguments of `SkillDetail` and the source of those
 * of `PricingPage`. The stored comment points at the same `uid`, so the detail page has a comment
 * to draw.
 */
const SKILL = {
  title: 'Budgeting Basics',
  description: 'Plan a month of spending in one sitting.',
  image: '',
  video: '',
  uid: 'skill-1',
  favourite: 'true',
  uploader: 'ChiefAda',
  userlist: '',
  price: '5000',
};

/** Each member page with the arguments its callers hand it. */
function memberRoutes(transferId: string, uid: string): [RouteName, unknown][] {
  // Every member page but the start and the shell (opened through their tabs): a new route
  // fails the type check until it is listed here with its arguments.
  const pages: { [N in Exclude<keyof MemberRouteArgs, 'MyHomePage' | 'NavBarPage'>]: MemberRouteArgs[N] | null } = {
    WelocomeWidget: null,
    AccountWidget: null,
    SignuppageWidget: null,
    NicknameSelectScreen: { uid },
    VerifyScreen: null,
    Entryscreen3: null,
    Updateduserpage: null,
    ForgetPasswordMailScreen: null,
    VerifyPasswordReset: null,
    UpdateProfileScreen: null,
    TransactionpageWidget: { code: 'NGN', multiplier: 1, country: 'Nigeria', basecurrency: 'XAF' },
    Newreceipt: {
      recivername: 'Chidi Okafor',
      sendername: 'Ada Obi',
      senderuid: uid,
      senderemail: 'contrast@example.com',
      reciveremail: 'chidi@example.com',
      reciverbankname: 'First Bank',
      reciveraccount: '0123456789',
      reciverphone: '+2348000000000',
      senderphone: '+237600000000',
      totaltran: '0',
      transferammount: '1000',
      finaltransferammount: '2500.5',
      transferpurpose: 'family',
      transfercurrency: 'NGN',
      refcode: '',
      country: 'Nigeria',
      image: '',
      mobilemoneyid: '',
    },
    CompletScreen: { name: 'Chidi Okafor' },
    TransactionHistory: { transferId },
    Deposit: null,
    Withdraw: null,
    Vtpay: null,
    CustomerServicePage: { phoneNumber: '+237600000000' },
    AboutUsPage: null,
    LoginScreen2: null,
    SignupScreen2: null,
    TwoFactorAuthPage: null,
    KYCInfoPage: null,
    Kyc: null,
    Skillalldisplay: null,
    SkillDetail: SKILL,
    SkillAdd: null,
    PricingPage: { price: SKILL.price, title: SKILL.title, skillId: SKILL.uid },
    ReferralPage: null,
    Yourrefferals: null,
    TraveldetailsWidget: null,
  };
  // `Object.entries` loses the link between a name and its argument type, hence the cast. A null,
  // which marks a page without arguments, becomes undefined as if none had been passed.
  return Object.entries(pages).map(([name, args]) => [name as RouteName, args ?? undefined]);
}

/**
 * Opens a page through the test hook on `window`. The hook is awaited first because the optional
 * call would otherwise do nothing, and the wait for the route's own element then shows that the
 * push took effect.
 */
async function open(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => !!window.__vtTest);
  await page.evaluate(([n, a]) => window.__vtTest?.pushRoute(n as string, a), [name, args] as const);
  await page.locator(`.vt-page[data-route="${name}"]:visible`).waitFor();
}

/** Waits until the page stops changing: its texts and boxes as in the previous look, nothing animating. */
async function settled(page: Page): Promise<void> {
  // Text drawn before its font has loaded can change size afterwards. The result is mapped to
  // undefined because the font set itself is of no use outside the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let last = '';
  await expect
    .poll(
      async () => {
        // The look is summed up in one string: the number of running animations, the visible text
        // of the body and the height of the top page, such as "0|Hello|812". Two equal looks in a
        // row that begin with "0|" end the wait. The first look can't pass, since there is nothing
        // yet to compare it with.
        const now = await page.evaluate(() => {
          // Animations that repeat forever are left out, or a page with a spinner would never
          // count as settled.
          const finite = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
          // The last page in document order is taken as the top of the stack.
          const top = Array.from(document.querySelectorAll('.vt-page')).at(-1) as HTMLElement | undefined;
          // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered, hidden parts left out
          const shown = (el: HTMLElement | undefined) => el?.innerText.trim() ?? '';
          const text = shown(top);
          // An empty page gives an empty string, which fails the "0|" test below, so two blank
          // looks in a row don't pass for a settled page.
          return text === '' ? '' : `${finite.length}|${shown(document.body)}|${top?.scrollHeight}`;
        });
        // a page that shows nothing yet is still loading
        const same = now === last && now.startsWith('0|');
        last = now;
        return same;
      },
      { interval: 300 },
    )
    .toBe(true);
}

/** Types a value into every empty visible field of the top page, so that typed text is seen. */
async function typeIntoFields(page: Page): Promise<void> {
  // Checkboxes, radios, files and ranges can't take typed text, and `fill` would wait in vain for
  // a read-only or disabled field to become editable.
  const fields = page.locator(
    `${TOP} input:visible:not([type=checkbox]):not([type=radio]):not([type=file]):not([type=range]):not([readonly]):not([disabled]), ${TOP} textarea:visible:not([readonly])`,
  );
  const n = await fields.count();
  for (let i = 0; i < n; i++) {
    const f = fields.nth(i);
    // A value the page filled in itself is kept, since its colour was already measured in the
    // first look.
    if ((await f.inputValue()) !== '') continue;
    const type = await f.getAttribute('type');
    // A date input accepts only the year-month-day form. "12" suits both number and plain text
    // fields.
    await f.fill(type === 'email' ? 'ab@example.com' : type === 'date' ? '2030-01-01' : '12');
  }
  // Moves the focus on from the last field, so the second look also covers what a page shows once
  // a field has been left.
  if (n > 0) await page.locator('body').press('Tab');
}

/**
 * One line per finding. `look` compares these lines as whole strings, so a text whose colour or
 * ratio changes between its two looks counts as a new finding.
 */
function report(found: LowContrast[]): string[] {
  return found.map((f) => `"${f.text}" ${f.color} on ${f.background} (${f.ratio}:1) at ${f.where}`);
}

describe('contrast of every page, light and dark', () => {
  const bench = fileBench();
  let member: Member;
  let chief: Member;
  const transferId = 'contrast-transfer-1';

  // Stores the records before a page is opened, so that lists and detail pages have rows to draw
  // instead of their empty states. The chief's nickname is also the skill's `uploader` and the
  // name on the vtpay records.
  beforeAll(async () => {
    member = await bench.member('contrast@example.com', {
      name: 'Ada Obi',
      nickname: 'AdaContrast',
      walletamount: '50000000.0',
      basecurrency: 'XAF',
      myrefcode: 'ADAVT',
    });
    chief = await bench.member('contrast.chief@example.com', { name: 'Chief', nickname: 'ChiefAda', role: 'CHIEF' });
    // `id` is both the document's key and its `uid` field, and `senderuid` ties the transfer to
    // the member. The last argument places it in time.
    const transfer = (id: string, status: string, s: number) => ({
      collection: 'transactions',
      id,
      data: {
        sendername: 'Ada Obi',
        senderemail: member.email,
        senderuid: member.uid,
        senderphone: '+237600000000',
        recivername: 'Chidi Okafor',
        reciveremail: 'chidi@example.com',
        reciverphone: '+2348000000000',
        reciverbankname: 'First Bank',
        reciveraccount: '0123456789',
        transferpurpose: 'family',
        transfercurrency: 'NGN',
        country: 'Nigeria',
        transferammount: '1000.0',
        finaltransferammount: '2500.5',
        timerecieved: at(s),
        date: '2024-05-01 10:22:33.123456',
        refcode: '',
        status,
        mobilemoneyid: '',
        image: '',
        uid: id,
      },
    });
    // The key joins collection and status, as in "deposit-PENDING", so a second record with the
    // same pair would take the same key. `extra` is spread last and carries the fields particular
    // to the collection.
    const request = (collection: string, status: string, s: number, extra: Record<string, unknown>) => ({
      collection,
      id: `${collection}-${status}`,
      data: {
        status,
        amount: '2000.0',
        date: '2024-05-02 09:00:00.000',
        timerecieved: at(s),
        uid: `${collection}-${status}`,
        ...extra,
      },
    });
    const deposit = { momoid: '', name: 'Ada Obi', image: '', accountcurrency: 'XAF', ruid: member.uid };
    const withdraw = { transfercurrency: 'XAF', ruid: member.uid, rname: 'Ada Obi', rphone: '', miscelanous: 'acct 1' };
    const vtpay = { nickname: 'ChiefAda', transfercurrency: 'XAF', ruid: chief.uid, suid: member.uid };
    // Five transfers take the seconds 1 to 5, the deposits 10 to 12, the withdrawals 20 to 22 and
    // the vtpay records 30 to 32, so no two share a time. The transfer at second 1 is the one
    // `TransactionHistory` is opened with. The referred profile is a copy of the member's own with
    // a new `uid`; its `refcode` equals the member's `myrefcode`, as does the key of the wallet
    // record.
    await bench.t.writeDocs(bench.url, [
      transfer(transferId, 'UNKNOWN', 1),
      ...['APPROVED', 'FAILED', 'FINALIZED', 'ERROR'].map((s, i) => transfer(`contrast-transfer-${s}`, s, 2 + i)),
      ...['PENDING', 'FINALIZED', 'FAILED'].flatMap((s, i) => [
        request('deposit', s, 10 + i, deposit),
        request('withdraw', s, 20 + i, withdraw),
        request('vtpay', s, 30 + i, vtpay),
      ]),
      { collection: 'skill', id: SKILL.uid, data: { ...SKILL, category: 'Finance' } },
      {
        collection: 'comment',
        id: 'comment-1',
        data: {
          sendername: 'AdaContrast',
          postid: SKILL.uid,
          comment: 'Clear and short.',
          uid: 'comment-1',
          viduid: SKILL.uid,
        },
      },
      {
        collection: 'updateduser',
        id: `${member.uid}-referred`,
        data: {
          ...(await bench.t.getDoc(bench.url, 'updateduser', member.uid)),
          uid: `${member.uid}-referred`,
          refcode: 'ADAVT',
          nickname: 'Referred',
        },
      },
      { collection: 'wallet', id: 'ADAVT', data: { refcode: 'ADAVT', amount: '12.500', phone: '', uid: 'ADAVT' } },
    ]);
  });

  // The colour scheme is set before the return to the shell, and the page is handed over only once
  // the dashboard shows. The caller closes the page's context.
  async function device(who: Member, scheme: 'light' | 'dark'): Promise<Page> {
    const { page } = await bench.device({ member: who });
    await page.emulateMedia({ colorScheme: scheme });
    await returnToShell(page);
    await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
    return page;
  }

  /** The low-contrast texts of the page as shown, then with every field typed into. */
  async function look(page: Page, label: string): Promise<string[]> {
    // Measuring must wait for this: in the middle of a fade the opacity, and with it the ratio, is
    // a passing value.
    await settled(page);
    const found = report(await lowContrastTexts(page));
    await typeIntoFields(page);
    await settled(page);
    // Only what the typing brought to light is added. A pale label present in both looks is listed
    // once, without the "typed:" mark.
    for (const f of report(await lowContrastTexts(page))) if (!found.includes(f)) found.push(`typed: ${f}`);
    await screenshot(page, `contrast-${label}`);
    return found.map((f) => `${label}: ${f}`);
  }

  for (const scheme of SCHEMES) {
    it(`keeps every member page readable (${scheme})`, async () => {
      const page = await device(member, scheme);
      // Findings are gathered over all the pages and compared at the end, so one failing run names
      // each unreadable text and not just the first.
      const problems: string[] = [];
      // These tabs cover the start and the shell, which `memberRoutes` leaves out.
      for (const tab of ['dashboard', 'LorvikRoom', 'transactionpage', 'chat', 'profilepage']) {
        await tapTab(page, tab);
        problems.push(...(await look(page, `${scheme}-tab-${tab}`)));
      }
      for (const [name, args] of memberRoutes(transferId, member.uid)) {
        // Going back first keeps the stack from growing and opens each page from the same state,
        // with the previous page's typed values out of the way.
        await returnToShell(page);
        await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
        await open(page, name, args);
        problems.push(...(await look(page, `${scheme}-${name}`)));
      }
      expect(problems.join('\n')).toBe('');
      await page.context().close();
    });

    it(`keeps the dialogs, sheets and messages over the pages readable (${scheme})`, async () => {
      // Each scheme gets an account of its own, so what the light run leaves on a profile can't
      // change what the dark run sees.
      const n = scheme === 'light' ? 1 : 2;
      const kyc = await bench.member(`contrast.kyc${n}@example.com`, { nickname: `KycContrast${n}`, kycstatus: '' });
      // The addresses contain the account's `uid`, so the account must exist first: `address(1)`
      // ends in "_kycimage1_a.png/kyc" after that `uid`.
      const address = (doc: number) => `${bench.url}/files/DP/${kyc.uid}_kycimage${doc}_a.png/kyc`;
      // Merged, so the rest of the profile stays as `bench.member` created it.
      await bench.t.writeDocs(bench.url, [
        {
          collection: 'updateduser',
          id: kyc.uid,
          data: { kycimage1: address(1), kycimage2: address(2), kycimage3: address(3) },
          merge: true,
        },
      ]);
      const page = await device(kyc, scheme);
      // `getItem` gives null until the key is written, so this holds the test back until the app
      // has stored the account's status.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.kyc') === '');
      const problems: string[] = [];
      // the identity submission's dialog
      await open(page, 'Kyc');
      await page.locator(`${TOP} [data-testid="submit-level-1"] button`).click();
      await page.locator('[data-testid="kyc-dialog"]').waitFor();
      problems.push(...(await look(page, `${scheme}-kyc-dialog`)));
      // the recovery sheet of the older sign-in
      await returnToShell(page);
      await open(page, 'LoginScreen2');
      await page.locator(TOP).getByRole('button', { name: 'Forgetten Password?' }).click();
      await page.locator('[data-testid="forget-password-sheet"]').waitFor();
      problems.push(...(await look(page, `${scheme}-recovery-sheet`)));
      // a comment over the limit, with its message
      await returnToShell(page);
      await open(page, 'SkillDetail', SKILL);
      // The text is long enough to bring up the message. `look` then leaves this field alone,
      // because it is no longer empty, and the message stays for the second look too.
      await page.locator(`${TOP} [data-testid="comment-field"]`).fill('a'.repeat(2049));
      await page.locator(`${TOP} [data-testid="comment-too-long"]`).waitFor();
      problems.push(...(await look(page, `${scheme}-comment-too-long`)));
      expect(problems.join('\n')).toBe('');
      await page.context().close();
    });

    it(`keeps every staff page readable (${scheme})`, async () => {
      const page = await device(chief, scheme);
      const problems: string[] = [];
      // the menu of each staff role, then every staff page
      const pages: [string, unknown][] = [
        ...STAFF.map((role): [string, unknown] => ['AdminMenu', { role }]),
        ...BACK_OFFICE_ROUTES.filter((name) => name !== 'AdminMenu').map((name): [string, unknown] => [
          name,
          undefined,
        ]),
      ];
      // `AdminMenu` comes up once for each role with that role as its argument. The filter above
      // takes it out of the plain list, where it would be opened with no role.
      for (const [name, args] of pages) {
        await returnToShell(page);
        await page.locator(`${TOP} [data-testid="dashboard"]`).waitFor();
        await open(page, name, args);
        const role = (args as { role?: string } | undefined)?.role;
        // The role is part of the label, so the menus of different roles get separate screenshots
        // and can be told apart in the findings.
        problems.push(...(await look(page, `${scheme}-${name}${role ? `-${role}` : ''}`)));
      }
      expect(problems.join('\n')).toBe('');
      await page.context().close();
    });
  }
});
