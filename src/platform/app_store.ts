import { debugLog } from '../common/debug_log';
import { launcher } from './launcher';
import { isNativeShell } from './platform';

/** App Store identifiers are plain numbers; anything else never reaches an address. */
function validId(appStoreId: string | undefined): appStoreId is string {
  return typeof appStoreId === 'string' && /^\d{1,20}$/.test(appStoreId);
}

/**
 * Opens an app's page in the App Store (the App Store app in the shell, a tab in a browser),
 * at its review form when `writeReview` is set. An identifier that is not digits opens nothing.
 */
export async function openAppStorePage(
  appStoreId: string | undefined,
  options: { writeReview?: boolean } = {},
): Promise<void> {
  if (!validId(appStoreId)) return debugLog('app store: no valid identifier');
  const query = options.writeReview ? '?action=write-review' : '';
  const url = isNativeShell()
    ? `itms-apps://itunes.apple.com/app/id${appStoreId}${query}`
    : `https://apps.apple.com/app/id${appStoreId}${query}`;
  await launcher().openUrl(url);
}
