/**
 * What the settings page's rows do. The page hands in the real services; tests hand in doubles.
 */
import { AppTheme } from '../../../app_theme';
import type { VersionBean } from '../../../beans/version_bean';
import { toArgb32 } from '../../../common/color';
import { debugLog } from '../../../common/debug_log';
import { showLinkDialog, showPickColorDialog } from '../../../ui/dialogs';
import { showToast } from '../../../ui/overlays';
import { StoreKeys } from '../../../common/store_keys';
import { config } from '../../../config';
import { DataCenter } from '../../../controllers/data_center';
import { mayOfferUpgrade } from '../../../controllers/version_offer';
import { tr } from '../../../lang/translation_service';
import { currentPlatform, type AppPlatform } from '../../../platform/platform';
import { review } from '../../../platform/review';
import { share, type ShareOutcome } from '../../../platform/share';
import { store } from '../../../platform/store';
import { feedTintColor } from '../../../platform/widget_feed';
import { showUpgrade } from '../../users/show_upgrade';

export interface SettingDeps {
  readonly platform: () => AppPlatform;
  readonly dataCenter: () => {
    readonly moodMode: { value: boolean };
    readonly hasNewVersion: { readonly value: boolean };
    readonly versionBean: VersionBean | undefined;
  };
  readonly accentColor: () => number;
  readonly changeAccentColor: (color: number) => void;
  readonly changeTheme: (isDark: boolean) => void;
  readonly pickColor: (initial: number) => Promise<number | undefined>;
  readonly writeTintColor: (argb: number) => Promise<void> | void;
  readonly feedTintColor: (argb: number) => Promise<void> | void;
  readonly shareText: (text: string, subject: string) => Promise<ShareOutcome>;
  readonly showToast: (text: string) => unknown;
  /** Shows a link in a dialog, ready to be copied by hand; resolves when it is closed. */
  readonly showLink: (title: string, message: string, link: string) => Promise<void>;
  readonly openStoreListing: (appStoreId: string) => Promise<void>;
  readonly appStoreId: string;
  readonly showUpgrade: () => Promise<void>;
}

export const defaultSettingDeps: SettingDeps = {
  platform: currentPlatform,
  dataCenter: DataCenter,
  accentColor: () => AppTheme.accentColor.value,
  changeAccentColor: (color) => AppTheme.changeAccentColor(color),
  changeTheme: (isDark) => AppTheme.changeTheme(isDark),
  pickColor: showPickColorDialog,
  writeTintColor: (argb) => store.write(StoreKeys.tintColor, argb),
  feedTintColor,
  shareText: (text, subject) => share().shareText(text, subject),
  showToast: (text) => showToast(text),
  showLink: showLinkDialog,
  openStoreListing: (id) => review().openStoreListing(id),
  appStoreId: config.appStoreId,
  showUpgrade,
};

/** The second card's rows, in order, as the platform and the version record allow. */
export type SecondCardRow =
  | 'feedback'
  | 'rate'
  | 'share'
  | 'myApps'
  | 'exportEvents'
  | 'importEvents'
  | 'importBirthdays'
  | 'exportCalendar'
  | 'version';

export function secondCardRows(platform: AppPlatform, inReview: boolean): SecondCardRow[] {
  const rows: SecondCardRow[] = ['feedback'];
  if (platform === 'ios') rows.push('rate');
  rows.push('share');
  if (!inReview) rows.push('myApps');
  rows.push('exportEvents', 'importEvents', 'importBirthdays', 'exportCalendar', 'version');
  return rows;
}

/** Failures of the store, the widget or the share sheet are never shown to the user. */
async function quietly(what: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`settings: ${what} failed: `, error);
  }
}

/**
 * Asks for a colour starting at the current accent; a chosen colour becomes the accent at once,
 * is stored as its 32-bit ARGB integer and handed to the home-screen widget.
 */
export async function chooseAccentColor(deps: SettingDeps = defaultSettingDeps): Promise<void> {
  const picked = await deps.pickColor(deps.accentColor());
  if (picked === undefined) return;
  const argb = toArgb32(picked);
  deps.changeAccentColor(argb);
  await Promise.all([
    quietly('storing the accent', () => deps.writeTintColor(argb)),
    quietly('widget accent', () => deps.feedTintColor(argb)),
  ]);
}

/** The dark-mode switch: the data center stores the flag, the theme follows at once. */
export function setDarkMode(on: boolean, deps: SettingDeps = defaultSettingDeps): void {
  deps.dataCenter().moodMode.value = on;
  deps.changeTheme(on);
}

/**
 * Shares the app's address (empty without a version record) under the app's slogan. Where it
 * could only be copied, the user is told so; where neither sharing nor copying worked, the
 * address is shown to be copied by hand.
 */
export async function shareApp(deps: SettingDeps = defaultSettingDeps): Promise<void> {
  const text = deps.dataCenter().versionBean?.appShareUrl ?? '';
  const outcome: ShareOutcome = await deps
    .shareText(text, tr('never_forget_date'))
    .catch((error: unknown) => {
      debugLog('settings: share failed: ', error);
      return 'failed' as const;
    });
  if (outcome === 'copied') deps.showToast(tr('share_link_copied'));
  else if (outcome === 'failed' && text) {
    await quietly('share link', () =>
      deps.showLink(tr('share_to'), tr('share_copy_by_hand'), text),
    );
  } else if (outcome === 'failed') deps.showToast(tr('share_unavailable'));
}

/** The rate row (iOS only): the app's page in the App Store. */
export function rateUs(deps: SettingDeps = defaultSettingDeps): Promise<void> {
  return quietly('store page', () => deps.openStoreListing(deps.appStoreId));
}

/** The version row: offers the upgrade only while a newer version is known and may be offered. */
export async function onVersionTap(deps: SettingDeps = defaultSettingDeps): Promise<void> {
  const dc = deps.dataCenter();
  if (!dc.hasNewVersion.value) return;
  if (!mayOfferUpgrade(deps.platform(), dc.versionBean ?? null)) return;
  await quietly('upgrade dialog', () => deps.showUpgrade());
}
