// Red snack bars of the sign-in and sign-up screens: an error icon before the message,
// rounded corners, and an optional action that hides the bar. A new one replaces the one
// still shown, so two messages never lie on top of each other.
import { alertCircleOutline } from 'ionicons/icons';
import { createToast } from '../ff/snackbar';
import { logger } from '../utils/logger';
import { SNACK_RED } from './snack_bar';

export async function showErrorSnackBar(
  message: string,
  opts: { durationMs?: number; icon?: boolean; actionLabel?: string } = {},
): Promise<void> {
  try {
    const toast = await createToast(
      {
        message,
        duration: opts.durationMs ?? 4000,
        position: 'bottom',
        icon: opts.icon ? alertCircleOutline : undefined,
        cssClass: 'vt-snackbar vt-error-snackbar',
        buttons: opts.actionLabel ? [{ text: opts.actionLabel, role: 'cancel' }] : undefined,
      },
      SNACK_RED,
    );
    toast.style.setProperty('--button-color', '#ffffff');
    toast.style.setProperty('--border-radius', '10px');
    for (const open of document.querySelectorAll<HTMLIonToastElement>('ion-toast.vt-error-snackbar')) {
      if (open !== toast) void open.dismiss().catch(() => {});
    }
    await toast.present();
  } catch (e) {
    logger.debug(`snack bar not shown: ${e}`);
  }
}
