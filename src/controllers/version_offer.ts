import type { VersionBean } from '../beans/version_bean';

/**
 * Whether a newer version may be offered with the upgrade dialog: always on Android; on iOS only
 * when the record says the new build has left store review (an absent flag does not count);
 * never elsewhere.
 */
export function mayOfferUpgrade(
  platform: 'android' | 'ios' | 'web',
  record: VersionBean | null,
): boolean {
  if (platform === 'android') return true;
  if (platform === 'ios') return record?.iosInReview === false;
  return false;
}
