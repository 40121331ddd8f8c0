import type { MyAppBean } from '../../beans/my_app_bean';
import type { AppPlatform } from '../../platform/platform';

/** The screenshot addresses of an app: its `pictures` split at ",", blank pieces left out. */
export function screenshotsOf(app: MyAppBean): string[] {
  return (app.pictures ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

export interface GetAppDeps {
  readonly openAppStorePage: (appStoreId: string) => Promise<void>;
  readonly openUrl: (url: string) => Promise<unknown>;
}

/** The get button: the App Store page on iOS, elsewhere the download address (if any). */
export async function getApp(
  app: MyAppBean,
  platform: AppPlatform,
  deps: GetAppDeps,
): Promise<void> {
  if (platform === 'ios') {
    if (app.appstoreId) await deps.openAppStorePage(app.appstoreId);
    return;
  }
  if (app.apk) await deps.openUrl(app.apk);
}
