/*
 * Runs the notice against a downloader fed by a scripted transport and compares the exact lines
 * that reach a recording notification adapter. A test starts a download, lets the notice follow
 * it, then pushes byte counts and an ending. Notices leave through a promise queue, so a test
 * first waits for the last expected line and only then compares the log. The channel promise
 * outlives a single download, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPackageDownloader,
  DownloadStatus,
  type PackageTransport,
} from '../platform/package_download';
import type { NotificationsAdapter } from '../platform/notifications';
import { TranslationService } from '../lang/translation_service';
import {
  DOWNLOAD_CHANNEL_ID,
  DOWNLOAD_NOTICE_ID,
  followDownloadWithNotice,
  resetDownloadNoticeForTests,
} from './download_notice';

/** A transport the test drives: progress in bytes of 1000, then success or failure. */
function scripted() {
  let report: (received: number, total: number) => void = () => undefined;
  let end: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const transport: PackageTransport = {
    fetchAndHandOver: (_url, _name, r) =>
      new Promise<void>((resolve, reject) => {
        // Kept from the latest call, so after a second start the controls drive the new download
        // and no longer the old one.
        report = r;
        end = { resolve, reject };
      }),
  };
  return {
    downloader: createPackageDownloader(transport),
    progress: (received: number) => report(received, 1000),
    finish: () => end?.resolve(),
    fail: () => end?.reject(new Error('connection reset')),
  };
}

/** The notification service as the app sees it, recording what reaches the system. */
function recordingNotices() {
  const log: string[] = [];
  const adapter: NotificationsAdapter = {
    init: async () => undefined,
    schedule: async () => undefined,
    // Logs at once, while showNow answers a moment later: a cancel sent outside the queue would
    // land before the last percentage.
    cancel: async (id) => void log.push(`cancel ${id}`),
    requestPermission: async () => true,
    pending: async () => [],
    createChannel: async (c) => void log.push(`channel ${c.id}${c.quiet ? ' quiet' : ''}`),
    showNow: async (n, channel) => {
      // A slow bridge: the answer comes late, the order must hold anyway.
      await new Promise((r) => setTimeout(r, 1));
      log.push(`${n.id} ${channel} ${n.ongoing ? 'ongoing' : 'done'} ${n.body}`);
    },
  };
  return { log, adapter };
}

/** Waits until the last notice of a download has reached the system. */
const settle = (log: string[], last: RegExp) =>
  vi.waitFor(() => expect(log.at(-1)).toMatch(last), { timeout: 5000 });

describe('the download notification', () => {
  beforeEach(() => {
    // Without this the second test would get no channel line, and its slice(1) would cut off the
    // 0% notice instead.
    resetDownloadNoticeForTests();
    TranslationService.setLocale('en-US');
  });

  it('has one id, moves on in 5 % steps at most and goes when the download has finished', async () => {
    const d = scripted();
    const notices = recordingNotices();
    d.downloader.start('https://host.test/dayloom.apk');
    followDownloadWithNotice({ downloader: d.downloader, notifications: notices.adapter });
    // The first 0 adds nothing to the notice shown at the start; 10, 30 and 49 bytes stay below 5
    // %. 50 gives 5, 51 stays there, 120 is 12 % and shows 10, 999 shows 95, and 1000 shows 100.
    for (const received of [0, 10, 30, 49, 50, 51, 120, 999, 1000]) d.progress(received);
    d.finish();
    await settle(notices.log, /^cancel/);
    const id = DOWNLOAD_NOTICE_ID;
    const channel = DOWNLOAD_CHANNEL_ID;
    expect(notices.log).toEqual([
      `channel ${channel} quiet`,
      `${id} ${channel} ongoing Downloading the new version: 0%`,
      `${id} ${channel} ongoing Downloading the new version: 5%`,
      `${id} ${channel} ongoing Downloading the new version: 10%`,
      `${id} ${channel} ongoing Downloading the new version: 95%`,
      `${id} ${channel} ongoing Downloading the new version: 100%`,
      `cancel ${id}`,
    ]);
  });

  it('says the download failed, in the user’s language, and then stops following', async () => {
    TranslationService.setLocale('zh-CN');
    const d = scripted();
    const notices = recordingNotices();
    d.downloader.start('https://host.test/dayloom.apk');
    followDownloadWithNotice({ downloader: d.downloader, notifications: notices.adapter });
    d.progress(300);
    d.fail();
    await settle(notices.log, /下载失败/);
    // Leaves out the channel line. The jump from 0 to 30 % makes one notice, not one for each step
    // between.
    expect(notices.log.slice(1)).toEqual([
      `${DOWNLOAD_NOTICE_ID} ${DOWNLOAD_CHANNEL_ID} ongoing 正在下载新版本：0%`,
      `${DOWNLOAD_NOTICE_ID} ${DOWNLOAD_CHANNEL_ID} ongoing 正在下载新版本：30%`,
      `${DOWNLOAD_NOTICE_ID} ${DOWNLOAD_CHANNEL_ID} done 下载失败，请重试`,
    ]);
    // A second download gets its own notice; the channel is made once.
    const before = notices.log.length;
    d.downloader.start('https://host.test/dayloom.apk');
    followDownloadWithNotice({ downloader: d.downloader, notifications: notices.adapter });
    // No bytes were reported, so the starting 0% is followed directly by the cancel.
    d.finish();
    await settle(notices.log, /^cancel/);
    expect(notices.log.slice(before)).toEqual([
      `${DOWNLOAD_NOTICE_ID} ${DOWNLOAD_CHANNEL_ID} ongoing 正在下载新版本：0%`,
      `cancel ${DOWNLOAD_NOTICE_ID}`,
    ]);
    expect(DownloadStatus.Failed).toBe(4);
  });
});
