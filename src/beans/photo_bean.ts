import { fieldsOf, isJsonObject, type JsonObject } from './json_fields';

/** One photo of the photo service. Every address may be absent. */
export class PhotoBean {
  raw?: string;
  /** The full-size picture, saved to the album. */
  full?: string;
  /** Shown in the viewer and used as an event background. */
  regular?: string;
  small?: string;
  /** Shown in the grid. */
  thumb?: string;
  /** The service's download-tracking address. */
  download?: string;
  /** Photographer's display name. */
  author?: string;
  /** Photographer's user name. */
  username?: string;
  /** Width divided by height; 1 when the service gives no usable size. */
  ratio = 1;

  constructor(init: Partial<PhotoBean> = {}) {
    Object.assign(this, init);
  }

  /** Reads the eight flat keys; `ratio` is 1. A value that is not text is a `FieldTypeError`. */
  static fromJson(json: unknown, owner = 'PhotoBean'): PhotoBean {
    const f = fieldsOf(json, owner);
    return new PhotoBean({
      raw: f.text('raw'),
      full: f.text('full'),
      regular: f.text('regular'),
      small: f.text('small'),
      thumb: f.text('thumb'),
      download: f.text('download'),
      author: f.text('author'),
      username: f.text('username'),
    });
  }

  /**
   * Builds a record from one photo object of the service ("urls", "links", "user", "width",
   * "height"). Replies come from outside, so a value of an unexpected type is taken as absent
   * rather than failing the whole page of results, and so is a picture or download address
   * that is not an http(s) address: those are fetched, shown and stored as an event's
   * background, where anything else (a file path, "javascript:") would mean something else.
   */
  static fromServicePhoto(photo: unknown): PhotoBean {
    const obj = isJsonObject(photo) ? photo : {};
    const urls = objectAt(obj, 'urls');
    const links = objectAt(obj, 'links');
    const user = objectAt(obj, 'user');
    return new PhotoBean({
      raw: webAddressAt(urls, 'raw'),
      full: webAddressAt(urls, 'full'),
      regular: webAddressAt(urls, 'regular'),
      small: webAddressAt(urls, 'small'),
      thumb: webAddressAt(urls, 'thumb'),
      download: webAddressAt(links, 'download_location'),
      author: textAt(user, 'name'),
      username: textAt(user, 'username'),
      ratio: ratioOf(obj['width'], obj['height']),
    });
  }

  toJson(): JsonObject {
    return {
      raw: this.raw ?? null,
      full: this.full ?? null,
      regular: this.regular ?? null,
      small: this.small ?? null,
      thumb: this.thumb ?? null,
      download: this.download ?? null,
      author: this.author ?? null,
      username: this.username ?? null,
    };
  }
}

function objectAt(obj: JsonObject, key: string): JsonObject {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return isJsonObject(value) ? value : {};
}

function textAt(obj: JsonObject, key: string): string | undefined {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

function webAddressAt(obj: JsonObject, key: string): string | undefined {
  const value = textAt(obj, key);
  return value !== undefined && /^https?:\/\/[^\s]+$/i.test(value) ? value : undefined;
}

/** Width / height when both are positive finite numbers, else 1 (a square tile). */
function ratioOf(width: unknown, height: unknown): number {
  if (typeof width !== 'number' || typeof height !== 'number') return 1;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return 1;
  const ratio = width / height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
