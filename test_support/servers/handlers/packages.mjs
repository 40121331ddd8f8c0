// Fake downloads for the upgrade dialog, under /packages/:
//   GET /packages/dayloom.apk            256 KiB of made-up bytes in 16 chunks, 80 ms apart, with
//                                        a Content-Length, so a download shows its progress
//   GET /packages/dayloom.apk?fail=half  the same, but the connection is cut after half of it
// The bytes are no installable package; only their count matters.
const SIZE = 256 * 1024;
const CHUNKS = 16;
const CHUNK_GAP_MS = 80;

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export default async function handle(req, res, url) {
  if (req.method !== 'GET' || url.pathname !== '/packages/dayloom.apk') return false;
  const failHalfWay = url.searchParams.get('fail') === 'half';
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': SIZE,
    'Cache-Control': 'no-store',
  });
  const chunk = Buffer.alloc(SIZE / CHUNKS, 0x5a);
  for (let i = 0; i < CHUNKS; i++) {
    if (res.destroyed) return true;
    if (failHalfWay && i === CHUNKS / 2) {
      res.destroy();
      return true;
    }
    res.write(chunk);
    await wait(CHUNK_GAP_MS);
  }
  res.end();
  return true;
}
