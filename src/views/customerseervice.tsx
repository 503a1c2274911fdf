// Customer support: chat on WhatsApp, e-mail or call the support line.
import { CustomButton } from '../ff/custom_button';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom } from '../ff/theme';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { settings } from '../settings';
import { logger } from '../utils/logger';
import { BrandIcon } from '../widgets/brand_icon';
import { CYAN_700, CyanCardPage, GREY_600, LogoCircle } from '../widgets/cyan_card_page';

const LOGO = 'assets/images/WhatsApp_Image_2024-10-25_at_03.33.31_706083c0.jpg';
const GREETING = '?text=Hello,%20I%20need%20assistance%20with%20my%20account';

/**
 * The click-to-chat address for a phone number. The messaging service takes the
 * number as digits only, so a leading "+" or blanks are left out.
 */
export function whatsAppAddress(phoneNumber: string, prefix: string = settings.whatsAppChatUrl): string {
  return `${prefix}${phoneNumber.replace(/\D/g, '')}${GREETING}`;
}

async function _launchWhatsApp(phoneNumber: string): Promise<void> {
  const opened = await platform().launcher.launch(whatsAppAddress(phoneNumber));
  if (!opened) throw new Error('Could not launch WhatsApp');
}

/** Opens an address; whether an app took it is not checked. */
function launchUnchecked(address: string): void {
  platform()
    .launcher.launch(address)
    .catch(() => {});
}

export interface CustomerServicePageProps {
  /** The support phone number in international form without blanks. */
  phoneNumber: string;
}

export function CustomerServicePage({ phoneNumber }: CustomerServicePageProps) {
  // Rebuilt on a language change, although every text here is fixed English.
  useLanguage();

  return (
    <CyanCardPage
      testId="customer-service-page"
      flex={[1, 1]}
      card={
        <>
          <LogoCircle
            src={LOGO}
            testId="support-logo"
            shadow
            placeholder={{ background: colorFrom(0xfff5f5f5), icon: 'support_agent', iconColor: colorFrom(0xffbdbdbd) }}
          />
          <MaterialIcon name="support_agent" size={80} color={CYAN_700} />
          <span style={{ marginTop: 20, fontSize: 32, fontWeight: 700, color: CYAN_700, textAlign: 'center' }}>
            Customer Support
          </span>
          <span style={{ marginTop: 10, fontSize: 16, color: GREY_600, textAlign: 'center', padding: '0 40px' }}>
            We're here to help with any questions or issues you may have
          </span>
        </>
      }
    >
      <div style={{ marginBottom: 16 }}>
        <CustomButton
          text="Chat on WhatsApp"
          icon={<BrandIcon brand="whatsapp" color={CYAN_700} />}
          onPressed={() => {
            _launchWhatsApp(phoneNumber).catch((e: unknown) => logger.warn(e));
          }}
        />
      </div>
      <div style={{ marginBottom: 16 }}>
        <CustomButton
          text="Email Support"
          icon="email"
          onPressed={() => launchUnchecked(`mailto:${settings.supportEmail}`)}
        />
      </div>
      <div style={{ marginBottom: 16 }}>
        <CustomButton text="Call Support" icon="phone" onPressed={() => launchUnchecked(`tel:${phoneNumber}`)} />
      </div>
    </CyanCardPage>
  );
}
