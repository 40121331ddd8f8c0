/*
 * Runs one round trip of the language setting under an English and a Chinese browser locale. It
 * checks the list in the phone's language, switches in the settings, then checks the open page,
 * the stored choice, the document's language and the list, again after a reload. Choosing the
 * system entry must bring the first language back. The steps build on each other, since each
 * dialog is worked in the language the step before left active.
 */
import { expect, test, type Page } from './fixtures';
import { readStore, visible } from './helpers';
import { openWithEvents, rows, shanghaiDay, startClockAtNoon, storedEvent } from './events_helpers';
import { back, openSettings } from './settings_helpers';

test.beforeEach(({ page }) => startClockAtNoon(page));

const EN = { title: 'Settings', language: 'Language', system: 'System', confirm: 'Confirm' };
const ZH = { title: '设置', language: '语言', system: '跟随系统', confirm: '确定' };

/**
 * `confirm` has to be the button text of the language in force while the dialog is open, not of
 * the one being chosen.
 */
async function pickLanguage(page: Page, label: string, confirm: string): Promise<void> {
  await visible(page.getByTestId('setting-language')).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: label }).click();
  await alert.getByRole('button', { name: confirm }).click();
  await expect(alert).toHaveCount(0);
}

/** What the list shows in each language: the row's date label and a weekday in its date. */
async function expectListIn(page: Page, language: 'en' | 'zh'): Promise<void> {
  const row = rows(page).first();
  await expect(row).toContainText(language === 'zh' ? '目标日:' : 'Event Date:');
  await expect(row).toContainText(
    language === 'zh' ? /周[一二三四五六日]/ : /(Mon|Tue|Wed|Thu|Fri|Sat|Sun)/,
  );
  await expect(visible(page.getByTestId('card-label'))).toHaveText(
    language === 'zh' ? '还有' : 'has',
  );
  await expect(visible(page.getByTestId('card-date'))).toContainText(
    language === 'zh' ? '年' : '2027',
  );
}

// `own` holds the texts before the switch and `other` those after it; the last entry is the code
// expected in the store, such as `zh` when the `en-US` run picks 中文.
for (const [locale, own, other, otherLabel, otherLanguage] of [
  ['en-US', EN, ZH, '中文', 'zh'],
  ['zh-CN', ZH, EN, 'English', 'en'],
] as const) {
  test.describe(`language (${locale} phone)`, () => {
    test.use({ locale });

    test('the other language applies at once, texts and dates, stays after a restart, and "System" brings the phone’s back', async ({
      page,
      platform,
    }) => {
      await openWithEvents(page, platform, [storedEvent('Trip', shanghaiDay(10))]);
      const ownLanguage = otherLanguage === 'zh' ? 'en' : 'zh';
      await expectListIn(page, ownLanguage);

      const settings = await openSettings(page);
      await expect(settings.getByTestId('setting-language')).toContainText(own.language);
      await expect(settings.getByTestId('setting-language-value')).toHaveText(own.system);
      await pickLanguage(page, otherLabel, own.confirm);
      // At once, on the page that is open.
      await expect(settings.getByTestId('setting-language')).toContainText(other.language);
      await expect(settings.getByTestId('setting-language-value')).toHaveText(otherLabel);
      await expect(settings.getByText(other.title, { exact: true })).toBeVisible();
      expect(await readStore(page, 'key_app_language')).toBe(otherLanguage);
      await back(page, 'setting-back');
      await expectListIn(page, otherLanguage);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(
        otherLanguage === 'zh' ? 'zh-CN' : 'en-US',
      );

      await page.reload();
      await expect(visible(page.getByTestId('target-list'))).toBeVisible();
      await expectListIn(page, otherLanguage);

      await openSettings(page);
      // The app still speaks the other language here, so the `en-US` run has to look for 跟随系统 and
      // 确定; the value then reads `System` again.
      await pickLanguage(page, other.system, other.confirm);
      await expect(visible(page.getByTestId('setting-language-value'))).toHaveText(own.system);
      await back(page, 'setting-back');
      await expectListIn(page, ownLanguage);
    });
  });
}
