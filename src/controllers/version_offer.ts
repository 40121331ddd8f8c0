import type { VersionBean } from '../beans/version_bean';

export type OfferPlatform = 'android' | 'ios' | 'web';

/**
 * The installed build number as a whole number; text that is not one (such as "1.0") counts
 * as 0, so any positive build on the backend is newer.
 */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Whether the record names a build newer than the installed one for this platform. */
export function isNewerBuild(
  platform: OfferPlatform,
  record: VersionBean,
  installedBuild: number,
): boolean {
  if (platform === 'android') return (record.androidVersionCode ?? 0) > installedBuild;
  if (platform === 'ios') return (record.iosVersionCode ?? 0) > installedBuild;
  return false;
}

/**
 * Whether the upgrade dialog may be offered once a newer build is known: always on Android; on
 * iOS only once the record says the build is out of store review (an absent flag does not
 * count); never elsewhere.
 */
export function mayOfferUpgrade(
  platform: 'android' | 'ios' | 'web',
  record: VersionBean | null,
): boolean {
  if (platform === 'android') return true;
  if (platform === 'ios') return record?.iosInReview === false;
  return false;
}
