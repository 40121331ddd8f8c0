import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { debugLog } from '../common/debug_log';
import { BACKGROUNDS_FOLDER, files } from './files';
import { isNativeShell } from './platform';
import { chooseWebFile } from './file_input';

/** Where a background picture comes from. */
export type PictureSource = 'album' | 'camera';

/** Picks a picture and keeps it in the app's data directory. */
export interface CameraAdapter {
  /**
   * The kept file's path, or '' when the user cancelled; a picture the browser's store would not
   * keep rejects with FileNotKeptError.
   */
  pick(source: PictureSource): Promise<string>;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * A fresh name in the backgrounds folder. The picked file's own name never enters the path;
 * only a known extension does.
 */
function keptName(extension: string | undefined): string {
  const ext = extension && /^[a-z0-9]{1,5}$/.test(extension) ? extension : 'img';
  const unique = `${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
  return `${BACKGROUNDS_FOLDER}/bg_${unique}.${ext}`;
}

function extensionOfPath(path: string): string | undefined {
  return /\.([A-Za-z0-9]{1,5})(?:[?#].*)?$/.exec(path)?.[1]?.toLowerCase();
}

const nativeCamera: CameraAdapter = {
  async pick(source) {
    let uri: string | undefined;
    try {
      if (source === 'album') {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
        });
        uri = results[0]?.uri;
      } else {
        uri = (await Camera.takePhoto({ cameraDirection: CameraDirection.Rear })).uri;
      }
    } catch (error) {
      // Cancelling the picker ends here too.
      debugLog('image picker: ', error);
      return '';
    }
    if (!uri) return '';
    try {
      // The picker's file may live in a cache the system clears; the event keeps its own copy.
      const bytes = await files.readBytes(uri);
      return await files.writeData(keptName(extensionOfPath(uri)), bytes);
    } catch (error) {
      debugLog('picked image not copied: ', error);
      return uri;
    }
  },
};

/** Opens the browser's file chooser; resolves with the chosen file or null. */
function chooseFile(source: PictureSource): Promise<File | null> {
  return chooseWebFile({
    accept: 'image/*',
    testId: 'image-file-input',
    capture: source === 'camera' ? 'environment' : undefined,
  });
}

const webCamera: CameraAdapter = {
  async pick(source) {
    const file = await chooseFile(source);
    if (!file) return '';
    if (file.type && !file.type.startsWith('image/')) {
      debugLog('picked file is not an image: ', file.type);
      return '';
    }
    // A picture the store would not keep throws (FileNotKeptError), so the picker can say so
    // instead of dropping the user's choice without a word.
    return await files.writeData(keptName(EXTENSIONS[file.type]), file);
  },
};

let adapter: CameraAdapter | null = null;

export function camera(): CameraAdapter {
  adapter ??= isNativeShell() ? nativeCamera : webCamera;
  return adapter;
}
