/*
 * Checks how `ChannelPlugin` turns the native side's answers into results, using a recording
 * double and a forced platform. Both are module-wide state, so they are restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelPlugin, setChannelPluginForTests } from './channel_plugin';
import { setPlatformForTests } from './platform';
import type { OstrelChannelPlugin } from './channel';

/**
 * Installs a double whose two value queries record their name and then give `answer()`. The
 * returned list is live: it fills as calls arrive, so tests read it after the call.
 */
function nativeSide(answer: () => Promise<{ value?: string | null }>) {
  const sent: string[] = [];
  const plugin: OstrelChannelPlugin = {
    getTimeZoneName: () => {
      sent.push('getTimeZoneName');
      return answer();
    },
    initUmeng: async () => void sent.push('initUmeng'),
    getChannelName: () => {
      sent.push('getChannelName');
      return answer();
    },
    setPageCollectionManual: async () => undefined,
    onPageStart: async () => undefined,
    onPageEnd: async () => undefined,
  };
  setChannelPluginForTests(plugin);
  return sent;
}

describe('ChannelPlugin', () => {
  afterEach(() => {
    setChannelPluginForTests(null);
    setPlatformForTests(null);
  });

  // Empty text, null and undefined are all falsy and become "huawei"; "xiaomi" passes unchanged.
  // The recorded list shows that the native side was asked exactly once.
  it.each([
    ['', 'huawei'],
    [null, 'huawei'],
    [undefined, 'huawei'],
    ['xiaomi', 'xiaomi'],
  ])('on Android turns the answer %j into %j', async (value, expected) => {
    setPlatformForTests('android');
    const sent = nativeSide(async () => ({ value }));
    expect(await ChannelPlugin.channelName()).toBe(expected);
    expect(sent).toEqual(['getChannelName']);
  });

  it.each([
    ['ios', 'appstore'],
    ['web', 'unknow'],
  ] as const)('on %s sends nothing and gives %s', async (platform, expected) => {
    setPlatformForTests(platform);
    // The answer "x" would surface in the result if the native side were consulted; the empty list
    // confirms that it was not.
    const sent = nativeSide(async () => ({ value: 'x' }));
    expect(await ChannelPlugin.channelName()).toBe(expected);
    expect(sent).toEqual([]);
  });

  it('passes the zone name through, and nothing as null', async () => {
    nativeSide(async () => ({ value: 'Asia/Shanghai' }));
    expect(await ChannelPlugin.getTimeZoneName()).toBe('Asia/Shanghai');
    // An answer without `value` yields undefined, which `getTimeZoneName` turns into null.
    nativeSide(async () => ({}));
    expect(await ChannelPlugin.getTimeZoneName()).toBeNull();
  });

  it('lets an error of the native side reach the caller', async () => {
    setPlatformForTests('android');
    // The default name replaces only an empty answer, so a rejection must not turn into "huawei".
    nativeSide(() => Promise.reject(new Error('not implemented')));
    await expect(ChannelPlugin.channelName()).rejects.toThrow('not implemented');
    await expect(ChannelPlugin.getTimeZoneName()).rejects.toThrow('not implemented');
  });
});
