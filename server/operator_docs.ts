// The documents the operator set-up makes, on either backend.

export const SKILLS = [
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
 * Both halves of a pair are texts, and a whole value is still written with a decimal, "1.0", so it
 * has to be parsed before any calculation.
 */
export const RATES: [string, string][] = [
  ['144', '1.0'],
  ['122', '1.0'],
  ['111', '1.0'],
];

/** The staff profile the set-up makes for the CHIEF (claims of its nickname and code go with it). */
export function operatorProfile(uid: string, email: string, nickname: string, myrefcode: string) {
  // Nothing is stored here; the caller writes the returned object. The role "CHIEF" makes the
  // access policy treat this account as staff, and the policy's case for a member creating its own
  // profile accepts just "USER", so this document cannot be created that way. Flags and amounts
  // are texts, "TRUE" and "0", not booleans or numbers.
  return {
    name: 'Operator',
    email,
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
}
