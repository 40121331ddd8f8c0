import { App } from '@capacitor/app';
import { isNativeShell } from './platform';

export interface PackageInfo {
  /** Package identifier (Android package name, iOS bundle identifier). */
  readonly packageName: string;
  /** Version text shown to users, such as "1.0.0". */
  readonly version: string;
  /** Build number as text. */
  readonly buildNumber: string;
}

const WEB_INFO: PackageInfo = {
  packageName: 'com.ostrel.dayloom',
  version: __APP_VERSION__,
  buildNumber: '1',
};

let override: PackageInfo | null = null;

/** The installed app's package information; the browser build reports its own version. */
export async function packageInfo(): Promise<PackageInfo> {
  if (override) return override;
  if (!isNativeShell()) return WEB_INFO;
  const info = await App.getInfo();
  return { packageName: info.id, version: info.version, buildNumber: info.build };
}

/** Tests only: report other package information (null restores the platform's). */
export function setPackageInfoForTests(info: PackageInfo | null): void {
  override = info;
}
