// Sign-out used by every screen that offers one.
import { showSnackBar } from '../ff/snackbar';
import { platform } from '../platform';
import { AuthServices } from '../services/auth';
import { logger } from '../utils/logger';
import { AppGlobal } from './app_global';

/**
 * Signs out, clears every preference and shows the welcome screen on a fresh stack
 * (the home page's gate shows it once "id" is gone). A failure is shown in a red
 * snack bar and the user stays where they are.
 */
export async function signOutAndReset(): Promise<boolean> {
  try {
    await new AuthServices().signout();
    await platform().prefs.clear();
  } catch (e) {
    logger.debug(`Error during sign-out: ${e}`);
    showSnackBar(e instanceof Error ? e.message : String(e), { color: '#FF0000' });
    return false;
  }
  void AppGlobal.navigatorKey.resetToRoute('MyHomePage');
  return true;
}
