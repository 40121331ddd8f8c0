/*
 * Builds import archives in memory with zipSync and feeds them to the app through its own import
 * page, by the same file chooser a user would see. Each scenario first stores one event of its
 * own, so that it can show that existing data outlives the import. The page's messages are checked
 * first, then what was really kept: the list's rows and, where pictures are involved, the stored
 * events and the browser's file store.
 */
import { strToU8, zipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithEvents, rows, storedEvent } from './events_helpers';
import { photoLikePicture } from './editor_helpers';
import { keptFiles, readStore } from './helpers';
import { importPage, openImportPage, pickFile, settingPage } from './import_helpers';

const packed = (name: string, bytes: Uint8Array) => ({
  name,
  mimeType: 'application/octet-stream',
  buffer: Buffer.from(bytes),
});

/** The files the browser's file store keeps in the backgrounds folder. */
const keptPictures = (page: Page) => keptFiles(page, '/DATA/backgrounds/');

test.describe('an import file made to do harm', () => {
  test('keeps only the picture that decodes and only paths inside the pictures folder', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [storedEvent('Mine', Date.parse('2024-01-01T00:00:00Z'))]);
    const good = await photoLikePicture(page, 300, 200, 'image/jpeg');
    const day = Date.parse('2025-06-01T00:00:00Z');
    // The first three events name pictures packed below; "Climb" names a path that is not in the
    // archive, with ".." written as %2e%2e.
    const list = [
      storedEvent('Good', day, { backgroundUri: 'backgrounds/1.jpg' }),
      storedEvent('Signature', day, { backgroundUri: 'backgrounds/2.png' }),
      storedEvent('Script', day, { backgroundUri: 'backgrounds/3.jpg' }),
      storedEvent('Climb', day, { backgroundUri: '/DATA/backgrounds/%2e%2e/%2e%2e/secret.db' }),
    ];
    // 2.png is the eight-byte PNG signature alone and 3.jpg is a JPEG's first three bytes followed
    // by markup, so a check of the leading bytes would accept both; only decoding tells them from
    // 1.jpg.
    const zip = zipSync({
      'events.json': strToU8(JSON.stringify(list)),
      'backgrounds/1.jpg': new Uint8Array(good),
      'backgrounds/2.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      'backgrounds/3.jpg': new Uint8Array([
        0xff,
        0xd8,
        0xff,
        ...strToU8('<script>alert(1)</script>'),
      ]),
    });
    await openImportPage(page);
    await pickFile(page, packed('harm.dayloom', zip));
    await expect(importPage(page).getByTestId('import-preview')).toHaveText(
      '4 events: 4 new, 0 already here, 0 unreadable',
    );
    // Counts 2.png and 3.jpg but not the path of "Climb"; all four events still count as new,
    // since a bad picture costs an event only its background.
    await expect(importPage(page).getByTestId('import-broken-pictures')).toHaveText(
      'Pictures left out because they could not be read: 2',
    );
    await importPage(page).getByTestId('import-confirm').click();
    await expect(importPage(page)).toHaveCount(0);
    await settingPage(page).getByTestId('setting-back').click();
    // The stored event plus the four imported ones.
    await expect(rows(page)).toHaveCount(5);

    const kept = await keptPictures(page);
    expect(kept).toHaveLength(1);
    const stored = (await readStore(page, 'key_target_days')) as {
      name: string;
      backgroundUri?: string | null;
    }[];
    // kept[0] is the full path in the file store, so "Good" must point at the very file that was
    // written.
    expect(stored.map((e) => [e.name, e.backgroundUri ?? null])).toEqual([
      ['Mine', null],
      ['Good', kept[0]],
      ['Signature', null],
      ['Script', null],
      ['Climb', null],
    ]);
  });

  test('refuses a compression bomb in events.json before it is inflated', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [storedEvent('Mine', Date.parse('2024-01-01T00:00:00Z'))]);
    // Trailing spaces leave the JSON valid, so a refusal cannot come from a parse error.
    const list = JSON.stringify([storedEvent('Bomb', 0)]);
    // 190 MB of spaces deflate to some 190 KB, under the limits of the file and of everything
    // unpacked together.
    const bomb = zipSync({ 'events.json': strToU8(list + ' '.repeat(190 * 1024 * 1024)) });
    // Rules out the 50 MB file limit; 190 MB is also under the 200 MB unpacked, which leaves the
    // 16 MB for events.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    await openImportPage(page);
    await pickFile(page, packed('bomb.dayloom', bomb));
    await expect(importPage(page).getByTestId('import-error')).toHaveText(
      'This file is too large to import (at most 50 MB, 200 MB unpacked, 16 MB of events).',
    );
    const heap = await page.evaluate(
      () => (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize,
    );
    // performance.memory exists only in Chromium-based browsers, hence the guard.
    if (heap !== undefined) expect(heap).toBeLessThan(150 * 1024 * 1024);
    await importPage(page).getByTestId('import-back').click();
    await settingPage(page).getByTestId('setting-back').click();
    await expect(rows(page)).toHaveCount(1);
  });
});
