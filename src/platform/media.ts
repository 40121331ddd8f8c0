import { Media } from '@capacitor-community/media';
import { debugLog } from '../common/debug_log';
import { files } from './files';
import { currentPlatform, isNativeShell } from './platform';

/** Copying pictures into the phone's photo album. */
export interface MediaAdapter {
  /** Asks for what copying into the album needs; true when allowed. */
  requestAlbumPermission(): Promise<boolean>;
  /** Copies a picture file (a path from `files`) into the photo album. Throws on failure. */
  saveToAlbum(path: string): Promise<void>;
}

/** The app's own album on Android, where the plugin needs an album to copy into. */
const ANDROID_ALBUM = 'Day Loom';

async function androidAlbum(): Promise<string> {
  const { path: root } = await Media.getAlbumsPath();
  const find = async () =>
    (await Media.getAlbums()).albums.find(
      (album) => album.name === ANDROID_ALBUM && album.identifier.startsWith(root),
    );
  let album = await find();
  if (!album) {
    await Media.createAlbum({ name: ANDROID_ALBUM });
    album = await find();
  }
  if (!album) throw new Error('the album could not be created');
  return album.identifier;
}

const nativeMedia: MediaAdapter = {
  // The plugin copies into the app's own album, which needs no runtime permission on Android;
  // iOS asks for add-only access itself on the first copy.
  async requestAlbumPermission() {
    return true;
  },
  async saveToAlbum(path) {
    if (currentPlatform() === 'android') {
      await Media.savePhoto({ path, albumIdentifier: await androidAlbum() });
    } else {
      await Media.savePhoto({ path });
    }
  },
};

/** A browser has no photo album: the picture is downloaded as a file instead. */
const webMedia: MediaAdapter = {
  async requestAlbumPermission() {
    return true;
  },
  async saveToAlbum(path) {
    const bytes = await files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = path.slice(path.lastIndexOf('/') + 1) || 'photo.jpg';
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      debugLog('album (web): downloaded ', link.download);
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};

export function media(): MediaAdapter {
  return isNativeShell() ? nativeMedia : webMedia;
}
