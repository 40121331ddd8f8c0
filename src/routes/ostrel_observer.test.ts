/*
 * Feeds hand-made routes to a fresh observer and checks which page starts and ends reach the
 * channel plugin. The plugin installed before each test writes both kinds of event into the one
 * `reports` array, so the expected lists pin their order too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OstrelObserver } from './ostrel_observer';
import { setChannelPluginForTests } from '../platform/channel_plugin';

let reports: string[];

beforeEach(() => {
  reports = [];
  setChannelPluginForTests({
    getTimeZoneName: async () => ({}),
    initUmeng: async () => undefined,
    getChannelName: async () => ({}),
    setPageCollectionManual: async () => undefined,
    onPageStart: async ({ name }) => void reports.push(`start ${name}`),
    onPageEnd: async ({ name }) => void reports.push(`end ${name}`),
  });
});

afterEach(() => setChannelPluginForTests(null));

describe('OstrelObserver', () => {
  it('reports page starts except for the main page, and every page end', () => {
    const observer = new OstrelObserver();
    observer.didPush({ name: '/mainpage', isPage: true });
    observer.didPush({ name: '/EditTargetPage', isPage: true });
    observer.didPop({ name: '/EditTargetPage', isPage: true });
    observer.didPop({ name: '/mainpage', isPage: true });
    // `didPush` and `didPop` do not await the analytics call, and neither does the test, so this
    // passes only if the plugin is reached synchronously.
    expect(reports).toEqual(['start /EditTargetPage', 'end /EditTargetPage', 'end /mainpage']);
  });

  it('names unnamed pages "unknow" and ignores dialogs and sheets', () => {
    const observer = new OstrelObserver();
    observer.didPush({ name: null, isPage: true });
    observer.didPush({ name: '/sheet', isPage: false });
    observer.didPop({ name: '/sheet', isPage: false });
    // A route without a name and one whose name is null take the same path to the fallback.
    observer.didPop({ isPage: true });
    expect(reports).toEqual(['start unknow', 'end unknow']);
  });
});
