// Red snack bars of the sign-in and sign-up screens: an error icon before the message,
// rounded corners, and an optional action that hides the bar. A new one replaces any snack
// bar still shown, so two messages never lie on top of each other.
import { alertCircleOutline } from 'ionicons/icons';
import { createToast, currentScreenVisit, presentSnackBar } from '../ff/snackbar';
import { logger } from '../utils/logger';
import { SNACK_RED } from './snack_bar';

export async function showErrorSnackBar(
  message: string,
  opts: { durationMs?: number; icon?: boolean; actionLabel?: string } = {},
): Promise<void> {
  const visit = currentScreenVisit();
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
    await presentSnackBar(toast, visit);
  } catch (e) {
    logger.debug(`snack bar not shown: ${e}`);
  }
}
