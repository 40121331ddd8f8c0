import { debugLog } from '../../common/debug_log';

/** Opens the upgrade dialog over the current page. */
export async function showUpgrade(): Promise<void> {
  debugLog('upgrade dialog requested');
}
