import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { visible } from './helpers';

/** The editor page on top. */
export const editor = (page: Page): Locator => visible(page.getByTestId('edit-page'));

/** Waits until no animation or transition is running (endless decorations aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Overlays animate inside their shadow trees, which the document's list leaves out.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('ion-modal, ion-alert, ion-toast, ion-loading')) {
      if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .filter((a) => a.playState === 'running')
      .every((a) => a.effect?.getComputedTiming().endTime === Infinity);
  });
}

/** Taps the main page's add (or edit) button and waits for the editor. */
export async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('add-button').click();
  await expect(editor(page)).toBeVisible();
  await settled(page);
}

/** The bottom sheet or dialog on top, once it has fully opened. */
export async function openedSheet(page: Page): Promise<Locator> {
  const sheet = page.locator('ion-modal.show-modal:is(.app-sheet, .app-dialog)').last();
  await expect(sheet).toBeVisible();
  await settled(page);
  return sheet;
}

/** Waits until every sheet and dialog has closed. */
export async function sheetsClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-modal:is(.app-sheet, .app-dialog)')).toHaveCount(0);
  await settled(page);
}

/** Taps the dimmed area above a sheet. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(195, 60);
}

/** The value a wheel shows under its selection band. */
export function wheelValue(column: Locator): Promise<string> {
  return column.evaluate((el) => String((el as HTMLIonPickerColumnElement).value));
}

/** The text of the option under a wheel's selection band, as the eye sees it. */
export function shownText(column: Locator): Promise<string> {
  return column.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const root = el.getRootNode() as Document | ShadowRoot;
    const option = root
      .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      .find((e) => e.tagName === 'ION-PICKER-COLUMN-OPTION');
    return option?.textContent?.trim() ?? '';
  });
}

/**
 * Moves a finger over a wheel by about `rows` rows (positive: later items) in `steps` moves and
 * lifts it; the wheel may still be coasting when this returns.
 */
export async function fingerOnWheel(
  page: Page,
  column: Locator,
  rows: number,
  steps: number,
): Promise<void> {
  const box = (await column.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }],
    });
  const ROW = 34;
  await touch('touchStart', y);
  for (let i = 1; i <= steps; i++) await touch('touchMove', y - (rows * ROW * i) / steps);
  await touch('touchEnd', y);
  await cdp.detach();
}

/** Turns a wheel by `rows` rows (positive: later items), as a finger would, and waits for it. */
export async function turnWheel(page: Page, column: Locator, rows: number): Promise<void> {
  const before = await wheelValue(column);
  const box = (await column.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const ROW = 34;
  await page.mouse.wheel(0, rows * ROW);
  if (rows !== 0) await expect.poll(() => wheelValue(column)).not.toBe(before);
  await settled(page);
}

/**
 * A photo-like picture as the browser encodes it: colour gradients with fine grain, so that a
 * PNG of it is large while a JPEG of it is small, as with a camera photo.
 */
export async function photoLikePicture(
  page: Page,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const image = ctx.createImageData(width, height);
      let seed = 7;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const grain = ((seed >> 16) % 25) - 12;
          image.data[i] = (x / width) * 200 + 30 + grain;
          image.data[i + 1] = (y / height) * 180 + 40 + grain;
          image.data[i + 2] = 120 + grain;
          image.data[i + 3] = 255;
        }
      }
      ctx.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height of a JPEG, from its start-of-frame segment. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  return null;
}

/** Reminders the browser build has scheduled. */
export function pendingReminders(
  page: Page,
): Promise<{ id: number; title: string; body: string; at: string; repeatDaily: boolean }[]> {
  return page.evaluate(async () => {
    const hooks = (
      window as unknown as {
        __dayloom?: { pendingReminders?: () => Promise<{ at: Date }[]> };
      }
    ).__dayloom;
    const list = (await hooks?.pendingReminders?.()) ?? [];
    return list.map((r) => ({ ...r, at: r.at.toISOString() })) as never;
  });
}
