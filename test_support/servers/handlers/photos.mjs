// Fake Unsplash: the API under /unsplash ("/photos", "/search/photos", download tracking), the
// website under /unsplash-web (attribution pages) and the pictures under /unsplash-img, which are
// small generated PNG images, never real photos. Replies are built from the recorded-style
// fixtures in test_support/fixtures, with their addresses pointed at this server.
//
// The search keyword (as the app sends it, i.e. after translation) picks the behaviour:
//   "empty"      total_pages 0 and no results          "one"      5 results on a single page
//   "N photos"   N results (e.g. "10 photos")           "nosize"   photos without width/height
//   "fail"       status 500                             "flaky"    page 1 fine, later pages 503
//   "badjson"    status 200 with an HTML body           "emptybody" status 200, empty body
//   "hostile"    photos with hostile values             "slow"     1.5 s late; slow pictures
//   "nofull"     the full pictures are missing (404)    anything else: 50 results
// A wrong or missing client_id gets 401, as the real service answers.
import photoTemplate from '../../fixtures/unsplash_photo.json' with { type: 'json' };
import noSizeTemplate from '../../fixtures/unsplash_photo_no_size.json' with { type: 'json' };
import searchTemplate from '../../fixtures/unsplash_search_reply.json' with { type: 'json' };
import authError from '../../fixtures/unsplash_error_reply.json' with { type: 'json' };
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export const ACCESS_KEY = 'test-access-key-0000000000000000000000000000';
const DEFAULT_TOTAL = 50;
const IXID = 'M3w1NjE2OTB8MHwxfGFsbHwxfHx8fHx8fHwxNzE0NjQ5MjEyfA';

// Made-up photographers; photo n of any page is by PEOPLE[n % 10].
export const PEOPLE = [
  ['Maren Holt', 'maren_holt'],
  ['Ayaan Mehta', 'ayaanmehta'],
  ['Lucía Ferrer', 'luciaferrer'],
  ['Kofi Mensah', 'kofi_mensah'],
  ['Ines Duarte', 'inesduarte'],
  ['Jun Takeda', 'juntakeda'],
  ['Olek Nowak', 'oleknowak'],
  ['Sade Bello', 'sade_bello'],
  ['Hana Kim', 'hanakim'],
  ['Emil Berg', 'emilberg'],
];
/**
 * Width and height pairs mixing portrait, landscape and square shapes. Since sizeOf takes a hash
 * byte modulo the list's length, adding or reordering entries changes the shape that existing ids
 * get.
 */
const SIZES = [
  [4000, 6000],
  [6000, 4000],
  [4000, 4000],
  [3000, 5000],
  [5000, 3000],
  [3456, 5184],
  [2400, 3000],
];

/**
 * Returns the 16 raw MD5 bytes, used purely to get repeatable variety: byte 0 picks a size, the
 * first six bytes give a picture's two colours, and the first six hex digits tag a search's ids.
 */
function hash(text) {
  return createHash('md5').update(text).digest();
}

/**
 * Depends on the id alone, so the width and height in the JSON and the proportions of the
 * generated PNG agree without any shared state.
 */
function sizeOf(id) {
  return SIZES[hash(id)[0] % SIZES.length];
}

/** Download-tracking requests seen, by photo id. */
const downloads = new Map();

/**
 * Returns true at once, even while a delayed reply is still waiting for its timer, so the
 * dispatcher stops looking for another handler. A string body goes out unchanged, which is how the
 * HTML and empty bodies are sent under a JSON content type.
 */
function json(res, status, body, delayMs = 0) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const send = () =>
    res
      .writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      })
      .end(text);
  if (delayMs > 0) setTimeout(send, delayMs);
  else send();
  return true;
}

/** One photo object of the service, numbered n among the results of its query. */
function photo(origin, id, n, { template = photoTemplate, pictures = 'photo' } = {}) {
  // The template is a module-level object shared by all calls, so it must be copied before the
  // assignments below; otherwise one photo's values would leak into the next.
  const p = structuredClone(template);
  const [width, height] = sizeOf(id);
  // A template without these fields stays without them, which is what the "nosize" search relies
  // on.
  if ('width' in p) p.width = width;
  if ('height' in p) p.height = height;
  p.id = id;
  p.slug = `${p.alt_description.replaceAll(' ', '-')}-${id}`;
  // The prefix before the first hyphen is the picture kind that handle later splits off:
  // "slow-s1n0" is served as kind "slow" with id "s1n0".
  const img = `${origin}/unsplash-img/${pictures}-${id}`;
  const base = `${img}?ixid=${IXID}&ixlib=rb-4.0.3`;
  const sized = `${img}?crop=entropy&cs=tinysrgb&fit=max&fm=jpg&ixid=${IXID}&ixlib=rb-4.0.3&q=80`;
  p.urls = {
    raw: base,
    full: `${img}?crop=entropy&cs=srgb&fm=jpg&ixid=${IXID}&ixlib=rb-4.0.3&q=85`,
    regular: `${sized}&w=1080`,
    small: `${sized}&w=400`,
    thumb: `${sized}&w=200`,
    small_s3: `${origin}/unsplash-img/small/photo-${id}`,
  };
  // Only the full address moves to the "missing" kind, which servePicture answers with 404; the
  // other sizes of the same photo still load.
  if (pictures === 'nofull') p.urls.full = `${origin}/unsplash-img/missing-${id}?fm=jpg&q=85`;
  p.links = {
    self: `${origin}/unsplash/photos/${id}`,
    html: `${origin}/unsplash-web/photos/${id}`,
    download: `${origin}/unsplash-web/photos/${id}/download?ixid=${IXID}`,
    download_location: `${origin}/unsplash/photos/${id}/download?ixid=${IXID}`,
  };
  const [name, username] = PEOPLE[n % PEOPLE.length];
  p.user = { ...p.user, id: `u${username}`, name, username };
  p.user.first_name = name.split(' ')[0];
  p.user.last_name = name.split(' ').slice(1).join(' ');
  // Keeps the fixture's set of links but points them at this server and puts in the chosen
  // username. A replace with a string pattern changes just the first match in each link.
  p.user.links = Object.fromEntries(
    Object.entries(p.user.links).map(([k, v]) => [
      k,
      v
        .replace('https://api.unsplash.com', `${origin}/unsplash`)
        .replace('https://unsplash.com', `${origin}/unsplash-web`)
        .replace('maren_holt', username),
    ]),
  );
  delete p.user.profile_image;
  return p;
}

/** Photos whose values a careless client would trip over or inject. */
function hostilePhotos(origin) {
  const ok = photo(origin, 'hostile-ok', 0);
  const tall = photo(origin, 'hostile-tall', 1);
  // An extreme ratio, 1 to 100000, that a layout computing height from width would turn into an
  // enormous tile.
  tall.width = 1;
  tall.height = 100000;
  const script = photo(origin, 'hostile-script', 2);
  script.urls.regular = 'javascript:window.__pwned=1';
  script.urls.thumb = '"><img src=x onerror="window.__pwned=1">';
  script.urls.full = 'file:///etc/passwd';
  script.user.name = '<img src=x onerror="window.__pwned=1">';
  script.user.username = '../../evil?x=1#frag';
  const zero = photo(origin, 'hostile-zero', 3);
  zero.width = 0;
  zero.height = 0;
  // Fields of the wrong type: a numeric string, a null, a number for an address, a string for the
  // user and an array for the links.
  const types = photo(origin, 'hostile-types', 4);
  types.width = '4000';
  types.height = null;
  types.urls.raw = 12;
  types.user = 'nobody';
  types.links = ['download_location'];
  const noUrls = photo(origin, 'hostile-nourls', 5);
  delete noUrls.urls;
  // Ten entries, matching the total sent by searchPhotos; four of them (42, null, 'photo' and [])
  // are not photo objects at all.
  return [ok, tall, script, 42, null, 'photo', zero, types, noUrls, []];
}

/**
 * On false the 401 has already been sent, so the caller must return true without writing to the
 * response again.
 */
function checkKey(url, res) {
  if (url.searchParams.get('client_id') === ACCESS_KEY) return true;
  json(res, 401, authError);
  return false;
}

/**
 * A missing, zero, negative, fractional or non-numeric value gives 10, and larger ones are capped:
 * 50 becomes 30.
 */
function perPage(url) {
  const value = Number(url.searchParams.get('per_page') ?? 10);
  return Number.isInteger(value) && value > 0 ? Math.min(value, 30) : 10;
}

function pageNumber(url) {
  const value = Number(url.searchParams.get('page') ?? 1);
  return Number.isInteger(value) && value > 0 ? value : 1;
}

function listPhotos(url, res, origin) {
  if (!checkKey(url, res)) return true;
  const page = pageNumber(url);
  const size = perPage(url);
  const list = [];
  // Pages after the 50th are an empty list with status 200, so endless scrolling reaches an end.
  if (page <= 50) {
    for (let i = 0; i < size; i++) {
      // Running number across pages: page 3 with size 10 and i = 4 gives n = 24 and id "l24".
      // Pages of one size therefore never share an id.
      const n = (page - 1) * size + i;
      list.push(photo(origin, `l${n}`, n));
    }
  }
  return json(res, 200, list);
}

function searchPhotos(url, res, origin) {
  if (!checkKey(url, res)) return true;
  const query = (url.searchParams.get('query') ?? '').trim();
  const mode = query.toLowerCase();
  const page = pageNumber(url);
  const size = perPage(url);
  // Keeps ids stable across the pages of one query and apart from those of other queries. It
  // hashes the keyword with its case kept, whereas mode is lower-cased.
  const tag = hash(query).toString('hex').slice(0, 6);
  // Builds one page out of total results. With total 50, size 30 and page 2, total_pages is 2 and
  // n runs from 30 to 49, giving 20 results; a page past the end gives an empty list with the same
  // totals.
  const reply = (total, options = {}, delayMs = 0) => {
    const totalPages = Math.ceil(total / size);
    const results = [];
    for (let n = (page - 1) * size; n < Math.min(total, page * size); n++) {
      results.push(photo(origin, `${options.prefix ?? 's'}${tag}n${n}`, n, options));
    }
    return json(res, 200, { ...searchTemplate, total, total_pages: totalPages, results }, delayMs);
  };
  if (!query) return json(res, 400, { errors: ['query is missing'] });
  if (mode === 'empty') return reply(0);
  if (mode === 'one') return reply(5);
  if (mode === 'nosize') return reply(4, { template: noSizeTemplate });
  if (mode === 'fail') return json(res, 500, { errors: ['Internal server error'] });
  // Must stand before the plain "flaky" case, which would otherwise answer the later pages too.
  // Page 1 announces 100 results, so a client has a reason to ask for page 2.
  if (mode === 'flaky' && page > 1) return json(res, 503, { errors: ['Service unavailable'] });
  if (mode === 'flaky') return reply(100);
  if (mode === 'badjson') return json(res, 200, '<html><body>Bad gateway</body></html>');
  if (mode === 'emptybody') return json(res, 200, '');
  if (mode === 'slow') return reply(DEFAULT_TOTAL, { pictures: 'slow' }, 1500);
  if (mode === 'nofull') return reply(3, { pictures: 'nofull' });
  if (mode === 'hostile') {
    // The same ten entries come back whatever page is asked for, and total_pages is a string here,
    // unlike the number that reply sends.
    return json(res, 200, { total: 10, total_pages: '7', results: hostilePhotos(origin) });
  }
  // Takes one to three digits: "0 photos" gives no results, while "1000 photos" does not match and
  // falls through to the default total.
  const counted = /^(\d{1,3}) photos$/.exec(mode);
  if (counted) return reply(Number(counted[1]));
  return reply(DEFAULT_TOTAL);
}

function trackDownload(url, res, origin, id) {
  if (!checkKey(url, res)) return true;
  // Counted only after the key check, and read back through /unsplash/__downloads/<id>. Nothing in
  // this module clears the counts, so they last as long as the process.
  downloads.set(id, (downloads.get(id) ?? 0) + 1);
  return json(res, 200, {
    url: `${origin}/unsplash-img/photo-${id}?ixid=${IXID}&fm=jpg&q=85`,
  });
}

// ---- generated pictures ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight shift steps per table entry with the reflected CRC-32 polynomial that PNG uses; n = 1
  // ends as 0x77073096.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final inversion is part of CRC-32. The unsigned shift matters because XOR yields a signed
  // number, and writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data but not the
 * length. An empty IEND chunk is thus 12 bytes long.
 */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A width × height PNG: a diagonal gradient between two colours of the photo, with stripes. */
function makePng(width, height, seed) {
  const [r1, g1, b1, r2, g2, b2] = seed;
  // Three colour bytes per pixel plus one leading filter byte per row: a width of 360 takes 1081
  // bytes.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are plain samples, so no differences from neighbouring
    // pixels need computing.
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      // Runs from 0 in the top left corner to just under 1 in the bottom right, so each channel
      // stays between its two seed bytes and cannot overflow a byte. The Buffer drops the
      // fraction.
      const t = (x / width + y / height) / 2;
      // Diagonal bands at least 8 pixels wide, alternating between 90% and full brightness; at
      // width 360 each band spans 30 steps of x + y.
      const stripe = Math.floor((x + y) / Math.max(8, width / 12)) % 2 ? 1 : 0.9;
      const i = y * row + 1 + x * 3;
      raw[i] = (r1 + (r2 - r1) * t) * stripe;
      raw[i + 1] = (g1 + (g2 - g1) * t) * stripe;
      raw[i + 2] = (b1 + (b2 - b1) * t) * stripe;
    }
  }
  // The last three bytes stay 0 from alloc: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 6 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const pictureCache = new Map();

function picture(id, requestedWidth) {
  const [w, h] = sizeOf(id);
  // Width is held between 16 and 720, and height follows the photo's ratio: a 4000 × 6000 photo at
  // width 200 becomes 200 × 300.
  const width = Math.max(16, Math.min(requestedWidth, 720));
  const height = Math.max(16, Math.round((width * h) / w));
  const key = `${id}@${width}`;
  let png = pictureCache.get(key);
  if (!png) {
    png = makePng(width, height, [...hash(id).subarray(0, 6)]);
    // Bounds memory by dropping the whole cache instead of tracking the oldest entry. The new
    // picture is stored after the clearing, so it survives.
    if (pictureCache.size > 400) pictureCache.clear();
    pictureCache.set(key, png);
  }
  return png;
}

function servePicture(url, res, kind, id) {
  if (kind === 'missing') {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    return true;
  }
  const w = Number(url.searchParams.get('w'));
  // Pictures are drawn at half the requested width: w=400 gives 200 pixels. A missing w reads as 0
  // and, like an invalid one, falls back to 720.
  const png = picture(id, Number.isFinite(w) && w > 0 ? Math.round(w / 2) : 720);
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=600',
  });
  if (kind !== 'slow') {
    res.end(png);
    return true;
  }
  // Ten slices over two seconds, so that the loading share can be watched.
  const slice = Math.ceil(png.length / 10);
  let sent = 0;
  const timer = setInterval(() => {
    // Once the client has gone, the timer must be stopped here, or it would go on writing to a
    // closed response.
    if (res.destroyed) return clearInterval(timer);
    // subarray clamps its end, so the last slice may be shorter: 1005 bytes go out as nine slices
    // of 101 and one of 96.
    res.write(png.subarray(sent, sent + slice));
    sent += slice;
    if (sent >= png.length) {
      clearInterval(timer);
      res.end();
    }
  }, 200);
  return true;
}

// ---- website pages ----

const escapeHtml = (text) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

function webPage(url, res) {
  // The bare /unsplash-web path leaves an empty string and is shown as "/". A malformed percent
  // escape makes decodeURIComponent throw, which answer turns into a 500.
  const rest = decodeURIComponent(url.pathname.slice('/unsplash-web'.length)) || '/';
  const title = rest.startsWith('/@') ? `Photos by ${rest.slice(2)}` : 'Unsplash';
  // Path and query are echoed so that a scenario can read which address was opened; both come from
  // the request and are escaped before entering the markup.
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; padding: 16px">
<h1 id="title">${escapeHtml(title)}</h1>
<p>path: <code id="path">${escapeHtml(rest)}</code></p>
<p>query: <code id="query">${escapeHtml(url.search)}</code></p>
<p><a id="pay" href="alipays://platformapi/startapp?appId=20000067">Pay with Alipay</a></p>
<p><a id="home" href="/unsplash-web/?utm_source=harbourkin&amp;utm_medium=referral">Home</a></p>
</body></html>`;
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
  return true;
}

export default function handle(req, res, url) {
  const origin = url.origin;
  const path = url.pathname;
  if (path === '/unsplash/photos') return listPhotos(url, res, origin);
  if (path === '/unsplash/search/photos') return searchPhotos(url, res, origin);
  let m = /^\/unsplash\/photos\/([\w-]+)\/download$/.exec(path);
  if (m) return trackDownload(url, res, origin, m[1]);
  m = /^\/unsplash\/__downloads\/([\w-]+)$/.exec(path);
  // Needs no client_id, and an id never tracked reads as 0 instead of 404.
  if (m) return json(res, 200, { count: downloads.get(m[1]) ?? 0 });
  // The kind stops at the first hyphen while the id may hold more: "photo-hostile-ok" splits into
  // "photo" and "hostile-ok".
  m = /^\/unsplash-img\/(photo|slow|nofull|missing)-([\w-]+)$/.exec(path);
  if (m) return servePicture(url, res, m[1], m[2]);
  if (path === '/unsplash-web' || path.startsWith('/unsplash-web/')) return webPage(url, res);
  return false;
}
