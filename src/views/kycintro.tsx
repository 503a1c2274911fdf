// The two levels of identity verification, and the way to the upload screen.
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { useLanguage } from '../provider/language_provider';
import { AppTranslations } from '../utils/translations';
import { PAGE_STYLE } from '../widgets/page_style';

/**
 * Holds translation keys, not finished text: KYCLevelCard passes each one through t while
 * rendering, so the card follows the current language and this data stays the same. titleKey has a
 * second use, as the tail of the card's data-testid: 'level_1_kyc' gives "kyc-card-level_1_kyc",
 * so renaming the key renames the test id as well.
 */
interface KYCLevel {
  titleKey: string;
  subtitleKey: string;
  /**
   * Shown in array order, one line per key. Each key doubles as the React key of its line, so a
   * key must not occur twice within one list.
   */
  requirementKeys: readonly string[];
  /**
   * May be empty: the card then leaves out the heading and its spacing along with the lines, as it
   * does for level 2.
   */
  permissionKeys: readonly string[];
}

/**
 * Order and length matter, because KYCInfoPage picks the cards by index, [0] and then [1], and
 * does not loop. A third entry would not appear on the page, and with only one entry the second
 * card would get undefined and throw on reading level.titleKey.
 */
export const KYC_LEVEL_CARDS: readonly KYCLevel[] = [
  {
    titleKey: 'level_1_kyc',
    subtitleKey: 'tier_1_verification',
    requirementKeys: ['valid_government_id', 'national_id_card', 'passport', 'drivers_license', 'face_verification'],
    permissionKeys: ['exchange_transaction_limit', 'deposit_withdrawal', 'top_up_deposit'],
  },
  {
    titleKey: 'level_2_kyc',
    subtitleKey: 'tier_2_verification',
    requirementKeys: ['proof_of_residence', 'utility_bill', 'bank_statement', 'tax_statement', 'tenancy_agreement'],
    permissionKeys: [],
  },
];

export function KYCInfoPage() {
  const { isFrench } = useLanguage();
  // Rebuilt on each render so that it closes over the current isFrench. The header and both cards
  // get it as a prop and need no language hook of their own.
  const t = (key: string) => AppTranslations.getText(key, isFrench);
  // The outer box clips and the inner one scrolls: minHeight 0 lets the flex child shrink below
  // its content, without which overflowY would have nothing to scroll. The button bar is
  // absolutely positioned against the outer box and covers the end of the scroll area, so the
  // 100px spacer after the second card is what lets that card scroll clear of the button. Both
  // parts add the safe-area insets to their own padding.
  return (
    <div
      data-testid="kyc-info"
      style={{
        ...PAGE_STYLE,
        overflowY: 'hidden',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: `linear-gradient(to bottom right, #000000, ${colorFrom(0xff5c5c5c)})`,
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding:
            'calc(env(safe-area-inset-top) + 20px) calc(env(safe-area-inset-right) + 20px) 0 calc(env(safe-area-inset-left) + 20px)',
        }}
      >
        <HeaderSection t={t} />
        <div style={{ height: 30 }} />
        <KYCLevelCard level={KYC_LEVEL_CARDS[0]} t={t} />
        <div style={{ height: 20 }} />
        <KYCLevelCard level={KYC_LEVEL_CARDS[1]} t={t} />
        <div style={{ height: 100 }} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: 'calc(20px) 20px calc(env(safe-area-inset-bottom) + 20px)',
          background: `linear-gradient(to bottom, rgba(10,132,184,0), rgba(10,132,184,0.9))`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          data-testid="start-kyc"
          onClick={() => AppGlobal.navigatorKey.pushRoute('Kyc')}
          style={{
            background: '#ffffff',
            color: colorFrom(0xff1a727e),
            border: 'none',
            borderRadius: 30,
            padding: '14px 28px',
            boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            cursor: 'pointer',
            fontSize: 18,
            fontWeight: 700,
            fontFamily: 'inherit',
          }}
        >
          <span style={{ whiteSpace: 'pre' }}>{t('start_kyc_verification')}</span>
          <MaterialIcon name="arrow_forward" color={colorFrom(0xff1a727e)} />
        </button>
      </div>
    </div>
  );
}

/**
 * The title uses pre-line, so a line break inside the translated text is kept while runs of spaces
 * collapse. The description below it wraps normally.
 */
function HeaderSection({ t }: { t: (key: string) => string }) {
  return (
    <div>
      <div style={{ color: '#ffffff', fontSize: 28, fontWeight: 700, lineHeight: 1.2, whiteSpace: 'pre-line' }}>
        {t('kyc_verification_requirements')}
      </div>
      <div style={{ height: 16 }} />
      <div style={{ background: 'rgba(255,255,255,0.1)', borderRadius: 12, padding: 16 }}>
        <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 16, lineHeight: 1.5 }}>
          {t('kyc_intro_description')}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by both headings inside a card. Built once when the module loads, since it depends on
 * neither language nor level.
 */
const HEADING = { color: colorFrom(0xff1a237e), fontSize: 18, fontWeight: 700 } as const;

/**
 * The two blocks are decided separately by the length of their key lists. Level 1 gets five
 * requirement lines and three permission lines under two headings; level 2 gets five requirement
 * lines and ends there.
 */
function KYCLevelCard({ level, t }: { level: KYCLevel; t: (key: string) => string }) {
  const lines = (keys: readonly string[]) =>
    keys.map((k) => (
      <div key={k} style={{ color: 'rgba(0,0,0,0.87)', fontSize: 16, lineHeight: 1.5, marginBottom: 8 }}>
        {t(k)}
      </div>
    ));
  // overflow 'hidden' clips the coloured title band to the card's rounded corners. The 20px gap
  // before the permissions belongs to their own block, so a card without permissions has no stray
  // space at the bottom.
  return (
    <div
      data-testid={`kyc-card-${level.titleKey}`}
      style={{ background: '#ffffff', borderRadius: 16, boxShadow: '0 4px 10px rgba(0,0,0,0.1)', overflow: 'hidden' }}
    >
      <div style={{ background: colorFrom(0xff09656d), padding: 20, borderRadius: '16px 16px 0 0' }}>
        <div style={{ color: '#ffffff', fontSize: 24, fontWeight: 700 }}>{t(level.titleKey)}</div>
        <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 16 }}>{t(level.subtitleKey)}</div>
      </div>
      <div style={{ padding: 20 }}>
        {level.requirementKeys.length > 0 ? (
          <>
            <div style={HEADING}>{t('requirements')}</div>
            <div style={{ height: 12 }} />
            {lines(level.requirementKeys)}
          </>
        ) : null}
        {level.permissionKeys.length > 0 ? (
          <>
            <div style={{ height: 20 }} />
            <div style={HEADING}>{t('permissions_limits')}</div>
            <div style={{ height: 12 }} />
            {lines(level.permissionKeys)}
          </>
        ) : null}
      </div>
    </div>
  );
}
