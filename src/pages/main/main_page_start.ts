/**
 * What the main page does once when it starts: apply the stored dark mode after its first
 * frame, check the session token, hook the backend's "needLogin" answer, run the version check,
 * re-arm the reminders (again whenever the time zone changes) and tell about stored events that
 * damage left out. Nothing here is waited for by the page.
 */
import { AppTheme } from '../../app_theme';
import type { TargetDayBean } from '../../beans/target_day_bean';
import type { VersionBean } from '../../beans/version_bean';
import { debugLog } from '../../common/debug_log';
import { LocalNotification } from '../../platform/local_notification';
import { DataCenter } from '../../controllers/data_center';
import type { ResponseInterceptor } from '../../controllers/http_controller';
import { rescheduleAll } from '../../controllers/reminders';
import { mayOfferUpgrade } from '../../controllers/version_offer';
import { currentPlatform, type AppPlatform } from '../../platform/platform';
import { navigateTo } from '../../routes/route_names';
import { onTimeZoneChange } from '../../widgets/use_today';
import { tr } from '../../lang/translation_service';
import { showToast } from '../../ui/overlays';
import { afterFirstScreen } from './first_screen';
import { afterNextPaint } from '../../common/moments';

/** The parts of the app the start steps use; tests hand in doubles. */
export interface MainPageStartDeps {
  readonly platform: () => AppPlatform;
  /** Resolves after the page's first frame has been drawn. */
  readonly afterFirstFrame: () => Promise<void>;
  /** Resolves once the first screen is painted and the browser has nothing more urgent to do. */
  readonly whenIdle: () => Promise<void>;
  readonly dataCenter: () => {
    readonly ready: Promise<void>;
    /** Resolves once what start-up writes (a copy of the stored list among it) is written. */
    readonly settled?: Promise<void>;
    readonly moodMode: { readonly value: boolean };
    readonly versionBean: VersionBean | undefined;
    readonly targetDays: readonly TargetDayBean[];
    /** Damage in the stored list left events out at start. */
    readonly leftOutAtStart: boolean;
  };
  readonly changeTheme: (isDark: boolean) => void;
  readonly checkToken: () => Promise<void>;
  readonly installNeedLoginCheck: () => void | Promise<void>;
  /** The version check: resolves with true when a newer version exists. */
  readonly runVersionCheck: () => Promise<boolean | undefined>;
  /** Opens the upgrade dialog. */
  readonly showUpgrade: () => Promise<void> | void;
  /** Re-arms every event's reminder (the data center's whole list). */
  readonly rescheduleAll: typeof rescheduleAll;
  /** Subscribes to changes of the device's time zone; returns the unsubscribe function. */
  readonly onTimeZoneChange: (listener: () => void) => () => void;
  /** Reads the device's zone again for the notification service. */
  readonly refreshTimeZone: () => Promise<void>;
  /** Tells the user that stored events were left out, offering the automatic backups. */
  readonly tellLeftOut: () => void | Promise<void>;
}

// Made once, so that a second start of the page does not install a second check.
let needLoginCheck: ResponseInterceptor | null = null;

// The backend client and the session load with their first use here, not with the first screen:
// none of these steps is waited for.
async function installNeedLoginCheck(): Promise<void> {
  const [{ HttpController, createNeedLoginInterceptor }, { setLoginNavigator }] = await Promise.all(
    [import('../../controllers/http_controller'), import('../../routes/login_navigator')],
  );
  setLoginNavigator((route) => navigateTo(route));
  needLoginCheck ??= createNeedLoginInterceptor({ navigate: () => navigateTo('/login') });
  HttpController().setInterceptor(needLoginCheck);
}

async function checkToken(): Promise<void> {
  const { UserController } = await import('../../controllers/user_controller');
  await UserController().checkToken();
}

export const defaultMainPageStartDeps: MainPageStartDeps = {
  platform: currentPlatform,
  afterFirstFrame: afterNextPaint,
  whenIdle: afterFirstScreen,
  dataCenter: DataCenter,
  changeTheme: (isDark) => AppTheme.changeTheme(isDark),
  checkToken,
  installNeedLoginCheck,
  runVersionCheck: () => DataCenter().checkVersion(),
  // The dialog loads only when there is something to offer.
  showUpgrade: async () => (await import('../users/show_upgrade')).showUpgrade(),
  rescheduleAll,
  onTimeZoneChange,
  refreshTimeZone: () => LocalNotification._configureLocalTimeZone(),
  tellLeftOut: () =>
    showToast(tr('store_damaged'), {
      label: tr('store_damaged_open'),
      // The import screen and the backup reader load only when asked for.
      run: () =>
        void import('./setting/backup_flows')
          .then(({ openImport }) => openImport({ showBackups: true }))
          .catch(logFailure('opening the backups')),
    }),
};

// One subscription per zone source, however often the page starts.
const watchingZones = new WeakSet<MainPageStartDeps['onTimeZoneChange']>();

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`main page start: ${what} failed: `, error);
}

/** Starts a step now (in order with the others) and returns its outcome, failures logged. */
function begin<T>(what: string, step: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return Promise.resolve(step()).catch((error: unknown) => {
      logFailure(what)(error);
      return undefined;
    });
  } catch (error) {
    logFailure(what)(error);
    return Promise.resolve(undefined);
  }
}

/**
 * Runs the start steps in order without waiting for any of them; resolves once every step has
 * settled (for tests). `isShown` tells whether the page is still on screen when the version
 * check answers.
 */
export function mainPageStart(
  deps: MainPageStartDeps = defaultMainPageStartDeps,
  isShown: () => boolean = () => true,
): Promise<void> {
  const dc = deps.dataCenter();

  // 1. The app's own dark-mode setting, once the first frame is drawn and the setting is read.
  const theme = Promise.all([deps.afterFirstFrame(), dc.ready])
    .then(() => deps.changeTheme(dc.moodMode.value))
    .catch(logFailure('theme'));

  // Steps 2 to 4 talk to the backend; its client loads once the first screen is drawn and the
  // browser is idle, so that it does not weigh on the first screen.
  const online = deps.whenIdle();

  // 2. The session's token check.
  const token = online.then(() => begin('token check', () => deps.checkToken()));

  // 3. The backend's "needLogin" answer asks for "/login" and shows "login_try".
  void online.then(() => begin('need-login check', () => deps.installNeedLoginCheck()));

  // 4. The version check, which may open the upgrade dialog.
  const version = online
    .then(() => begin('version check', () => deps.runVersionCheck()))
    .then(async (hasNew) => {
      const offer =
        hasNew === true && isShown() && mayOfferUpgrade(deps.platform(), dc.versionBean ?? null);
      debugLog(`upgrade offer: ${offer ? 'yes' : 'no'}`);
      if (offer) await deps.showUpgrade();
    })
    .catch(logFailure('upgrade dialog'));

  // Reminders are re-armed once the events are loaded (an occurrence may have passed meanwhile),
  // when the browser is idle, so that re-arming a long list does not hold back its first paint.
  const reminders = dc.ready
    .then(() => deps.whenIdle())
    .then(() => deps.rescheduleAll())
    .catch(logFailure('reminders'));

  // 5. Once per start, when damage in the stored list left events out: the original text is in
  // the automatic backups, and the toast leads there.
  // The copy of the damaged text is written by then.
  const damage = (dc.settled ?? dc.ready)
    .then(() => (dc.leftOutAtStart ? deps.tellLeftOut() : undefined))
    .catch(logFailure('damage notice'));

  // 6. A one-off reminder is an instant: armed for 09:00 in Shanghai it would fire at 21:00 in
  // New York. After a change of zone every reminder is armed again for its local time of day
  // in the new zone (and a daily one, on Android, from its next time there).
  if (!watchingZones.has(deps.onTimeZoneChange)) {
    watchingZones.add(deps.onTimeZoneChange);
    deps.onTimeZoneChange(() => {
      debugLog('time zone changed: re-arming the reminders');
      void dc.ready
        .then(() => begin('time zone', () => deps.refreshTimeZone()))
        .then(() => begin('reminders after a zone change', () => deps.rescheduleAll()));
    });
  }
  return Promise.all([theme, token, version, reminders, damage]).then(() => undefined);
}
