// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldTypeError } from '../beans/json_fields';
import { MyAppBean } from '../beans/my_app_bean';
import { VersionBean } from '../beans/version_bean';
import { TranslationService, tr } from '../lang/translation_service';
import { setPackageInfoForTests } from '../platform/app_info';
import { store } from '../platform/store';
import { Apis } from './apis';
import { startFakeServices, type FakeServices } from '../../test_support/fake_services';
import { HttpController } from './http_controller';
import { UserController } from './user_controller';

/**
 * One server serves the whole file, so its request log and canned reply are shared state that the
 * `beforeEach` below has to reset.
 */
let backend: FakeServices;

beforeAll(async () => {
  backend = await startFakeServices();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  localStorage.clear();
  TranslationService.setLocale('en-US');
  // The package name differs from `APP_ID` on purpose: `bao` must carry the installed package,
  // `appid` the constant, and equal values would hide a mix-up.
  setPackageInfoForTests({
    packageName: 'com.ostrel.dayloom.beta',
    version: '1.0.0',
    buildNumber: '3',
  });
  UserController.resetForTests();
  HttpController.createForTests({ baseUrl: backend.baseUrl });
  // Empties the log in place, so that `requests[0]` is the first call of the current test.
  backend.requests.length = 0;
  backend.reply({ state: 'ok', msg: '', data: null });
});
afterEach(async () => {
  // Awaited so that a write still pending from this test cannot spill over into the next one.
  await store.flush();
  setPackageInfoForTests(null);
  HttpController.resetForTests();
});

const ok = (data: unknown) => ({ state: 'ok', msg: '', data });

describe('what each call sends', () => {
  // Data of the right shape for each call that parses it: an object, a list, a text. Anything else
  // would end the call with a `FieldTypeError` before the request is checked. The other paths get
  // null, which their calls hand on unread.
  const data: Record<string, unknown> = {
    'common/version': {},
    'common/myApps': [],
    'common/uploadImage': 'https://example.com/p.jpg',
  };
  beforeEach(() => backend.respond((request) => ({ json: ok(data[request.path] ?? null) })));

  it.each([
    ['version', () => Apis.version(), 'common/version', [['bao', 'com.ostrel.dayloom.beta']]],
    ['myApps', () => Apis.myApps(), 'common/myApps', [['bao', 'com.ostrel.dayloom.beta']]],
    [
      'uploadImage',
      () => Apis.uploadImage('/9j/4A=='),
      'common/uploadImage',
      [['image', '/9j/4A==']],
    ],
    ['checkToken', () => Apis.checkToken(), 'user/checkToken', [['appid', 'com.ostrel.dayloom']]],
    ['logout', () => Apis.logout(), 'user/logout', [['appid', 'com.ostrel.dayloom']]],
  ])('%s posts to its path with its parameters', async (_, call, path, params) => {
    await call();
    // Comparing the whole log also proves that exactly one request went out. The parameters are
    // ordered pairs, so a changed order or an extra parameter fails too.
    expect(backend.requests.map((r) => [r.path, r.params])).toEqual([[path, params]]);
  });

  it('sends feedback with an empty contact and, signed out, an empty uid', async () => {
    await Apis.feedback('Add widgets, please & thanks', '');
    expect(backend.requests[0].path).toBe('common/feedback');
    // The raw body pins the form encoding: a space becomes "+", and the "&" in the text becomes
    // "%26", since a bare one would start a new parameter. The empty `mobile` and `uid` are sent,
    // not left out.
    expect(backend.requests[0].rawBody).toBe(
      'content=Add+widgets%2C+please+%26+thanks&mobile=&appid=com.ostrel.dayloom&uid=',
    );
  });

  it("sends the signed-in user's uid with feedback", async () => {
    await store.write('key_user', { uid: 'u-77', nickname: null, mobile: null, avatar: null });
    // The user is stored first and the controller reset afterwards, so that the next
    // `UserController()` loads this record. `feedback` awaits `session.loaded` before it reads the
    // uid.
    UserController.resetForTests();
    await Apis.feedback('idea', '13800000000');
    expect(backend.requests[0].params).toEqual([
      ['content', 'idea'],
      ['mobile', '13800000000'],
      ['appid', 'com.ostrel.dayloom'],
      ['uid', 'u-77'],
    ]);
  });
});

describe('against the fake backend of the browser scenarios', () => {
  // Drops the canned reply set by the outer `beforeEach`, so that the fake's built-in answers are
  // used.
  beforeEach(() => backend.respond(null));

  it('reads its version record, its apps, and its mode switches', async () => {
    expect(await Apis.version()).toMatchObject({ androidVersionCode: 1, iosVersionCode: 1 });
    expect((await Apis.myApps()).map((app) => app.name)).toEqual(['Tally', 'Plain']);
    // Switches the fake's version call to failure. The mode lives in the shared server, hence the
    // reset at the end of the test.
    await fetch(`${backend.origin}/backend/__control`, {
      method: 'POST',
      body: JSON.stringify({ version: 'fail' }),
    });
    expect(await Apis.version()).toBeNull();
    await fetch(`${backend.origin}/backend/__reset`, { method: 'POST' });
  });
});

describe('results', () => {
  it('version reads the record, with absent fields left absent', async () => {
    backend.reply(ok({ apk: 'https://example.com/new.apk' }));
    expect(await Apis.version()).toEqual(new VersionBean({ apk: 'https://example.com/new.apk' }));
  });

  it.each([
    ['a backend failure', { state: 'fail', msg: 'no' }, 200],
    ['needLogin', { state: 'needLogin', msg: 'sign in' }, 200],
    ['an unreachable backend', { state: 'ok', msg: '', data: {} }, 503],
  ])('version gives nothing on %s', async (_, json, status) => {
    // The 503 case carries a valid "ok" envelope, so it shows that the HTTP status alone is enough
    // to make the call fail.
    backend.reply(json, status);
    expect(await Apis.version()).toBeNull();
  });

  it('myApps reads the list in its order, and an empty list as empty', async () => {
    backend.reply(ok([{ name: 'B', bao: 'b' }, { name: 'A' }]));
    // "B" comes before "A" in the reply, so a sorted result would be noticed.
    expect(await Apis.myApps()).toEqual([
      new MyAppBean({ name: 'B', bao: 'b' }),
      new MyAppBean({ name: 'A' }),
    ]);
    backend.reply(ok([]));
    expect(await Apis.myApps()).toEqual([]);
  });

  it.each([
    ['state "fail"', { state: 'fail', msg: 'no', data: [{ name: 'A' }] }, 200],
    ['a failed call', ok([{ name: 'A' }]), 500],
  ])('myApps gives an empty list on %s', async (_, json, status) => {
    // Both replies contain a usable item, which must be ignored: the outcome depends on the state
    // and the HTTP status, not on whether data is present.
    backend.reply(json, status);
    expect(await Apis.myApps()).toEqual([]);
  });

  it('uploadImage gives the stored address, or "" unless the state is "ok"', async () => {
    backend.reply(ok('https://example.com/p/1.jpg'));
    expect(await Apis.uploadImage('AAAA')).toBe('https://example.com/p/1.jpg');
    // An address is present here, yet the result is "", because `uploadImage` accepts no state but
    // "ok".
    backend.reply({ state: 'tooLarge', msg: 'too large', data: 'https://example.com/p/2.jpg' });
    expect(await Apis.uploadImage('AAAA')).toBe('');
    backend.reply(ok('x'), 500);
    expect(await Apis.uploadImage('AAAA')).toBe('');
  });

  it.each([
    ['feedback', () => Apis.feedback('a', 'b')],
    ['checkToken', () => Apis.checkToken()],
    ['logout', () => Apis.logout()],
  ])('%s hands over the envelope itself', async (_, call) => {
    backend.reply({ state: 'slowDown', msg: 'Try later', data: { wait: 5 } });
    expect(await call()).toMatchObject({ state: 'slowDown', msg: 'Try later', data: { wait: 5 } });
    backend.reply({}, 500);
    // The body is empty, so this state and message are filled in on the app's side. The message is
    // a translated text, which is why the locale is fixed before each test.
    expect(await call()).toMatchObject({ state: 'fail', msg: tr('server_can_not_avaliable') });
  });
});

describe('successful replies of the wrong shape end the call with an error', () => {
  it.each([
    [
      'version: androidVersionCode as text',
      () => Apis.version(),
      ok({ androidVersionCode: '12' }),
      'VersionBean.androidVersionCode',
    ],
    ['version: data a list', () => Apis.version(), ok([]), 'VersionBean'],
    ['version: no data', () => Apis.version(), { state: 'ok', msg: '' }, 'VersionBean'],
    ['myApps: data an object', () => Apis.myApps(), ok({ name: 'A' }), 'data'],
    ['myApps: an item not an object', () => Apis.myApps(), ok([{ name: 'A' }, 'B']), 'data[1]'],
    [
      'myApps: a field not text',
      () => Apis.myApps(),
      ok([{ appstoreId: 12 }]),
      'data[0].appstoreId',
    ],
    ['uploadImage: data not text', () => Apis.uploadImage('AAAA'), ok({ url: 'x' }), 'data'],
  ])('%s', async (_, call, json, field) => {
    backend.reply(json);
    // Turns a call that succeeds into null, so that a missing error fails the `toBeInstanceOf`
    // check, and keeps the error for two assertions.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FieldTypeError);
    // The field is a path to the offending value: in `[{ name: 'A' }, 'B']` the second item is
    // wrong, giving `data[1]`, and a bad field inside the first item gives `data[0].appstoreId`.
    // `version` passes no path, so its errors start with `VersionBean`.
    expect(error).toMatchObject({ field });
  });
});
