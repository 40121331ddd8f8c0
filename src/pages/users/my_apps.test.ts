/*
 * Checks how a `pictures` string is split into addresses, and which opener `getApp` picks for a
 * platform and an app record. The openers only log their argument, so an empty list means that
 * nothing was opened.
 */
import { describe, expect, it } from 'vitest';
import { MyAppBean } from '../../beans/my_app_bean';
import { getApp, screenshotsOf } from './my_apps';

describe('screenshotsOf', () => {
  // Pieces are trimmed before blank ones are dropped, so the last row, with " " between two commas
  // and a trailing comma, still gives two addresses.
  it.each([
    [undefined, []],
    ['', []],
    ['https://a.test/1.png', ['https://a.test/1.png']],
    ['https://a.test/1.png,https://a.test/2.png', ['https://a.test/1.png', 'https://a.test/2.png']],
    [
      'https://a.test/1.png, ,https://a.test/2.png,',
      ['https://a.test/1.png', 'https://a.test/2.png'],
    ],
  ])('%j gives %j', (pictures, expected) => {
    expect(screenshotsOf(new MyAppBean({ pictures }))).toEqual(expected);
  });
});

describe('getApp', () => {
  const app = (init: Partial<MyAppBean>) => new MyAppBean(init);
  // On iOS a missing store identifier opens nothing even when `apk` is set: there is no fallback
  // to the download address.
  it.each([
    [
      'ios',
      app({ appstoreId: '1111111111', apk: 'https://a.test/x.apk' }),
      [['store', '1111111111']],
    ],
    ['ios', app({ apk: 'https://a.test/x.apk' }), []],
    [
      'android',
      app({ appstoreId: '1111111111', apk: 'https://a.test/x.apk' }),
      [['open', 'https://a.test/x.apk']],
    ],
    ['android', app({ apk: '' }), []],
    ['android', app({}), []],
    ['web', app({ apk: 'https://a.test/x.apk' }), [['open', 'https://a.test/x.apk']]],
  ] as const)('on %s with %j', async (platform, bean, expected) => {
    const calls: string[][] = [];
    await getApp(bean, platform, {
      openAppStorePage: async (id) => void calls.push(['store', id]),
      openUrl: async (url) => void calls.push(['open', url]),
    });
    expect(calls).toEqual(expected);
  });
});
