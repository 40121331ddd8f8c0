/*
 * Checks the privacy gate that Android shows until the policy is agreed to: agreeing, disagreeing,
 * the toast for a missing tick, and the layout. The tests open the app with no stored consent, act
 * on the box and the two buttons, then look at the page shown, the stored key_policy and the debug
 * lines. Reloads show what was remembered.
 */
import { expect, test } from './fixtures';
import { debugLines, openApp, pressSystemBack, readStore, visible } from './helpers';

const TOAST = '请先勾选“我已阅读并同意《隐私政策》”';

test.describe('privacy gate on Android', () => {
  // Skips the whole group elsewhere, the layout tests included.
  test.beforeEach(({ platform }) => test.skip(platform !== 'android'));

  test('shows the policy document, and agreeing with the box ticked opens the main page once for good', async ({
    page,
    platform,
  }) => {
    await openApp(page, { platform });
    const gate = visible(page.getByTestId('policy-page'));
    await expect(gate).toBeVisible();
    // The document lives in its own frame, which locators on the page do not reach into.
    await expect(
      page.frameLocator('[data-testid="policy-frame"]').locator('#policy-heading'),
    ).toContainText('隐私政策');
    await expect(gate.getByText('我已阅读并同意《隐私政策》')).toBeVisible();

    await page.getByTestId('policy-consent').click();
    await expect(page.getByTestId('policy-consent')).toHaveAttribute('aria-checked', 'true');
    // Two quick taps: the second one finds the agreement already under way.
    await page.getByTestId('policy-agree').dblclick();
    await expect(visible(page.getByTestId('main-page'))).toBeVisible();
    await expect(page).toHaveURL(/\/mainpage/);
    expect(await readStore(page, 'key_policy')).toBe(true);
    const lines = await debugLines(page);
    // Exactly one line, so a second start caused by the double tap would fail here.
    expect(lines.filter((l) => l === 'analytics: started')).toHaveLength(1);
    await expect(page.getByTestId('policy-page')).toHaveCount(0);

    // Back on the main page is the double-back guard, not the gate.
    await pressSystemBack(page);
    await expect(page.getByText('Press again to exit the application')).toBeVisible();
    await expect(page.getByTestId('policy-page')).toHaveCount(0);

    // A fresh load has only the stored consent to go by, so this proves that the gate stays away
    // for good.
    await page.reload();
    await expect(visible(page.getByTestId('main-page'))).toBeVisible();
    await expect(page.getByTestId('policy-page')).toHaveCount(0);
  });

  test('disagreeing closes the app without remembering anything, so the gate shows again', async ({
    page,
    platform,
  }) => {
    // Has to be registered before the app opens, because init scripts run only on later page
    // loads. The mark goes into sessionStorage, where the test can poll for it after the event has
    // passed.
    await page.addInitScript(() => {
      document.addEventListener('dayloom:exit', () => sessionStorage.setItem('e2e.exited', '1'));
    });
    await openApp(page, { platform });
    await page.getByTestId('policy-consent').click();
    await page.getByTestId('policy-disagree').click();
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('e2e.exited'))).toBe('1');
    // The box was ticked before disagreeing, so this also shows that a tick alone stores nothing.
    expect(await readStore(page, 'key_policy')).toBeNull();

    await page.reload();
    await expect(visible(page.getByTestId('policy-page'))).toBeVisible();
    await expect(page.getByTestId('policy-consent')).toHaveAttribute('aria-checked', 'false');
  });

  test('agreeing after ticking and unticking the box only shows the toast', async ({
    page,
    platform,
  }) => {
    await openApp(page, { platform });
    const consent = page.getByTestId('policy-consent');
    await consent.click();
    // The second click takes the tick back. A box that was touched and cleared has to count the
    // same as one never ticked.
    await consent.click();
    await expect(consent).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('policy-agree').click();
    await expect(page.locator('ion-toast')).toContainText(TOAST);
    // The toast sits above the box and the buttons, so both stay in reach while it shows.
    const toastBox = page.locator('ion-toast').locator('.toast-wrapper');
    // The toast slides in, so its lower edge is polled, while the top of the box is measured once.
    // One pixel of slack absorbs fractions: with the box at 500, a toast ending at 501 still
    // passes.
    await expect
      .poll(async () => (await toastBox.boundingBox())!.y + (await toastBox.boundingBox())!.height)
      .toBeLessThanOrEqual((await consent.boundingBox())!.y + 1);
    await consent.click();
    await expect(consent).toHaveAttribute('aria-checked', 'true');
    await expect(visible(page.getByTestId('policy-page'))).toBeVisible();
    expect(await readStore(page, 'key_policy')).toBeNull();
    expect(await debugLines(page)).not.toContain('analytics: started');
    // Ticking the box answers the toast: it goes at once, well before its own two seconds.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1000 });
  });

  test('the toast asking for the tick does not follow onto the main page', async ({
    page,
    platform,
  }) => {
    await openApp(page, { platform });
    // Agrees without a tick to raise the toast, then ticks and agrees at once, so the page changes
    // while the toast could still be up.
    await page.getByTestId('policy-agree').click();
    await expect(page.locator('ion-toast')).toContainText(TOAST);
    await page.getByTestId('policy-consent').click();
    await page.getByTestId('policy-agree').click();
    await expect(visible(page.getByTestId('main-page'))).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1000 });
  });

  for (const width of [320, 360, 390]) {
    test(`lays the gate out on a ${width} px wide screen`, async ({ page, platform }) => {
      await page.setViewportSize({ width, height: 640 });
      await openApp(page, { platform });
      await expect(visible(page.getByTestId('policy-page'))).toBeVisible();
      const frame = await page.getByTestId('policy-frame').boundingBox();
      const no = await page.getByTestId('policy-disagree').boundingBox();
      const yes = await page.getByTestId('policy-agree').boundingBox();
      expect(frame && no && yes).toBeTruthy();
      // The expectation above already fails on a missing box; this return only narrows the types
      // for the lines below.
      if (!frame || !no || !yes) return;
      expect(frame.height).toBeGreaterThan(300);
      expect(Math.round(no.width)).toBe(Math.round(yes.width));
      // The buttons keep 25 px from both sides and 20 px from the bottom. At 320 px wide, the left
      // one starts at 25, the right one ends at 295, and its lower edge is at 620.
      expect(Math.round(no.x)).toBe(25);
      expect(Math.round(yes.x + yes.width)).toBe(width - 25);
      expect(Math.round(yes.y + yes.height)).toBe(640 - 20);
      expect(Math.round(yes.height)).toBe(50);
      // Ionic's padding utilities are there for every page.
      const padding = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.className = 'ion-padding';
        document.body.append(probe);
        // Read before the probe is removed, because an element outside the document has no
        // computed style.
        const value = getComputedStyle(probe).paddingTop;
        probe.remove();
        return value;
      });
      expect(padding).toBe('16px');
    });
  }
});
