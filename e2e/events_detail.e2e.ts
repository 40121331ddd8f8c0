/*
 * Checks what a user can do on an event's detail page: dim and blur the picture, switch between
 * the adjusting panel and the list of big days, and share the page as an image. Events are put in
 * the store with dates relative to today, and the browser's clock starts at noon of that day so
 * that the day counts hold. Results are read where they end up: in computed styles, in the store,
 * or in the pixels of the downloaded PNG, which the browser itself decodes.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { visible } from './helpers';
import {
  closeDetail,
  dragBy,
  NOON_TODAY,
  openDetail,
  openWithEvents,
  settled,
  shanghaiDay,
  startClockAtNoon,
  storedEvent,
  storedEvents,
} from './events_helpers';

// The app's "today" is the browser's; start its clock on the day the events count from.
test.beforeEach(({ page }) => startClockAtNoon(page));

/** Where the knob of a range sits for `fraction` of its travel. */
async function rangePoint(page: Page, testId: string, fraction: number) {
  // With a box 300 px wide, the knob travels 300 − 24 = 276 px, so fraction 0.5 lies at 12 + 138 =
  // 150 px, the middle of the box.
  const range = visible(page.getByTestId(testId));
  const box = (await range.boundingBox())!;
  // The range keeps 12 px at either end for its knob.
  return { x: box.x + 12 + (box.width - 24) * fraction, y: box.y + box.height / 2 };
}

/** Size and mean brightness (0–255) of the lower band of a PNG, read by the browser. */
async function inspectPng(page: Page, png: Buffer) {
  // Arguments to `evaluate` are serialised on their way to the page, so the bytes travel as base64
  // text and become an image again through a data URL.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // The natural size and the pixels are there only after decoding; drawing earlier would leave
    // the canvas blank.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    // Below the card and above the panel: only the picture and its darkening.
    const top = Math.round(canvas.height * 0.62);
    // For an image 2532 px high, the band starts at row 1570 and is 253 rows tall.
    const height = Math.round(canvas.height * 0.1);
    const { data } = ctx.getImageData(0, top, canvas.width, height);
    let sum = 0;
    // Four bytes make a pixel: the first three are averaged and the alpha byte is skipped.
    // Dividing by `data.length / 4` below then gives the mean per pixel.
    for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      mean: sum / (data.length / 4),
    };
  }, png.toString('base64'));
}

/**
 * Shares the page on top and returns the file's suggested name and its bytes. The download is
 * awaited from before the tap so that a quick one isn't missed, and `path()` resolves only once
 * the file is complete.
 */
async function share(page: Page): Promise<{ name: string; png: Buffer }> {
  const download = page.waitForEvent('download');
  await visible(page.getByTestId('target-share')).click();
  const file = await download;
  return { name: file.suggestedFilename(), png: await readFile((await file.path())!) };
}

test.describe('event detail page', () => {
  test.skip(({ platform }) => platform !== 'ios', 'the same on both platforms');

  test('darkens the picture live while the slider moves and keeps it after a reload', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [storedEvent('Holiday', shanghaiDay(40))]);
    await openDetail(page, 'Holiday');
    const shade = visible(page.getByTestId('share-boundary').getByTestId('bg-shade'));
    // The seeded opacity is null, and then there is no shade element at all, rather than a
    // transparent one.
    await expect(shade).toHaveCount(0);

    const from = await rangePoint(page, 'opacity-slider', 0);
    const to = await rangePoint(page, 'opacity-slider', 0.5);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten small moves, each 5 % of the knob's travel, give the slider a run of events as a finger
    // would.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(from.x + ((to.x - from.x) * i) / 10, from.y);
    }
    // Still holding the knob: the picture is already darker, nothing is stored yet.
    await expect(shade).toBeVisible();
    const live = Number(await shade.evaluate((el) => getComputedStyle(el).opacity));
    // The slider ends at 0.7, as the next test shows, so half of its travel should give about
    // 0.35. The margins leave room for where the knob was gripped.
    expect(live).toBeGreaterThan(0.25);
    expect(live).toBeLessThan(0.45);
    expect((await storedEvents(page))[0]!.opacity).toBeNull();
    await page.mouse.up();

    // Releasing the knob is what stores the value. Two digits of precision allow a difference
    // below 0.005 from the opacity seen during the drag.
    await expect.poll(async () => (await storedEvents(page))[0]!.opacity).toBeCloseTo(live, 2);
    // The headline event's picture on the main page darkens with it.
    await page.reload();
    await expect(visible(page.getByTestId('target-list'))).toBeVisible();
    const main = page.getByTestId('main-page').getByTestId('bg-shade').first();
    await expect(main).toBeVisible();
    expect(Number(await main.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(live, 2);
  });

  test('never darkens past 0.7 nor blurs past 8', async ({ page, platform }) => {
    await openWithEvents(page, platform, [storedEvent('Limits', shanghaiDay(9))]);
    await openDetail(page, 'Limits');
    for (const id of ['opacity-slider', 'blur-slider']) {
      // The drag starts in the middle of the slider and runs 600 px on a page 390 px wide, so the
      // pointer ends far beyond the right end and the knob has to stop at its maximum.
      await dragBy(page, visible(page.getByTestId(id)), 600);
    }
    // The poll passes only once both values are stored, so it also covers a store write that comes
    // a little after the release.
    await expect
      .poll(async () => {
        const [e] = await storedEvents(page);
        return [e!.opacity, e!.blur];
      })
      .toEqual([0.7, 8]);
    const picture = visible(page.getByTestId('share-boundary').getByTestId('bg-picture'));
    await expect(picture).toHaveCSS('filter', 'blur(8px)');
  });

  test('shows the big days from the bottom bar and hides them on a tap', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [storedEvent('Graduation', shanghaiDay(200))]);
    await openDetail(page, 'Graduation');
    await expect(visible(page.getByTestId('adjust-panel'))).toBeVisible();
    await visible(page.getByTestId('big-days-toggle')).click();
    const card = visible(page.getByTestId('big-days-card'));
    await expect(card).toBeVisible();
    await expect(page.getByTestId('adjust-panel')).toHaveCount(0);
    await expect(card).toContainText('Graduation');
    // With 200 days to go, the 199th countdown day is 200 − 199 = 1 day away, so it heads the
    // list.
    const first = card.getByTestId('big-day-row').first();
    await expect(first.getByTestId('big-day-desc')).toHaveText('Countdown 199th Day');
    await expect(first.getByTestId('big-day-label')).toHaveText('has');
    await expect(first.getByTestId('big-day-days')).toHaveText('1');
    // Index 5 is the sixth row: five countdown rows come before the event's own date, which is the
    // full 200 days away.
    const eventDate = card.getByTestId('big-day-row').nth(5);
    await expect(eventDate.getByTestId('big-day-desc')).toHaveText('Event Date');
    await expect(eventDate.getByTestId('big-day-days')).toHaveText('200');
    await settled(page);

    // Rows are built as the list scrolls: the 99th anniversary comes into view at the end.
    const list = card.getByTestId('big-days-list');
    // The browser clamps the scroll position, so setting the whole height lands at the very end.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(card.getByText('99Anniversary')).toBeVisible();

    await visible(page.getByTestId('adjust-toggle')).click();
    await expect(page.getByTestId('big-days-card')).toHaveCount(0);
    await expect(visible(page.getByTestId('adjust-panel'))).toBeVisible();
    // A point on the picture, halfway across the 390 px page and away from the bottom bar.
    await page.mouse.click(195, 300);
    await expect(page.getByTestId('adjust-panel')).toHaveCount(0);
    await expect(
      visible(page.getByTestId('share-boundary').getByTestId('target-card')),
    ).toBeVisible();
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });

    test('lists the big days with Chinese texts', async ({ page, platform }) => {
      await openWithEvents(page, platform, [storedEvent('毕业', shanghaiDay(-3))]);
      await openDetail(page, '毕业');
      await visible(page.getByTestId('big-days-toggle')).click();
      // The event is 3 days past, so no countdown rows come first: the list starts with the
      // event's date and goes on to the 50th day.
      const first = visible(page.getByTestId('big-day-row')).first();
      await expect(first.getByTestId('big-day-desc')).toHaveText('目标日');
      await expect(first.getByTestId('big-day-label')).toHaveText('已经');
      await expect(first.getByTestId('big-day-days')).toHaveText('3');
      await expect(visible(page.getByTestId('big-day-row')).nth(1)).toContainText('第50天');
      await settled(page);
    });
  });

  test('shares the shown layer as a PNG at the screen’s resolution, darkening included', async ({
    page,
    platform,
  }) => {
    // Both events have the same date and the same picture, so the darkening is the main difference
    // between the two images.
    await openWithEvents(page, platform, [
      storedEvent('Plain', shanghaiDay(15)),
      storedEvent('Dimmed', shanghaiDay(15), { opacity: 0.6 }),
    ]);
    await openDetail(page, 'Plain');
    const plain = await share(page);
    // The name is a time in milliseconds, 13 digits long, taken from the browser's clock, which
    // was started at noon.
    expect(plain.name).toMatch(/^\d{13}\.png$/);
    expect(Number(plain.name.slice(0, 13))).toBeGreaterThan(NOON_TODAY);
    const light = await inspectPng(page, plain.png);
    // The page measures 390 × 844 and has 3 device pixels per CSS pixel, which makes 1170 × 2532.
    // A capture at CSS size would fail here.
    expect([light.width, light.height]).toEqual([390 * 3, 844 * 3]);

    await closeDetail(page);
    await openDetail(page, 'Dimmed');
    const dimmed = await share(page);
    const dark = await inspectPng(page, dimmed.png);
    expect([dark.width, dark.height]).toEqual([1170, 2532]);
    // Black at 0.6 over the same picture leaves about 40 % of its brightness.
    expect(dark.mean / light.mean).toBeGreaterThan(0.3);
    expect(dark.mean / light.mean).toBeLessThan(0.5);
  });

  test('shares the big-days card when it is shown, and the button works again after', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [storedEvent('Anniversary', shanghaiDay(-400))]);
    await openDetail(page, 'Anniversary');
    await visible(page.getByTestId('big-days-toggle')).click();
    await settled(page);
    const first = await share(page);
    const again = await share(page);
    // The names come from the time of sharing, so a different name shows that the second tap made
    // a new file.
    expect(again.name).not.toBe(first.name);
  });
});
