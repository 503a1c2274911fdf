// Snack bars (Ionic toasts at the bottom of the screen) and alert dialogs.
import { alertController, type ToastOptions, toastController } from '@ionic/core/components';
import { logger } from '../utils/logger';

export interface SnackBarOptions {
  /** Background colour (CSS). Dark grey when absent. */
  color?: string;
  /** How long it stays; 4 s when absent. */
  durationMs?: number;
}

const DEFAULT_BG = '#323232';

function visibleTabBar(): HTMLElement | undefined {
  for (const el of document.querySelectorAll<HTMLElement>('.vt-tab-bar')) {
    if (el.offsetParent !== null) return el;
  }
  return undefined;
}

/** A toast with white text on the given background, not shown yet; loads the toast element on first use. */
export async function createToast(options: ToastOptions, background: string): Promise<HTMLIonToastElement> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create(options);
  toast.style.setProperty('--background', background);
  toast.style.setProperty('--color', '#ffffff');
  return toast;
}

/** Shows a message at the bottom of the screen; resolves once it is shown. */
export async function showSnackBar(message: string, opts: SnackBarOptions = {}): Promise<void> {
  try {
    const toast = await createToast(
      {
        message,
        duration: opts.durationMs ?? 4000,
        position: 'bottom',
        // Above the tab bar of the shell when one is shown.
        positionAnchor: visibleTabBar(),
        cssClass: 'vt-snackbar',
      },
      opts.color ?? DEFAULT_BG,
    );
    await toast.present();
  } catch (e) {
    logger.debug(`snack bar not shown: ${e}`);
  }
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive' | string;
  /** Return false to keep the dialog open. */
  handler?: () => boolean | undefined | Promise<boolean | undefined>;
}

export interface AlertOptions {
  header?: string;
  message?: string;
  buttons?: (string | AlertButton)[];
  /** Whether a tap outside closes the dialog (true when absent). */
  backdropDismiss?: boolean;
}

/**
 * Shows an alert dialog; resolves with the text of the button that closed it,
 * or undefined when it was dismissed otherwise.
 */
export async function showAlert(opts: AlertOptions): Promise<string | undefined> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  let chosen: string | undefined;
  const buttons = (opts.buttons ?? ['OK']).map((b) => {
    const btn: AlertButton = typeof b === 'string' ? { text: b } : b;
    return {
      text: btn.text,
      role: btn.role,
      handler: async () => {
        const keep = btn.handler ? (await btn.handler()) === false : false;
        if (!keep) chosen = btn.text;
        return !keep;
      },
    };
  });
  const alert = await alertController.create({
    header: opts.header,
    message: opts.message,
    buttons,
    backdropDismiss: opts.backdropDismiss ?? true,
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen;
}
