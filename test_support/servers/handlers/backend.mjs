// Fake of the maker's backend for the browser scenarios, under /backend/ (base URL
// http://127.0.0.1:4190/backend/http/api/). Form-encoded POST calls answer with the usual
// envelope { state, msg, data }:
//   common/version      ok, data: a version record with build 1 on both platforms (no upgrade);
//                       with ?record=<name> in the address one of NEWER_RECORDS below (build 2)
//   common/myApps       ok, data: two apps (MY_APPS); their icons and screenshots are served as
//                       small SVG pictures under /backend/pictures/
//   common/feedback     ok, msg "Thanks for your feedback"
//   common/uploadImage  ok, data: "<origin>/backend/uploads/<n>.jpg"; GET of that address serves
//                       the uploaded bytes (decoded from the Base64 form field "image")
//   user/checkToken     ok with data {} when a uniIdToken header came, else needLogin
//   user/logout         ok
//
// Scenarios steer it with JSON posts (the app itself cannot add headers, so there is no
// per-request flag):
//   POST /backend/__control  { "<call>": mode, ... }, merged into the current settings; <call> is
//       the call path ("common/uploadImage") or its last part ("uploadImage"); mode is
//       "fail"      HTTP 500, which the app turns into its "server cannot be reached" envelope
//       "reject"    200 { state: "fail", msg: "Rejected by the fake backend" }
//       "needLogin" 200 { state: "needLogin", msg: "Please sign in" }
//       an object   sent as the 200 reply body as it stands (e.g. a newer version record)
//       null        back to the normal answer
//   POST /backend/__reset     forgets the settings, the uploads and the recorded calls
//   GET  /backend/__requests  the calls so far: [{ path, params, token }] (token: the
//       uniIdToken header or null)

const API = '/backend/http/api/';
const UPLOADS = '/backend/uploads/';
const PICTURES = '/backend/pictures/';
const MAX_BODY = 16 * 1024 * 1024;

let modes = new Map();
let uploads = new Map();
let requests = [];

function json(res, status, value) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// Newer builds, picked by scenarios with ?record=<name>; the packages are served by packages.mjs.
const NEWER_RECORDS = {
  newer: (origin) => ({ apk: `${origin}/packages/dayloom.apk`, iosInReview: false }),
  'newer-failing': (origin) => ({ apk: `${origin}/packages/dayloom.apk?fail=half` }),
  'newer-no-review-flag': () => ({ iosInReview: undefined }),
  'newer-no-apk': () => ({ apk: '' }),
};

function newerVersion(name, origin) {
  const make = NEWER_RECORDS[name];
  if (!make) return null;
  return {
    bao: 'com.ostrel.dayloom',
    apk: `${origin}/packages/dayloom.apk`,
    androidVersionCode: 2,
    iosVersionCode: 2,
    iosInReview: false,
    androidInReview: false,
    upgradeLog: '1. 新的升级提示\n2. Faster start\n3. Bug fixes and improvements',
    ...make(origin),
  };
}

/** The maker's other apps: one complete, one with nothing but a name and a download. */
function myApps(origin) {
  const pic = (name) => `${origin}${PICTURES}${name}.svg`;
  return [
    {
      bao: 'com.ostrel.tally',
      name: 'Tally',
      icon: pic('icon-tally'),
      title: 'Count anything, one tap at a time',
      appstoreId: '1111111111',
      detail:
        'Tally keeps counters for the things you do every day.\nTap to count, hold to undo.\n' +
        'Counters sync across your devices.\nWidgets show today at a glance.\nNo account needed.',
      pgyer: null,
      apk: `${origin}/backend/tally.apk`,
      pictures: `${pic('shot-1')},${pic('shot-2')}`,
    },
    { bao: 'com.ostrel.plain', name: 'Plain', apk: '' },
  ];
}

function picture(name) {
  const hue = [...name].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7);
  const tall = name.startsWith('shot');
  const [w, h] = tall ? [180, 320] : [120, 120];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" rx="16" fill="hsl(${hue} 70% 55%)"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 4}" fill="#fff" fill-opacity="0.8"/></svg>`
  );
}

function normalAnswer(call, params, token, origin, record) {
  const ok = (data, msg = '') => ({ state: 'ok', msg, data });
  switch (call) {
    case 'common/version':
      if (record && newerVersion(record, origin)) return ok(newerVersion(record, origin));
      return ok({
        bao: 'com.ostrel.dayloom',
        apk: `${origin}/backend/dayloom.apk`,
        androidVersionCode: 1,
        iosVersionCode: 1,
        iosInReview: false,
        androidInReview: false,
        ipa: null,
        upgradeLog: 'Bug fixes and improvements',
        appShareUrl: `${origin}/backend/share`,
      });
    case 'common/myApps':
      return ok(myApps(origin));
    case 'common/feedback':
      return ok(null, 'Thanks for your feedback');
    case 'common/uploadImage': {
      const bytes = Buffer.from(params.get('image') ?? '', 'base64');
      if (bytes.length === 0) return { state: 'fail', msg: 'No picture received' };
      const name = `${uploads.size + 1}.jpg`;
      uploads.set(name, bytes);
      return ok(`${origin}${UPLOADS}${name}`);
    }
    case 'user/checkToken':
      return token ? ok({}) : { state: 'needLogin', msg: 'Please sign in' };
    case 'user/logout':
      return ok(null);
    default:
      return null;
  }
}

function modeOf(call) {
  const short = call.slice(call.lastIndexOf('/') + 1);
  if (modes.has(call)) return modes.get(call);
  return modes.get(short) ?? null;
}

async function answerCall(req, res, url) {
  const call = url.pathname.slice(API.length);
  const params = new URLSearchParams(await readBody(req));
  const token = typeof req.headers.uniidtoken === 'string' ? req.headers.uniidtoken : null;
  requests.push({ path: call, params: Object.fromEntries(params), token });

  const mode = modeOf(call);
  if (mode === 'fail') return json(res, 500, { error: 'fake failure' });
  if (mode === 'reject')
    return json(res, 200, { state: 'fail', msg: 'Rejected by the fake backend' });
  if (mode === 'needLogin') return json(res, 200, { state: 'needLogin', msg: 'Please sign in' });
  if (mode && typeof mode === 'object') return json(res, 200, mode);

  const answer = normalAnswer(call, params, token, url.origin, url.searchParams.get('record'));
  if (answer) json(res, 200, answer);
  else json(res, 404, { state: 'fail', msg: `No call named ${call}` });
}

export default async function handle(req, res, url) {
  const path = url.pathname;
  if (!path.startsWith('/backend/')) return false;

  if (req.method === 'POST' && path.startsWith(API)) {
    await answerCall(req, res, url);
    return true;
  }
  if (req.method === 'GET' && path.startsWith(UPLOADS)) {
    const bytes = uploads.get(path.slice(UPLOADS.length));
    if (bytes) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length });
      res.end(bytes);
    } else json(res, 404, { error: 'no such upload' });
    return true;
  }
  if (req.method === 'GET' && path.startsWith(PICTURES)) {
    const name = path.slice(PICTURES.length).replace(/\.svg$/, '');
    if (/^[a-z0-9-]+$/.test(name)) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      res.end(picture(name));
    } else json(res, 404, { error: 'no such picture' });
    return true;
  }
  if (req.method === 'POST' && path === '/backend/__control') {
    const settings = JSON.parse((await readBody(req)) || '{}');
    for (const [call, mode] of Object.entries(settings)) {
      if (mode === null) modes.delete(call);
      else modes.set(call, mode);
    }
    json(res, 200, Object.fromEntries(modes));
    return true;
  }
  if (req.method === 'POST' && path === '/backend/__reset') {
    modes = new Map();
    uploads = new Map();
    requests = [];
    json(res, 200, {});
    return true;
  }
  if (req.method === 'GET' && path === '/backend/__requests') {
    json(res, 200, requests);
    return true;
  }
  return false;
}
