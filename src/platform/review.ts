import { InAppReview } from '@capacitor-community/in-app-review';
import { debugLog } from '../common/debug_log';
import { openAppStorePage } from './app_store';
import { isNativeShell } from './platform';

/** The system's in-app store review prompt (a debug line in a browser) and the store's page. */
export interface ReviewAdapter {
  requestReview(): Promise<void>;
  /** Opens the app's App Store page at its review form. */
  openStoreListing(appStoreId: string): Promise<void>;
}

const nativeAdapter: ReviewAdapter = {
  requestReview: () => InAppReview.requestReview(),
  openStoreListing: (appStoreId) => openAppStorePage(appStoreId, { writeReview: true }),
};

const webAdapter: ReviewAdapter = {
  async requestReview() {
    debugLog('review: in-app review requested');
  },
  openStoreListing: (appStoreId) => openAppStorePage(appStoreId, { writeReview: true }),
};

export function review(): ReviewAdapter {
  return isNativeShell() ? nativeAdapter : webAdapter;
}
