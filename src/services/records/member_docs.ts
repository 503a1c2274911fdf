// The documents members create besides money: their keys in the order the data service
// writes them, and the size caps of the texts members write (firestore.rules says the same).

/** Every text a member writes: at most this many characters. */
export const TEXT_CAP = 2048;
/** Names, e-mail, phone, nickname, codes and currency: at most this many. */
export const SHORT_TEXT_CAP = 200;

export const PROFILE_DOC_KEYS = [
  'name',
  'email',
  'role',
  'pnumber',
  'totaltran',
  'myrefcode',
  'refcode',
  'kycstatus',
  'kycimage1',
  'kycimage2',
  'kycimage3',
  'kycimage4',
  'status',
  'kycstatus2',
  'uid',
  'walletamount',
  'nickname',
  'basecurrency',
  'image',
  'unknown1',
  'unknown2',
  'unknown3',
  'unknown4',
  'bitaddress',
] as const;

/** The profile keys held to the short cap. */
export const SHORT_PROFILE_KEYS: readonly string[] = [
  'name',
  'email',
  'pnumber',
  'nickname',
  'myrefcode',
  'refcode',
  'basecurrency',
];

export const USER_DOC_KEYS = [
  'name',
  'email',
  'role',
  'pnumber',
  'totaltran',
  'myrefcode',
  'refcode',
  'kycstatus',
  'uid',
] as const;

export const DEPOSIT_DOC_KEYS = [
  'status',
  'amount',
  'date',
  'momoid',
  'name',
  'timerecieved',
  'uid',
  'image',
  'accountcurrency',
  'ruid',
] as const;

/** The base currencies a profile may hold: the sign-up form's choices (profile completion offers all but "CAD"). */
export const BASE_CURRENCY_CHOICES: readonly string[] = ['USD', 'GBP', 'XAF', 'GHS', 'NGN', 'EUR', 'CAD'];

export const COMMENT_DOC_KEYS = ['sendername', 'postid', 'comment', 'uid', 'viduid'] as const;

export const GROUPREQUEST_DOC_KEYS = ['vidname', 'date', 'uid', 'viduid', 'useruid', 'usernickname'] as const;

/** Keys of these documents held to the short cap (the rest: `TEXT_CAP`). */
export const SHORT_KEYS: readonly string[] = [...SHORT_PROFILE_KEYS, 'sendername', 'usernickname'];

/** Every text of `data` is within its cap. */
export function withinCaps(data: Record<string, unknown>): boolean {
  return Object.entries(data).every(
    ([k, v]) => typeof v !== 'string' || v.length <= (SHORT_KEYS.includes(k) ? SHORT_TEXT_CAP : TEXT_CAP),
  );
}

/** The texts of one money record ("transactions", "withdraw", "vtpay"): at most this many characters in all. */
export const RECORD_TEXTS_CAP = 8192;

export function recordTextsWithin(data: Record<string, unknown>): boolean {
  let n = 0;
  for (const v of Object.values(data)) if (typeof v === 'string') n += v.length;
  return n <= RECORD_TEXTS_CAP;
}
