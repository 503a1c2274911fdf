// Snack bars (Ionic toasts at the bottom of the screen) and alert dialogs.
import { alertController, type ToastOptions, toastController } from '@ionic/core/components';
import { AppGlobal } from '../main/app_global';
import { logger } from '../utils/logger';

export interface SnackBarOptions {
  /** Background colour (CSS). Dark grey when absent. */
  color?: string;
  /** How long it stays; 4 s when absent. */
  durationMs?: number;
  /** Raised as its screen closes (a "saved" message): stays over the next screen. */
  outlivesScreen?: boolean;
}

const DEFAULT_BG = '#323232';

function visibleTabBar(): HTMLElement | undefined {
  for (const el of document.querySelectorAll<HTMLElement>('.vt-tab-bar')) {
    if (el.offsetParent !== null) return el;
  }
  return undefined;
}

let toastElement: Promise<void> | null = null;

/**
 * Loads the toast element once (again after a failed load). The app starts it as soon as
 * it is up, so that a message can still be shown once the connection is lost.
 */
export function loadSnackBar(): Promise<void> {
  toastElement ??= import('@ionic/core/components/ion-toast.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (e: unknown) => {
      toastElement = null;
      throw e;
    },
  );
  return toastElement;
}

/** A toast with white text on the given background, not shown yet. */
export async function createToast(options: ToastOptions, background: string): Promise<HTMLIonToastElement> {
  await loadSnackBar();
  const toast = await toastController.create(options);
  toast.style.setProperty('--background', background);
  toast.style.setProperty('--color', '#ffffff');
  return toast;
}

/** Snack bars on screen or on their way (created, not yet presented). */
const SNACK_BARS = 'ion-toast.vt-snackbar';
const SCREEN_BARS = 'ion-toast.vt-snackbar:not(.vt-outlives-screen)';

/**
 * Presents a snack bar in place of every one still shown: one message at a time, the
 * newest. The screen that raised a bar owns it: `dismissSnackBars` ends them when the
 * screen is left.
 */
export async function presentSnackBar(toast: HTMLIonToastElement, raisedIn: number | null): Promise<void> {
  // The screen was left while the bar was being made (null: a bar that outlives its screen).
  if (raisedIn !== null && raisedIn !== screenVisit) return;
  for (const open of document.querySelectorAll<HTMLIonToastElement>(SNACK_BARS)) {
    if (open !== toast) void open.dismiss().catch(() => {});
  }
  await toast.present();
}

let screenVisit = 0;

/** The visit of the top screen in which a snack bar is raised (see `presentSnackBar`). */
export function currentScreenVisit(): number {
  return screenVisit;
}

/** Ends every snack bar shown (the screen that raised them was left). */
export function dismissSnackBars(): void {
  screenVisit++;
  if (typeof document === 'undefined') return;
  for (const open of document.querySelectorAll<HTMLIonToastElement>(SCREEN_BARS)) {
    void open.dismiss().catch(() => {});
  }
}

/** Shows a message at the bottom of the screen; resolves once it is shown. */
export async function showSnackBar(message: string, opts: SnackBarOptions = {}): Promise<void> {
  const visit = screenVisit;
  try {
    const toast = await createToast(
      {
        message,
        duration: opts.durationMs ?? 4000,
        position: 'bottom',
        // Above the tab bar of the shell when one is shown.
        positionAnchor: visibleTabBar(),
        cssClass: opts.outlivesScreen ? 'vt-snackbar vt-outlives-screen' : 'vt-snackbar',
      },
      opts.color ?? DEFAULT_BG,
    );
    await presentSnackBar(toast, opts.outlivesScreen ? null : visit);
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
  // The system back dismisses it like a tap outside (and does nothing where that is off).
  const release = AppGlobal.navigatorKey.addOverlay(
    opts.backdropDismiss === false ? null : () => void alert.dismiss(undefined, 'backdrop'),
  );
  try {
    await alert.present();
    await alert.onDidDismiss();
  } finally {
    release();
  }
  return chosen;
}
