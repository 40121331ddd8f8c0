import { debugLog } from '../../common/debug_log';
import type { LauncherAdapter } from '../../platform/launcher';

export type NavigationDecision = 'navigate' | 'block';

const ALIPAY_SCHEME = 'alipays://';

/**
 * Whether the embedded view may go to an address. Payment links ("alipays://") go to the app
 * that handles them when there is one, and the view stays where it is. Addresses that would run
 * in the app itself (javascript:, data:, file: …) are never loaded into the view.
 */
export async function decideNavigation(
  url: string,
  launcher: LauncherAdapter,
): Promise<NavigationDecision> {
  debugLog('allowing navigation to ', url);
  if (url.startsWith(ALIPAY_SCHEME)) {
    if (await launcher.canOpenUrl(url)) {
      await launcher.openUrl(url);
      return 'block';
    }
    return 'navigate';
  }
  return isFrameSafe(url) ? 'navigate' : 'block';
}

/** Addresses an embedded frame may load: web pages, and schemes that only hand over to apps. */
export function isFrameSafe(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === undefined) return false;
  return !['javascript', 'data', 'file', 'blob', 'vbscript', 'filesystem'].includes(scheme);
}
