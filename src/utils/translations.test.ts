import { describe, expect, it } from 'vitest';
import { APP_TEXT_ROWS } from './app_texts';
import { AppTranslations, TEXT_ROWS } from './translations';

/**
 * Written as an escape because a no-break space looks like an ordinary blank in an editor, while a
 * key lookup treats the two as different characters.
 */
const NBSP = '\u00a0';

// Keys at fixed places of the table order.
const POSITIONS: [number, string][] = [
  [0, 'home'],
  [4, 'support'],
  [5, 'profile'],
  [100, 'type_message'],
  [147, 'albums'],
  [148, 'commission'],
  [
    155,
    'PLEASE_ENSURE_YOU_USE_THE_EXACT_SECURITY_QUESTION_AND_ANSWER_AS_PROVIDED_ABOVE!_FAILURE_TO_DO_THIS_MAY_RESULT_IN_DELAYS_TO_YOUR\u00a0TOP-UP\u00a0PROCESS!',
  ],
  [163, 'Confirmation_typically_takes_less_than_ten_minutes'],
  [164, ''],
  [165, 'kyc_verification_requirements'],
  [166, 'kyc_intro_description'],
  [200, 'welcome_to_chat'],
  [250, 'orange_money'],
  [300, 'choose_nickname'],
  [350, 'withdraw_money'],
  [400, 'email_required'],
  [441, 'too_many_attempts'],
  [442, 'login_error'],
];

// Rows whose texts are fixed exactly (blanks, line break and empty French texts included).
const FULL_ROWS: [string, string, string][] = [
  ['home', 'Home', 'Accueil'],
  ['lorvikroom', 'LorvikRoom', 'Salle de compétences'],
  ['exchange', 'Exchange', 'Échange'],
  ['chat', 'Chat', 'Discussion'],
  ['support', 'Profile', '. .. . . '],
  [
    'invalid_password',
    'Password must be at least 6 characters',
    'Le mot de passe doit comporter au moins 6 caractères',
  ],
  ['app_title', 'Vantorel', 'Vantorel'],
  ['commission', 'Commission', ''],
  ['history', 'History', ''],
  ['a_list_of_historical_transactions', 'A list of historical transactions', ''],
  ['your_account_is_currently_under_investigation', 'Your Account is currently under Investigation', ''],
  [
    'for_your_security,_access_to_your_account_has_been_temporarily_restricted.',
    'For your security, access to your account has been temporarily restricted.',
    '',
  ],
  ['security_question', 'Security Question', ''],
  ['security_address', 'Security Address', ''],
  [
    'PLEASE_ENSURE_YOU_USE_THE_EXACT_SECURITY_QUESTION_AND_ANSWER_AS_PROVIDED_ABOVE!_FAILURE_TO_DO_THIS_MAY_RESULT_IN_DELAYS_TO_YOUR\u00a0TOP-UP\u00a0PROCESS!',
    'PLEASE ENSURE YOU USE THE EXACT SECURITY QUESTION AND ANSWER AS PROVIDED ABOVE! FAILURE TO DO THIS MAY RESULT IN DELAYS TO YOUR TOP-UP PROCESS!',
    '',
  ],
  ['deposit_details', 'Deposit Details', ''],
  ['MOMO_transfer', 'MOMO Transfer', ''],
  ['Normal_MOMO', 'Normal MOMO', ''],
  ['Enter_Mobile_Money_ID', 'Enter Mobile Money ID', ''],
  ['payment_proof', 'Upload Payment Proof', ''],
  ['I_Have_Made_Payment', 'I Have Made Payment', ''],
  ['Processing_your_deposit', 'Processing your deposit...', ''],
  ['Confirmation_typically_takes_less_than_ten_minutes', 'Confirmation typically takes less than ten minutes.', ''],
  [
    'kyc_verification_requirements',
    'KYC Verification\nRequirements and Permissions',
    'Vérification KYC\nExigences et Autorisations',
  ],
  [
    'kyc_intro_description',
    'At VANTOREL, we prioritize the safety and security of our users by adhering to strict Know Your Customer (KYC) regulations. Our KYC process is divided into two levels to ensure that users are properly verified according to their needs and trading volumes.',
    "Chez VANTOREL, nous donnons la priorité à la sécurité de nos utilisateurs en respectant des réglementations strictes de Connaissance du Client (KYC). Notre processus KYC est divisé en deux niveaux pour garantir que les utilisateurs sont correctement vérifiés selon leurs besoins et volumes d'échange.",
  ],
  ['start_kyc_verification', ' KYC Verification', 'la vérification KYC'],
  // The chat tab's landing page gives its French texts.
  ['welcome_to_chat', 'Welcome to Chat', 'Bienvenue dans la Discussion'],
  [
    'connect_with_friends',
    'Connect with friends and start chatting!',
    'Connectez-vous avec vos amis et commencez à discuter!',
  ],
  ['start_new_chat', 'Start New Chat', 'Démarrer une nouvelle discussion'],
  ['settings', 'Settings', 'Paramètres'],
  ['congratulations', 'Congratulations, {name}!', 'Félicitations, {name}!'],
  [
    'completion_message',
    "Dear {name}, You've successfully completed the exchange. The receiver will get the funds in a moment.",
    "Cher/Chère {name}, Vous avez réussi l'échange. Le destinataire recevra les fonds dans un instant.",
  ],
  ['homepage', 'HomePage', "Page d'accueil"],
  [
    'third_party_warning',
    "Users should NOT top up from third party accounts. The payment Account's Owner name must be consistent with registered name on VANTOREL.",
    'Les utilisateurs ne doivent PAS effectuer de recharges à partir de comptes tiers. Le nom du propriétaire du compte de paiement doit correspondre au nom enregistré sur VANTOREL.',
  ],
  ['nickname_exists', 'exists', 'existe déjà'],
  ['nickname_valid', 'is Valid', 'est valide'],
  ['account_details', 'Account Details', 'solde . . . .'],
  [
    'enter_additional_info',
    'Enter Account Number and Name (Account Name must match with your registered name on VANTOREL )',
    '. . . . . . . (. . . . .)',
  ],
  ['receivers_name_is', "Receiver's Name is {name}", 'Le nom du destinataire est {name}'],
  ['vtr_pay', 'VTR Pay', 'VTR Pay'],
  ['lets_get_started', 'Sign in to Continue.', 'Connectez-vous pour continuer.'],
  ['dont_have_account', "Don't have an account? ", "Vous n'avez pas de compte? "],
  ['percent_complete', '{percent}% Complete', '{percent}% Terminé'],
  ['modules_completed', '{completed} of {total} modules completed', '{completed} modules sur {total} terminés'],
  ['i_agree_to', 'I agree to the ', "J'accepte les "],
  ['already_have_account', 'Already have an account? ', 'Vous avez déjà un compte? '],
  ['and', ' and ', ' et '],
  [
    'password_requirements',
    'Password must be at least 8 characters long and include an uppercase letter, a number, and a special character.',
    'Le mot de passe doit comporter au moins 8 caractères et inclure une lettre majuscule, un chiffre et un caractère spécial.',
  ],
  [
    'password_hint',
    'Min. 8 characters with uppercase, number & special character',
    'Min. 8 caractères avec majuscule, chiffre et caractère spécial',
  ],
];

/**
 * Keys in table order, taken once and only read by the tests below, so an index here equals the
 * row's index in `TEXT_ROWS`.
 */
const keys = TEXT_ROWS.map(([key]) => key);

describe('text table', () => {
  // Length and distinct count are checked apart: replacing one key with a copy of another leaves
  // 443 rows but only 442 distinct keys. The last index is then 442, which is also the last entry
  // of `POSITIONS`.
  it('holds 443 unique keys', () => {
    expect(TEXT_ROWS).toHaveLength(443);
    expect(new Set(keys).size).toBe(443);
  });

  // A sample is enough to notice a shift: one row inserted at index 10 moves 'type_message' from
  // 100 to 101. Two unlisted keys trading places would still pass.
  it.each(POSITIONS)('has at position %i the key %j', (index, key) => {
    expect(keys[index]).toBe(key);
  });

  it.each(FULL_ROWS)('row %j carries its exact texts', (key, en, fr) => {
    // `find` gives undefined for an absent key, so a removed row fails here as well. Leading and
    // trailing blanks are part of the comparison: 'and' must keep ' and ' so that it can stand
    // between two pieces of text.
    expect(TEXT_ROWS.find((row) => row[0] === key)).toEqual([key, en, fr]);
    expect(AppTranslations.getText(key, false)).toBe(en);
    // For a row such as 'commission' this expects an empty string, so the lookup must not fall
    // back to the English text or to the key when the French one is empty.
    expect(AppTranslations.getText(key, true)).toBe(fr);
  });

  it('has sixteen empty French texts besides the empty key, and no other empty text', () => {
    // The empty key is left out because its French text is empty too and would raise the count to
    // 17.
    const emptyFrench = TEXT_ROWS.filter(([key, , fr]) => key !== '' && fr === '').map(([key]) => key);
    expect(emptyFrench).toHaveLength(16);
    // `toEqual` on arrays compares order as well, so rows without a French text must appear in
    // `FULL_ROWS` in the same order as in the table. Giving one of them a translation means
    // changing its row there and the count of 16.
    expect(emptyFrench).toEqual(FULL_ROWS.filter(([, , fr]) => fr === '').map(([key]) => key));
    // The English side has no such exceptions: apart from the empty key, a row without an English
    // text fails. Comparing with an empty array makes the failure print the offending rows.
    expect(TEXT_ROWS.filter(([key, en]) => key !== '' && en === '')).toEqual([]);
  });

  it('keeps the no-break spaces around TOP-UP in the long security key', () => {
    // Read by position rather than by a literal, so the checks look at the characters the table
    // really holds; `POSITIONS` fixes the same index.
    const key = keys[155];
    expect(key).toContain(`YOUR${NBSP}TOP-UP${NBSP}PROCESS!`);
    expect(key).not.toContain('_TOP-UP_');
    expect(AppTranslations.getText(key, false)).toContain('YOUR TOP-UP PROCESS!');
    // Both no-break spaces become underscores, which gives a string the table does not hold.
    // Getting it back unchanged shows that the lookup does not treat the two spellings as equal.
    const withUnderscores = key.replaceAll(NBSP, '_');
    expect(AppTranslations.getText(withUnderscores, false)).toBe(withUnderscores);
  });

  // Checked on the table itself because the lookup could not tell: `getText` returns an empty
  // string for the empty key whether the row exists or the key is simply handed back.
  it('holds the empty key with empty texts', () => {
    expect(TEXT_ROWS[164]).toEqual(['', '', '']);
  });
});

describe('AppTranslations.getText', () => {
  it.each([
    ['home', false, 'Home'],
    ['home', true, 'Accueil'],
    ['support', true, '. .. . . '],
    ['commission', true, ''],
    ['commission', false, 'Commission'],
    ['', false, ''],
    ['', true, ''],
    ['start_kyc_verification', false, ' KYC Verification'],
    ['start_kyc_verification', true, 'la vérification KYC'],
    [
      'completion_message',
      true,
      "Cher/Chère {name}, Vous avez réussi l'échange. Le destinataire recevra les fonds dans un instant.",
    ],
    ['insufficient_funds', false, 'Insufficient Funds'],
  ])('getText(%j, %s) is %j', (key, isFrench, text) => {
    // Placeholders come back unfilled, as `{name}` in the completion message shows, so putting in
    // the value is left to the caller.
    expect(AppTranslations.getText(key, isFrench)).toBe(text);
  });

  // The near misses matter most here: 'momo_transfer' differs from the held 'MOMO_transfer' only
  // in case, and ' home' from 'home' by one blank, so the lookup may neither fold case nor trim.
  // Adding one of these keys to the table means taking it off this list.
  it.each([
    'no_such_key',
    // keys that screens ask for although the table does not hold them
    'send_success',
    'amount_sent',
    'invalid_amount',
    'processing_transfer',
    'PLEASE_ENSURE_YOU_USE_THE_EXACT_SECURITY_QUESTION_AND_ANSWER_AS_PROVIDED_ABOVE',
    // keys are case-sensitive
    'INSUFFICIENT_FUNDS',
    'momo_transfer',
    ' home',
  ])('gives the missing key %j itself in both languages', (key) => {
    // The result is a string and never undefined or an exception, so a screen asking for a key
    // that is not held shows the key's own name.
    expect(AppTranslations.getText(key, false)).toBe(key);
    expect(AppTranslations.getText(key, true)).toBe(key);
  });

  // Runs one way only: a placeholder found just in the French text is not noticed. An English text
  // with a placeholder cannot have an empty French one, since the empty string contains none.
  it('keeps the placeholders of every French text that its English text has', () => {
    for (const [key, en, fr] of TEXT_ROWS) {
      // With the `g` flag `match` returns all matches, or null when there are none, hence the
      // empty array. The pattern takes lowercase letters only, so a name such as `{userName}`
      // would go unchecked.
      const placeholders = en.match(/\{[a-z]+\}/g) ?? [];
      // For 'modules_completed' this looks for `{completed}` and then `{total}` in the French
      // text; their order there is free, because each is searched on its own.
      for (const placeholder of placeholders) expect(fr, key).toContain(placeholder);
    }
  });

  it('groups the digits of French numbers with no-break spaces, so that a number never wraps', () => {
    for (const [key, , fr] of [...TEXT_ROWS, ...APP_TEXT_ROWS]) expect(fr, key).not.toMatch(/\d \d{3}(?!\d)/);
    expect(AppTranslations.getText('exchange_transaction_limit', true)).toContain(`50${NBSP}000${NBSP}000 XAF`);
  });
});
