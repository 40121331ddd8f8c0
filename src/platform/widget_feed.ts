import { WidgetBridgePlugin } from 'capacitor-widget-bridge';
import { debugLog } from '../common/debug_log';
import { WidgetFeed } from '../common/store_keys';
import { exposeForTests } from '../common/test_hooks';
import { currentPlatform, isNativeShell } from './platform';

/** The home-screen widget's data store (an iOS app group) and its timeline reload. */
export interface WidgetFeedAdapter {
  /** Sets one text item in the app group's shared store. */
  setItem(key: string, value: string, group: string): Promise<void>;
  /** Asks every home-screen widget to reload its timeline. */
  reloadAllTimelines(): Promise<void>;
}

const nativeAdapter: WidgetFeedAdapter = {
  async setItem(key, value, group) {
    await WidgetBridgePlugin.setItem({ key, value, group });
  },
  async reloadAllTimelines() {
    await WidgetBridgePlugin.reloadAllTimelines();
  },
};

/** What the browser build's feed holds: items per app group, and how many reloads were asked. */
export interface WidgetFeedSnapshot {
  items: Record<string, Record<string, string>>;
  reloads: number;
}

/**
 * Browser implementation (the app running as iOS in a test build): keeps the items in memory so
 * that browser scenarios can read what a widget would see (`window.__dayloom.widgetFeed()`).
 */
export function createMemoryWidgetFeed(): WidgetFeedAdapter & { snapshot(): WidgetFeedSnapshot } {
  const items: Record<string, Record<string, string>> = {};
  let reloads = 0;
  return {
    async setItem(key, value, group) {
      (items[group] ??= {})[key] = value;
    },
    async reloadAllTimelines() {
      reloads++;
    },
    snapshot() {
      return { items: structuredClone(items), reloads };
    },
  };
}

let adapter: WidgetFeedAdapter | null = null;
let memoryFeed: ReturnType<typeof createMemoryWidgetFeed> | null = null;

exposeForTests(
  'widgetFeed',
  (): WidgetFeedSnapshot => memoryFeed?.snapshot() ?? { items: {}, reloads: 0 },
);

function feedAdapter(): WidgetFeedAdapter {
  if (!adapter) {
    if (isNativeShell()) {
      adapter = nativeAdapter;
    } else {
      memoryFeed = createMemoryWidgetFeed();
      adapter = memoryFeed;
    }
  }
  return adapter;
}

/** Tests only: install a recording double (null restores the platform's own). */
export function setWidgetFeedAdapterForTests(next: WidgetFeedAdapter | null): void {
  adapter = next;
  queue = Promise.resolve();
}

// Feeds are applied one after another, so the widget always ends with the last list sent.
let queue: Promise<void> = Promise.resolve();

async function attempt(what: string, op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch (error) {
    // The widget is a convenience: a failure is logged and never reaches the user.
    debugLog(`widget feed ${what} failed: `, error);
  }
}

function enqueue(items: [string, string][]): Promise<void> {
  const run = async () => {
    const feed = feedAdapter();
    for (const [key, value] of items) {
      await attempt(key, () => feed.setItem(key, value, WidgetFeed.appGroup));
    }
    await attempt('reload', () => feed.reloadAllTimelines());
  };
  queue = queue.then(run, run);
  return queue;
}

/**
 * Hands the event list to the iOS home-screen widget: "top_event" is the first event's JSON text
 * ("" when there is none), "event_list" the whole array's JSON text, then every timeline reloads.
 * Does nothing on other platforms. Never throws; the returned promise settles when this feed (and
 * every one before it) has been applied.
 */
export function feedEventList(eventListJson: string, topEventJson: string): Promise<void> {
  if (currentPlatform() !== 'ios') return Promise.resolve();
  return enqueue([
    [WidgetFeed.topEvent, topEventJson],
    [WidgetFeed.eventList, eventListJson],
  ]);
}

/** Hands the accent colour (its 32-bit ARGB value, as decimal text) to the iOS widget. */
export function feedTintColor(argb: number): Promise<void> {
  if (currentPlatform() !== 'ios') return Promise.resolve();
  return enqueue([[WidgetFeed.tintColor, String(argb >>> 0)]]);
}

/** Resolves when every feed issued so far has been applied. */
export function widgetFeedSettledForTests(): Promise<void> {
  return queue;
}
