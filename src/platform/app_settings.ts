import { AppLauncher } from '@capacitor/app-launcher';
import { debugLog } from '../common/debug_log';
import { currentPlatform, isNativeShell } from './platform';

/**
 * Opens the app's own page in the system settings (to turn notifications on).
 * iOS has the "app-settings:" address for it. Android's app-details screen needs an intent with
 * the package as data, which the launcher cannot build; its settings intent by action name
 * opens the list of apps, one tap from the app's page.
 */
export async function openAppSettings(): Promise<void> {
  if (!isNativeShell()) {
    debugLog('open app settings');
    return;
  }
  const url =
    currentPlatform() === 'ios' ? 'app-settings:' : 'android.settings.APPLICATION_SETTINGS';
  try {
    await AppLauncher.openUrl({ url });
  } catch (error) {
    debugLog('app settings not opened: ', error);
  }
}
