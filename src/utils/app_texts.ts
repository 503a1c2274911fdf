// Texts the app shows beyond the member screens' own table: messages of its checks and
// failures, in English and French. Looked up through `AppTranslations.getText` as well.
type TextRow = readonly [key: string, en: string, fr: string];

export const APP_TEXT_ROWS: readonly TextRow[] = Object.freeze([
  // Amounts typed by the member.
  ['app_amount_empty', 'Please enter an amount.', 'Veuillez saisir un montant.'],
  ['app_amount_invalid', 'Please enter a valid amount', 'Veuillez saisir un montant valide'],
  [
    'app_amount_format',
    'Please enter the amount with digits only and at most one decimal separator, for example 12.5 or 12,5.',
    'Veuillez saisir le montant en chiffres, avec au plus un séparateur décimal, par exemple 12,5 ou 12.5.',
  ],
  [
    'app_amount_sign',
    'Please enter the amount without a + or - sign.',
    'Veuillez saisir le montant sans signe + ou -.',
  ],
  [
    'app_amount_exponent',
    'Please write the amount out in full, without an exponent such as "e5".',
    'Veuillez écrire le montant en entier, sans exposant comme « e5 ».',
  ],
  [
    'app_amount_digits',
    'An amount may have at most 12 digits before the decimal separator and 6 after it.',
    'Un montant peut avoir au plus 12 chiffres avant le séparateur décimal et 6 après.',
  ],
  ['app_amount_zero', 'The amount must be greater than zero.', 'Le montant doit être supérieur à zéro.'],
  // Transfer form and confirmation.
  [
    'app_not_converted',
    'The amount could not be converted. Please try again.',
    "Le montant n'a pas pu être converti. Veuillez réessayer.",
  ],
  [
    'app_rates_unavailable',
    'Exchange rates are not available right now. Please try again later.',
    'Les taux de change ne sont pas disponibles pour le moment. Veuillez réessayer plus tard.',
  ],
  [
    'app_picture_not_uploaded',
    'The picture could not be uploaded. Please try again.',
    "L'image n'a pas pu être envoyée. Veuillez réessayer.",
  ],
  [
    'app_transfer_amount_invalid',
    'The amount of this transfer is not valid.',
    "Le montant de ce transfert n'est pas valide.",
  ],
  ['app_profile_unreadable', 'Your profile could not be read.', "Votre profil n'a pas pu être lu."],
  [
    'app_transfer_past_limit',
    "This transfer would take your running total, or your referrer's commission, past 999,999,999,999.999999: nothing was sent.",
    "Ce transfert porterait votre total cumulé, ou la commission de votre parrain, au-delà de 999\u00a0999\u00a0999\u00a0999,999999 : rien n'a été envoyé.",
  ],
  [
    'app_transfer_failed',
    'The transfer could not be completed. Please try again.',
    "Le transfert n'a pas pu être effectué. Veuillez réessayer.",
  ],
  // Profile cache, locked account.
  [
    'app_account_investigation',
    'Your Account is currently under Investigation',
    "Votre compte fait actuellement l'objet d'une enquête",
  ],
  [
    'app_profile_not_loaded',
    'Your profile is not loaded yet. Please open the home tab and try again.',
    "Votre profil n'est pas encore chargé. Veuillez ouvrir l'onglet Accueil et réessayer.",
  ],
  [
    'app_account_locked',
    'Your account is locked. Please contact support.',
    'Votre compte est bloqué. Veuillez contacter le support.',
  ],
  // Requests.
  [
    'app_withdraw_failed',
    'The withdrawal request could not be sent. Please try again.',
    "La demande de retrait n'a pas pu être envoyée. Veuillez réessayer.",
  ],
  [
    'app_deposit_failed',
    'The deposit request could not be sent. Please try again.',
    "La demande de dépôt n'a pas pu être envoyée. Veuillez réessayer.",
  ],
  // User-to-user transfer.
  ['app_send_to_self', 'You cannot send money to yourself.', "Vous ne pouvez pas vous envoyer de l'argent."],
  [
    'app_receiver_balance_past_limit',
    "The receiver's balance cannot hold this amount (at most 999,999,999,999.999999): nothing was sent.",
    "Le solde du destinataire ne peut pas recevoir ce montant (au plus 999\u00a0999\u00a0999\u00a0999,999999) : rien n'a été envoyé.",
  ],
  [
    'app_nickname_ambiguous',
    'More than one member holds this nickname: no money can be sent to it. Ask the receiver to contact support.',
    "Plus d'un membre porte ce pseudo : aucun envoi n'est possible vers lui. Demandez au destinataire de contacter le support.",
  ],
  [
    'app_receiver_balance_unreadable',
    "Error: the account's balance cannot be read.",
    'Erreur : le solde du compte ne peut pas être lu.',
  ],
  // Services' refusals, in the member's language.
  [
    'app_error_too_many_requests',
    'Too many requests. Please wait a while and try again.',
    'Trop de demandes. Veuillez patienter un moment puis réessayer.',
  ],
  [
    'app_error_sign_in_again',
    'Please sign in again, then try once more.',
    'Veuillez vous reconnecter, puis réessayer.',
  ],
  [
    'app_error_permission_denied',
    'This action is not allowed for your account.',
    "Cette action n'est pas autorisée pour votre compte.",
  ],
  [
    'app_error_wrong_code',
    'This code is not the one sent. Please check it and try again.',
    "Ce code n'est pas celui qui a été envoyé. Veuillez le vérifier et réessayer.",
  ],
  [
    'app_error_link_expired',
    'This link has expired or was already used. Please ask for a new one.',
    'Ce lien a expiré ou a déjà été utilisé. Veuillez en demander un nouveau.',
  ],
  // Identity documents.
  ['app_kyc_uploading', 'Uploading…', 'Téléversement…'],
  [
    'app_kyc_upload_failed',
    'The picture could not be uploaded. Please try again.',
    "La photo n'a pas pu être téléversée. Veuillez réessayer.",
  ],
  [
    'app_kyc_not_picture',
    'Please choose a picture (JPEG, PNG, GIF, WebP, HEIC, BMP or AVIF).',
    'Veuillez choisir une photo (JPEG, PNG, GIF, WebP, HEIC, BMP ou AVIF).',
  ],
  [
    'app_kyc_too_large',
    'The picture is larger than 10 MB. Please choose a smaller one.',
    'La photo dépasse 10 Mo. Veuillez en choisir une plus petite.',
  ],
  [
    'app_kyc_submit_failed',
    'Your documents could not be submitted. Please try again.',
    "Vos documents n'ont pas pu être soumis. Veuillez réessayer.",
  ],
  // Sign-in and profile settings.
  [
    'app_google_not_set_up',
    'Google sign-in is not set up for this app.',
    "La connexion avec Google n'est pas configurée pour cette application.",
  ],
  [
    'app_sign_in_again_for_email',
    'Please sign in again before changing your email address.',
    'Veuillez vous reconnecter avant de changer votre adresse e-mail.',
  ],
  // Skill detail.
  ['app_pause', 'Pause', 'Pause'],
  ['app_seek', 'Seek', 'Position de lecture'],
  [
    'app_comment_not_sent',
    'Your comment could not be sent. Please try again.',
    "Votre commentaire n'a pas pu être envoyé. Veuillez réessayer.",
  ],
  [
    'app_comment_too_long',
    'A comment may have at most 2,048 characters: this one has {count}. Please shorten it.',
    'Un commentaire peut avoir au plus 2\u00a0048 caractères : celui-ci en a {count}. Veuillez le raccourcir.',
  ],
  // Dialogs.
  ['app_close_dialog', 'Close the dialog', 'Fermer la boîte de dialogue'],
  // Connection.
  [
    'app_network',
    'The service cannot be reached. Check your connection and try again.',
    'Le service est injoignable. Vérifiez votre connexion et réessayez.',
  ],
] as const satisfies readonly TextRow[]);
