/*
 * Exercises packing events into an export file and reading files back, mostly in memory with
 * hand-built zips. Round trips go through `packBackup`, `readBackup` and a comparison of events
 * and picture bytes. Refusals go through `failure`, which turns a thrown `BackupFormatError` into
 * its code, so that tables of inputs can be matched with expected codes. Sizes too costly to build
 * for real are faked by `declareSize`, which edits a finished zip's directory. The shared
 * `ownPictures` options decide which picture addresses survive a read, so the expected skipped and
 * outside counts depend on them.
 */
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { NotifyType, RepeatUnit } from '../beans/target_day_bean';
import { event, every, remind, yearly } from '../../test_support/test_factories';
import {
  BACKUP_LIMITS,
  BackupFormatError,
  backupFileName,
  checkPictures,
  isInsideFolder,
  isPhotoServicePicture,
  packBackup,
  pictureKind,
  readBackup,
  sameBytes,
  type BackupErrorCode,
  type ReadOptions,
} from './backup_format';

/**
 * The first three bytes are what `pictureKind` looks for; the rest is filler, so this passes as a
 * JPEG by signature although no decoder could show it.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);
/**
 * RIFF sits at offset 0 and WEBP at offset 8; the four length bytes between them are not compared.
 * Each character is below 0x80, so UTF-8 gives one byte per character and the offsets hold.
 */
const WEBP = strToU8('RIFF\x10\x00\x00\x00WEBPVP8 ');
/**
 * Months count from zero, so 11 is December. The time is local, which is why the manifest's
 * expected `exportedAt` is computed from this value and not written out.
 */
const NOW = new Date(2026, 11, 20, 9, 5);

/**
 * A plain prefix test stands in for the app's own folder rule. An entry name such as
 * "backgrounds/1.jpg" does not match it, so an event naming a picture the zip cannot supply loses
 * its address and is counted as skipped.
 */
const ownPictures: ReadOptions = {
  keepLocalPath: (path) => path.startsWith('/DATA/backgrounds/'),
  keepWebAddress: (uri) => isPhotoServicePicture(uri, 'https://images.unsplash.com'),
};

/**
 * A valid manifest by default; `over` is spread last, so a test replaces just the field it wants
 * to be wrong.
 */
const manifest = (over: Record<string, unknown> = {}) =>
  strToU8(JSON.stringify({ format: 'dayloom-events', formatVersion: 1, eventCount: 1, ...over }));

function zipOf(entries: Zippable): Uint8Array {
  return zipSync(entries);
}

/** Rewrites the uncompressed size that the zip's central directory declares for one entry. */
function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // The view shares the zip's memory, so the array passed in is itself changed and then returned.
  // Local headers keep the true size; it is the directory's figure that the reader checks.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes long when the zip has no trailing comment, as is the case for the
  // zips built here. It holds the entry count at offset 10 and the directory's start at offset 16.
  const end = zip.length - 22;
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    const nameLength = view.getUint16(at + 28, true);
    const entry = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    if (entry === name) view.setUint32(at + 24, size, true);
    // Each directory record is 46 fixed bytes followed by the name, the extra field and the
    // comment. All three lengths must be added, or the next record would be read from the wrong
    // place.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return zip;
}

function failure(bytes: Uint8Array): BackupErrorCode | 'none' {
  try {
    readBackup(bytes, ownPictures);
    return 'none';
  } catch (error) {
    // Errors of another type are thrown on, so a crash inside the reader fails the test and is not
    // mistaken for a refusal.
    if (error instanceof BackupFormatError) return error.code;
    throw error;
  }
}

describe('export then import', () => {
  it('gives back an equal list with its pictures, shared pictures packed once', async () => {
    const events = [
      event({ name: 'Beach', backgroundUri: '/DATA/backgrounds/bg_1.jpg', sort: 0 }),
      event({
        name: '生日',
        isNongli: true,
        repeat: yearly,
        notification: remind(NotifyType.Before3, { hour: 7, minute: 3 }),
      }),
      event({ name: 'Again', backgroundUri: '/DATA/backgrounds/bg_1.jpg', opacity: 0.3, blur: 5 }),
      event({
        name: 'Web',
        backgroundUri: 'https://images.unsplash.com/photo-1?w=1080',
        foregroundColor: 0xff00ff00,
      }),
      event({
        name: 'Png',
        backgroundUri: 'file:///data/backgrounds/bg_2.png',
        repeat: every(2, RepeatUnit.Week),
      }),
    ];
    // Two distinct paths serve three of the five events. JPEG and PNG differ in content, which
    // lets `pathOf` below find a path again from the bytes alone.
    const pictures: Record<string, Uint8Array> = {
      '/DATA/backgrounds/bg_1.jpg': JPEG,
      'file:///data/backgrounds/bg_2.png': PNG,
    };
    const progress: string[] = [];
    const packed = await packBackup({
      events,
      appVersion: '1.0.0',
      now: NOW,
      readPicture: async (path) => pictures[path] ?? null,
      onProgress: (done, total) => progress.push(`${done}/${total}`),
    });
    expect(packed).toMatchObject({ eventCount: 5, pictureCount: 2 });
    expect(progress).toEqual(['1/2', '2/2']);

    const entries = unzipSync(packed.bytes);
    // Entries are numbered in the order the pictures are packed and take their extension from the
    // detected format: bg_1 becomes 1.jpg and bg_2 becomes 2.png.
    expect(Object.keys(entries).sort()).toEqual([
      'backgrounds/1.jpg',
      'backgrounds/2.png',
      'events.json',
      'manifest.json',
    ]);
    const stored = JSON.parse(new TextDecoder().decode(entries['events.json']));
    expect(stored.map((e: { backgroundUri: unknown }) => e.backgroundUri)).toEqual([
      'backgrounds/1.jpg',
      null,
      'backgrounds/1.jpg',
      'https://images.unsplash.com/photo-1?w=1080',
      'backgrounds/2.png',
    ]);
    expect(JSON.parse(new TextDecoder().decode(entries['manifest.json']))).toEqual({
      format: 'dayloom-events',
      formatVersion: 1,
      appVersion: '1.0.0',
      exportedAt: NOW.toISOString(),
      eventCount: 5,
    });

    const read = readBackup(packed.bytes, ownPictures);
    expect(read).toMatchObject({ source: 'zip', total: 5, unreadable: 0, skippedPictures: 0 });
    // The importer keeps each picture under a new name; put the old paths back to compare.
    const pathOf = (bytes: Uint8Array) =>
      Object.keys(pictures).find((path) => sameBytes(pictures[path]!, bytes));
    // A packed event comes back with its entry name as address. Each address is put back to the
    // original path before comparing, so that every other field must match exactly.
    const back = read.candidates.map((c) => {
      const copy = c.event.copyWith();
      if (c.picture) copy.backgroundUri = pathOf(c.picture.bytes);
      return copy.toJson();
    });
    expect(back).toEqual(events.map((e) => e.toJson()));
    expect(read.candidates.map((c) => c.picture && [...c.picture.bytes])).toEqual([
      [...JPEG],
      undefined,
      [...JPEG],
      undefined,
      [...PNG],
    ]);
  });

  it('leaves out pictures that are missing, no pictures, or too large to import again', async () => {
    // Begins like a JPEG, so its size is the one reason to leave it out. Without `pictureSize` it
    // has to be read before its 5000 bytes are known.
    const big = new Uint8Array(5000);
    big.set(JPEG);
    const pictures: Record<string, Uint8Array> = {
      '/DATA/backgrounds/text.jpg': strToU8('hello'),
      '/DATA/backgrounds/big.jpg': big,
      '/DATA/backgrounds/small.jpg': JPEG,
    };
    const events = ['gone', 'text', 'big', 'small'].map((name) =>
      event({ name, backgroundUri: `/DATA/backgrounds/${name}.jpg` }),
    );
    // Packing sets the manifest allowance aside, so the 3000 bytes remain for the event list and
    // the pictures. The big picture needs 5000 + 256 and cannot fit; the small one needs 8 + 256 =
    // 264.
    const packed = await packBackup({
      events,
      appVersion: '1',
      now: NOW,
      readPicture: async (path) => pictures[path] ?? null,
      maxBytes: BACKUP_LIMITS.manifestBytes + 3000,
    });
    // Just the big picture counts as left out. The missing one and the one that is no picture are
    // passed over without being counted, and their events keep their paths.
    expect(packed).toMatchObject({ pictureCount: 1, picturesLeftOut: 1 });
    const read = readBackup(packed.bytes, ownPictures);
    expect(read.candidates.map((c) => [c.event.backgroundUri, c.picture?.bytes.length])).toEqual([
      ['/DATA/backgrounds/gone.jpg', undefined],
      ['/DATA/backgrounds/text.jpg', undefined],
      ['/DATA/backgrounds/big.jpg', undefined],
      ['backgrounds/1.jpg', JPEG.length],
    ]);
  });

  it.each([
    ['exact sizes (a phone)', (n: number) => ({ atLeast: n, atMost: n }), ['a', 'c']],
    // The browser's store reports the length of the base64 text it keeps.
    [
      'base64 lengths (a browser)',
      (n: number) => {
        // Base64 writes 4 characters for every 3 bytes, with up to 2 characters of padding, so the
        // byte count is known only within bounds. For 3000 bytes the text is 4000 long, giving
        // 2998 to 4000; for 100 bytes it is 136 long, giving 100 to 136.
        const length = Math.ceil(n / 3) * 4;
        return { atLeast: Math.floor((length * 3) / 4) - 2, atMost: length };
      },
      ['a', 'c'],
    ],
  ])('never reads a picture that cannot fit, by %s', async (_what, bounds, read) => {
    const sized = (n: number) => {
      const bytes = new Uint8Array(n);
      bytes.set(JPEG);
      return bytes;
    };
    const pictures: Record<string, Uint8Array> = {
      '/DATA/backgrounds/a.jpg': sized(3000),
      '/DATA/backgrounds/b.jpg': sized(3000),
      '/DATA/backgrounds/c.jpg': sized(100),
    };
    const events = ['a', 'b', 'gone', 'c'].map((name) =>
      event({ name, backgroundUri: `/DATA/backgrounds/${name}.jpg` }),
    );
    const reads: string[] = [];
    const progress: number[] = [];
    // The limit adds the list's length and the manifest allowance of 64 KB to 5000, leaving 5000
    // for pictures. Picture a takes 3000 + 256, which leaves 1744. Picture b needs at least 2998 +
    // 256 by either way of measuring, so it is dropped unread, while c still fits.
    const packed = await packBackup({
      events,
      appVersion: '1',
      now: NOW,
      readPicture: async (path) => {
        // The folder prefix is 18 characters long and ".jpg" is 4, so what remains is the bare
        // name.
        reads.push(path.slice(18, -4));
        return pictures[path] ?? null;
      },
      pictureSize: async (path) => (pictures[path] ? bounds(pictures[path].length) : null),
      onProgress: (done) => progress.push(done),
      maxBytes: JSON.stringify(events.map((e) => e.toJson())).length + 64 * 1024 + 5000,
    });
    expect(reads).toEqual(read);
    // Progress moves on for pictures that are missing or left out too; otherwise a progress
    // display would stop short of its total.
    expect(progress).toEqual([1, 2, 3, 4]);
    expect(packed).toMatchObject({ pictureCount: 2, picturesLeftOut: 1 });
    const names = readBackup(packed.bytes, ownPictures).candidates.map(
      (c) => c.picture && c.event.name,
    );
    expect(names).toEqual(['a', undefined, undefined, 'c']);
  });

  it('names the file by the local date', () => {
    // One minute before midnight, a name built from the UTC date would show the next day in zones
    // west of Greenwich. The single-digit month and day also show the zero padding.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('dayloom-2026-01-05.dayloom');
  });
});

describe('reading other files', () => {
  const list = [event({ name: 'A' }).toJson(), { name: 'no dates' }, event({ name: 'B' }).toJson()];

  it('reads a bare events.json, counting and skipping unreadable elements', () => {
    // A byte order mark and blanks before the bracket must not stop the text from being recognised
    // as JSON.
    const read = readBackup(strToU8(`\ufeff  ${JSON.stringify(list)}\n`), ownPictures);
    expect(read).toMatchObject({ source: 'json', total: 3, unreadable: 1 });
    expect(read.candidates.map((c) => c.event.name)).toEqual(['A', 'B']);
  });

  it('reads the raw text of a damaged list, as far as it goes', () => {
    // Removing the middle element's closing brace and cutting the last 20 characters makes
    // `JSON.parse` fail, so the salvage path is taken. Just the first element is still whole.
    const text = JSON.stringify(list).replace('"no dates"}', '"no dates"').slice(0, -20);
    const read = readBackup(strToU8(text), ownPictures);
    expect(read.candidates.map((c) => c.event.name)).toEqual(['A']);
    expect(read.unreadable).toBeGreaterThan(0);
  });

  it('keeps local paths into the own pictures only, and drops the rest', () => {
    const events = [
      event({ backgroundUri: '/DATA/backgrounds/bg_1.jpg' }),
      event({ backgroundUri: 'file:///etc/passwd' }),
      event({ backgroundUri: 'backgrounds/1.jpg' }),
    ];
    // The third address looks like a zip entry, but a bare list carries no pictures, so it is
    // dropped along with the path outside the folder.
    const read = readBackup(strToU8(JSON.stringify(events.map((e) => e.toJson()))), ownPictures);
    expect(read.candidates.map((c) => c.event.backgroundUri)).toEqual([
      '/DATA/backgrounds/bg_1.jpg',
      undefined,
      undefined,
    ]);
    expect(read.skippedPictures).toBe(2);
  });

  it('keeps web pictures of the photo service only, and counts the others it drops', () => {
    const uris = [
      'https://images.unsplash.com/photo-1?w=1080',
      'https://tracker.example/pixel.png?user=me',
      'http://images.unsplash.com/photo-1',
      'https://images.unsplash.com.evil.example/photo-1',
      'https://user@images.unsplash.com/photo-1',
      'httpx://images.unsplash.com/photo-1',
    ];
    // The last address begins with "http" and so is handled as a web address, although its scheme
    // is another one. It then fails the origin comparison, as do the other host names and the
    // plain HTTP address; the one with a user name is refused for that.
    const events = uris.map((backgroundUri) => event({ backgroundUri }));
    const text = JSON.stringify(events.map((e) => e.toJson()));
    const read = readBackup(strToU8(text), ownPictures);
    expect(read.candidates.map((c) => c.event.backgroundUri)).toEqual([
      uris[0],
      ...uris.slice(1).map(() => undefined),
    ]);
    expect(read.outsidePictures).toBe(5);
    // Without the rule no web address is kept.
    expect(readBackup(strToU8(text), { keepLocalPath: () => true }).outsidePictures).toBe(6);
  });

  it.each([
    ['https://images.unsplash.com/photo-1', 'https://images.unsplash.com', false, true],
    ['https://images.unsplash.com:8443/photo-1', 'https://images.unsplash.com', false, false],
    ['https://plus.unsplash.com/photo-1', 'https://images.unsplash.com', false, false],
    ['http://127.0.0.1:4190/unsplash-img/p-1', 'http://127.0.0.1:4190/unsplash-img', true, true],
    ['http://127.0.0.1:4190/unsplash-img/p-1', 'http://127.0.0.1:4190/unsplash-img', false, false],
    ['http://127.0.0.1:4190/other/p-1', 'http://127.0.0.1:4190/unsplash-img', true, false],
    ['http://127.0.0.1:4190/unsplash-imgx/p', 'http://127.0.0.1:4190/unsplash-img', true, false],
    ['http://localhost:4190/unsplash-img/p-1', 'http://localhost:4190/unsplash-img', true, false],
    ['not a url', 'https://images.unsplash.com', false, false],
  ])('%s under %s (test build %s) is the photo service: %s', (uri, base, loopback, kept) => {
    expect(isPhotoServicePicture(uri, base, loopback)).toBe(kept);
  });

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', WEBP, 'webp'],
    ['GIF', strToU8('GIF89a....'), null],
    ['a script named .jpg', strToU8('<svg onload=alert(1)>'), null],
    ['empty', new Uint8Array(), null],
  ])('tells a %s by its first bytes', (_name, bytes, kind) => {
    expect(pictureKind(bytes)).toBe(kind);
  });
});

describe('picture paths of an imported list', () => {
  const folder = '/DATA/backgrounds/';
  it.each([
    ['a picture in the folder', '/DATA/backgrounds/bg_1.jpg', true],
    ['a name with a space and an accent', '/DATA/backgrounds/bg_2 été.jpg', true],
    ['a name escaped as a web view writes it', '/DATA/backgrounds/bg_3%20x.jpg', true],
    ['a literal climb', '/DATA/backgrounds/../secret.db', false],
    ['an escaped climb', '/DATA/backgrounds/%2e%2e/%2e%2e/secret.db', false],
    ['an escaped climb in capitals', '/DATA/backgrounds/%2E%2E/secret.db', false],
    ['a doubly escaped climb', '/DATA/backgrounds/%252e%252e/secret.db', false],
    ['an escaped slash', '/DATA/backgrounds/..%2fsecret.db', false],
    ['a backslash climb', '/DATA/backgrounds/..\\secret.db', false],
    ['an escaped backslash', '/DATA/backgrounds/%5c..%5csecret.db', false],
    ['a dot part', '/DATA/backgrounds/./bg_1.jpg', false],
    ['an empty part', '/DATA/backgrounds//bg_1.jpg', false],
    ['a subfolder', '/DATA/backgrounds/sub/bg_1.jpg', false],
    ['the folder itself', '/DATA/backgrounds/', false],
    ['a NUL', '/DATA/backgrounds/bg_1.jpg%00.txt', false],
    ['a broken escape', '/DATA/backgrounds/bg_%zz.jpg', false],
    ['a neighbouring folder', '/DATA/backgrounds-old/bg_1.jpg', false],
    ['another folder', '/DATA/other/bg_1.jpg', false],
    ['the folder named inside a path', '/CACHE/DATA/backgrounds/bg_1.jpg', false],
  ])('%s: %s', (_what, path, kept) => {
    // Decoding repeats until the text stops changing: "%252e%252e" becomes "%2e%2e", then "..".
    // What follows the folder must then be a single name without a slash, which rules out climbs,
    // subfolders and empty parts alike. An escape that cannot be decoded gives false.
    expect(isInsideFolder(path, folder)).toBe(kept);
  });

  it('compares against a phone folder given without its last slash', () => {
    const phone = 'file:///data/user/0/com.ostrel.dayloom/files/backgrounds';
    expect(isInsideFolder(`${phone}/bg_1.jpg`, phone)).toBe(true);
    expect(isInsideFolder(`${phone}/%2e%2e/databases/x.db`, phone)).toBe(false);
  });
});

describe('pictures that must decode', () => {
  const decodes = (accepted: Uint8Array[]) => async (bytes: Uint8Array, mime: string) => {
    seen.push(mime);
    return accepted.some((a) => sameBytes(a, bytes));
  };
  let seen: string[] = [];

  it('leaves out and counts the pictures that do not decode, once per shared picture', async () => {
    seen = [];
    // These two pass the check of the first bytes, so they are unpacked and reach the decoder,
    // which is the step that must turn them away.
    const signatureOnly = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const script = new Uint8Array([0xff, 0xd8, 0xff, ...strToU8('<script>alert(1)</script>')]);
    const list = [
      event({ name: 'Good', backgroundUri: 'backgrounds/1.jpg' }),
      event({ name: 'Signature', backgroundUri: 'backgrounds/2.png' }),
      event({ name: 'Script', backgroundUri: 'backgrounds/3.jpg' }),
      event({ name: 'Script again', backgroundUri: 'backgrounds/3.jpg' }),
      event({ name: 'None' }),
    ];
    const zip = zipOf({
      'events.json': strToU8(JSON.stringify(list.map((e) => e.toJson()))),
      'backgrounds/1.jpg': JPEG,
      'backgrounds/2.png': signatureOnly,
      'backgrounds/3.jpg': script,
    });
    const read = await checkPictures(readBackup(zip, ownPictures), decodes([JPEG]));
    // Four events carry pictures but the decoder runs three times, because the two script events
    // share one packed picture. Sorting keeps the check free of the order in which the calls
    // start.
    expect(seen.sort()).toEqual(['image/jpeg', 'image/jpeg', 'image/png']);
    // Two pictures are broken although three events lose theirs: the count is of pictures, not
    // events.
    expect(read.brokenPictures).toBe(2);
    expect(read.candidates.map((c) => [c.event.name, c.event.backgroundUri, !!c.picture])).toEqual([
      ['Good', 'backgrounds/1.jpg', true],
      ['Signature', undefined, false],
      ['Script', undefined, false],
      ['Script again', undefined, false],
      ['None', undefined, false],
    ]);
  });

  it('counts a decoder that throws as a picture that does not decode', async () => {
    const list = [event({ name: 'A', backgroundUri: 'backgrounds/1.jpg' }).toJson()];
    const zip = zipOf({ 'events.json': strToU8(JSON.stringify(list)), 'backgrounds/1.jpg': JPEG });
    // An async function that throws gives a rejected promise, which must count as "does not
    // decode" and not end the whole check.
    const read = await checkPictures(readBackup(zip, ownPictures), async () => {
      throw new Error('decoder gone');
    });
    expect(read.brokenPictures).toBe(1);
    expect(read.candidates.map((c) => c.picture)).toEqual([undefined]);
  });
});

describe('files that cannot be imported', () => {
  const events = strToU8(JSON.stringify([event().toJson()]));
  // Empty objects are no events, but the count is checked before any element is read, so the list
  // is refused for its length and not returned with every element unreadable.
  const tooMany = JSON.stringify(Array.from({ length: BACKUP_LIMITS.events + 1 }, () => ({})));

  // Each input is built by a function, so the large ones are made when their own case runs. The
  // expected codes also fix the order of checks: a foreign `format` is reported before the version
  // is looked at, and the manifest's event count can refuse a file whose list holds a single
  // event.
  it.each<[string, () => Uint8Array, BackupErrorCode]>([
    ['a PNG renamed .dayloom', () => PNG, 'not_backup'],
    ['plain text', () => strToU8('my events'), 'not_backup'],
    ['a broken zip', () => zipOf({ 'events.json': events }).slice(0, 40), 'not_backup'],
    ['a zip without events.json', () => zipOf({ 'manifest.json': manifest() }), 'no_events'],
    [
      'format version 2',
      () => zipOf({ 'manifest.json': manifest({ formatVersion: 2 }), 'events.json': events }),
      'bad_version',
    ],
    [
      'a manifest that is no JSON',
      () => zipOf({ 'manifest.json': strToU8('{'), 'events.json': events }),
      'bad_version',
    ],
    [
      "another app's zip",
      () => zipOf({ 'manifest.json': manifest({ format: 'other' }), 'events.json': events }),
      'not_backup',
    ],
    ['JSON that is an object', () => strToU8('{"name":"A"}'), 'not_list'],
    ['an events.json that is an object', () => zipOf({ 'events.json': strToU8('{}') }), 'not_list'],
    ['10,001 events', () => strToU8(tooMany), 'too_many_events'],
    [
      'a manifest announcing 10,001 events',
      () => zipOf({ 'manifest.json': manifest({ eventCount: 10_001 }), 'events.json': events }),
      'too_many_events',
    ],
    ['a zip of 10,001 events', () => zipOf({ 'events.json': strToU8(tooMany) }), 'too_many_events'],
    [
      'a name climbing out',
      () => zipOf({ 'events.json': events, 'backgrounds/../../x.jpg': JPEG }),
      'unsafe_entry',
    ],
    ['an absolute name', () => zipOf({ 'events.json': events, '/etc/x': JPEG }), 'unsafe_entry'],
    [
      'a Windows name',
      () => zipOf({ 'events.json': events, 'backgrounds\\..\\x.jpg': JPEG }),
      'unsafe_entry',
    ],
    ['more than 50 MB', () => new Uint8Array(BACKUP_LIMITS.fileBytes + 1), 'too_large'],
  ])('refuses %s', (_name, bytes, code) => {
    expect(failure(bytes())).toBe(code);
  });

  it('refuses a zip bomb by the sizes its directory declares', () => {
    // A real bomb of 201 MB of zeros deflates to some 200 KB and says so in its directory;
    // this one carries 200 KB that do not deflate and declares the same.
    let seed = 1;
    // The same seed gives the same bytes on every run. The products stay far below 2^53, so the
    // arithmetic is exact, and the low byte of each step is kept.
    const noise = Uint8Array.from(
      { length: 200 * 1024 },
      () => (seed = (seed * 48271) % 2147483647) & 0xff,
    );
    // The declared 201 MB passes the 200 MB allowed for everything unpacked, so the refusal comes
    // from adding up the directory, before any entry is inflated.
    const bomb = declareSize(
      zipOf({ 'events.json': events, 'backgrounds/1.jpg': noise }),
      'backgrounds/1.jpg',
      201 * 1024 * 1024,
    );
    expect(failure(bomb)).toBe('too_large');
  });

  // Making a bomb means deflating megabytes; on a busy machine that takes longer than the default.
  const BOMB_TIMEOUT = 60_000;

  it(
    'refuses a bomb of spaces in events.json that declares its size truthfully',
    () => {
      // 17 MB of spaces after a valid list deflate to some 70 KB: under every file limit.
      const padded = `${JSON.stringify([event().toJson()])}${' '.repeat(17 * 1024 * 1024)}`;
      const bomb = zipSync({ 'events.json': [strToU8(padded), { level: 1 }] });
      // Guards the test itself: with so small a file, the refusal cannot come from the limit on
      // the picked file and must come from the 16 MB allowed for events.json.
      expect(bomb.length).toBeLessThan(200 * 1024);
      expect(failure(bomb)).toBe('too_large');
    },
    BOMB_TIMEOUT,
  );

  it('refuses an events.json stored unpacked and larger than it declares', () => {
    const padded = `${JSON.stringify([event().toJson()])}${' '.repeat(17 * 1024 * 1024)}`;
    // Level 0 stores the bytes as they are. A stored entry is judged by the larger of its packed
    // and declared sizes, so the 17 MB count and the declared 100 do not.
    const stored = declareSize(
      zipSync({ 'events.json': [strToU8(padded), { level: 0 }] }),
      'events.json',
      100,
    );
    expect(failure(stored)).toBe('too_large');
  });

  it(
    'leaves out a picture that would inflate past 20 MB, keeping its event',
    () => {
      const huge = new Uint8Array(21 * 1024 * 1024);
      // With a valid JPEG start, the 21 MB size is the one thing against this picture. It is never
      // asked for from the zip, so its event falls back to having no picture and the skip is
      // counted.
      huge.set(JPEG);
      const list = [event({ name: 'A', backgroundUri: 'backgrounds/1.jpg' }).toJson()];
      const zip = zipSync({
        'events.json': strToU8(JSON.stringify(list)),
        'backgrounds/1.jpg': [huge, { level: 1 }],
      });
      const read = readBackup(zip, ownPictures);
      expect(read.candidates.map((c) => [c.event.name, c.picture])).toEqual([['A', undefined]]);
      expect(read.skippedPictures).toBe(1);
    },
    BOMB_TIMEOUT,
  );

  it('inflates no more than an entry declares, even when it lies', () => {
    const long = `${JSON.stringify([event().toJson()])}${' '.repeat(5_000_000)}`;
    // Unlike a stored entry, a deflated one is judged by its declared size, so 2 bytes pass the
    // limit. The output then ends after those 2 bytes, whatever the packed data would go on to
    // give.
    const liar = declareSize(zipOf({ 'events.json': strToU8(long) }), 'events.json', 2);
    // Only "[{" comes out: one element cut short.
    expect(readBackup(liar, ownPictures)).toMatchObject({
      total: 1,
      unreadable: 1,
      candidates: [],
    });
  });

  it('skips a picture that is no picture by its first bytes, keeping the event', () => {
    const list = [event({ name: 'A', backgroundUri: 'backgrounds/1.jpg' }).toJson()];
    const zip = zipOf({
      'events.json': strToU8(JSON.stringify(list)),
      'backgrounds/1.jpg': strToU8('<html>'),
    });
    // The entry is small enough to be inflated and is rejected afterwards by its content. The
    // event then names a picture that was not delivered, so its address is cleared.
    const read = readBackup(zip, ownPictures);
    expect(read.candidates).toHaveLength(1);
    expect(read.candidates[0]!.event.backgroundUri).toBeUndefined();
    expect(read.skippedPictures).toBe(1);
  });
});

// Each limit at its value is accepted and one over it refused, so that `>` and `>=` differ.
describe('the limits, at the limit and one over', () => {
  const list = [event({ name: 'A', backgroundUri: 'backgrounds/1.jpg' }).toJson()];
  const events = strToU8(JSON.stringify(list));
  const kept = (bytes: Uint8Array) => readBackup(bytes, ownPictures).candidates[0]?.picture;

  /** A list of one event followed by spaces, `size` bytes in all. */
  function paddedList(size: number): Uint8Array {
    // Blanks after the closing bracket are valid JSON, so the text can be brought to an exact size
    // and still read as one event.
    const bytes = new Uint8Array(size).fill(0x20);
    bytes.set(events);
    return bytes;
  }

  /**
   * A zip whose directory declares `size` bytes for `entry`. Its entries are stored, not
   * deflated: a stored entry reads as the bytes it holds, whatever size is declared.
   */
  function declaring(entry: string, size: number): Uint8Array {
    const stored = (bytes: Uint8Array): [Uint8Array, { level: 0 }] => [bytes, { level: 0 }];
    const zip = zipOf({
      'manifest.json': stored(manifest()),
      'events.json': stored(events),
      'backgrounds/1.jpg': stored(JPEG),
      'other.bin': stored(new Uint8Array(1)),
    });
    return declareSize(zip, entry, size);
  }
  // What the directory declares for the three entries besides other.bin. Declaring `n - ownSizes`
  // for other.bin therefore makes the total exactly `n`.
  const ownSizes = manifest().length + events.length + JPEG.length;

  /** A zip of the list and one stored filler entry, `size` bytes in all. */
  function paddedZip(size: number): Uint8Array {
    const withFiller = (n: number) =>
      zipOf({
        'events.json': [events, { level: 0 }],
        'other.bin': [new Uint8Array(n), { level: 0 }],
      });
    // Stored entries have headers of fixed length, so a zip with an empty filler measures
    // everything but the filler. The difference is the filler size that brings the file to `size`
    // exactly.
    return withFiller(size - withFiller(0).length);
  }

  // Each row gives a builder, its limit and the code expected one above it. An oversized manifest
  // is reported as `bad_version`, not `too_large`. In the entries row, events.json takes one
  // place, so `n - 1` empty files make `n` entries.
  it.each<[string, (n: number) => Uint8Array, number, BackupErrorCode]>([
    ['the file', paddedZip, BACKUP_LIMITS.fileBytes, 'too_large'],
    ['a bare events.json', paddedList, BACKUP_LIMITS.eventsBytes, 'too_large'],
    ['events.json', (n) => declaring('events.json', n), BACKUP_LIMITS.eventsBytes, 'too_large'],
    [
      'manifest.json',
      (n) => declaring('manifest.json', n),
      BACKUP_LIMITS.manifestBytes,
      'bad_version',
    ],
    [
      'everything unpacked',
      (n) => declaring('other.bin', n - ownSizes),
      BACKUP_LIMITS.unpackedBytes,
      'too_large',
    ],
    [
      'the entries',
      (n) =>
        zipOf({
          'events.json': events,
          ...Object.fromEntries(
            Array.from({ length: n - 1 }, (_, i) => [`x/${i}`, new Uint8Array(0)]),
          ),
        }),
      BACKUP_LIMITS.entries,
      'too_large',
    ],
  ])('%s: reads at the limit, refuses one over', (_what, make, limit, code) => {
    expect(failure(make(limit))).toBe('none');
    expect(failure(make(limit + 1))).toBe(code);
  });

  it('events: reads as many as the limit, refuses one more', () => {
    // Repeats one valid event, so the number of elements is what decides between the two results.
    const listOf = (n: number) => strToU8(JSON.stringify(Array.from({ length: n }, () => list[0])));
    expect(readBackup(listOf(BACKUP_LIMITS.events), ownPictures).total).toBe(BACKUP_LIMITS.events);
    expect(failure(listOf(BACKUP_LIMITS.events + 1))).toBe('too_many_events');
  });

  it('a picture: kept at the limit, left out one over', () => {
    const limit = BACKUP_LIMITS.pictureBytes;
    // The entry still holds the 8 bytes of JPEG; just its declared size moves. One byte over, the
    // file is still read and the event kept, but without its picture.
    expect(kept(declaring('backgrounds/1.jpg', limit))).toBeDefined();
    expect(kept(declaring('backgrounds/1.jpg', limit + 1))).toBeUndefined();
  });
});
