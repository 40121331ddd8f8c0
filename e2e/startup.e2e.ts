import { expect, test } from './fixtures';
import { debugLines, openApp, visible } from './helpers';

test.describe('start-up', () => {
  test('shows the main page first on iOS and starts analytics before it', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'ios');
    await openApp(page, { platform });
    await expect(visible(page.getByTestId('main-page'))).toBeVisible();
    await expect(page).toHaveURL(/\/mainpage/);
    const lines = await debugLines(page);
    expect(lines).toContain('analytics: started');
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
    expect(lines).not.toContain('analytics: started');
    expect(lines).toContain('analytics: page start /policy_agreen');
  });

  test('goes straight to the main page on Android once the policy was agreed', async ({
    page,
    platform,
  }) => {
    test.skip(platform !== 'android');
    await openApp(page, { platform, store: { key_policy: true } });
    await expect(visible(page.getByTestId('main-page'))).toBeVisible();
    expect(await debugLines(page)).toContain('analytics: started');
  });
});
