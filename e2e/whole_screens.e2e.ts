/*
 * Checks whole screens at phone sizes, in two languages and with default or doubled text, by
 * measuring what the browser laid out. The scenarios set the viewport and any fixed clock first,
 * then store events and open the app, and only measure after animations have settled. The
 * measuring functions run inside the page and hand back plain numbers or lists of faults, which
 * the tests compare with limits or with an empty list. Screenshots and shared pictures are saved
 * beside the results for viewing and are not compared with a baseline.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { visible } from './helpers';
import {
  closeDetail,
  openDetail,
  openWithEvents,
  settled,
  storedEvent,
  type StoredEvent,
} from './events_helpers';
import { editor, openEditor, settled as overlaysSettled } from './editor_helpers';
import { doubleDefaultFontSize } from './layout_helpers';
import { openSettings } from './settings_helpers';
import { openedSheet } from './editor_helpers';

type Text = 'default' | 'doubled';

/** A phone of this width, with the text size of the scenario. */
async function phone(page: Page, width: number, text: Text, height = 740): Promise<void> {
  // Callers do this before opening the app, so the first layout already has the final width and
  // text size.
  await page.setViewportSize({ width, height });
  if (text === 'doubled') await doubleDefaultFontSize(page);
}

/** Keeps a screenshot with the test's output, for a look by eye. */
async function keep(page: Page, name: string): Promise<void> {
  // outputPath gives a folder of the running test's own, so the same name can be used in every
  // locale and mood without one picture overwriting another.
  await writeFile(test.info().outputPath(`${name}.png`), await page.screenshot());
}

/** Local midnight in Shanghai of a calendar date, in ms. */
const day = (y: number, m: number, d: number) => {
  const at = new Date(Date.UTC(2000, m - 1, d) - 8 * 3600_000);
  at.setUTCFullYear(y);
  // setUTCFullYear on a date 8 hours before midnight UTC keeps the Shanghai calendar day.
  return at.getTime();
};

const yearly = { repeat: { count: 1, unit: 'RepeatUnit.Year' } };

// Ten events from 1900 to 2026 (the scenarios run in 2027), Gregorian and lunar.
const TEN: StoredEvent[] = [
  storedEvent('Great-grandfather', day(1900, 3, 1), yearly),
  storedEvent('Grandmother', day(1931, 9, 18), { ...yearly, isNongli: true }),
  storedEvent('Father', day(1960, 2, 7), { ...yearly, isNongli: true }),
  storedEvent('Mother', day(1962, 11, 30), yearly),
  storedEvent('Moved to town', day(1978, 12, 18)),
  storedEvent('Me', day(1990, 6, 15), { ...yearly, isNongli: true }),
  storedEvent('Graduation', day(2012, 7, 1)),
  storedEvent('Wedding', day(2019, 5, 20), yearly),
  storedEvent('First child', day(2023, 1, 22), { ...yearly, isNongli: true }),
  storedEvent('New job', day(2026, 10, 8)),
];

/** The big days' rows as they lie in the list: index, whether passed, and top in the view. */
function bigDayRows(list: Locator) {
  // Tops and bottoms are taken relative to the list's own box, so a row with top 0 touches the
  // upper edge of the view whatever lies above the list. The index is given after sorting and
  // counts only the rows present in the DOM, which makes index - 1 the row directly above.
  return list.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="big-day-row"]')]
      .map((row) => {
        const box = row.getBoundingClientRect();
        return {
          label: row.querySelector('[data-testid="big-day-label"]')?.textContent?.trim() ?? '',
          top: box.top - view.top,
          bottom: box.bottom - view.top,
          desc: row.querySelector('[data-testid="big-day-desc"]')?.textContent?.trim() ?? '',
        };
      })
      // In the order they lie in (built rows are placed, not in document order).
      .sort((a, b) => a.top - b.top)
      .map((row, index) => ({ index, ...row }));
    // The spare pixel absorbs fractional scrolling: with a scrollHeight of 1800 and a clientHeight
    // of 600, a scrollTop of 1199.6 still counts as the end.
    const atEnd = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    return { rows, atEnd, height: el.clientHeight };
  });
}

/**
 * Label of a day that has passed. It is compared with the whole trimmed label, so it must match
 * the app's wording in that locale exactly.
 */
const PASSED = { 'en-US': 'already', 'zh-CN': '已经' } as const;

/**
 * Eight runs: three widths times two text sizes in English, plus the narrowest doubled and the
 * widest default in Chinese.
 */
const BIG_DAYS_SIZES: { locale: 'en-US' | 'zh-CN'; width: number; text: Text }[] = [
  ...[320, 360, 390].flatMap((width) =>
    (['default', 'doubled'] as const).map((text) => ({ locale: 'en-US' as const, width, text })),
  ),
  { locale: 'zh-CN', width: 320, text: 'doubled' },
  { locale: 'zh-CN', width: 390, text: 'default' },
];

for (const { locale, width, text } of BIG_DAYS_SIZES) {
  test.describe(`big days in ${locale} at ${width} px, ${text} text`, () => {
    test.use({ locale });

    test('open with the first day still to come at the top, for ten events of 1900–2026', async ({
      page,
      platform,
    }) => {
      // Triples the time limit, because one test opens and closes ten detail pages.
      test.slow();
      // What counts as passed depends on today, so the clock is set before the app starts.
      await page.clock.setSystemTime(new Date('2027-01-04T12:00:00+08:00'));
      await phone(page, width, text);
      await openWithEvents(page, platform, TEN);
      // Faults are gathered and asserted once after the loop, so one run reports every event that
      // opens at the wrong place instead of stopping at the first.
      const wrong: string[] = [];
      for (const event of TEN) {
        await openDetail(page, event.name);
        await visible(page.getByTestId('big-days-toggle')).click();
        await settled(page);
        const list = visible(page.getByTestId('big-days-list'));
        await expect(list.getByTestId('big-day-row').first()).toBeVisible();
        // Laid out with the faces in: the rows do not move any more.
        await page.evaluate(() => document.fonts.ready);
        const { rows, atEnd, height } = await bigDayRows(list);
        // The first day still to come (the last row when every one has passed) opens at the
        // top of the view, or, near the end of the list, in full view with the list at its end.
        const coming = rows.find((r) => r.label !== PASSED[locale]) ?? rows.at(-1);
        // When the coming row is the first one, this looks for index -1, finds nothing and leaves
        // `before` undefined, which the check below accepts.
        const before = rows.find((r) => r.index === (coming?.index ?? 0) - 1);
        // A coming row with top 1.3 passes anywhere in the list. One with top 340 and bottom 420
        // passes only if the list is at its end and at least 419 px high. If the row found is
        // itself a passed day, the list must be at its end too.
        const right =
          coming !== undefined &&
          (coming.label !== PASSED[locale] || atEnd) &&
          (before === undefined || before.label === PASSED[locale] || coming === rows.at(-1)) &&
          (Math.abs(coming.top) < 2 || (atEnd && coming.top >= 0 && coming.bottom <= height + 1));
        if (!right) wrong.push(`${event.name}: ${JSON.stringify(coming)} of ${rows.length}`);
        if (event.name === 'Wedding' || event.name === 'Father') {
          await keep(page, `big-days-${event.name}`);
        }
        // Goes back to the card and then to the list, so the next event is opened from the same
        // starting point.
        await visible(page.getByTestId('big-days-toggle')).click();
        await settled(page);
        await closeDetail(page);
      }
      expect(wrong).toEqual([]);
    });
  });
}

/** WCAG contrast of two CSS colours; a translucent one is laid over `under` first. */
function contrastIn(page: Page, pairs: [string, string, string][]): Promise<number[]> {
  // Each entry holds two colours and the opaque ground under both. The larger luminance always
  // goes on top of the fraction, so the order of the two does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  return page.evaluate((pairs) => {
    const parse = (c: string) => {
      // Picks the numbers out of rgb() or rgba() text: "rgba(0, 0, 0, 0.5)" gives 0, 0, 0 and
      // alpha 0.5, and with three numbers alpha is 1. Hex colours do not fit this, so callers must
      // convert them first.
      const n = (c.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: n.slice(0, 3), a: n.length > 3 ? n[3]! : 1 };
    };
    const over = (top: string, under: string) => {
      const t = parse(top);
      const u = parse(under).rgb;
      // Ordinary alpha blending per channel: white at alpha 0.5 over black gives 255 * 0.5 + 0 *
      // 0.5 = 127.5.
      return t.rgb.map((v, i) => v * t.a + u[i]! * (1 - t.a));
    };
    const lum = (rgb: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(rgb[0]!) + 0.7152 * f(rgb[1]!) + 0.0722 * f(rgb[2]!);
    };
    return pairs.map(([a, b, under]) => {
      const la = lum(over(a, under));
      const lb = lum(over(b, under));
      return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
    });
  }, pairs);
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const mood of ['light', 'dark'] as const) {
    test.describe(`a toast in ${locale}, ${mood} mode`, () => {
      test.use({ locale });

      test('reads well and stands out from the page behind it', async ({ page, platform }) => {
        await phone(page, 390, 'default');
        await openWithEvents(page, platform, [storedEvent('Wedding', day(2019, 5, 20), yearly)], {
          key_mood_mode: mood === 'dark' ? 'true' : 'false',
        });
        await openEditor(page);
        // Saving without a name asks for one in a toast.
        await editor(page).getByTestId('edit-save').click();
        const toast = page.locator('ion-toast.app-toast');
        await expect(toast).toBeVisible();
        await overlaysSettled(page);
        await keep(page, `toast-${mood}`);
        // Measured once the toast has come to rest (it slides and fades in).
        const measure = async () => {
          // The toast draws its box and message in its shadow root, which a query on the document
          // does not reach. Inside this callback `page` is a computed style in the browser, not
          // the Playwright page.
          const colours = await toast.evaluate((el) => {
            const wrapper = el.shadowRoot!.querySelector('.toast-wrapper')!;
            const message = el.shadowRoot!.querySelector('.toast-message')!;
            const style = getComputedStyle(wrapper);
            const page = getComputedStyle(
              document.querySelector('[data-testid="edit-page"] ion-content') ?? document.body,
            );
            const pageBg =
              page.getPropertyValue('--background').trim() ||
              getComputedStyle(document.documentElement).getPropertyValue('--app-bg').trim();
            return {
              text: getComputedStyle(message).color,
              toast: style.backgroundColor,
              border: parseFloat(style.borderTopWidth) > 0 ? style.borderTopColor : '',
              page: pageBg,
            };
          });
          // A custom property can come back as it was written, for example #fff, which the
          // contrast parser cannot read. Setting it as the colour of a real element makes the
          // browser resolve it to rgb(255, 255, 255). The element has to be in the document, or
          // its computed colour would be empty.
          const probe = await page.evaluate((c) => {
            const el = document.createElement('div');
            el.style.color = c;
            document.body.append(el);
            const rgb = getComputedStyle(el).color;
            el.remove();
            return rgb;
          }, colours.page);
          // In order: message on toast, toast on page, outline on page. Without a border the third
          // pair repeats the second, so the toast's own background must then stand out by itself.
          return contrastIn(page, [
            [colours.text, colours.toast, probe],
            [colours.toast, probe, probe],
            [colours.border || colours.toast, probe, probe],
          ]);
        };
        // Measures afresh on each try, so a reading taken during a transition is simply replaced
        // by a later one.
        await expect
          .poll(async () => {
            const [text, apart, outline] = await measure();
            // The text needs 4.5. For the edge, either the background or the outline may reach 3:
            // a background at 1.2 with an outline at 3.4 passes.
            return text! >= 4.5 && Math.max(apart!, outline!) >= 3;
          })
          .toBe(true);
      });
    });
  }
}

/** Boxes of the detail page's texts and of what could cover them. */
function detailBoxes(page: Page) {
  return page.evaluate(() => {
    // Takes the last detail page in document order, in case more than one is in the DOM.
    const pageEl = [...document.querySelectorAll('[data-testid="target-page"]')].at(-1)!;
    const box = (sel: string) => {
      // Falls back to the whole document for parts that lie outside the detail page. The bar's
      // selector leaves out a bar inside a hidden page, which covers nothing.
      const el = pageEl.querySelector(sel) ?? document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      // An element that is absent, has no size or is hidden becomes null. For a text that is a
      // fault; for a cover it means there is nothing to collide with.
      const shown = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      return shown ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
    };
    return {
      texts: {
        name: box('[data-testid="card-name"]'),
        days: box('[data-testid="card-days"]'),
        date: box('[data-testid="card-date"]'),
      },
      covers: {
        back: box('[data-testid="target-back"]'),
        share: box('[data-testid="target-share"]'),
        panel: box('[data-testid="adjust-panel"]'),
        bar: box('[data-testid="bottom-bar"]:not(.ion-page-hidden *)'),
      },
      view: { width: innerWidth, height: innerHeight },
    };
  });
}

type Box = { top: number; bottom: number; left: number; right: number };
/**
 * Boxes must share more than half a pixel both down and across. A text ending at 100.3 above a
 * button starting at 100 only touches it through rounding and is not reported.
 */
const overlaps = (a: Box, b: Box) =>
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 &&
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5;

/** Texts covered by a button, the panel or the bar, or not wholly on screen. */
async function coveredTexts(page: Page): Promise<string[]> {
  const { texts, covers, view } = await detailBoxes(page);
  const faults: string[] = [];
  for (const [name, text] of Object.entries(texts)) {
    if (!text) {
      faults.push(`${name} not shown`);
      continue;
    }
    if (text.top < -0.5 || text.bottom > view.height + 0.5) faults.push(`${name} off screen`);
    for (const [what, cover] of Object.entries(covers)) {
      if (cover && overlaps(text, cover)) faults.push(`${name} under ${what}`);
    }
  }
  return faults;
}

/**
 * Words of the card cut between two lines, and lines that hold a single character: each word
 * (Latin runs; Chinese characters one by one) is measured where the browser laid it out.
 */
function brokenWords(card: Locator) {
  return card.evaluate((root) => {
    const faults: string[] = [];
    // Walks text nodes rather than elements, because a Range over characters in a text node gives
    // the place of a single word.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const lines = new Map<Element, Map<number, string>>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      // Text kept for screen readers is not laid out like the visible card, so its lines say
      // nothing about wrapping.
      if (parent.closest('.visually-hidden')) continue;
      const text = node.textContent ?? '';
      const range = document.createRange();
      // Letters, digits and apostrophes run together as one word; any other visible character
      // stands alone. "grandparents’ wedding" gives two words, while 纪念日 gives three pieces that
      // may each start a new line.
      for (const m of text.matchAll(/[A-Za-z0-9’']+|\S/gu)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        // A word on one line has one top. Two different tops mean the browser broke it inside;
        // rounding hides differences of a fraction of a pixel.
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push(`word cut: ${m[0]}`);
        // A text of several spans (the card's date) counts as one block.
        const block = parent.closest('[data-testid="card-date"]') ?? parent;
        const byLine = lines.get(block) ?? new Map<number, string>();
        const top = Math.round(rects[0]?.top ?? 0);
        // Joins the pieces that share a top, without their spaces, to rebuild what each line
        // holds.
        byLine.set(top, (byLine.get(top) ?? '') + m[0]);
        lines.set(block, byLine);
      }
    }
    for (const [block, byLine] of lines) {
      // A block on a single line is exempt, so a count of "7" by itself is fine. A lone character
      // is a fault only when the rest of its text is on other lines.
      if (byLine.size < 2) continue;
      for (const line of byLine.values()) {
        if ([...line].length === 1)
          faults.push(`alone: ${line} in ${block.getAttribute('data-testid')}`);
      }
    }
    return faults;
  });
}

const LONG_NAMES = {
  'en-US': 'Our grandparents’ wedding anniversary celebration with everyone',
  'zh-CN': '爷爷奶奶结婚纪念日全家团聚庆祝活动',
} as const;

for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const mood of ['light', 'dark'] as const) {
    for (const { width, text } of [
      { width: 320, text: 'doubled' },
      { width: 390, text: 'default' },
    ] as const) {
      test.describe(`the detail page in ${locale}, ${mood}, at ${width} px with ${text} text`, () => {
        test.use({ locale });

        test('keeps name, count and date uncovered, whole words, and cuts a huge name', async ({
          page,
          platform,
        }) => {
          await page.clock.setSystemTime(new Date('2027-01-04T12:00:00+08:00'));
          await phone(page, width, text, width === 320 ? 640 : 844);
          // The phrase is 27 characters long, so 371 copies make 10,017 and the slice leaves
          // exactly 10,000. It ends in the middle of a word, with no trailing space.
          const huge = 'Lorem ipsum dolor sit amet '.repeat(371).slice(0, 10_000);
          await openWithEvents(
            page,
            platform,
            [
              storedEvent(LONG_NAMES[locale], day(1962, 11, 30), yearly),
              storedEvent(huge, day(2019, 5, 20), yearly),
              storedEvent('Grandmother', day(1931, 9, 18), { ...yearly, isNongli: true }),
            ],
            { key_mood_mode: mood === 'dark' ? 'true' : 'false' },
          );
          // The long name comes first so that it is the one checked while the adjust panel takes
          // up room; Grandmother then covers a lunar date.
          for (const [i, name] of [LONG_NAMES[locale], 'Grandmother'].entries()) {
            await openDetail(page, name);
            // The first detail page opens with its adjust panel.
            await keep(page, `detail-${i}`);
            expect(await coveredTexts(page)).toEqual([]);
            const card = visible(page.getByTestId('target-card'));
            expect(await brokenWords(card)).toEqual([]);
            await closeDetail(page);
          }

          // hasText matches part of the text, so two words are enough to find the row of the huge
          // name.
          await visible(page.getByTestId('time-item'))
            .filter({ hasText: 'Lorem ipsum' })
            .getByTestId('time-item-open')
            .click();
          await expect(visible(page.getByTestId('target-page'))).toBeVisible();
          await settled(page);
          await keep(page, 'detail-huge');
          // The cut name must still leave the count and date on screen and clear of the buttons,
          // panel and bar.
          expect(await coveredTexts(page)).toEqual([]);
          const name = visible(page.getByTestId('card-name'));
          // Text is hidden when the content is taller than its box by more than a pixel. Lines are
          // the box height over the line height: 120 px at 30 px a line is 4.
          const cut = () =>
            name.evaluate((el) => ({
              hidden: el.scrollHeight > el.clientHeight + 1,
              lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
            }));
          const closed = await cut();
          expect(closed.hidden).toBe(true);
          expect(closed.lines).toBeLessThanOrEqual(4);
          // The whole name: read by screen readers, and shown on a tap.
          await expect(visible(page.getByTestId('card-sentence'))).toContainText(huge.trim(), {
            useInnerText: false,
          });
          // Once open, the name may take any number of lines; only the cut has to be gone.
          await name.click();
          expect((await cut()).hidden).toBe(false);
          await keep(page, 'detail-huge-open');
        });
      });
    }
  }
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const mood of ['light', 'dark'] as const) {
    for (const { width, text } of [
      { width: 320, text: 'doubled' },
      { width: 390, text: 'default' },
    ] as const) {
      test.describe(`settings in ${locale}, ${mood}, at ${width} px with ${text} text`, () => {
        test.use({ locale });

        test('the colour swatch keeps its size and gap, and the colour dialog shows the whole value', async ({
          page,
          platform,
        }) => {
          await phone(page, width, text);
          await openWithEvents(page, platform, [storedEvent('Wedding', day(2019, 5, 20), yearly)], {
            key_mood_mode: mood === 'dark' ? 'true' : 'false',
          });
          const settings = await openSettings(page);
          await keep(page, 'settings');
          const row = settings.getByTestId('setting-accent');
          const swatch = await row.evaluate((el) => {
            const sw = el.querySelector('[data-testid="setting-swatch"]')!.getBoundingClientRect();
            const label = el.querySelector('.setting-row__label')!;
            // A range over the label's contents gives one box per piece of laid-out text. The
            // label element's own box could be wider than its glyphs and would give a wrong gap.
            const range = document.createRange();
            range.selectNodeContents(label);
            const text = [...range.getClientRects()].filter((r) => r.width > 0);
            // The nearest glyphs on the swatch's line.
            const beside = text.filter((r) => r.bottom > sw.top && r.top < sw.bottom);
            // With text ending at 250 and the swatch starting at 262 the gap is 12. If no text
            // lies on the swatch's line, the maximum is -Infinity and the gap infinite, so a label
            // wrapped clear of the swatch passes.
            const right = Math.max(...beside.map((r) => r.right), -Infinity);
            return { width: sw.width, height: sw.height, gap: sw.left - right };
          });
          // The size is in fixed pixels: doubled text must neither stretch nor squeeze the swatch.
          expect([swatch.width, swatch.height]).toEqual([30, 30]);
          expect(swatch.gap).toBeGreaterThanOrEqual(8);

          await row.click();
          const dialog = await openedSheet(page);
          await keep(page, 'colour-dialog');
          // An input scrolls its text instead of wrapping it, so a scrollWidth above clientWidth
          // means part of the value is out of sight.
          const hex = await dialog
            .getByTestId('color-hex')
            .locator('input')
            .evaluate((input: HTMLInputElement) => ({
              value: input.value,
              whole: input.scrollWidth <= input.clientWidth,
            }));
          // Dropping the hash and the letter case leaves the eight digits to compare, however the
          // field writes them.
          expect(hex.value.replace('#', '').toUpperCase()).toBe('FAAB1AFF');
          expect(hex.whole).toBe(true);
        });
      });
    }
  }
}

const ANNIVERSARY = { 'en-US': 'Wedding anniversary', 'zh-CN': '结婚纪念日' } as const;

for (const locale of ['en-US', 'zh-CN'] as const) {
  for (const { width, text } of [
    { width: 320, text: 'doubled' },
    { width: 390, text: 'default' },
  ] as const) {
    test.describe(`shared pictures in ${locale} at ${width} px with ${text} text`, () => {
      test.use({ locale });

      test('the headline, the card and the big days wrap at word boundaries', async ({
        page,
        platform,
      }) => {
        // A Thursday: "周四" is the weekday the Chinese date ends in.
        await page.clock.setSystemTime(new Date('2027-01-04T12:00:00+08:00'));
        await phone(page, width, text, width === 320 ? 640 : 844);
        await openWithEvents(page, platform, [
          storedEvent(ANNIVERSARY[locale], day(2019, 5, 20), yearly),
        ]);
        // Checked before any event is opened, while the card on show is the list page's headline.
        const headline = visible(page.getByTestId('target-card')).first();
        expect(await brokenWords(headline)).toEqual([]);
        await openDetail(page, ANNIVERSARY[locale]);
        // A locator is looked up again at each use, so this one serves for the card and, after the
        // toggle, for the big days.
        const boundary = visible(page.getByTestId('share-boundary'));
        expect(await brokenWords(boundary)).toEqual([]);
        const card = await share(page);
        await writeFile(test.info().outputPath('shared-card.png'), card);
        await visible(page.getByTestId('big-days-toggle')).click();
        await settled(page);
        expect(await brokenWords(boundary)).toEqual([]);
        const days = await share(page);
        await writeFile(test.info().outputPath('shared-big-days.png'), days);
      });
    });
  }
}

/** Shares the detail page and returns the picture handed over (the web build downloads it). */
async function share(page: Page): Promise<Buffer> {
  // The wait starts before the click and is awaited only after it. Started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await visible(page.getByTestId('target-share')).click();
  // path() resolves when the download has finished, so the file is complete when it is read.
  return readFile((await (await download).path())!);
}
