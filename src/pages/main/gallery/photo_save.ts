import type { PhotoBean } from '../../../beans/photo_bean';
import { debugLog } from '../../../common/debug_log';
import type { AppPlatform } from '../../../platform/platform';
import { buildUrl, type BytesReply } from '../../../platform/photo_http';

/** What saving a photo into the album needs; the page passes the real services. */
export interface SaveGalleryServices {
  readonly platform: () => AppPlatform;
  /** Asks for what copying into the album needs; true when allowed. */
  readonly requestAlbumPermission: () => Promise<boolean>;
  readonly showLoading: () => Promise<void>;
  readonly hideLoading: () => Promise<void>;
  readonly toast: (
    text: 'save_to_gallery' | 'server_can_not_avaliable' | 'download_failed',
  ) => void;
  /** The photo service's access key, sent with the download-tracking request. */
  readonly accessKey: string;
  /** GET of an address, the reply read as bytes. */
  readonly get: (url: string) => Promise<BytesReply>;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
  /** Writes a file into the temporary directory; returns its path. */
  readonly writeTemp: (name: string, bytes: Uint8Array) => Promise<string>;
  /** Copies a picture file into the photo album. */
  readonly saveToAlbum: (path: string) => Promise<void>;
  readonly remove: (path: string) => Promise<void>;
}

export type SaveOutcome = 'saved' | 'failed' | 'not-allowed' | 'no-download';

/**
 * Saves the photo's full picture into the album: the download is reported to the photo service
 * (not waited for), the picture goes through a temporary file named after the current instant
 * and is copied into the album, and the temporary file is removed.
 */
export async function _onSaveGallery(
  photo: PhotoBean | undefined,
  services: SaveGalleryServices,
): Promise<SaveOutcome> {
  if (services.platform() === 'android' && !(await services.requestAlbumPermission())) {
    return 'not-allowed';
  }
  if (!photo?.download) return 'no-download';

  void services.showLoading();
  let ok = false;
  let path: string | undefined;
  try {
    void services
      .get(buildUrl(photo.download, '', [['client_id', services.accessKey]]))
      .catch((error: unknown) => debugLog('download tracking failed: ', error));
    const name = `${services.now()}.jpg`;
    if (photo.full) {
      const reply = await services.get(photo.full);
      if (reply.status === 200) {
        path = await services.writeTemp(name, reply.bytes);
        ok = true;
      } else {
        debugLog('photo download: status ', reply.status);
      }
    }
  } catch (error) {
    debugLog('photo download failed: ', error);
  }
  await services.hideLoading();

  if (!ok || path === undefined) {
    services.toast('server_can_not_avaliable');
    return 'failed';
  }
  const saved = path;
  let copied = true;
  try {
    await services.saveToAlbum(saved);
  } catch (error) {
    // A refused or failed copy must not read as saved.
    debugLog('album copy failed: ', error);
    copied = false;
  }
  services.toast(copied ? 'save_to_gallery' : 'download_failed');
  void services.remove(saved).catch((error: unknown) => debugLog('temp file: ', error));
  return copied ? 'saved' : 'failed';
}
