/**
 * The app's main journeys, written once against `AppDriver`: Chromium runs them through
 * Playwright (journeys.e2e.ts), WebKit through WebDriver (journeys.webkit.ts), in English,
 * Chinese and under the POSIX locale. Every expected text comes from the translation table in
 * the language the lane's browser reports, so a raw key or the wrong language fails.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { pageTextsEn, pageTextsZh } from '../../src/lang/page_texts';
import { TranslationService, type TranslationKey } from '../../src/lang/translation_service';
import { FAKE } from '../ports';
import {
  eventually,
  gone,
  locateInPage,
  settled,
  shownAt,
  textBecomes,
  textOf,
  type AppDriver,
  type Target,
} from './driver';

export type Journey = (d: AppDriver) => Promise<void>;

const DAY_MS = 86_400_000;

/** The text of a key in the driver's language, with "{name}" values filled in. */
export function text(
  d: AppDriver,
  key: TranslationKey,
  values: Record<string, string | number> = {},
): string {
  return textIn(d.language, key, values);
}

/** The text of a key in a language, with "{name}" values filled in. */
function textIn(
  language: 'en' | 'zh',
  key: TranslationKey,
  values: Record<string, string | number> = {},
): string {
  const table: Record<string, string> = {
    ...TranslationService.keys[language === 'zh' ? 'zh_CN' : 'en_US']!,
    ...(language === 'zh' ? pageTextsZh : pageTextsEn),
  };
  return table[key]!.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** Today's calendar day in the browser's zone, as [year, month, day]. */
function todayIn(zone: string): [number, number, number] {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return [part('year'), part('month'), part('day')];
}

/** The calendar day `offset` days from today in the zone, as "YYYY-MM-DD". */
export function dayFromToday(zone: string, offset: number): string {
  const [y, m, day] = todayIn(zone);
  return new Date(Date.UTC(y, m - 1, day) + offset * DAY_MS).toISOString().slice(0, 10);
}

/** Local midnight of a calendar day in a zone, in ms since the epoch. */
function midnightIn(zone: string, day: string): number {
  const utc = Date.parse(`${day}T00:00:00Z`);
  // The zone's offset at that moment (once more at the result, for a change in between).
  const offset = (at: number) => {
    const shown = new Date(at).toLocaleString('en-US', { timeZone: zone, hour12: false });
    return Date.parse(`${shown} UTC`) - at;
  };
  const first = utc - offset(utc);
  return utc - offset(first);
}

let created = 1_700_000_000_000;

/** An event as the app stores it. */
export function storedEvent(
  d: AppDriver,
  name: string,
  day: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  created += 7_000;
  return {
    name,
    day,
    date: midnightIn(d.zone, day),
    clazz: null,
    sort: null,
    isNongli: null,
    backgroundUri: null,
    createDate: created,
    blur: null,
    opacity: null,
    ...extra,
  };
}

/**
 * Taps what opens a page or sheet until it shows (a tap while the first screen is still
 * wiring itself up may go unheard, as a person would find and tap again).
 */
export async function tapToOpen(d: AppDriver, target: Target, opened: Target): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await d.tap(target);
    try {
      await shownAt(d, opened, 5_000);
      await settled(d);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Opens the main page with these events stored. */
export async function openWith(d: AppDriver, events: Record<string, unknown>[]): Promise<void> {
  await d.open({ key_policy: true, key_target_days: events });
  await shownAt(d, { testId: 'target-list' }, 30_000);
  await barIn(d);
}

/** Waits until the bottom bar has slid in: its buttons inside the window, nothing moving. */
async function barIn(d: AppDriver): Promise<void> {
  await eventually('the bottom bar in', () =>
    d.run(() => {
      const button = [...document.querySelectorAll('[data-testid="settings-button"]')].at(-1);
      const r = button?.getBoundingClientRect();
      return !!r && r.height > 0 && r.bottom <= innerHeight;
    }),
  );
  await settled(d);
}

/** The events the app has stored. */
export async function storedEvents(d: AppDriver): Promise<Record<string, unknown>[]> {
  return d.run(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_target_days') ?? '[]'));
}

/** Fails when any text, accessible name or placeholder on the page is a key of the table. */
export async function noRawKeys(d: AppDriver): Promise<void> {
  const keys = [...Object.keys(TranslationService.keys.en_US!), ...Object.keys(pageTextsEn)].filter(
    (k) => k.includes('_'),
  );
  const shown = await d.run(() => {
    const texts: string[] = [document.body.innerText];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        for (const attr of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = el.getAttribute(attr);
          if (value) texts.push(value);
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return texts.join('\n');
  });
  const found = keys.filter((k) => new RegExp(`(^|[^a-z_])${k}([^a-z_]|$)`).test(shown));
  assert.deepEqual(found, [], 'translation keys shown in place of their texts');
}

/** The row of the list named `name`: its centre and texts. */
async function rowTexts(d: AppDriver, name: string) {
  const texts = await eventually(`row ${name}`, () =>
    d.run((name) => {
      const rows = [...document.querySelectorAll('[data-testid="time-item"]')].filter(
        (r) => r.getBoundingClientRect().height > 0,
      );
      const r = rows.find(
        (r) => r.querySelector('[data-testid="row-name"]')?.textContent?.trim() === name,
      );
      if (!r) return null;
      const t = (id: string) =>
        (r.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText.trim() ?? '';
      return {
        label: t('row-label'),
        days: t('row-days'),
        date: t('row-date'),
        sentence:
          r.querySelector('[data-testid="time-item-open"]')?.getAttribute('aria-label') ?? '',
      };
    }, name),
  );
  return texts!;
}

/** Swipes a row open and taps its delete action. */
async function deleteRow(d: AppDriver, name: string): Promise<void> {
  const action = { testId: 'row-delete', within: 'time-item', withinText: name };
  for (let attempt = 1; ; attempt++) {
    await settled(d);
    await d.drag({ testId: 'time-item-open', within: 'time-item', withinText: name }, -160, 0);
    // A swipe while the list still moves (coming back from a page) may not open the row.
    const opened = await eventually(
      `delete of ${name} revealed`,
      () => d.run(locateInPage, action),
      (at) => at !== null && at.text.includes(text(d, 'delete')),
      5_000,
    ).catch(() => null);
    if (opened) break;
    if (attempt >= 3) throw new Error(`swiping ${name} revealed no delete action`);
  }
  await settled(d);
  await d.tap(action);
}

/** Starts with a stored list: the headline, each row's count and words, a lunar date's text. */
export const storedList: Journey = async (d) => {
  const ahead = storedEvent(d, 'Trip', dayFromToday(d.zone, 100));
  const since = storedEvent(d, 'Moved in', dayFromToday(d.zone, -1000));
  // 10 February 2024 was the first day of the first lunar month of the year 甲辰 (一月 初一).
  const lunar = storedEvent(d, 'Spring', '2024-02-10', { isNongli: true });
  await openWith(d, [ahead, since, lunar]);

  assert.equal(await textOf(d, { testId: 'card-name' }), 'Trip');
  assert.equal(await textOf(d, { testId: 'card-days' }), '100');
  assert.equal(await textOf(d, { testId: 'card-label' }), text(d, 'remain'));

  const trip = await rowTexts(d, 'Trip');
  assert.equal(trip.days, '100');
  assert.equal(trip.label, text(d, 'remain'));
  assert.ok(trip.date.startsWith(`${text(d, 'target_date')}:`), trip.date);
  assert.ok(
    trip.sentence.startsWith(
      text(d, 'a11y_days_remaining', { name: 'Trip', count: 100, date: '' }),
    ),
    trip.sentence,
  );

  const moved = await rowTexts(d, 'Moved in');
  assert.equal(moved.days, '1000');
  assert.equal(moved.label, text(d, 'already'));

  // The lunar event's headline: its lunar date in Chinese, whatever the language.
  await d.tap({ testId: 'time-item-open', within: 'time-item', withinText: 'Spring' });
  await textBecomes(d, { testId: 'card-date', within: 'target-page' }, '甲辰(2024) 一月 初一');
  await noRawKeys(d);
};

/** Adds an event through the editor (name, a typed year 0085), edits it, then deletes it. */
export const addEditDelete: Journey = async (d) => {
  await openWith(d, [storedEvent(d, 'Existing', dayFromToday(d.zone, 10))]);
  await tapToOpen(d, { testId: 'add-button' }, { testId: 'edit-page' });
  assert.equal(await textOf(d, { testId: 'edit-title' }), text(d, 'add_day'));
  await d.tap({ css: 'input', within: 'edit-name' });
  // Typed in lower case: WebKitGTK's WebDriver loses the shift of a typed capital under the
  // Chinese process locale.
  await d.type('founding');
  await d.tap({ testId: 'edit-date-desc' });
  await shownAt(d, { testId: 'year-field' });
  await settled(d);
  await d.tap({ testId: 'year-field' });
  await d.type('0085\n');
  await textBecomes(d, { testId: 'year-field' }, /0085/);
  await d.tap({ testId: 'picker-confirm' });
  await gone(d, { testId: 'picker-confirm' });
  // A year below 1000 keeps its four digits.
  await textBecomes(d, { testId: 'edit-date-desc' }, /\b0085\b|0085年/);
  await d.tap({ testId: 'edit-save' });
  await gone(d, { testId: 'edit-page' });
  const saved = await eventually(
    'saved',
    () => storedEvents(d),
    (l) => l.some((e) => e.name === 'founding'),
  );
  const founding = saved.find((e) => e.name === 'founding')!;
  assert.match(String(founding.day), /^0085-\d\d-\d\d$/);
  await rowTexts(d, 'founding');
  await noRawKeys(d);

  // Edited from its detail page: the add button there opens the editor on the event shown.
  await tapToOpen(
    d,
    { testId: 'time-item-open', within: 'time-item', withinText: 'founding' },
    { testId: 'target-page' },
  );
  await tapToOpen(d, { testId: 'add-button' }, { testId: 'edit-page' });
  assert.equal(await textOf(d, { testId: 'edit-title' }), text(d, 'edit_day'));
  await d.tap({ css: 'input', within: 'edit-name' });
  await d.type(' day');
  await d.tap({ testId: 'edit-save' });
  await gone(d, { testId: 'edit-page' });
  await textBecomes(d, { testId: 'card-name', within: 'target-page' }, 'founding day');
  await tapToOpen(d, { testId: 'target-back' }, { testId: 'target-list' });
  await barIn(d);
  await deleteRow(d, 'founding day');
  await eventually(
    'deleted',
    () => storedEvents(d),
    (l) => l.map((e) => e.name).join() === 'Existing',
  );
};

/**
 * How far a wheel is from showing `label` under its band (rows; positive: later items), and
 * the shown option to tap to get there: the target itself when it is in view, else the one two
 * rows on.
 */
async function wheelWay(d: AppDriver, wheel: string, label: string) {
  const way = await d.run(
    ({ wheel, label }) => {
      const column = [...document.querySelectorAll(`[data-testid="${wheel}"]`)].at(-1) as
        (HTMLElement & { value?: unknown }) | undefined;
      if (!column) return null;
      const options = [...column.querySelectorAll('ion-picker-column-option')];
      const current = options.findIndex(
        (o) => String((o as HTMLElement & { value?: unknown }).value) === String(column.value),
      );
      // The nearest option with that text (a wheel may list a name more than once).
      let target = -1;
      options.forEach((o, i) => {
        if (o.textContent?.trim() !== label) return;
        if (target < 0 || Math.abs(i - current) < Math.abs(target - current)) target = i;
      });
      if (target < 0 || current < 0) return null;
      const rows = target - current;
      const step = Math.abs(rows) <= 2 ? rows : Math.sign(rows) * 2;
      return { rows, tap: options[current + step]?.textContent?.trim() ?? '' };
    },
    { wheel, label },
  );
  assert.notEqual(way, null, `${wheel} has no option ${label}`);
  return way!;
}

/** Turns a wheel until `label` is under its band, tapping the rows towards it as a user would. */
async function turnTo(d: AppDriver, wheel: string, label: string): Promise<void> {
  for (let step = 0; step < 40; step++) {
    const { rows, tap } = await wheelWay(d, wheel, label);
    if (rows === 0) return;
    await d.tap({ css: 'ion-picker-column-option', within: wheel, text: tap });
    // A tap while the wheel still moves may go unheard; the next round taps again.
    await eventually(
      `${wheel} turned`,
      async () => (await wheelWay(d, wheel, label)).rows,
      (r) => r !== rows,
      3_000,
    ).catch(() => undefined);
    await settled(d);
  }
  assert.equal((await wheelWay(d, wheel, label)).rows, 0, `${wheel} at ${label}`);
}

/** A lunar date in a leap month through the wheels, a yearly repeat and a reminder sheet. */
export const lunarLeapRepeatReminder: Journey = async (d) => {
  await openWith(d, [storedEvent(d, 'Existing', dayFromToday(d.zone, 10))]);
  await tapToOpen(d, { testId: 'add-button' }, { testId: 'edit-page' });
  await d.tap({ css: 'input', within: 'edit-name' });
  await d.type('leap');
  await d.tap({ testId: 'calendar-lunar' });
  await d.tap({ testId: 'edit-date-desc' });
  await shownAt(d, { testId: 'lunar-month' });
  await settled(d);
  // Lunar 2023 has a leap second month (闰二月), 22 March to 19 April 2023.
  await d.tap({ testId: 'year-field' });
  await d.type('2023\n');
  await eventually(
    'lunar year 2023',
    () =>
      d.run(() =>
        String(
          (
            [...document.querySelectorAll('[data-testid="lunar-year"]')].at(-1) as HTMLElement & {
              value?: unknown;
            }
          )?.value,
        ),
      ),
    (v) => v === '2023',
  );
  await turnTo(d, 'lunar-month', '闰二月');
  await turnTo(d, 'lunar-day', '初一');
  await d.tap({ testId: 'picker-confirm' });
  await gone(d, { testId: 'picker-confirm' });
  await textBecomes(d, { testId: 'edit-date-desc' }, '癸卯(2023) 闰二月 初一');

  await d.tap({ testId: 'edit-repeat' });
  await shownAt(d, { testId: 'repeat-count' });
  await settled(d);
  await turnTo(d, 'repeat-count', `${text(d, 'every')}1`);
  await eventually(
    'repeat count turned',
    () =>
      d.run(() =>
        String(
          (
            [...document.querySelectorAll('[data-testid="repeat-count"]')].at(-1) as HTMLElement & {
              value?: unknown;
            }
          )?.value,
        ),
      ),
    (v) => v === '1',
  );
  await settled(d);
  await turnTo(d, 'repeat-unit', text(d, 'year'));
  await d.tap({ testId: 'picker-confirm' });
  await gone(d, { testId: 'repeat-count' });
  const repeat = await textOf(d, { testId: 'edit-repeat-desc' });
  assert.ok(repeat.includes(text(d, 'every')) && repeat.includes(text(d, 'year')), repeat);

  // The browser has not granted notifications: the editor says how to allow them, and the
  // reminder stays off.
  await d.tap({ testId: 'edit-notify' });
  await shownAt(d, { text: text(d, 'notification_tip2') });
  await shownAt(d, { text: text(d, 'notification_tip1') });
  await settled(d);
  await d.tap({ text: text(d, 'later') });
  await gone(d, { text: text(d, 'notification_tip2') });
  await textBecomes(d, { testId: 'edit-notify-desc' }, text(d, 'none_notify'));
  await d.tap({ testId: 'edit-save' });
  await gone(d, { testId: 'edit-page' });
  const saved = await eventually(
    'saved',
    () => storedEvents(d),
    (l) => l.some((e) => e.name === 'leap'),
  );
  const leap = saved.find((e) => e.name === 'leap')!;
  assert.equal(leap.day, '2023-03-22');
  assert.equal(leap.isNongli, true);
  assert.deepEqual(leap.repeat, { count: 1, unit: 'RepeatUnit.Year' });
  await rowTexts(d, 'leap');
  await noRawKeys(d);
};

/** Swiping a row reveals its delete action, which takes the event out of the list and store. */
export const swipeDelete: Journey = async (d) => {
  await openWith(d, [
    storedEvent(d, 'Keep', dayFromToday(d.zone, 5)),
    storedEvent(d, 'Gone', dayFromToday(d.zone, 6)),
  ]);
  await deleteRow(d, 'Gone');
  await eventually(
    'Gone deleted',
    () => storedEvents(d),
    (l) => l.map((e) => e.name).join() === 'Keep',
  );
  await d.reload();
  await shownAt(d, { testId: 'target-list' }, 30_000);
  await barIn(d);
  await rowTexts(d, 'Keep');
  await gone(d, { testId: 'row-name', text: 'Gone' });
};

/**
 * Records what the page hands to the browser as a download (or to the Web Share API, standing
 * in for the system sheet), so that both engines show the same files.
 */
async function catchFiles(d: AppDriver): Promise<void> {
  await d.run(() => {
    const w = window as unknown as { __files: { name: string; type: string; blob: Blob }[] };
    w.__files = [];
    const blobs = new Map<string, Blob>();
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = make(obj);
      if (obj instanceof Blob) blobs.set(url, obj);
      return url;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const blob = blobs.get(this.href);
      if (this.download && blob) {
        w.__files.push({ name: this.download, type: blob.type, blob });
        return;
      }
      click.call(this);
    };
    if ('share' in navigator) {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          for (const f of data.files ?? []) w.__files.push({ name: f.name, type: f.type, blob: f });
        },
      });
    }
  });
}

/** The files caught so far: name, type and bytes. */
async function caughtFiles(d: AppDriver): Promise<{ name: string; type: string; bytes: Buffer }[]> {
  const list = await d.run(async () => {
    const w = window as unknown as { __files: { name: string; type: string; blob: Blob }[] };
    return Promise.all(
      w.__files.map(async (f) => {
        const bytes = new Uint8Array(await f.blob.arrayBuffer());
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { name: f.name, type: f.type, base64: btoa(binary) };
      }),
    );
  });
  return list.map((f) => ({ name: f.name, type: f.type, bytes: Buffer.from(f.base64, 'base64') }));
}

async function nextFile(d: AppDriver, count: number) {
  const files = await eventually(
    'a file handed over',
    () => caughtFiles(d),
    (l) => l.length >= count,
  );
  return files[count - 1]!;
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Answers the app's next file pick with this file, as the system's file chooser would: the
 * file input the app opens is given the file instead of opening a dialog (WebKit's automation
 * cancels a file dialog at once, and Chromium's waits for a person).
 */
async function answerNextPick(
  d: AppDriver,
  testId: string,
  name: string,
  bytes: Buffer,
  type: string,
) {
  await d.run(
    ({ testId, name, base64, type }) => {
      const open = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file' || this.dataset.testid !== testId) return open.call(this);
        HTMLInputElement.prototype.click = open;
        const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([data], name, { type }));
        this.files = transfer.files;
        setTimeout(() => this.dispatchEvent(new Event('change', { bubbles: true })), 50);
      };
    },
    { testId, name, base64: bytes.toString('base64'), type },
  );
}

/** The detail page shows the event, and sharing hands over a PNG of the page's picture layer. */
export const detailAndShare: Journey = async (d) => {
  await openWith(d, [storedEvent(d, 'Holiday', dayFromToday(d.zone, 40))]);
  await d.tap({ testId: 'time-item-open', within: 'time-item', withinText: 'Holiday' });
  await shownAt(d, { testId: 'target-page' });
  await settled(d);
  assert.equal(await textOf(d, { testId: 'card-days', within: 'target-page' }), '40');
  assert.equal(await textOf(d, { testId: 'card-label', within: 'target-page' }), text(d, 'remain'));
  await catchFiles(d);
  await d.tap({ testId: 'target-share' });
  const png = await nextFile(d, 1);
  assert.match(png.name, /^\d{13}\.png$/);
  assert.equal(png.type, 'image/png');
  const expected = await d.run(() => {
    const r = [...document.querySelectorAll('[data-testid="share-boundary"]')]
      .at(-1)!
      .getBoundingClientRect();
    return {
      width: Math.round(r.width * devicePixelRatio),
      height: Math.round(r.height * devicePixelRatio),
    };
  });
  const size = pngSize(png.bytes);
  assert.deepEqual(size, expected);
  // A phone of 390 × 844 at 3×, where the engine lets the window be that narrow.
  if (d.engine === 'chromium') assert.deepEqual(size, { width: 1170, height: 2532 });
  // The PNG decodes in the engine itself.
  const decoded = await d.run(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, png.bytes.toString('base64'));
  assert.deepEqual(decoded, size);
  await noRawKeys(d);
};

/** A picture from the album becomes the event's background, kept in the app's files. */
export const albumBackground: Journey = async (d) => {
  await openWith(d, [storedEvent(d, 'kept', dayFromToday(d.zone, 7))]);
  await tapToOpen(d, { testId: 'add-button' }, { testId: 'edit-page' });
  await d.tap({ css: 'input', within: 'edit-name' });
  await d.type('beach');
  const photo = readFileSync(
    fileURLToPath(new URL('../../public/assets/images/bg.jpg', import.meta.url)),
  );
  await tapToOpen(d, { testId: 'edit-background' }, { testId: 'pick-album' });
  await answerNextPick(d, 'image-file-input', 'beach.jpg', photo, 'image/jpeg');
  await d.tap({ testId: 'pick-album' });
  await eventually('the picture in the editor', () =>
    d.run(() =>
      [...document.querySelectorAll('[data-testid="edit-background-thumb"] img')]
        .at(-1)
        ?.getAttribute('src')
        ?.startsWith('blob:'),
    ),
  );
  await gone(d, { text: text(d, 'file_not_kept') });
  await d.tap({ testId: 'edit-save' });
  await gone(d, { testId: 'edit-page' });
  const saved = await eventually(
    'saved with its picture',
    () => storedEvents(d),
    // The picture kept in the app's files, or the address the backend gave for its upload.
    (l) =>
      l.some(
        (e) => e.name === 'beach' && /^(\/DATA\/backgrounds\/|http)/.test(String(e.backgroundUri)),
      ),
  );
  assert.ok(saved.length === 2);
  // After a reload the picture still shows.
  await d.reload();
  await shownAt(d, { testId: 'target-list' }, 30_000);
  await barIn(d);
  await tapToOpen(
    d,
    { testId: 'time-item-open', within: 'time-item', withinText: 'beach' },
    { testId: 'target-page' },
  );
  const shown = await eventually('the background shown', () =>
    d.run(() => {
      const img = [...document.querySelectorAll('[data-testid="bg-picture"]')].at(-1) as
        HTMLImageElement | undefined;
      return img?.complete ? img.naturalWidth : 0;
    }),
  );
  assert.ok(shown > 0);
};

/** Settings: dark mode and an accent colour, kept across a reload. */
export const settings: Journey = async (d) => {
  await openWith(d, [storedEvent(d, 'Trip', dayFromToday(d.zone, 3))]);
  await tapToOpen(d, { testId: 'settings-button' }, { testId: 'setting-page' });
  await noRawKeys(d);
  await d.tap({ testId: 'setting-dark' });
  await eventually('dark mode', () =>
    d.run(() => document.documentElement.classList.contains('ion-palette-dark')),
  );
  await eventually(
    'dark mode stored',
    () => d.run(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_mood_mode') ?? 'null')),
    (v) => String(v) === 'true',
  );
  await d.tap({ testId: 'setting-accent' });
  await shownAt(d, { css: 'input', within: 'color-hex' });
  await settled(d);
  await d.tap({ css: 'input', within: 'color-hex' });
  // The code put in at once, as a paste would: typed a key at a time, the field takes "#219"
  // as a colour of its own on the way.
  await d.run(() => {
    const host = [...document.querySelectorAll('[data-testid="color-hex"]')].at(-1)!;
    const input = (host.querySelector('input') ?? host.shadowRoot?.querySelector('input'))!;
    input.value = '#2196f3ff';
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  });
  await d.tap({ testId: 'color-confirm' });
  await gone(d, { testId: 'color-confirm' });
  const blue = 'rgb(33, 150, 243)';
  const swatch = () =>
    d.run(
      () =>
        getComputedStyle([...document.querySelectorAll('[data-testid="setting-swatch"]')].at(-1)!)
          .backgroundColor,
    );
  await eventually('accent shown', swatch, (c) => c === blue);
  await d.reload();
  await shownAt(d, { testId: 'target-list' }, 30_000);
  await barIn(d);
  await eventually('dark mode after reload', () =>
    d.run(() => document.documentElement.classList.contains('ion-palette-dark')),
  );
  await eventually(
    'accent after reload',
    () =>
      d.run(
        () =>
          getComputedStyle([...document.querySelectorAll('[data-testid="add-button"]')].at(-1)!)
            .backgroundColor,
      ),
    (c) => c === blue,
  );
};

async function openSettingsPage(d: AppDriver, testId: string, page: string): Promise<void> {
  await tapToOpen(d, { testId: 'settings-button' }, { testId: 'setting-page' });
  await d.tap({ testId });
  await shownAt(d, { testId: page });
  await settled(d);
}

async function closeSettings(d: AppDriver): Promise<void> {
  await d.tap({ testId: 'setting-back' });
  await gone(d, { testId: 'setting-page' });
  await settled(d);
}

/** Exporting the events, importing the file back into a changed list, and undoing the import. */
export const exportImportUndo: Journey = async (d) => {
  await openWith(d, [
    storedEvent(d, 'Alpha', dayFromToday(d.zone, 5)),
    storedEvent(d, 'Beta', dayFromToday(d.zone, 9)),
  ]);
  await catchFiles(d);
  await tapToOpen(d, { testId: 'settings-button' }, { testId: 'setting-page' });
  await d.tap({ testId: 'setting-export' });
  const backup = await nextFile(d, 1);
  assert.match(backup.name, /^dayloom-\d{4}-\d{2}-\d{2}\.dayloom$/);
  // The count is told in a toast over the page's top; it goes by itself.
  await shownAt(d, { text: text(d, 'export_done_other', { n: 2 }) });
  await gone(d, { css: 'ion-toast' });
  await closeSettings(d);

  // Alpha goes; the import brings it back as the one new event.
  await deleteRow(d, 'Alpha');
  await eventually(
    'Alpha deleted',
    () => storedEvents(d),
    (l) => l.map((e) => e.name).join() === 'Beta',
  );
  await openSettingsPage(d, 'setting-import', 'import-page');
  await answerNextPick(d, 'backup-file-input', backup.name, backup.bytes, '');
  await d.tap({ testId: 'import-choose' });
  await textBecomes(
    d,
    { testId: 'import-preview' },
    text(d, 'import_preview_other', { n: 2, x: 1, y: 1, z: 0 }),
  );
  await d.tap({ testId: 'import-confirm' });
  await gone(d, { testId: 'import-page' });
  await eventually(
    'Alpha back',
    () => storedEvents(d),
    (l) =>
      l
        .map((e) => e.name)
        .sort()
        .join() === 'Alpha,Beta',
  );

  await d.tap({ testId: 'setting-import' });
  await shownAt(d, { testId: 'import-last' });
  await settled(d);
  await d.tap({ testId: 'import-undo' });
  await eventually(
    'import undone',
    () => storedEvents(d),
    (l) => l.map((e) => e.name).join() === 'Beta',
  );
  await noRawKeys(d);
};

/** Birthdays from a contacts file become yearly events; the calendar file carries the events. */
export const birthdaysAndCalendar: Journey = async (d) => {
  await openWith(d, [storedEvent(d, 'Kept', dayFromToday(d.zone, 5))]);
  await catchFiles(d);
  await openSettingsPage(d, 'setting-import-birthdays', 'birthday-page');
  const vcf = readFileSync(
    fileURLToPath(new URL('../../test_support/fixtures/vcard/contacts_v3.vcf', import.meta.url)),
  );
  await answerNextPick(d, 'contacts-file-input', 'contacts.vcf', vcf, 'text/vcard');
  await d.tap({ testId: 'birthday-file' });
  await textBecomes(
    d,
    { testId: 'birthday-preview' },
    text(d, 'birthdays_preview_other', { n: 5, x: 4, y: 0, z: 1 }),
  );
  await d.tap({ testId: 'birthday-confirm' });
  await textBecomes(d, { testId: 'birthday-done' }, text(d, 'birthdays_done', { n: 4 }));
  const names = (await storedEvents(d)).map((e) => e.name);
  assert.equal(names.length, 5);
  assert.ok(names.includes('王小明'), names.join());
  await d.tap({ testId: 'birthday-finish' });
  await gone(d, { testId: 'birthday-page' });
  await settled(d);

  await d.tap({ testId: 'setting-export-calendar' });
  const ics = await nextFile(d, 1);
  assert.match(ics.name, /^dayloom-\d{4}-\d{2}-\d{2}\.ics$/);
  const calendar = ics.bytes.toString('utf8');
  assert.match(calendar, /^BEGIN:VCALENDAR/);
  // One event per birthday and the one already here; a date no rule says (the lunar one, the
  // 29 February one) is a VEVENT per year under the same UID stem, and no RDATE.
  const stems = [...calendar.matchAll(/^UID:(.+?)(?:-\d{8})?@/gm)].map((m) => m[1]);
  assert.equal(new Set(stems).size, 5, stems.join());
  assert.doesNotMatch(calendar, /^RDATE/m);
  assert.ok(calendar.includes('SUMMARY:Kept'), calendar.slice(0, 400));
};

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical axe findings on what is shown. */
async function axeFindings(d: AppDriver): Promise<string[]> {
  await settled(d);
  await d.inject(AXE);
  return d.run(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (ctx: unknown) => Promise<{
            violations: { id: string; impact?: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const { violations } = await axe.run({ exclude: [['iframe']] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(' '))
            .join(', ')}`,
      );
  });
}

/** No serious or critical accessibility finding on the main page and in the editor. */
export const accessible: Journey = async (d) => {
  await openWith(d, [
    storedEvent(d, 'Trip', dayFromToday(d.zone, 3)),
    storedEvent(d, 'Home', dayFromToday(d.zone, -30)),
  ]);
  assert.deepEqual(await axeFindings(d), [], 'main page');
  await tapToOpen(d, { testId: 'add-button' }, { testId: 'edit-page' });
  assert.deepEqual(await axeFindings(d), [], 'editor');
};

/** The names of the list's rows, top to bottom. */
function rowNames(d: AppDriver): Promise<string[]> {
  return d.run(() =>
    [...document.querySelectorAll('[data-testid="time-item"]')]
      .filter((r) => r.getBoundingClientRect().height > 0)
      .map((r) => r.querySelector('[data-testid="row-name"]')?.textContent?.trim() ?? ''),
  );
}

async function rowsBecome(d: AppDriver, names: string[]): Promise<void> {
  await eventually(
    `rows ${names.join()}`,
    () => rowNames(d),
    (shown) => shown.join('|') === names.join('|'),
  );
}

/** Searching narrows the list by name (without accents, by pinyin initials); Cancel restores it. */
export const search: Journey = async (d) => {
  const names = ['Alpha', 'Zoë’s birthday', '张三', 'Beta'];
  await openWith(
    d,
    names.map((name, i) => storedEvent(d, name, dayFromToday(d.zone, 5 + i))),
  );
  await tapToOpen(d, { testId: 'search-button' }, { testId: 'list-search-field' });
  await gone(d, { testId: 'target-card' });
  await d.tap({ css: 'input', within: 'list-search-field' });
  await d.type('zoe');
  await rowsBecome(d, ['Zoë’s birthday']);
  await d.press('Backspace', 3);
  await d.type('zs');
  await rowsBecome(d, ['张三']);
  await d.type('q');
  await textBecomes(d, { testId: 'search-nothing' }, new RegExp(text(d, 'search_nothing')));
  await rowsBecome(d, []);
  await noRawKeys(d);
  await d.tap({ css: 'button', within: 'list-search', text: text(d, 'cancel') });
  await gone(d, { testId: 'list-search' });
  await rowsBecome(d, names);
  await shownAt(d, { testId: 'target-card' });
};

/** Taps a Settings row that opens a choice, picks an option and confirms. */
async function choose(d: AppDriver, row: string, option: string): Promise<void> {
  await tapToOpen(d, { testId: row }, { css: '.alert-radio-label', text: option });
  await d.tap({ css: '.alert-radio-label', text: option });
  await d.tap({ css: 'ion-alert button', text: text(d, 'confirm') });
  await gone(d, { css: 'ion-alert' });
  await settled(d);
}

/** "Nearest first" orders the list by the next day, passed ones last; the stored order stays. */
export const nearestFirst: Journey = async (d) => {
  const stored = [
    storedEvent(d, 'Long ago', dayFromToday(d.zone, -400)),
    storedEvent(d, 'Pinned far', dayFromToday(d.zone, 300), { sort: 0 }),
    storedEvent(d, 'In a month', dayFromToday(d.zone, 30)),
    storedEvent(d, 'Last week', dayFromToday(d.zone, -7)),
    storedEvent(d, 'Tomorrow', dayFromToday(d.zone, 1)),
  ];
  const storedNames = stored.map((e) => e.name as string);
  await openWith(d, stored);
  await rowsBecome(d, storedNames);
  await tapToOpen(d, { testId: 'settings-button' }, { testId: 'setting-page' });
  await textBecomes(d, { testId: 'setting-sort-value' }, text(d, 'sort_mine'));
  await choose(d, 'setting-sort', text(d, 'sort_nearest'));
  await textBecomes(d, { testId: 'setting-sort-value' }, text(d, 'sort_nearest'));
  await closeSettings(d);
  await rowsBecome(d, ['Pinned far', 'Tomorrow', 'In a month', 'Last week', 'Long ago']);
  assert.equal(await textOf(d, { testId: 'card-name' }), 'Pinned far');
  assert.deepEqual(
    (await storedEvents(d)).map((e) => e.name),
    storedNames,
  );
};

/** "3 years 2 months 5 days": the parts that are not 0, in the lane's language. */
function spanIn(d: AppDriver, parts: ['years' | 'months' | 'weeks' | 'days', number][]): string {
  return parts
    .filter(([, n]) => n !== 0)
    .map(([unit, n]) =>
      text(d, `span_${unit}_${n === 1 ? 'one' : 'other'}` as TranslationKey, { n }),
    )
    .join(text(d, 'span_join'));
}

/** A tap on the detail page's count shows years, months and days, then weeks, then days. */
export const span: Journey = async (d) => {
  const [y, m, day] = todayIn(d.zone);
  // The 1st of the month 3 years and 2 months before this one.
  const back = m > 2 ? [y - 3, m - 2] : [y - 4, m + 10];
  const start = `${String(back[0]).padStart(4, '0')}-${String(back[1]).padStart(2, '0')}-01`;
  const days = (Date.UTC(y, m - 1, day) - Date.UTC(back[0]!, back[1]! - 1, 1)) / DAY_MS;
  await openWith(d, [storedEvent(d, 'Moved in', start)]);
  await tapToOpen(
    d,
    { testId: 'time-item-open', within: 'time-item', withinText: 'Moved in' },
    { testId: 'target-page' },
  );
  const count = { testId: 'card-count', within: 'target-page' };
  const shownSpan = { testId: 'card-span', within: 'target-page' };
  await textBecomes(d, { testId: 'card-days', within: 'target-page' }, String(days));
  await d.tap(count);
  await textBecomes(
    d,
    shownSpan,
    spanIn(d, [
      ['years', 3],
      ['months', 2],
      ['days', day - 1],
    ]),
  );
  await d.tap(count);
  await textBecomes(
    d,
    shownSpan,
    spanIn(d, [
      ['weeks', Math.floor(days / 7)],
      ['days', days % 7],
    ]),
  );
  await d.tap(count);
  await textBecomes(d, { testId: 'card-days', within: 'target-page' }, String(days));
  await gone(d, shownSpan);
  await noRawKeys(d);
};

/** The ids of the reminders the app has armed. */
function armedReminders(d: AppDriver): Promise<number[]> {
  return d.run(async () => {
    const hooks = (
      window as unknown as { __dayloom?: { pendingReminders?(): Promise<{ id: number }[]> } }
    ).__dayloom;
    return ((await hooks?.pendingReminders?.()) ?? []).map((r) => r.id);
  });
}

/** Undo after a swiped delete brings the event back as it was, its reminder armed again. */
export const undoDelete: Journey = async (d) => {
  const mum = storedEvent(d, 'Mum', dayFromToday(d.zone, -365 * 30 + 20), {
    repeat: { count: 1, unit: 'RepeatUnit.Year' },
    sort: 0,
    notification: { time: '8:30', type: 'NotifyType.Before1' },
  });
  const trip = storedEvent(d, 'Trip', dayFromToday(d.zone, 12), { sort: 1 });
  await openWith(d, [mum, trip]);
  const id = Math.trunc((mum.createDate as number) / 1000);
  await eventually(
    'the reminder armed',
    () => armedReminders(d),
    (ids) => ids.includes(id),
  );
  const before = await storedEvents(d);

  await deleteRow(d, 'Mum');
  await shownAt(d, { text: text(d, 'deleted', { name: 'Mum' }) });
  await rowsBecome(d, ['Trip']);
  await eventually(
    'Mum deleted',
    () => storedEvents(d),
    (l) => l.map((e) => e.name).join() === 'Trip',
  );
  await eventually(
    'the reminder cancelled',
    () => armedReminders(d),
    (ids) => !ids.includes(id),
  );

  // The toast slides in; its button is tapped once it is at rest.
  await settled(d);
  await tapToOpen(d, { css: 'button', text: text(d, 'undo') }, { testId: 'row-name', text: 'Mum' });
  await rowsBecome(d, ['Mum', 'Trip']);
  await eventually(
    'Mum back as stored',
    () => storedEvents(d),
    (l) => JSON.stringify(l) === JSON.stringify(before),
  );
  await eventually(
    'the reminder armed again',
    () => armedReminders(d),
    (ids) => ids.includes(id),
  );
  await gone(d, { text: text(d, 'undo') });
};

/** The other language applies at once: the open page, the list's texts and its dates. */
export const language: Journey = async (d) => {
  const other = d.language === 'zh' ? 'en' : 'zh';
  await openWith(d, [storedEvent(d, 'Trip', dayFromToday(d.zone, 10))]);
  await tapToOpen(d, { testId: 'settings-button' }, { testId: 'setting-page' });
  await textBecomes(d, { testId: 'setting-language-value' }, text(d, 'language_system'));
  const label = textIn(other, other === 'zh' ? 'language_zh' : 'language_en');
  await choose(d, 'setting-language', label);
  await textBecomes(d, { testId: 'setting-language-value' }, label);
  await shownAt(d, { within: 'setting-page', text: textIn(other, 'settings') });
  await closeSettings(d);
  await textBecomes(d, { testId: 'card-label' }, textIn(other, 'remain'));
  const trip = await rowTexts(d, 'Trip');
  assert.ok(trip.date.startsWith(`${textIn(other, 'target_date')}:`), trip.date);
  assert.match(
    trip.date,
    other === 'zh' ? /周[一二三四五六日]/ : /\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun)\b/,
  );
  assert.equal(
    await d.run(() => document.documentElement.lang),
    other === 'zh' ? 'zh-CN' : 'en-US',
  );
  await noRawKeys(d);
};

/** The background sheet offers the default picture while one is set, and it comes back. */
export const defaultPicture: Journey = async (d) => {
  await openWith(d, [
    storedEvent(d, 'Beach', dayFromToday(d.zone, -30), {
      backgroundUri: `${FAKE}/photos/beach.jpg`,
    }),
  ]);
  await tapToOpen(
    d,
    { testId: 'time-item-open', within: 'time-item', withinText: 'Beach' },
    { testId: 'target-page' },
  );
  await tapToOpen(d, { testId: 'add-button' }, { testId: 'edit-page' });
  await shownAt(d, { testId: 'edit-background-thumb' });
  await tapToOpen(d, { testId: 'edit-background' }, { testId: 'pick-default' });
  assert.equal(await textOf(d, { testId: 'pick-default' }), text(d, 'default_picture'));
  await d.tap({ testId: 'pick-default' });
  await gone(d, { testId: 'pick-default' });
  await gone(d, { testId: 'edit-background-thumb' });
  await settled(d);
  await d.tap({ testId: 'edit-save' });
  await gone(d, { testId: 'edit-page' });
  await eventually(
    'the picture cleared',
    () => storedEvents(d),
    (l) => l.length === 1 && l[0]!.backgroundUri === null,
  );
  await eventually('the default picture shown', () =>
    d.run(() =>
      /assets\/images\/bg\.jpg$/.test(
        [...document.querySelectorAll('[data-testid="bg-picture"]')].at(-1)?.getAttribute('src') ??
          '',
      ),
    ),
  );
};

/** Every journey, by the sentence that names it. */
export const journeys: Record<string, Journey> = {
  'a stored list shows its counts, words and lunar dates in the browser’s language': storedList,
  'an event is added with a typed year 0085, edited and deleted': addEditDelete,
  'a lunar leap-month date, a yearly repeat and a reminder are set with the wheels and sheets':
    lunarLeapRepeatReminder,
  'swiping a row deletes its event': swipeDelete,
  'the detail page shares a PNG of its picture layer': detailAndShare,
  'a picture from the album becomes the background and is kept': albumBackground,
  'dark mode and the accent colour are set and kept': settings,
  'events are exported, imported back and the import undone': exportImportUndo,
  'birthdays come from a contacts file and the events go to a calendar file': birthdaysAndCalendar,
  'the main page and the editor have no serious accessibility finding': accessible,
  'a search narrows the list, finds nothing, and Cancel brings the list back': search,
  '"nearest first" orders the list and the stored order stays': nearestFirst,
  'a tap on the detail count shows years, months and days, then weeks': span,
  'Undo after a swiped delete brings the event and its reminder back': undoDelete,
  'the other language applies at once to texts and dates': language,
  'the default picture comes back from the background sheet': defaultPicture,
};
