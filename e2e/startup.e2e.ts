/*
 * Checks which screen the app shows first on each platform and what its debug log says about
 * analytics by then. The starting state is made of the platform and the stored key_policy flag,
 * which has to be in place before the page loads. Most of the evidence is the visible page, the
 * address and the debug lines, while the frame test samples the page from inside as it is being
 * built.
 */
import { expect, test } from './fixtures';
import { debugLines, openApp, visible } from './helpers';
import { storedEvent, shanghaiDay } from './events_helpers';

test.describe('start-up', () => {
  test('shows the main page first on iOS and starts analytics before it', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios');
    // No policy flag is stored here, yet iOS goes to the main page without showing the gate.
    await openApp(page, { platform });
    await expect(visible(page.getByTestId('main-page'))).toBeVisible();
    await expect(page).toHaveURL(/\/mainpage/);
    const lines = await debugLines(page);
    expect(lines).toContain('analytics: started');
    // The prefix match rules out a page start line for any path, not just for the main page.
    expect(lines.some((l) => l.startsWith('analytics: page start'))).toBe(false);
  });

  test('shows the policy gate on a fresh Android install without starting analytics', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'android');
    await openApp(page, { platform });
    await expect(visible(page.getByTestId('policy-page'))).toBeVisible();
    await expect(page).toHaveURL(/\/policy_agreen/);
    const lines = await debugLines(page);
    // Without consent the log may hold the page start line of the gate itself, but not the line
    // that says analytics was started.
    expect(lines).not.toContain('analytics: started');
    expect(lines).toContain('analytics: page start /policy_agreen');
  });

  test('goes straight to the main page on Android once the policy was agreed', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'android');
    // The stored flag is the one difference from the fresh install above, so it alone decides
    // between the gate and the main page.
    await openApp(page, { platform, store: { key_policy: true } });
    await expect(visible(page.getByTestId('main-page'))).toBeVisible();
    expect(await debugLines(page)).toContain('analytics: started');
  });

  test('shows its first screen, not a transparent page, when opened at that screen with a query', async ({
    page,
    platform,
  }) => {
    // A link or a reload that carries a query: the router is already at the first screen's
    // path when start-up asks for it.
    await page.addInitScript(
      (key) => localStorage.setItem(key, 'true'),
      'CapacitorStorage.key_policy',
    );
    // The address is opened directly because it must carry its own query. The init script runs
    // before the page's own scripts, so the flag is already stored when the app starts.
    await page.goto(`/mainpage?platform=${platform}&from=link`);
    const card = visible(page.getByTestId('target-card'));
    await expect(card).toBeVisible();
    // Playwright's visibility ignores opacity; the page must really be seen.
    await expect
      .poll(() =>
        card.evaluate((el) =>
          el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        ),
      )
      .toBe(true);
  });

  test('shows the first screen whole: no frame has the main page without its headline, rows and bar', async ({
    page,
    platform,
  }) => {
    // A slow phone and a long list, so that the page is built over several tasks.
    const cdp = await page.context().newCDPSession(page);
    // Rate 4 makes the processor four times slower. These protocol sessions exist only in
    // Chromium.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = frames;
      const seen = (sel: string) => {
        const el = document.querySelector(sel);
        return !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      };
      // Runs once per animation frame and records one only while the main page can be seen, so the
      // first entry is the first frame that shows it. Frames before that add nothing, so a slow
      // start does not use up the limit of 30.
      const look = () => {
        if (seen('[data-testid="main-page"]'))
          frames.push(
            `card:${seen('[data-testid="target-card"]')} row:${seen('[data-testid="time-item"]')} bar:${seen('[data-testid="bottom-bar"]')}`,
          );
        if (frames.length < 30) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The day offsets run from -500 to 499, so the list holds both past and coming events.
    const events = Array.from({ length: 1000 }, (_, i) =>
      storedEvent(`Event ${i}`, shanghaiDay(i - 500)),
    );
    await openApp(page, { platform, store: { key_policy: true, key_target_days: events } });
    await expect(visible(page.getByTestId('target-card'))).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.length),
      )
      .toBeGreaterThan(3);
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: string[] }).__frames,
    );
    // A page shown before its rows were drawn would have left something like card:true row:false
    // bar:true here.
    expect(frames[0]).toBe('card:true row:true bar:true');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  test('still shows the policy gate first when opened at the main page on a fresh Android install', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'android');
    // Nothing is stored, so the address asks for the main page while the policy is still open, and
    // the gate must win.
    await page.goto('/mainpage?platform=android');
    await expect(visible(page.getByTestId('policy-page'))).toBeVisible();
    await expect(page).toHaveURL(/\/policy_agreen/);
  });
});
