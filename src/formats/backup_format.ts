/**
 * The export file: a zip holding `events.json` (the event list exactly as the store keeps it),
 * `manifest.json` and the local background pictures under `backgrounds/`. Reading accepts that
 * zip, a bare events.json and the raw text of an automatic backup of a damaged list.
 *
 * Files come from outside, so reading is defensive: sizes, the number of entries and the number
 * of events are checked from the zip's directory and the small entries before anything large is
 * inflated; no entry name ever becomes a path on the device; pictures are recognised by their
 * first bytes, never by their names.
 */
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { readEventLeniently } from '../beans/lenient_event';
import type { TargetDayBean } from '../beans/target_day_bean';
import { salvageJsonArray } from './json_salvage';

export const BACKUP_FORMAT = 'dayloom-events';
export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_EXTENSION = '.dayloom';
export const EVENTS_ENTRY = 'events.json';
export const MANIFEST_ENTRY = 'manifest.json';
export const BACKGROUNDS_FOLDER = 'backgrounds/';

const MB = 1024 * 1024;

export const BACKUP_LIMITS = {
  /** The file as picked (a zip or a JSON text). */
  fileBytes: 50 * MB,
  /** Everything in a zip once inflated, as its directory declares it. */
  unpackedBytes: 200 * MB,
  events: 10_000,
  /** events.json, manifest.json and at most one picture per event. */
  entries: 10_000 + 2,
  manifestBytes: 64 * 1024,
  /** events.json once inflated: what 10,000 events need, with room for long names. */
  eventsBytes: 16 * MB,
  /** One picture once inflated; a larger one is left out. */
  pictureBytes: 20 * MB,
} as const;

export type BackupErrorCode =
  | 'not_backup'
  | 'no_events'
  | 'bad_version'
  | 'not_list'
  | 'too_large'
  | 'too_many_events'
  | 'unsafe_entry';

/** A file that cannot be imported at all; nothing of it is used. */
export class BackupFormatError extends Error {
  override readonly name = 'BackupFormatError';
  constructor(
    readonly code: BackupErrorCode,
    detail: string,
  ) {
    super(detail);
  }
}

export interface BackupManifest {
  format: string;
  formatVersion: number;
  appVersion: string;
  exportedAt: string;
  eventCount: number;
}

// ---- Pictures.

export type PictureKind = 'jpg' | 'png' | 'webp';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

/** The picture's format by its first bytes (JPEG, PNG or WebP), or null for anything else. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  return null;
}

/** A picture carried inside an export file. */
export interface PackedPicture {
  entry: string;
  kind: PictureKind;
  bytes: Uint8Array;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * True when `uri` is a picture of the photo service's own picture host: the origin of `base`
 * and a path under its path, over HTTPS (or over plain HTTP on this machine, where the test
 * build's fake photo service lives). Nothing else on the web is shown as a background, so a
 * file cannot make the app contact a host of its choosing.
 */
export function isPhotoServicePicture(uri: string, base: string, allowLoopback = false): boolean {
  let url: URL;
  let home: URL;
  try {
    url = new URL(uri);
    home = new URL(base);
  } catch {
    return false;
  }
  const loopback = allowLoopback && home.hostname === '127.0.0.1';
  if (home.protocol !== 'https:' && !(loopback && home.protocol === 'http:')) return false;
  if (url.origin !== home.origin || url.username !== '' || url.password !== '') return false;
  const root = home.pathname.endsWith('/') ? home.pathname : `${home.pathname}/`;
  return url.pathname.startsWith(root);
}

/** A local picture path (not empty, not a web address). */
export function isLocalPicture(uri: string | undefined): uri is string {
  return !!uri && !uri.startsWith('http');
}

// ---- Export.

const pad = (n: number) => String(n).padStart(2, '0');

/** "dayloom-2026-12-20.dayloom", by the local calendar date. */
export function backupFileName(now: Date): string {
  return `dayloom-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}${BACKUP_EXTENSION}`;
}

export interface PackInput {
  events: readonly TargetDayBean[];
  appVersion: string;
  now: Date;
  /** The bytes of a local picture, or null when it cannot be read. */
  readPicture(path: string): Promise<Uint8Array | null>;
  /**
   * Bounds of a local picture's size without reading it, or null when it does not exist; a
   * picture that cannot fit is then left out unread.
   */
  pictureSize?(path: string): Promise<{ atLeast: number; atMost: number } | null>;
  /** Called after each picture, with how many of the pictures are done. */
  onProgress?(done: number, total: number): void;
  /** The largest file to make; defaults to the largest file an import takes. */
  maxBytes?: number;
}

export interface PackResult {
  bytes: Uint8Array;
  eventCount: number;
  pictureCount: number;
  /** Pictures left out because the file would have grown past what an import takes. */
  picturesLeftOut: number;
}

/** Pictures read at once while packing. */
const READ_AHEAD = 8;

/** Room kept for the zip's headers of one entry and its directory record. */
const ENTRY_OVERHEAD = 256;

/** `work` for every item, a few at a time; the results in the items' order. */
async function inParallel<T, R>(
  items: readonly T[],
  work: (item: T) => Promise<R>,
  atOnce = 8,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
  return results;
}

/**
 * Packs the events and their local pictures. An event's local path becomes the name of its
 * picture's entry; events sharing one picture share one entry. A picture that cannot be read,
 * or is no JPEG, PNG or WebP, is left out and the event keeps its path as it stands; so is a
 * picture that would make the file larger than an import takes (a file that cannot be imported
 * again would be no backup at all). With `pictureSize`, a picture that cannot fit is never read.
 */
export async function packBackup(input: PackInput): Promise<PackResult> {
  const events = input.events.map((e) => e.toJson());
  const paths = [...new Set(input.events.map((e) => e.backgroundUri).filter(isLocalPicture))];
  const entries: Zippable = {};
  const entryOf = new Map<string, string>();
  let room =
    (input.maxBytes ?? BACKUP_LIMITS.fileBytes) -
    strToU8(JSON.stringify(events)).length -
    BACKUP_LIMITS.manifestBytes;
  let picturesLeftOut = 0;
  let done = 0;
  const sizes = input.pictureSize
    ? await inParallel(paths, (path) => input.pictureSize!(path).catch(() => undefined), 32)
    : [];
  // Reads run ahead of the packing for the pictures that surely fit besides those in flight.
  const readAhead = new Map<number, Promise<Uint8Array | null>>();
  let reserved = 0;
  let ahead = 0;
  const readAt = (index: number) => input.readPicture(paths[index]!).catch(() => null);
  for (const [index, path] of paths.entries()) {
    const size = sizes[index];
    let reading = readAhead.get(index);
    if (reading) {
      readAhead.delete(index);
      reserved -= size!.atMost + ENTRY_OVERHEAD;
    } else if (size === null) {
      // Missing: nothing to read.
    } else if (size && size.atLeast + ENTRY_OVERHEAD > room) {
      picturesLeftOut++;
    } else {
      reading = readAt(index);
    }
    if (!reading) {
      input.onProgress?.(++done, paths.length);
      continue;
    }
    const current = size ? size.atMost + ENTRY_OVERHEAD : Infinity;
    for (ahead = Math.max(ahead, index + 1); ahead < paths.length; ahead++) {
      const next = sizes[ahead];
      if (next === null) continue;
      if (
        !next ||
        readAhead.size >= READ_AHEAD ||
        next.atMost + ENTRY_OVERHEAD > room - reserved - current
      )
        break;
      readAhead.set(ahead, readAt(ahead));
      reserved += next.atMost + ENTRY_OVERHEAD;
    }
    const bytes = await reading;
    const kind = bytes ? pictureKind(bytes) : null;
    const entrySize = bytes ? bytes.length + ENTRY_OVERHEAD : 0;
    if (bytes && kind && entrySize > room) picturesLeftOut++;
    else if (bytes && kind) {
      room -= entrySize;
      const entry = `${BACKGROUNDS_FOLDER}${entryOf.size + 1}.${kind}`;
      entryOf.set(path, entry);
      // Pictures are compressed already; deflating them again costs time and saves nothing.
      entries[entry] = [bytes, { level: 0 }];
    }
    input.onProgress?.(++done, paths.length);
  }
  for (const json of events) {
    const uri = json['backgroundUri'];
    const entry = typeof uri === 'string' ? entryOf.get(uri) : undefined;
    if (entry) json['backgroundUri'] = entry;
  }
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion: input.appVersion,
    exportedAt: input.now.toISOString(),
    eventCount: events.length,
  };
  const mtime = input.now;
  const zip = zipSync(
    {
      [MANIFEST_ENTRY]: [strToU8(JSON.stringify(manifest, null, 2)), { level: 6 }],
      [EVENTS_ENTRY]: [strToU8(JSON.stringify(events)), { level: 6 }],
      ...entries,
    },
    { mtime },
  );
  return { bytes: zip, eventCount: events.length, pictureCount: entryOf.size, picturesLeftOut };
}

// ---- Import.

/** One readable event of a file, with the picture it carries. */
export interface BackupCandidate {
  event: TargetDayBean;
  picture?: PackedPicture;
}

export interface ReadBackup {
  source: 'zip' | 'json';
  /** Elements of the list, readable or not. */
  total: number;
  candidates: BackupCandidate[];
  unreadable: number;
  /** Pictures named by events but missing from the zip or not pictures: the default is shown. */
  skippedPictures: number;
  /** Pictures that looked like pictures but do not decode (`checkPictures`): left out. */
  brokenPictures: number;
  /** Web addresses of other hosts than the photo service's pictures: the default is shown. */
  outsidePictures?: number;
}

export interface ReadOptions {
  /**
   * Whether a local picture path found in the file may be kept as it stands (a path into the
   * app's own pictures). Other local paths are dropped, so the default picture shows.
   */
  keepLocalPath(path: string): boolean;
  /**
   * Whether a web address found in the file may be kept (a picture of the photo service). Other
   * addresses are dropped, so the default picture shows; without this, every one is.
   */
  keepWebAddress?(uri: string): boolean;
}

/** True when the bytes start as a zip file does. */
export function isZip(bytes: Uint8Array): boolean {
  return startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) || startsWith(bytes, [0x50, 0x4b, 0x05, 0x06]);
}

/** True when the first byte after a byte order mark and blanks opens a JSON list or object. */
function startsLikeJson(bytes: Uint8Array): boolean {
  let i = startsWith(bytes, [0xef, 0xbb, 0xbf]) ? 3 : 0;
  while (i < bytes.length && [0x20, 0x09, 0x0a, 0x0d].includes(bytes[i]!)) i++;
  return bytes[i] === 0x5b || bytes[i] === 0x7b;
}

/** True for a name that could reach outside the folder it is unpacked into. */
export function isUnsafeEntryName(name: string): boolean {
  return (
    name.startsWith('/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    /^[A-Za-z]:/.test(name) ||
    name.split('/').some((part) => part === '..')
  );
}

/** Percent escapes decoded until none is left, backslashes as slashes; null when undecodable. */
function decodedPath(path: string): string | null {
  let text = path;
  // A few rounds see through an escape that was itself escaped ("%252e").
  for (let round = 0; round < 4; round++) {
    let next: string;
    try {
      next = decodeURIComponent(text);
    } catch {
      return null;
    }
    if (next === text) return text.replace(/\\/g, '/');
    text = next;
  }
  return null;
}

/**
 * True when `path` names a file right inside `folder`, once both are decoded the way a file
 * system or a web view would read them: no "." or ".." part, no empty part, no hidden separator
 * ("%2f", "\\"), no NUL.
 */
export function isInsideFolder(path: string, folder: string): boolean {
  const file = decodedPath(path);
  const dir = decodedPath(folder);
  if (file === null || !dir || file.includes('\0')) return false;
  const base = dir.endsWith('/') ? dir : `${dir}/`;
  if (!file.startsWith(base)) return false;
  const name = file.slice(base.length);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/');
}

function decodeText(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The list's elements from a JSON text, or a damaged list's readable ones. */
function listElements(text: string): { elements: unknown[]; unreadable: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    const pieces = salvageJsonArray(text);
    if (!pieces) throw new BackupFormatError('not_backup', 'the text is neither JSON nor a list');
    const elements: unknown[] = [];
    let unreadable = 0;
    for (const piece of pieces) {
      if ('value' in piece) elements.push(piece.value);
      else unreadable++;
    }
    checkCount(elements.length + unreadable);
    return { elements, unreadable };
  }
  if (!Array.isArray(parsed)) throw new BackupFormatError('not_list', 'the JSON is not a list');
  checkCount(parsed.length);
  return { elements: parsed, unreadable: 0 };
}

function checkCount(count: number): void {
  if (count > BACKUP_LIMITS.events)
    throw new BackupFormatError('too_many_events', `${count} events`);
}

/** The events of a list text, and how many of its elements were no event. */
export interface ReadEvents {
  total: number;
  events: TargetDayBean[];
  unreadable: number;
}

/** Reads every element of the list; the ones that are no event are only counted. */
function readEvents(text: string): ReadEvents {
  const { elements, unreadable: cut } = listElements(text);
  const events: TargetDayBean[] = [];
  let unreadable = cut;
  for (const element of elements) {
    try {
      events.push(readEventLeniently(element).event);
    } catch {
      unreadable++;
    }
  }
  return { total: elements.length + cut, events, unreadable };
}

/**
 * Reads the events of an events.json (or a stored list's text) given as bytes. Throws
 * `BackupFormatError` for a text that is no list or holds too many elements.
 */
export function readEventsText(bytes: Uint8Array): ReadEvents {
  return readEvents(decodeText(bytes));
}

/** Reads the events of an events.json's bytes; may run elsewhere (a worker) and answer late. */
export type EventsReader = (bytes: Uint8Array) => Promise<ReadEvents>;

/** Pairs each event with its packed picture; a local path without one is kept or dropped. */
function withPictures(
  read: ReadEvents,
  source: ReadBackup['source'],
  options: ReadOptions,
  pictureOf: (entry: string) => PackedPicture | null | undefined = () => null,
): ReadBackup {
  const candidates: BackupCandidate[] = [];
  let skippedPictures = 0;
  let outsidePictures = 0;
  for (const event of read.events) {
    const uri = event.backgroundUri;
    if (uri && !isLocalPicture(uri)) {
      if (!options.keepWebAddress?.(uri)) {
        event.backgroundUri = undefined;
        outsidePictures++;
      }
      candidates.push({ event });
      continue;
    }
    const picture = isLocalPicture(uri) ? pictureOf(uri) : null;
    if (picture) {
      candidates.push({ event, picture });
      continue;
    }
    if (isLocalPicture(uri) && !options.keepLocalPath(uri)) {
      event.backgroundUri = undefined;
      skippedPictures++;
    }
    candidates.push({ event });
  }
  return {
    source,
    total: read.total,
    candidates,
    unreadable: read.unreadable,
    skippedPictures,
    brokenPictures: 0,
    outsidePictures,
  };
}

interface ZipEntryInfo {
  name: string;
  originalSize: number;
  /** The most an entry can give: a stored (not deflated) entry is copied at its packed size. */
  largest: number;
}

function listZip(bytes: Uint8Array): ZipEntryInfo[] {
  const entries: ZipEntryInfo[] = [];
  try {
    // The filter sees every entry of the central directory; refusing all of them inflates none.
    unzipSync(bytes, {
      filter: (file) => {
        entries.push({
          name: file.name,
          originalSize: file.originalSize,
          largest:
            file.compression === 0 ? Math.max(file.size, file.originalSize) : file.originalSize,
        });
        if (entries.length > BACKUP_LIMITS.entries)
          throw new BackupFormatError('too_large', 'too many entries');
        return false;
      },
    });
  } catch (error) {
    if (error instanceof BackupFormatError) throw error;
    throw new BackupFormatError('not_backup', 'not a readable zip');
  }
  return entries;
}

function inflate(bytes: Uint8Array, names: ReadonlySet<string>): Record<string, Uint8Array> {
  try {
    return unzipSync(bytes, { filter: (file) => names.has(file.name) });
  } catch {
    throw new BackupFormatError('not_backup', 'a zip entry could not be inflated');
  }
}

function readManifest(bytes: Uint8Array | undefined): void {
  if (!bytes) return;
  let manifest: unknown;
  try {
    manifest = JSON.parse(decodeText(bytes)) as unknown;
  } catch {
    throw new BackupFormatError('bad_version', 'the manifest is not JSON');
  }
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest))
    throw new BackupFormatError('bad_version', 'the manifest is not an object');
  const m = manifest as Record<string, unknown>;
  if (m['format'] !== undefined && m['format'] !== BACKUP_FORMAT)
    throw new BackupFormatError('not_backup', 'another format');
  if (m['formatVersion'] !== BACKUP_FORMAT_VERSION)
    throw new BackupFormatError('bad_version', `format version ${String(m['formatVersion'])}`);
  const count = m['eventCount'];
  if (typeof count === 'number') checkCount(count);
}

function readZip(bytes: Uint8Array, options: ReadOptions): ReadBackup {
  const opened = openZip(bytes);
  return finishZip(bytes, opened.byName, readEventsText(opened.eventsBytes), options);
}

/** Checks the zip's directory and manifest and inflates its events.json. */
function openZip(bytes: Uint8Array): {
  byName: Map<string, ZipEntryInfo>;
  eventsBytes: Uint8Array;
} {
  const listed = listZip(bytes);
  if (listed.some((e) => isUnsafeEntryName(e.name)))
    throw new BackupFormatError('unsafe_entry', 'an entry name leaves its folder');
  const unpacked = listed.reduce((sum, e) => sum + e.originalSize, 0);
  if (unpacked > BACKUP_LIMITS.unpackedBytes)
    throw new BackupFormatError('too_large', `${unpacked} bytes unpacked`);
  const byName = new Map(listed.map((e) => [e.name, e]));
  const eventsInfo = byName.get(EVENTS_ENTRY);
  if (!eventsInfo) throw new BackupFormatError('no_events', 'no events.json');
  // fflate inflates each entry into a buffer of the size the directory declares and stops
  // there, so checking the declared sizes bounds what is inflated even when an entry lies.
  if (eventsInfo.largest > BACKUP_LIMITS.eventsBytes)
    throw new BackupFormatError('too_large', `events.json of ${eventsInfo.largest} bytes`);
  const manifestInfo = byName.get(MANIFEST_ENTRY);
  if (manifestInfo && manifestInfo.originalSize > BACKUP_LIMITS.manifestBytes)
    throw new BackupFormatError('bad_version', 'the manifest is too large');

  // Small entries first: the manifest can refuse the file before events.json is inflated.
  readManifest(inflate(bytes, new Set([MANIFEST_ENTRY]))[MANIFEST_ENTRY]);
  const eventsBytes = inflate(bytes, new Set([EVENTS_ENTRY]))[EVENTS_ENTRY];
  if (!eventsBytes) throw new BackupFormatError('no_events', 'events.json could not be read');
  return { byName, eventsBytes };
}

/** Pairs the zip's events with the pictures they name, inflating only those. */
function finishZip(
  bytes: Uint8Array,
  byName: Map<string, ZipEntryInfo>,
  read: ReadEvents,
  options: ReadOptions,
): ReadBackup {
  // Only the pictures that readable events name are inflated, once the list has been read.
  const wanted = new Set(
    read.events
      .map((e) => e.backgroundUri)
      .filter(
        (uri): uri is string =>
          isLocalPicture(uri) &&
          uri.startsWith(BACKGROUNDS_FOLDER) &&
          !uri.endsWith('/') &&
          (byName.get(uri)?.largest ?? Infinity) <= BACKUP_LIMITS.pictureBytes,
      ),
  );
  const pictures = wanted.size > 0 ? inflate(bytes, wanted) : {};
  const packed = new Map<string, PackedPicture>();
  for (const entry of wanted) {
    const data = pictures[entry];
    const kind = data ? pictureKind(data) : null;
    if (data && kind) packed.set(entry, { entry, kind, bytes: data });
  }
  return withPictures(read, 'zip', options, (entry) => packed.get(entry));
}

const MIME_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Decodes a picture; true when it is one that can be shown. */
export type PictureCheck = (bytes: Uint8Array, mimeType: string) => Promise<boolean>;

// Decoding is the costly part of a preview; a few at a time keep the memory small.
const DECODING_AT_ONCE = 4;

/**
 * Leaves out the packed pictures that do not decode: their events keep no picture (the default
 * shows) and are counted in `brokenPictures`. A picture shared by several events is decoded once
 * and counted once.
 */
export async function checkPictures(read: ReadBackup, decodes: PictureCheck): Promise<ReadBackup> {
  const pictures = [...new Set(read.candidates.flatMap((c) => (c.picture ? [c.picture] : [])))];
  const decoded = await inParallel(
    pictures,
    (picture) => decodes(picture.bytes, MIME_TYPES[picture.kind]).catch(() => false),
    DECODING_AT_ONCE,
  );
  const broken = new Set(pictures.filter((_, i) => !decoded[i]));
  if (broken.size === 0) return read;
  const candidates = read.candidates.map((c) => {
    if (!c.picture || !broken.has(c.picture)) return c;
    c.event.backgroundUri = undefined;
    return { event: c.event };
  });
  return { ...read, candidates, brokenPictures: read.brokenPictures + broken.size };
}

/**
 * Reads a picked file: an export zip, a bare events.json or the text of an automatic backup.
 * Throws `BackupFormatError` for a file that cannot be imported at all.
 */
export function readBackup(bytes: Uint8Array, options: ReadOptions): ReadBackup {
  if (bytes.length > BACKUP_LIMITS.fileBytes)
    throw new BackupFormatError('too_large', `${bytes.length} bytes`);
  if (isZip(bytes)) return readZip(bytes, options);
  if (!startsLikeJson(bytes)) throw new BackupFormatError('not_backup', 'neither a zip nor JSON');
  // A bare events.json has the limit it has inside a zip.
  if (bytes.length > BACKUP_LIMITS.eventsBytes)
    throw new BackupFormatError('too_large', `events.json of ${bytes.length} bytes`);
  return withPictures(readEvents(decodeText(bytes)), 'json', options);
}

/**
 * `readBackup` with the events.json read by `readEvents`, which may run in a worker, so that a
 * large list is not parsed in one long task of the page.
 */
export async function readBackupWith(
  bytes: Uint8Array,
  options: ReadOptions,
  readEvents: EventsReader,
): Promise<ReadBackup> {
  if (bytes.length > BACKUP_LIMITS.fileBytes)
    throw new BackupFormatError('too_large', `${bytes.length} bytes`);
  if (isZip(bytes)) {
    const opened = openZip(bytes);
    return finishZip(bytes, opened.byName, await readEvents(opened.eventsBytes), options);
  }
  if (!startsLikeJson(bytes)) throw new BackupFormatError('not_backup', 'neither a zip nor JSON');
  if (bytes.length > BACKUP_LIMITS.eventsBytes)
    throw new BackupFormatError('too_large', `events.json of ${bytes.length} bytes`);
  return withPictures(await readEvents(bytes), 'json', options);
}

/** Reads the text of a stored list (an automatic backup kept in the store). */
export function readBackupText(text: string, options: ReadOptions): ReadBackup {
  return readBackup(strToU8(text), options);
}
