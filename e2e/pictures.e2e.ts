/*
 * Compares pictures by their pixels, for faults that the page's elements would not reveal. A
 * screenshot or a downloaded share picture is passed into the browser as base64, drawn on a canvas
 * and reduced to a few numbers there: brightness per strip, or the position of the rightmost
 * orange column. The tests then compare edge with interior, or shared picture with screen. Both
 * helpers take three image pixels for one CSS pixel, so a picture at another scale would be
 * measured in the wrong places.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { visible } from './helpers';
import { openDetail, openWithEvents, settled, shanghaiDay, storedEvent } from './events_helpers';

async function share(page: Page): Promise<Buffer> {
  // The wait starts before the tap and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await visible(page.getByTestId('target-share')).click();
  return readFile((await (await download).path())!);
}

/** Mean brightness (0–255) of vertical strips of a PNG (x and width in CSS pixels, y as 0–1). */
async function stripBrightness(
  page: Page,
  png: Buffer,
  strips: { x: number; width: number }[],
  band: [number, number],
): Promise<number[]> {
  // The callback runs in the browser and sees none of the variables out here, so everything it
  // needs is handed over as plain data.
  return page.evaluate(
    async ({ base64, strips, band, ratio }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const top = Math.round(canvas.height * band[0]);
      const height = Math.round(canvas.height * (band[1] - band[0]));
      return strips.map(({ x, width }) => {
        // A negative x counts from the right edge. In a picture 1170 pixels wide, x = -34 starts
        // at 1170 - 102 = 1068, and a width of 4 covers 12 columns.
        const left = x < 0 ? canvas.width + x * ratio : x * ratio;
        const { data } = ctx.getImageData(left, top, width * ratio, height);
        let sum = 0;
        for (let i = 0; i < data.length; i += 4)
          sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
        // Four bytes make a pixel, so this divides by the number of pixels; the alpha byte is left
        // out of the sum.
        return sum / (data.length / 4);
      });
    },
    { base64: png.toString('base64'), strips, band, ratio: 3 },
  );
}

/** The rightmost column (CSS pixels) holding the accent orange of the badges, within a band. */
async function rightmostAccent(page: Page, png: Buffer, band: [number, number]): Promise<number> {
  return page.evaluate(
    async ({ base64, band }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const top = Math.round(canvas.height * band[0]);
      const height = Math.round(canvas.height * (band[1] - band[0]));
      const { data, width } = ctx.getImageData(0, top, canvas.width, height);
      // Stays at -1 when no pixel matches, which comes back as -1/3, well below any real position.
      let right = -1;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        // Index to column: with 1170 pixels to a row, pixel 3340 lies in column 3340 - 2 × 1170 =
        // 1000, or 333.3 in CSS pixels. The bounds leave room for blended edges around an orange
        // such as rgb(250, 171, 26).
        if (r > 220 && g > 140 && g < 200 && b < 80) right = Math.max(right, (i / 4) % width);
      }
      return right / 3;
    },
    { base64: png.toString('base64'), band },
  );
}

test.describe('pictures', () => {
  test.skip(({ platform }) => platform !== 'ios', 'the same on both platforms');

  test('a blurred background looks the same at both edges, on screen and when shared', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [
      storedEvent('Anniversary', shanghaiDay(-400), { blur: 6 }),
    ]);
    await settled(page);
    // Below the rows and above the bottom bar only the picture shows. A dark stripe at one edge
    // makes the outermost 4 px much darker than the strip 30 px further in.
    const strips = [
      { x: 0, width: 4 },
      { x: 30, width: 4 },
      { x: -34, width: 4 },
      { x: -4, width: 4 },
    ];
    const edgesOf = async (png: Buffer) => {
      // The names follow the order of the strips: outer left, inner left, inner right, outer
      // right.
      const [left, leftIn, rightIn, right] = await stripBrightness(page, png, strips, [0.45, 0.85]);
      return [left! / leftIn!, right! / rightIn!].map((r) => Math.round(r * 10) / 10);
    };
    // The ratios arrive rounded to tenths, so 0.9, 1 and 1.1 pass while 0.8 and 1.2 fail. An edge
    // of 80 beside an interior of 100 is therefore too dark.
    const looksEven = (ratios: number[]) => ratios.every((r) => r > 0.85 && r < 1.15);
    expect(looksEven(await edgesOf(await page.screenshot()))).toBe(true);

    await openDetail(page, 'Anniversary');
    await visible(page.getByTestId('adjust-toggle')).click();
    await settled(page);
    expect(looksEven(await edgesOf(await page.screenshot()))).toBe(true);
    expect(looksEven(await edgesOf(await share(page)))).toBe(true);
  });

  test('the shared big days show the whole "Days" badges as the screen does', async ({
    page,
    platform,
  }) => {
    await openWithEvents(page, platform, [storedEvent('Anniversary', shanghaiDay(-400))]);
    await openDetail(page, 'Anniversary');
    await visible(page.getByTestId('big-days-toggle')).click();
    await settled(page);
    const band: [number, number] = [0.15, 0.8];
    const onScreen = await rightmostAccent(page, await page.screenshot(), band);
    const shared = await rightmostAccent(page, await share(page), band);
    // Shows that badges were found at all and reach far to the right. Otherwise two pictures
    // without any orange would agree with each other and pass.
    expect(onScreen).toBeGreaterThan(300);
    expect(Math.abs(shared - onScreen)).toBeLessThanOrEqual(1);
  });
});
