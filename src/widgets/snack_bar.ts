// The red of every error snack bar, and the plain red snack bar of the money and profile screens.
import { type SnackBarOptions, showSnackBar } from '../ff/snackbar';

export const SNACK_RED = '#F44336';

/** A snack bar with the message on the error red (standard duration unless given). */
export function showRedSnackBar(message: string, opts: Omit<SnackBarOptions, 'color'> = {}): Promise<void> {
  return showSnackBar(message, { ...opts, color: SNACK_RED });
}
