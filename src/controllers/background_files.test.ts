/*
 * Drives the cleanup of picked background copies against an in-memory folder, a map from file name
 * to modification instant that replaces the platform's store. Before each test the folder is
 * refilled with the same five files. Tests register referrers, then discard or sweep, and look at
 * which names are left in the map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  discardBackground,
  pickedCopyName,
  referToBackgrounds,
  setBackgroundFileStoreForTests,
  sweepOrphanBackgrounds,
  type Referrer,
} from './background_files';

const T = 1_700_000_000_000;
let folder: Map<string, number>;
let stops: (() => void)[];
/**
 * The referrers live in a set shared by the whole module, so each unregister function is kept for
 * afterEach; a leftover one would protect files in the next test.
 */
const refer = (referrer: Referrer) => stops.push(referToBackgrounds(referrer));

beforeEach(() => {
  folder = new Map([
    ['bg_1_a.jpg', T - 5000],
    ['bg_2_b.png', T - 4000],
    ['bg_3_c.jpg', T - 3000],
    ['bg_4_d.jpg', T + 10], // being picked while the sweep runs
    ['notes.txt', T - 9000],
  ]);
  stops = [];
  setBackgroundFileStoreForTests({
    list: async () => [...folder].map(([name, mtime]) => ({ name, mtime })),
    remove: async (name) => {
      // Throws for a missing name, so a second discard of the same file goes through the module's
      // catch.
      if (!folder.delete(name)) throw new Error('no such file');
    },
  });
});
afterEach(() => {
  stops.forEach((stop) => stop());
  setBackgroundFileStoreForTests(null);
});

describe('picked background copies', () => {
  it.each([
    ['file:///data/user/0/app/files/backgrounds/bg_1_a.jpg', 'bg_1_a.jpg'],
    ['/DATA/backgrounds/bg_2_b.png', 'bg_2_b.png'],
    ['backgrounds/bg_3_c.jpg', 'bg_3_c.jpg'],
    ['content://media/external/images/4', null], // the picker's own file, when copying failed
    ['/DATA/other/bg_1_a.jpg', null],
    ['https://cdn.example/backgrounds/bg_1_a.jpg', null],
    ['assets/images/bg.jpg', null],
    [undefined, null],
  ])('%s is our copy %s', (path, name) => {
    expect(pickedCopyName(path)).toBe(name);
  });

  it('sweeps the copies nothing refers to, older than the sweep, and only ours', async () => {
    refer(() => ['file:///x/files/backgrounds/bg_1_a.jpg', undefined, 'https://cdn/bg.jpg']);
    refer(() => ['/DATA/backgrounds/bg_3_c.jpg']);
    // Only bg_2_b.png goes: bg_1 and bg_3 are referred to, bg_4 has T + 10, which is not below T,
    // and notes.txt lacks the bg_ prefix.
    expect(await sweepOrphanBackgrounds(T)).toBe(1);
    expect([...folder.keys()]).toEqual(['bg_1_a.jpg', 'bg_3_c.jpg', 'bg_4_d.jpg', 'notes.txt']);
  });

  it('deletes a discarded copy only once nothing refers to it', async () => {
    let events = ['/DATA/backgrounds/bg_2_b.png', '/DATA/backgrounds/bg_2_b.png'];
    refer(() => events);
    await discardBackground('/DATA/backgrounds/bg_2_b.png');
    expect(folder.has('bg_2_b.png')).toBe(true);
    // One of the two references is gone, and the remaining one still protects the file.
    events = ['/DATA/backgrounds/bg_2_b.png'];
    await discardBackground('/DATA/backgrounds/bg_2_b.png');
    expect(folder.has('bg_2_b.png')).toBe(true);
    events = [];
    await discardBackground('/DATA/backgrounds/bg_2_b.png');
    await discardBackground('/DATA/backgrounds/bg_2_b.png'); // already gone: no harm
    await discardBackground('content://media/external/images/4');
    expect(folder.has('bg_2_b.png')).toBe(false);
  });

  it('deletes nothing while a referrer cannot tell which pictures are in use', async () => {
    refer(() => 'all');
    await discardBackground('/DATA/backgrounds/bg_1_a.jpg');
    expect(await sweepOrphanBackgrounds(T)).toBe(0);
    expect(folder.size).toBe(5);
  });
});
