import { InAppReview } from '@capacitor-community/in-app-review';
import { debugLog } from '../common/debug_log';
import { isNativeShell } from './platform';

/** The system's in-app store review prompt (a debug line in a browser). */
export interface ReviewAdapter {
  requestReview(): Promise<void>;
}

const nativeAdapter: ReviewAdapter = {
  requestReview: () => InAppReview.requestReview(),
};

const webAdapter: ReviewAdapter = {
  async requestReview() {
    debugLog('review: in-app review requested');
  },
};

let override: ReviewAdapter | null = null;

export function review(): ReviewAdapter {
  return override ?? (isNativeShell() ? nativeAdapter : webAdapter);
}

/** Tests only: hand in a recording double, or null for the real one. */
export function setReviewAdapterForTests(double: ReviewAdapter | null): void {
  override = double;
}
