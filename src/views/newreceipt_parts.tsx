// The confirmation page's pieces: the insufficient-funds dialog and the detail rows and sections.
import type { ReactNode } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { ACCENT, colorFrom } from '../ff/theme';
import { AppGlobal } from '../main/app_global';
import { ModalBackdrop } from '../widgets/modal_backdrop';
import { DIALOG_SCRIM } from '../widgets/money_page';

/**
 * The leading ff is the opacity. DetailItem uses the same colour digits with 1a in that place, 26
 * of 255 or about a tenth, as the tint behind its icon.
 */
export const BLUE = colorFrom(0xff07c1ff);
export const BLACK87 = 'rgba(0,0,0,0.87)';
export const RED = colorFrom(0xfff44336);

/**
 * Texts ready to show: the caller has done the parsing and rounding, and the dialog only puts base
 * in front of both figures.
 */
export interface DialogState {
  base: string;
  balance: string;
  amount: string;
}

/**
 * Drawn while the receipt page holds a DialogState. There are two separate ways on: onClose goes
 * to the backdrop and lets the owner drop the state, while OK pushes the NavBarPage route. The
 * wording is fixed English and does not pass through the translations.
 */
export function InsufficientFundsDialog({ state, onClose }: { state: DialogState; onClose: () => void }) {
  return (
    <ModalBackdrop scrim={DIALOG_SCRIM} onClose={onClose} style={{ alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="alertdialog"
        aria-label="Insufficient Funds"
        style={{
          position: 'relative',
          background: '#ffffff',
          borderRadius: 16,
          padding: '24px 24px 8px',
          width: 'min(320px, 86vw)',
          boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, color: RED, fontSize: 22, fontWeight: 500 }}>
          <MaterialIcon name="warning" size={28} color={RED} />
          <span>Insufficient Funds</span>
        </div>
        <div style={{ marginTop: 16, fontSize: 16, color: BLACK87 }}>
          <div>Your wallet balance is insufficient for this transfer.</div>
          <div style={{ height: 8 }} />
          <div style={{ fontWeight: 700 }}>{`Available Balance: ${state.base} ${state.balance}`}</div>
          <div style={{ color: RED }}>{`Sent Amount: ${state.base} ${state.amount}`}</div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          <button
            type="button"
            onClick={() => void AppGlobal.navigatorKey.pushRoute('NavBarPage')}
            style={{
              background: 'transparent',
              border: 'none',
              color: ACCENT,
              fontSize: 15,
              fontWeight: 600,
              padding: '10px 12px',
              cursor: 'pointer',
            }}
          >
            OK
          </button>
        </div>
      </div>
    </ModalBackdrop>
  );
}

/**
 * minWidth 0 together with overflowWrap 'anywhere' lets a long value without spaces, such as a QR
 * code's text, break within the row and not push it wider than the card. An empty value still
 * leaves the icon and label in place.
 */
export function DetailItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 16 }}>
      <div style={{ background: colorFrom(0x1a07c1ff), borderRadius: 8, padding: 8, display: 'flex' }}>
        <MaterialIcon name={icon} size={20} color={BLUE} />
      </div>
      <div style={{ width: 16 }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ color: colorFrom(0xff757575), fontSize: 14 }}>{label}</span>
        <span style={{ fontSize: 16, fontWeight: 500, color: BLACK87, overflowWrap: 'anywhere' }}>{value}</span>
      </div>
    </div>
  );
}

/**
 * Spacing between rows comes from each DetailItem's own 16px bottom margin, not from here. The
 * last row keeps that margin too, so 16 + 24 = 40px lie beneath it, against 24px of padding above
 * the title.
 */
export function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ padding: 24 }}>
      <div style={{ color: BLACK87, fontSize: 20, fontWeight: 700 }}>{title}</div>
      <div style={{ height: 16 }} />
      {children}
    </div>
  );
}
