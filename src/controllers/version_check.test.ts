// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { setPackageInfoForTests } from '../platform/app_info';
import { setPlatformForTests, type AppPlatform } from '../platform/platform';
import { store } from '../platform/store';
import { startFakeServices, type FakeServices } from '../../test_support/fake_services';
import { DataCenter } from './data_center';
import { HttpController } from './http_controller';
import { UserController } from './user_controller';

/**
 * One fake server serves all the cases. It is assigned in `beforeAll`, so code that uses it has to
 * run inside a hook or a test, not while the tables below are being built.
 */
let backend: FakeServices;

beforeAll(async () => {
  backend = await startFakeServices();
});
afterAll(async () => {
  await backend.close();
});
// `resetForTests` only drops the session instance, and the next use reads the store again. The
// storage is therefore emptied as well, so that no user or token from an earlier case is loaded
// back.
beforeEach(() => {
  localStorage.clear();
  UserController.resetForTests();
  HttpController.createForTests({ baseUrl: backend.baseUrl });
  DataCenter.resetForTests();
});
// The session starts its store writes without awaiting them, so the flush is awaited here before
// the next case clears the storage.
afterEach(async () => {
  DataCenter.resetForTests();
  await store.flush();
  setPackageInfoForTests(null);
  setPlatformForTests(null);
  HttpController.resetForTests();
});

/**
 * The build number is passed as text, which is what lets a case install an odd build such as
 * "1.0".
 */
function installed(platform: AppPlatform, buildNumber: string): void {
  setPlatformForTests(platform);
  setPackageInfoForTests({ packageName: 'com.ostrel.dayloom', version: '1.0.0', buildNumber });
}

const ok = (data: unknown) => ({ state: 'ok', msg: '', data });

describe('checkVersion', () => {
  // A missing version code counts as 0, so the record without an Android build compares 0 > 1 and
  // yields false. The installed "1.0" is not a whole number and also counts as 0, so 1 > 0 yields
  // true.
  it.each<[string, AppPlatform, string, Record<string, unknown>, boolean]>([
    ['a newer Android build', 'android', '15', { androidVersionCode: 16 }, true],
    ['the same Android build', 'android', '16', { androidVersionCode: 16 }, false],
    ['a record without an Android build', 'android', '1', { iosVersionCode: 9 }, false],
    ['an installed build "1.0" (counts as 0)', 'android', '1.0', { androidVersionCode: 1 }, true],
    ['a newer iOS build', 'ios', '3', { iosVersionCode: 4, androidVersionCode: 1 }, true],
    ['only a newer Android build, on iOS', 'ios', '3', { androidVersionCode: 9 }, false],
    ['a newer build in a browser', 'web', '1', { androidVersionCode: 9, iosVersionCode: 9 }, false],
  ])('%s: yields %s and keeps the record', async (_name, platform, build, data, newer) => {
    installed(platform, build);
    backend.reply(ok(data));
    const dc = DataCenter();
    expect(await dc.checkVersion()).toBe(newer);
    expect(dc.hasNewVersion.value).toBe(newer);
    expect(dc.versionBean?.toJson()).toMatchObject(data);
  });

  // The return value speaks of the latest record, while the flag remembers that a newer build was
  // once seen. Against installed build 15, the reply 16 gives true; the reply 15 then gives false
  // and replaces the record, yet the flag stays true.
  it('never turns the flag back off', async () => {
    installed('android', '15');
    const dc = DataCenter();
    backend.reply(ok({ androidVersionCode: 16 }));
    expect(await dc.checkVersion()).toBe(true);
    backend.reply(ok({ androidVersionCode: 15 }));
    expect(await dc.checkVersion()).toBe(false);
    expect(dc.hasNewVersion.value).toBe(true);
    expect(dc.versionBean?.androidVersionCode).toBe(15);
  });

  // The answers are functions because the table is built before `beforeAll` has started the
  // server; each one runs inside its test. In the last row the code is the text '16' where a
  // number is expected.
  it.each<[string, () => void]>([
    ['a failure envelope', () => backend.reply({ state: 'fail', msg: 'no', data: null })],
    ['an unreachable server', () => backend.reply({}, 500)],
    ['a record of the wrong shape', () => backend.reply(ok({ androidVersionCode: '16' }))],
  ])('%s leaves no record and no flag', async (_name, answer) => {
    installed('android', '1');
    answer();
    const dc = DataCenter();
    expect(await dc.checkVersion()).toBe(false);
    expect(dc.versionBean).toBeUndefined();
    expect(dc.hasNewVersion.value).toBe(false);
    // With no record, `inReview` reads true, so a failed check looks the same as a build still in
    // review.
    expect(dc.inReview).toBe(true);
  });

  // The first read makes the computed cache true and record what it depends on. The second read
  // can only give false if the arrival of the record invalidates that cache, so dropping the first
  // read would leave the redraw untested.
  it('redraws what reads inReview once the record arrives', async () => {
    installed('android', '5');
    backend.reply(ok({ androidVersionCode: 5, androidInReview: false }));
    const dc = DataCenter();
    const inReview = computed(() => dc.inReview);
    expect(inReview.value).toBe(true);
    await dc.checkVersion();
    expect(inReview.value).toBe(false);
  });
});
