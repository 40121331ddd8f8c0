// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { FieldTypeError } from '../beans/json_fields';
import { UserBean } from '../beans/user_bean';
import { setOverlayPresenterForTests } from '../ui/overlays';
import { clearDebugLinesForTests, debugLines } from '../common/debug_log';
import { TranslationService } from '../lang/translation_service';
import { store } from '../platform/store';
import { Apis } from './apis';
import { startFakeServices, type FakeServices } from '../../test_support/fake_services';
import { setLoginNavigator } from '../routes/login_navigator';
import { HttpController, needLoginInterceptorForTests } from './http_controller';
import { UserController } from './user_controller';

/**
 * One fake server serves the whole run, so its request log and reply script carry over from test
 * to test unless `beforeEach` resets them. `toasts` and `routes` get fresh arrays there instead.
 */
let backend: FakeServices;
let toasts: string[];
let routes: string[];

/**
 * Reads the web storage under its prefixed key, going around `store`. A write made through `store`
 * may still be pending, so tests flush before they look here.
 */
const storedRaw = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const storeRaw = (key: string, raw: string) => localStorage.setItem(`CapacitorStorage.${key}`, raw);
const ANN = { uid: 'u-1', nickname: 'Ann', mobile: null, avatar: null };

/** A session started from a store holding this user and token. */
async function signedIn(user: unknown = ANN, token = 'OLD-TOKEN') {
  // Values are kept as JSON, so the token goes in with its quotes: OLD-TOKEN is stored as
  // "OLD-TOKEN".
  storeRaw('key_user', JSON.stringify(user));
  storeRaw('key_uni_id_token', JSON.stringify(token));
  const session = UserController();
  // The stored values arrive asynchronously; a test that acted before this settled would race the
  // load.
  await session.loaded;
  return session;
}

/**
 * Path and token header of the requests so far, in order of arrival; the second item is undefined
 * for a request sent without the header.
 */
const calls = () => backend.requests.map((r) => [r.path, r.headers.uniidtoken]);

beforeAll(async () => {
  backend = await startFakeServices();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  localStorage.clear();
  clearDebugLinesForTests();
  TranslationService.setLocale('en-US');
  // Drops the session kept from the previous test, so the next `UserController()` loads from the
  // storage as the test has filled it.
  UserController.resetForTests();
  HttpController.createForTests({ baseUrl: backend.baseUrl });
  // Emptied in place, because the server object and its log outlive the test.
  backend.requests.length = 0;
  // The default reply succeeds but holds neither a token nor a `userInfo`, so a test that needs
  // either scripts its own.
  backend.reply({ state: 'ok', msg: '', data: {} });
  toasts = [];
  routes = [];
  setOverlayPresenterForTests({
    toast: async (text) => void toasts.push(text),
    // Showing the loading overlay resolves to another async function; here both do nothing.
    loading: async () => async () => undefined,
  });
  setLoginNavigator((route) => void routes.push(route));
});
afterEach(async () => {
  // Lets pending writes land before the next test clears the storage; a late one would otherwise
  // show up among that test's values.
  await store.flush();
  setOverlayPresenterForTests(null);
  setLoginNavigator(null);
  HttpController.resetForTests();
});

describe('loading', () => {
  it('starts signed out on a fresh installation and checks nothing', async () => {
    const session = UserController();
    await session.checkToken();
    expect([session.user.value, session.token, session.logined, session.uid]).toEqual([
      null,
      null,
      false,
      '',
    ]);
    expect(backend.requests).toHaveLength(0);
  });

  it('loads the stored user and token, notifying listeners', async () => {
    storeRaw('key_user', JSON.stringify(ANN));
    storeRaw('key_uni_id_token', '"OLD-TOKEN"');
    const session = UserController();
    const seen: (string | undefined)[] = [];
    // Set up before `loaded` is awaited so the change from null is caught, and synchronous so that
    // a notification is recorded at once rather than batched by Vue.
    watch(session.user, (user) => seen.push(user?.uid), { flush: 'sync' });
    await session.loaded;
    expect(session.user.value).toEqual(new UserBean('u-1', 'Ann'));
    expect([session.token, session.logined, session.uid]).toEqual(['OLD-TOKEN', true, 'u-1']);
    expect(seen).toEqual(['u-1']);
    expect(UserController()).toBe(session);
  });

  it('counts a stored user with an empty uid as signed out', async () => {
    // The user record exists, but without a uid it does not count as a login, so the token check
    // sends no request although a token is stored.
    const session = await signedIn({ uid: '' });
    await session.checkToken();
    expect(session.logined).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['a user that is not JSON', 'key_user', '{"uid":'],
    ['a user with a numeric uid', 'key_user', '{"uid":7}'],
    ['a user that is a list', 'key_user', '["u-1"]'],
    ['a token that is not text', 'key_uni_id_token', '12345'],
  ])('ignores %s and leaves it stored', async (_, key, raw) => {
    // Only the damaged key is stored, so the other one is simply absent. The last expectation
    // compares the raw text: a value that cannot be read must not be erased or rewritten.
    storeRaw(key, raw);
    const session = UserController();
    await session.loaded;
    expect(session.logined).toBe(false);
    expect(session.token).toBeNull();
    expect(storedRaw(key)).toBe(raw);
  });

  it('lets values set while loading win over the stored ones', async () => {
    storeRaw('key_user', JSON.stringify(ANN));
    storeRaw('key_uni_id_token', '"OLD-TOKEN"');
    const session = UserController();
    // Both setters run before the load has finished, so the stored u-1 and OLD-TOKEN must not
    // overwrite them when they arrive.
    session.setUser(new UserBean('u-2'));
    session.setToken('NEWER');
    await session.loaded;
    expect([session.uid, session.token]).toEqual(['u-2', 'NEWER']);
  });
});

describe('setUser and setToken', () => {
  it('store the user record and the token', async () => {
    const session = UserController();
    session.setUser(new UserBean('u-9', undefined, '138', 'https://example.com/a.png'));
    session.setToken('T-9');
    await store.flush();
    // Compared as text, so the order of the fields counts too, and the undefined nickname must be
    // written as an explicit null.
    expect(storedRaw('key_user')).toBe(
      '{"uid":"u-9","nickname":null,"mobile":"138","avatar":"https://example.com/a.png"}',
    );
    expect(storedRaw('key_uni_id_token')).toBe('"T-9"');
  });

  it('setting no user notifies listeners but writes and removes nothing', async () => {
    const session = await signedIn();
    let notified = 0;
    watch(session.user, () => notified++, { flush: 'sync' });
    session.setUser(null);
    session.setUser(null);
    await store.flush();
    // The first call changes Ann to null, the second null to null. Vue skips an assignment that
    // changes nothing, so a count of 2 requires the setter to notify by itself.
    expect(notified).toBe(2);
    // Clearing the user in memory leaves the record on disk; it is signing out that removes it.
    expect(JSON.parse(storedRaw('key_user') ?? 'null')).toEqual(ANN);
  });
});

describe('checkToken', () => {
  it('refreshes the token and the user, and later calls carry the new token', async () => {
    const session = await signedIn();
    backend.reply({
      state: 'ok',
      msg: '',
      data: { token: 'NEW-TOKEN', userInfo: { uid: 'u-1', nickname: 'Annie' } },
    });
    await session.checkToken();
    await Apis.feedback('hi', '');
    await store.flush();

    // The check itself still goes out with the old token; the new one must be in the client's
    // header by the time `checkToken` resolves.
    expect(calls()).toEqual([
      ['user/checkToken', 'OLD-TOKEN'],
      ['common/feedback', 'NEW-TOKEN'],
    ]);
    expect(backend.requests[0].params).toEqual([['appid', 'com.ostrel.dayloom']]);
    expect(session.user.value).toEqual(new UserBean('u-1', 'Annie'));
    expect(storedRaw('key_uni_id_token')).toBe('"NEW-TOKEN"');
    expect(JSON.parse(storedRaw('key_user') ?? 'null')).toMatchObject({ nickname: 'Annie' });
    expect(debugLines().join('\n')).not.toMatch(/OLD-TOKEN|NEW-TOKEN/);
  });

  it('leaves token and user alone when the reply has an empty token and no userInfo', async () => {
    const session = await signedIn();
    const before = session.user.value;
    backend.reply({ state: 'ok', msg: '', data: { token: '' } });
    await session.checkToken();
    // Compares identity, not content: without a `userInfo` the user object must not even be
    // replaced by an equal copy.
    expect(session.user.value).toBe(before);
    expect(session.token).toBe('OLD-TOKEN');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['data that is not an object', 'x', 'data', 'OLD-TOKEN'],
    ['a token that is not text', { token: 5 }, 'data.token', 'OLD-TOKEN'],
    [
      'a userInfo without a text uid',
      { token: 'NEW', userInfo: { uid: 1 } },
      'data.userInfo.uid',
      'NEW',
    ],
  ])(
    'stops with an error on %s, keeping what it already changed',
    async (_, data, field, token) => {
      const session = await signedIn();
      backend.reply({ state: 'ok', msg: '', data });
      await expect(session.checkToken()).rejects.toThrow(FieldTypeError);
      // Sends the check a second time to inspect the error's field. In the last row the token is
      // already NEW by then, because the token is applied before `userInfo` is read, and the
      // outcome is the same.
      await expect(session.checkToken()).rejects.toMatchObject({ field });
      expect(session.token).toBe(token);
      expect(session.uid).toBe('u-1');
    },
  );

  it.each(['needLogin', 'tokenExpired', 'fail'])(
    'signs out when the backend answers %j',
    async (state) => {
      const session = await signedIn();
      HttpController().setInterceptor(needLoginInterceptorForTests);
      // Only the check gets the failing state. The logout that follows must succeed, or its own
      // needLogin reply would pass through the interceptor as well and add to the toasts and
      // routes.
      backend.respond((request) => ({
        json:
          request.path === 'user/checkToken'
            ? { state, msg: 'Your session ended' }
            : { state: 'ok', msg: '' },
      }));
      await session.checkToken();
      // Waits for the logout request to reach the server, which need not have happened when
      // `checkToken` resolves.
      await vi.waitFor(() => expect(calls()).toHaveLength(2));
      await store.flush();

      expect([session.user.value, session.logined, session.uid]).toEqual([null, false, '']);
      // Signing out leaves the two keys in different states: the token is overwritten with an
      // empty text, the user record is removed.
      expect(storedRaw('key_uni_id_token')).toBe('""');
      expect(storedRaw('key_user')).toBeNull();
      expect(calls()).toEqual([
        ['user/checkToken', 'OLD-TOKEN'],
        ['user/logout', 'OLD-TOKEN'],
      ]);
      // The need-login check adds its own toast and navigation for the same reply.
      const needLogin = state === 'needLogin';
      const loginTry = needLogin ? ['Token expired. Please login again'] : [];
      // For needLogin the interceptor sees the reply first, so its toast precedes the backend's
      // message and the login page is requested twice; tokenExpired and fail give one toast and
      // one navigation.
      expect(toasts).toEqual([...loginTry, 'Your session ended']);
      expect(routes).toEqual(needLogin ? ['/login', '/login'] : ['/login']);
    },
  );

  it.each([
    ['answers with status 500', () => backend.reply({ state: 'needLogin', msg: 'x' }, 500)],
    [
      'answers with a body that is not an envelope',
      () => backend.respond(() => ({ body: 'oops' })),
    ],
  ])('keeps the session when the backend %s', async (_, script) => {
    // The failure is scripted after the session has loaded. In the first row the body says
    // needLogin, yet status 500 outweighs it: an unreliable reply must not sign the user out.
    const session = await signedIn();
    script();
    await session.checkToken();
    await store.flush();

    expect([session.uid, session.token]).toEqual(['u-1', 'OLD-TOKEN']);
    expect(storedRaw('key_uni_id_token')).toBe('"OLD-TOKEN"');
    expect(JSON.parse(storedRaw('key_user') ?? 'null')).toEqual(ANN);
    expect(calls()).toEqual([['user/checkToken', 'OLD-TOKEN']]);
    expect([toasts, routes]).toEqual([[], []]);
    expect(debugLines()).toContain(
      'token check: backend not reached; session kept until the next check',
    );
  });

  it('keeps the session when no backend is configured', async () => {
    // Replaces the client from `beforeEach` before the session starts, so the session works with
    // this one.
    HttpController.createForTests({ baseUrl: '' });
    const session = await signedIn();
    await session.checkToken();
    expect(session.logined).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('logout', () => {
  it('sends the old token once, then later calls carry none and an empty uid', async () => {
    const session = await signedIn();
    await Apis.feedback('before', '');
    await session.logout();
    await Apis.feedback('after', '');

    // The logout request still needs the token to name the session it ends; the header is dropped
    // only after the reply, hence undefined on the third call.
    expect(calls()).toEqual([
      ['common/feedback', 'OLD-TOKEN'],
      ['user/logout', 'OLD-TOKEN'],
      ['common/feedback', undefined],
    ]);
    expect(backend.requests[2].params.at(-1)).toEqual(['uid', '']);
    expect(session.token).toBe('');
  });

  it('ends the session here even when the backend cannot be reached', async () => {
    const session = await signedIn();
    // Set after signing in, so it is the logout call that meets the 502; memory and storage must
    // be cleared regardless.
    backend.reply({}, 502);
    await session.logout();
    await store.flush();
    expect(session.logined).toBe(false);
    expect(storedRaw('key_user')).toBeNull();
    expect(storedRaw('key_uni_id_token')).toBe('""');
  });
});
