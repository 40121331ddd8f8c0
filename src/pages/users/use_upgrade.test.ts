/*
 * Exercises `useUpgrade` with a downloader double whose progress events are sent by hand. One
 * list, `steps`, collects started downloads, store page visits, notices and closings, while the
 * returned refs show what the dialog would display. The cases cover the button on each platform,
 * progress and failure, a download that was already running, and the end of listening.
 */
import { describe, expect, it } from 'vitest';
import { VersionBean } from '../../beans/version_bean';
import type { AppPlatform } from '../../platform/platform';
import {
  DownloadStatus,
  type DownloadListener,
  type DownloadProgress,
  type PackageDownloader,
} from '../../platform/package_download';
import { useUpgrade } from './use_upgrade';

/**
 * `running` stands for a download begun before this dialog; leave it null for an idle downloader.
 * It must be given here because `useUpgrade` reads the downloader's state once, when it is
 * created.
 */
function setup(
  platform: AppPlatform,
  record: VersionBean | undefined,
  running: { percent: number } | null = null,
) {
  const steps: string[] = [];
  const listeners = new Set<DownloadListener>();
  const downloader: PackageDownloader = {
    running: running !== null,
    percent: running?.percent ?? 0,
    // Like the real one: a download already running goes on and none starts.
    start: (url) => (running ? false : (steps.push(`start ${url}`), true)),
    // Returns the function that removes the listener, which `useUpgrade` hands out unchanged as
    // `dispose`.
    onProgress: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const state = useUpgrade({
    platform,
    versionBean: () => record,
    downloader,
    // Has to return a promise, since `onUpgrade` attaches a `catch` to the result.
    openStorePage: async () => void steps.push('store page'),
    close: () => void steps.push('close'),
    onDownloadStarted: () => void steps.push('notice'),
  });
  const emit = (event: DownloadProgress) => listeners.forEach((l) => l(event));
  return { steps, state, emit, listeners };
}

const apk = new VersionBean({ apk: 'https://host.test/dayloom.apk' });

describe('the update button', () => {
  // The columns after the name are the platform, the version record, the expected steps and the
  // expected `downloading` flag. The browser row has a valid package address, so its empty steps
  // come from the platform check alone.
  it.each<[string, AppPlatform, VersionBean | undefined, string[], boolean]>([
    [
      'Android with a package address',
      'android',
      apk,
      ['start https://host.test/dayloom.apk', 'notice'],
      true,
    ],
    ['Android with an empty address', 'android', new VersionBean({ apk: '' }), [], false],
    ['Android without a record', 'android', undefined, [], false],
    ['iOS', 'ios', apk, ['store page'], false],
    ['a browser', 'web', apk, [], false],
  ])('on %s', async (_name, platform, record, steps, downloading) => {
    const r = setup(platform, record);
    r.state.onUpgrade();
    await Promise.resolve();
    expect(r.steps).toEqual(steps);
    expect(r.state.downloading.value).toBe(downloading);
  });

  it('does not start twice while downloading', () => {
    const r = setup('android', apk);
    r.state.onUpgrade();
    // This double would accept a second start, so only the `downloading` flag set by the first tap
    // can stop this one.
    r.state.onUpgrade();
    expect(r.steps).toEqual(['start https://host.test/dayloom.apk', 'notice']);
  });
});

describe('download progress in the dialog', () => {
  it('follows the percentage, shows 0 for an event without one, and closes when finished', () => {
    const r = setup('android', apk);
    r.state.onUpgrade();
    r.emit({ status: DownloadStatus.Running, percent: 42.4 });
    expect(r.state.downloadPercent.value).toBe(42.4);
    r.emit({ status: DownloadStatus.Running });
    expect(r.state.downloadPercent.value).toBe(0);
    // The percentage is updated first and then `close` is called; `downloading` is left true, as
    // the dialog is going away.
    r.emit({ status: DownloadStatus.Finished, percent: 100 });
    expect(r.steps.at(-1)).toBe('close');
  });

  it('returns to its first state after a failure, so the button works again', () => {
    const r = setup('android', apk);
    r.state.onUpgrade();
    r.emit({ status: DownloadStatus.Running, percent: 50 });
    // Failure clears both refs but does not close the dialog, so the user can try again from the
    // same place.
    r.emit({ status: DownloadStatus.Failed, percent: 0 });
    expect([r.state.downloading.value, r.state.downloadPercent.value]).toEqual([false, 0]);
    r.state.onUpgrade();
    // Two starts are logged because the failure set `downloading` back to false; without that
    // reset the second tap would return early and the count would stay at 1.
    expect(r.steps.filter((s) => s.startsWith('start'))).toHaveLength(2);
  });

  it('opens on the running gauge when a download started from an earlier dialog goes on', () => {
    const r = setup('android', apk, { percent: 37 });
    expect([r.state.downloading.value, r.state.downloadPercent.value]).toEqual([true, 37]);
    r.emit({ status: DownloadStatus.Running, percent: 40 });
    expect(r.state.downloadPercent.value).toBe(40);
    // The disabled button starts nothing, and the notice is the first dialog's.
    r.state.onUpgrade();
    // `downloading` was true from the outset, so the tap returned before reaching `start`, and
    // neither a start nor a notice was logged.
    expect(r.steps).toEqual([]);
    r.emit({ status: DownloadStatus.Finished, percent: 100 });
    expect(r.steps).toEqual(['close']);
  });

  it('stops listening when the dialog goes away', () => {
    const r = setup('android', apk);
    r.state.dispose();
    // A listener left behind would let a later finished event call `close` for a dialog that is
    // already gone.
    expect(r.listeners.size).toBe(0);
  });
});
