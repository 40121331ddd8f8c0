import { AppLauncher } from '@capacitor/app-launcher';
import { debugLog } from '../common/debug_log';
import { isNativeShell } from './platform';

/** Opening addresses outside the app. */
export interface LauncherAdapter {
  /** Whether an app on the device can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands the address to the system; true when it was handed over. */
  openUrl(url: string): Promise<boolean>;
}

const nativeLauncher: LauncherAdapter = {
  async canOpenUrl(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch (error) {
      debugLog('launcher: ', error);
      return false;
    }
  },
  async openUrl(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      debugLog('launcher: ', error);
      return false;
    }
  },
};

/**
 * A browser cannot ask whether some app handles a scheme such as "alipays://", so only web
 * addresses count as openable; they open in a new tab.
 */
const webLauncher: LauncherAdapter = {
  async canOpenUrl(url) {
    return /^https?:\/\//i.test(url);
  },
  async openUrl(url) {
    if (!/^https?:\/\//i.test(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export function launcher(): LauncherAdapter {
  return isNativeShell() ? nativeLauncher : webLauncher;
}
