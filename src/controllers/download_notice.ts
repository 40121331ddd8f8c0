/**
 * The system notification that shows where the package download is: one notice, replaced as
 * the percentage moves on (every 5 % at most), removed when the download has finished (the
 * installer comes up), turned into "download_failed" on failure. It has a quiet channel of its
 * own, so it never mixes with event reminders, and it exists only while a download the user
 * started runs: nothing arms it at start-up.
 */
import { debugLog } from '../common/debug_log';
import { tr, trFill } from '../lang/translation_service';
import { notifications, type NotificationsAdapter } from '../platform/notifications';
import {
  DownloadStatus,
  packageDownloader,
  type PackageDownloader,
} from '../platform/package_download';

/** Far from every event's id (seconds since 1970 of its creation, never negative in use). */
export const DOWNLOAD_NOTICE_ID = -7_400_001;

export const DOWNLOAD_CHANNEL_ID = 'package_download';

/** The notice moves on in steps of this many percent. */
export const NOTICE_STEP = 5;

export interface DownloadNoticeDeps {
  readonly downloader: PackageDownloader;
  readonly notifications: NotificationsAdapter;
}

let channelMade: Promise<void> | null = null;

/**
 * Follows the download that has just started with the notice, until it ends. Updates are sent
 * in order, one after the other, so a late answer of the bridge cannot bring an old percentage
 * back over a newer one.
 */
export function followDownloadWithNotice(
  deps: DownloadNoticeDeps = { downloader: packageDownloader(), notifications: notifications() },
): void {
  const { downloader, notifications: notices } = deps;
  let queue: Promise<void> = (channelMade ??= Promise.resolve(
    notices.createChannel?.({
      id: DOWNLOAD_CHANNEL_ID,
      name: tr('download_channel'),
      description: tr('download_channel_hint'),
      quiet: true,
    }),
  ).catch((error: unknown) => debugLog('download channel: ', error)));
  const send = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => debugLog('download notice: ', error));
  };
  const show = (body: string, ongoing: boolean) =>
    send(async () =>
      notices.showNow?.(
        { id: DOWNLOAD_NOTICE_ID, title: tr('download_title'), body, ongoing },
        DOWNLOAD_CHANNEL_ID,
      ),
    );
  const progress = (percent: number) => show(trFill('download_progress', { percent }), true);

  let shownStep = 0;
  progress(0);
  const stop = downloader.onProgress((event) => {
    if (event.status === DownloadStatus.Running) {
      const step = Math.floor((event.percent ?? 0) / NOTICE_STEP) * NOTICE_STEP;
      if (step > shownStep) {
        shownStep = step;
        progress(step);
      }
    } else if (event.status === DownloadStatus.Finished) {
      stop();
      send(async () => {
        await notices.cancel(DOWNLOAD_NOTICE_ID);
        debugLog('download notice removed');
      });
    } else if (event.status === DownloadStatus.Failed) {
      stop();
      show(tr('download_failed'), false);
    }
  });
}

/** Tests only: forget that the channel was made. */
export function resetDownloadNoticeForTests(): void {
  channelMade = null;
}
