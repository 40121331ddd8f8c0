import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { visible } from './helpers';

export const settingPage = (page: Page) => visible(page.getByTestId('setting-page'));
export const importPage = (page: Page) => visible(page.getByTestId('import-page'));

/** Taps the gear, then "import", and waits for the import page. */
export async function openImportPage(page: Page): Promise<void> {
  await page.getByTestId('settings-button').click();
  await expect(settingPage(page)).toBeVisible();
  await settingPage(page).getByTestId('setting-import').click();
  await expect(importPage(page)).toBeVisible();
}

/** Picks a file on the import page and waits for what it found (a preview or a message). */
export async function pickFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await importPage(page).getByTestId('import-choose').click();
  await (await chooser).setFiles(file);
  await expect(
    importPage(page).getByTestId('import-preview').or(importPage(page).getByTestId('import-error')),
  ).toBeVisible();
}
