// Rules and small records of the sign-up form.
import { logger } from '../utils/logger';
import { isPasswordStrong } from '../utils/password_rule';

export { isPasswordStrong };

export class Region {
  constructor(readonly country: string) {}

  static fromJson(map: Record<string, unknown>): Region {
    if (typeof map.code !== 'string') throw new TypeError('Region: "code" must be text');
    if (typeof map.country !== 'string') throw new TypeError('Region: "country" must be text');
    return new Region(map.country);
  }
}

/** The base currencies a member may choose, in display order. */
export const BASE_CURRENCIES_JSON = JSON.stringify(
  ['USD', 'GBP', 'XAF', 'GHS', 'NGN', 'EUR', 'CAD'].map((c) => ({ country: c, code: c })),
);

export function baseCurrencyChoices(): Region[] {
  return (JSON.parse(BASE_CURRENCIES_JSON) as Record<string, unknown>[]).map((m) => Region.fromJson(m));
}

export class CountryCode {
  constructor(
    readonly country: string,
    readonly callingCode: number,
  ) {}

  static fromJson(map: Record<string, unknown>): CountryCode {
    if (typeof map.country !== 'string') throw new TypeError('CountryCode: "country" must be text');
    const code = map.calling_code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError('CountryCode: "calling_code" must be an integer');
    }
    return new CountryCode(map.country, code);
  }
}

export const FALLBACK_COUNTRY_CODES: readonly CountryCode[] = [
  new CountryCode('Cameroon', 237),
  new CountryCode('United States', 1),
  new CountryCode('United Kingdom', 44),
  new CountryCode('France', 33),
  new CountryCode('Germany', 49),
  new CountryCode('China', 86),
  new CountryCode('India', 91),
  new CountryCode('Nigeria', 234),
];

async function readCallingCodeAsset(): Promise<string> {
  return (await import('../Json/callingcode.json?raw')).default;
}

/** The dial codes sorted by country (code-unit order); the fallback list when the asset cannot be read. */
export async function loadCountryCodes(
  readAsset: () => Promise<string> = readCallingCodeAsset,
): Promise<CountryCode[]> {
  try {
    const decoded = JSON.parse(await readAsset()) as { items?: unknown };
    if (!Array.isArray(decoded.items)) throw new TypeError('"items" must be a list');
    const list = decoded.items.map((e) => CountryCode.fromJson(e as Record<string, unknown>));
    list.sort((a, b) => (a.country < b.country ? -1 : a.country > b.country ? 1 : 0));
    return list;
  } catch (e) {
    logger.debug(`Error loading country codes: ${e}`);
    return [...FALLBACK_COUNTRY_CODES];
  }
}

/** The sign-up form's password check, message key or null. */
export function passwordFieldError(value: string): 'password_required' | 'password_requirements' | null {
  if (value === '') return 'password_required';
  if (!isPasswordStrong(value)) return 'password_requirements';
  return null;
}

/** "refcode" of a new profile: the trimmed input, or the house code when that is empty. */
export function referralCodeFrom(input: string): string {
  const t = input.trim();
  return t === '' ? 'BuserVT144' : t;
}

/** The member's own code before any suffix: trimmed name (inner blanks kept) + "VT". */
export function ownReferralCodeBase(fullName: string): string {
  return `${fullName.trim()}VT`;
}
