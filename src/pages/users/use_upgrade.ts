import { ref, type Ref } from 'vue';
import type { VersionBean } from '../../beans/version_bean';
import type { AppPlatform } from '../../platform/platform';
import { DownloadStatus, type PackageDownloader } from '../../platform/package_download';

export interface UpgradeDeps {
  readonly platform: AppPlatform;
  readonly versionBean: () => VersionBean | undefined;
  readonly downloader: PackageDownloader;
  /** Opens the app's App Store page; failures are the caller's to swallow. */
  readonly openStorePage: () => Promise<unknown>;
  /** Closes the dialog (called when the download has finished). */
  readonly close: () => void;
  /** Called when this dialog's button started a download (not for one already running). */
  readonly onDownloadStarted?: () => void;
}

export interface UpgradeState {
  readonly downloading: Ref<boolean>;
  /** 0 to 100. */
  readonly downloadPercent: Ref<number>;
  /** The update button. */
  onUpgrade(): void;
  /** Stops listening (the download itself goes on). */
  dispose(): void;
}

/**
 * The upgrade dialog's state: it follows the app's one package download while the dialog is
 * open, also one started from an earlier dialog (the dialog then opens on its gauge). A
 * failure returns it to its first state, so the button works again.
 */
export function useUpgrade(deps: UpgradeDeps): UpgradeState {
  const downloading = ref(deps.downloader.running);
  const downloadPercent = ref(deps.downloader.percent);

  const stop = deps.downloader.onProgress((event) => {
    downloadPercent.value = event.percent ?? 0;
    if (event.status === DownloadStatus.Finished) deps.close();
    else if (event.status === DownloadStatus.Failed) {
      downloading.value = false;
      downloadPercent.value = 0;
    }
  });

  function onUpgrade(): void {
    if (deps.platform === 'ios') {
      void deps.openStorePage().catch(() => undefined);
      return;
    }
    if (deps.platform !== 'android' || downloading.value) return;
    const apk = deps.versionBean()?.apk;
    if (!apk) return;
    downloading.value = true;
    // A download started from an earlier dialog goes on; this one follows its progress.
    if (deps.downloader.start(apk)) deps.onDownloadStarted?.();
  }

  return { downloading, downloadPercent, onUpgrade, dispose: stop };
}
