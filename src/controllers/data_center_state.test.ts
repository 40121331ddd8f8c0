// @vitest-environment happy-dom
// The settings and other state the data center holds beside the list.
import { beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { VersionBean } from '../beans/version_bean';
import { event } from '../../test_support/test_factories';
import { debugLines } from '../common/debug_log';
import { setPlatformForTests } from '../platform/platform';
import { setWidgetFeedAdapterForTests } from '../platform/widget_feed';
import {
  interceptStorage,
  prefixed,
  put,
  putRaw,
  raw,
  recordingFeed,
  settle,
  start,
  stored,
  storedNames,
  useDataCenterTestSetup,
} from '../../test_support/data_center_setup';
import type { DataCenterImpl } from './data_center';

useDataCenterTestSetup();

describe('dark mode', () => {
  // The boolean true and the text "true" turn dark mode on. A number, another text or JSON cut off
  // in the middle reads as off and does not make the start fail.
  it.each([
    ['the JSON text of "true"', JSON.stringify('true'), true],
    ['the JSON text of "false"', JSON.stringify('false'), false],
    ['a bare boolean', 'true', true],
    ['a number', '42', false],
    ['text that is no boolean', JSON.stringify('yes'), false],
    ['damaged text', '{"tr', false],
  ])('reads %s', async (_what, text, expected) => {
    // `putRaw` stores the characters as they stand, which the bare boolean and the damaged text
    // need; `put` would encode them as JSON first.
    putRaw('key_mood_mode', text);
    const dc = await start();
    expect(dc.moodMode.value).toBe(expected);
    expect(raw('key_mood_mode')).toBe(text); // loading writes nothing
  });

  it('writes "true" or "false" as a JSON text on every change', async () => {
    const dc = await start();
    expect(raw('key_mood_mode')).toBeNull();
    dc.moodMode.value = true;
    await settle();
    expect(raw('key_mood_mode')).toBe('"true"');
    dc.moodMode.value = false;
    await settle();
    // `stored` parses the JSON while `raw` does not, so this is the same form as above: the
    // storage holds "false" with its quotes.
    expect(stored('key_mood_mode')).toBe('false');
  });
});

describe('search history', () => {
  it.each([
    ['cat|dog', ['cat', 'dog']],
    ['', ['']],
    ['a||b', ['a', '', 'b']],
  ])('reads the stored text %j without writing it back', async (text, expected) => {
    put('key_gallery_search_history', text);
    const writes: string[] = [];
    // Installed after `put`, so that the test's own write is not among those recorded.
    interceptStorage({ set: (key) => void writes.push(key) });
    const dc = await start();
    expect([...dc.searchHistory]).toEqual(expected);
    expect(writes).not.toContain(prefixed('key_gallery_search_history'));
  });

  it('falls back to no keywords when the stored history is not a text', async () => {
    putRaw('key_gallery_search_history', '["cat"]');
    const dc = await start();
    expect([...dc.searchHistory]).toEqual([]);
  });

  it('puts a keyword first, once, and ignores an empty one', async () => {
    put('key_gallery_search_history', 'dog|cat');
    const dc = await start();
    // The keyword is already second in the list, so it has to move and not be added again: dog,
    // cat becomes cat, dog.
    dc.addKeyword('cat');
    await settle();
    expect([...dc.searchHistory]).toEqual(['cat', 'dog']);
    expect(stored('key_gallery_search_history')).toBe('cat|dog');
    dc.addKeyword('');
    dc.addKeyword('bird');
    await settle();
    expect(stored('key_gallery_search_history')).toBe('bird|cat|dog');
  });

  it('loads a huge stored history without spreading it and keeps the 50 most recent', async () => {
    // Far more keywords than a call can be relied on to take as spread arguments; passing them
    // that way can overflow the stack and make the start fail.
    const keywords = Array.from({ length: 65_000 }, (_, i) => `k${i}`);
    put('key_gallery_search_history', keywords.join('|'));
    const dc = await start();
    expect([...dc.searchHistory]).toEqual(keywords.slice(0, 50));
    dc.addKeyword('new');
    await settle();
    // The limit holds on adding too: the new keyword and k0 to k48 make 50, and k49, the oldest
    // one kept so far, drops out.
    expect(stored('key_gallery_search_history')).toBe(['new', ...keywords.slice(0, 49)].join('|'));
  });

  it('suggests the keywords that contain the text, case-sensitively, in history order', async () => {
    put('key_gallery_search_history', 'cat|dog|Cathedral|scatter');
    const dc = await start();
    expect(dc.getKeywords('a')).toEqual(['cat', 'Cathedral', 'scatter']);
    // The match may lie anywhere in a keyword, so "scatter" counts, while "Cathedral" is left out
    // for its capital letter.
    expect(dc.getKeywords('cat')).toEqual(['cat', 'scatter']);
    expect(dc.getKeywords('Cat')).toEqual(['Cathedral']);
    // `toBe` asks for the same object: an empty text returns the live history and not a copy, so a
    // caller that changes the result changes the history.
    expect(dc.getKeywords('')).toBe(dc.searchHistory);
  });
});

describe('iOS widget feed', () => {
  // Runs before each test of this group. The Android test sets the platform again in its own body,
  // before it starts the data center.
  beforeEach(() => setPlatformForTests('ios'));

  it('feeds the first event and the stored list on every start, then reloads the widgets', async () => {
    const feed = recordingFeed();
    setWidgetFeedAdapterForTests(feed.adapter);
    const list = [event({ name: 'a' }).toJson(), event({ name: 'b' }).toJson()];
    put('key_target_days', list);
    await start();
    // The order matters: widgets reloaded before both items are set could still read the old ones.
    expect(feed.calls).toEqual([
      'set top_event in group.ostrel.dayloom',
      'set event_list in group.ostrel.dayloom',
      'reload',
    ]);
    expect(feed.items['top_event']).toBe(JSON.stringify(list[0]));
    // The list is fed as the very text in the store, so the two cannot differ even in the order of
    // their fields.
    expect(feed.items['event_list']).toBe(raw('key_target_days'));
  });

  it('feeds "" and "[]" when the last event is removed, and follows every change', async () => {
    const feed = recordingFeed();
    setWidgetFeedAdapterForTests(feed.adapter);
    const dc = await start();
    const added = dc.saveTarget(event({ name: 'pinned', sort: 0 }));
    await settle();
    expect(JSON.parse(feed.items['top_event']!)).toMatchObject({ name: 'pinned', sort: 0 });
    dc.removeTarget(added);
    // A start on an empty store adds an event of its own, so that one has to go as well before the
    // list is empty. Both removals fall into one burst and cost a single reload: start, save,
    // removals make three.
    dc.removeTarget(dc.targetDays[0]!);
    await settle();
    expect(feed.items).toEqual({ top_event: '', event_list: '[]' });
    // The start, then one write per burst of changes.
    expect(feed.calls.filter((c) => c === 'reload')).toHaveLength(3);
  });

  it('never lets a failing feed block or break the store write', async () => {
    const feed = recordingFeed({ failing: true });
    setWidgetFeedAdapterForTests(feed.adapter);
    const dc = await start();
    dc.saveTarget(event({ name: 'b' }));
    await settle();
    expect(storedNames()).toEqual(['New Year', 'b']);
    // The failure is not swallowed without a trace: it leaves a line in the debug log, while the
    // list is written as usual.
    expect(debugLines().some((l) => l.startsWith('widget feed'))).toBe(true);
  });

  it('feeds nothing on Android', async () => {
    setPlatformForTests('android');
    const feed = recordingFeed();
    setWidgetFeedAdapterForTests(feed.adapter);
    // The recording adapter is in place by now, so the empty list of calls comes from the platform
    // and not from a feed that is absent.
    const dc = await start();
    dc.saveTarget(event({ name: 'b' }));
    await settle();
    expect(feed.calls).toEqual([]);
  });
});

describe('inReview', () => {
  // A missing flag counts as in review on Android and iOS, and the flag of the other platform is
  // ignored: on iOS, `androidInReview: false` still gives true. The web is not in review even
  // without a record.
  it.each([
    ['android', undefined, true],
    ['android', { androidInReview: false, iosInReview: true }, false],
    ['ios', { androidInReview: false }, true],
    ['ios', { iosInReview: false }, false],
    ['web', undefined, false],
  ] as const)('on %s with the record %j is %s', async (platform, record, expected) => {
    setPlatformForTests(platform);
    const dc = await start();
    dc.versionBean = record as DataCenterImpl['versionBean'];
    expect(dc.inReview).toBe(expected);
  });

  it('is recomputed by what depends on it when a version record arrives', async () => {
    setPlatformForTests('android');
    const dc = await start();
    const hidden = computed(() => dc.inReview);
    // This first read matters: it makes the computed value cache true. If replacing the record did
    // not notify its dependents, the read after it would still return that cached value.
    expect(hidden.value).toBe(true);
    dc.versionBean = new VersionBean({ androidInReview: false });
    expect(hidden.value).toBe(false);
  });
});
