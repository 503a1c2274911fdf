// Customer support: chat on WhatsApp, e-mail or call the support line.
import { useState } from 'react';
import { CustomButton } from '../ff/custom_button';
import { MaterialIcon } from '../ff/material_icon';
import { colorFrom, fontStack } from '../ff/theme';
import { platform } from '../platform';
import { useLanguage } from '../provider/language_provider';
import { settings } from '../settings';
import { BrandIcon } from '../widgets/brand_icon';
import { COLUMN_PAGE_STYLE } from '../widgets/page_style';

const CYAN_LIGHT = colorFrom(0xff4dd0e1);
const CYAN_DARK = colorFrom(0xff006064);
const CYAN_700 = colorFrom(0xff0097a7);
const GREY_600 = colorFrom(0xff757575);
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

function SupportLogo() {
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid="support-logo"
      style={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#ffffff',
        boxShadow: `0 4px 10px ${colorFrom(0x1a000000)}`,
        flex: 'none',
        marginBottom: 20,
      }}
    >
      {failed ? (
        <div
          data-testid="support-logo-placeholder"
          style={{
            width: '100%',
            height: '100%',
            background: colorFrom(0xfff5f5f5),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="support_agent" size={40} color={colorFrom(0xffbdbdbd)} />
        </div>
      ) : (
        <img
          src={LOGO}
          alt=""
          width={100}
          height={100}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: 100, height: 100, objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

export interface CustomerServicePageProps {
  /** The support phone number in international form without blanks. */
  phoneNumber: string;
}

export function CustomerServicePage({ phoneNumber }: CustomerServicePageProps) {
  // Rebuilt on a language change, although every text here is fixed English.
  useLanguage();

  return (
    <div
      data-testid="customer-service-page"
      style={{
        ...COLUMN_PAGE_STYLE,
        background: `linear-gradient(to bottom left, ${CYAN_LIGHT}, ${CYAN_DARK})`,
        fontFamily: fontStack('Inter'),
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            background: '#ffffff',
            borderRadius: '0 0 40px 40px',
            boxShadow: `0 5px 10px ${colorFrom(0x1a000000)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <SupportLogo />
          <MaterialIcon name="support_agent" size={80} color={CYAN_700} />
          <span style={{ marginTop: 20, fontSize: 32, fontWeight: 700, color: CYAN_700, textAlign: 'center' }}>
            Customer Support
          </span>
          <span style={{ marginTop: 10, fontSize: 16, color: GREY_600, textAlign: 'center', padding: '0 40px' }}>
            We're here to help with any questions or issues you may have
          </span>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            justifyContent: 'center',
            padding: '0 20px',
          }}
        >
          <div style={{ marginBottom: 16 }}>
            <CustomButton
              text="Chat on WhatsApp"
              icon={<BrandIcon brand="whatsapp" color={CYAN_700} />}
              onPressed={() => {
                _launchWhatsApp(phoneNumber).catch((e: unknown) => console.warn(e));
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
        </div>
      </div>
    </div>
  );
}
