/*
 * Checks that feeds reach the widget's store in call order, survive a failing item and are skipped
 * off iOS. Each test installs an adapter double, sends feeds through the module's single queue and
 * inspects what the double received. Platform and adapter are module-wide overrides, so they are
 * set before feeding and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLinesForTests, debugLines } from '../common/debug_log';
import { setPlatformForTests } from './platform';
import {
  createMemoryWidgetFeed,
  feedEventList,
  feedTintColor,
  setWidgetFeedAdapterForTests,
  type WidgetFeedAdapter,
} from './widget_feed';

describe('widget feed', () => {
  beforeEach(() => {
    setPlatformForTests('ios');
    clearDebugLinesForTests();
  });

  afterEach(() => {
    setPlatformForTests(null);
    setWidgetFeedAdapterForTests(null);
  });

  it('ends with the last feed, each one followed by a reload', async () => {
    const memory = createMemoryWidgetFeed();
    setWidgetFeedAdapterForTests(memory);
    void feedEventList('[1]', '1');
    void feedTintColor(0xfffaab1a);
    // Awaiting the last feed is enough, since it is chained behind the two before it.
    await feedEventList('[]', '');
    // The third feed overwrites both items of the first. The colour is stored unsigned: 0xfffaab1a
    // becomes 4294617882.
    expect(memory.snapshot()).toEqual({
      items: {
        'group.ostrel.dayloom': { top_event: '', event_list: '[]', tintColor: '4294617882' },
      },
      reloads: 3,
    });
  });

  it('logs a failing item, still asks for the reload, and goes on with the next feed', async () => {
    const calls: string[] = [];
    let fail = true;
    const flaky: WidgetFeedAdapter = {
      async setItem(key, value) {
        if (fail) throw new Error('app group missing');
        calls.push(`${key}=${value}`);
      },
      async reloadAllTimelines() {
        calls.push('reload');
      },
    };
    setWidgetFeedAdapterForTests(flaky);
    await expect(feedEventList('[1]', '1')).resolves.toBeUndefined();
    fail = false;
    await feedEventList('[2]', '2');
    expect(calls).toEqual(['reload', 'top_event=2', 'event_list=[2]', 'reload']);
    // One line for each of the two failed items; the reload after them succeeded.
    expect(debugLines().filter((l) => l.startsWith('widget feed'))).toHaveLength(2);
  });

  it.each(['android', 'web'] as const)('feeds nothing on %s', async (platform) => {
    setPlatformForTests(platform);
    const memory = createMemoryWidgetFeed();
    setWidgetFeedAdapterForTests(memory);
    await feedEventList('[1]', '1');
    await feedTintColor(1);
    // Zero reloads too, because the platform check returns before anything is queued.
    expect(memory.snapshot()).toEqual({ items: {}, reloads: 0 });
  });
});
