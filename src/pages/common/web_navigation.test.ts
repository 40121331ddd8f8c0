import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLinesForTests, debugLines } from '../../common/debug_log';
import type { LauncherAdapter } from '../../platform/launcher';
import { decideNavigation, isFrameSafe } from './web_navigation';

function launcherWith(canOpen: boolean): LauncherAdapter & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpenUrl: async () => canOpen,
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
  };
}

const PAY = 'alipays://platformapi/startapp?appId=20000067';

beforeEach(() => clearDebugLinesForTests());

describe('decideNavigation', () => {
  it('hands a payment link to the app that opens it and keeps the view where it is', async () => {
    const launcher = launcherWith(true);
    await expect(decideNavigation(PAY, launcher)).resolves.toBe('block');
    expect(launcher.opened).toEqual([PAY]);
  });

  it('lets the view go to a payment link that no app opens', async () => {
    const launcher = launcherWith(false);
    await expect(decideNavigation(PAY, launcher)).resolves.toBe('navigate');
    expect(launcher.opened).toEqual([]);
  });

  it('lets the view go to web pages and logs every request first', async () => {
    const url = 'https://unsplash.com/@jdoe?utm_source=harbourkin&utm_medium=referral';
    await expect(decideNavigation(url, launcherWith(true))).resolves.toBe('navigate');
    expect(debugLines()).toEqual([`allowing navigation to ${url}`]);
  });

  // ' JavaScript:x' is trimmed and lower-cased before the check, so it is refused like the plain
  // form. 'no scheme' has no colon, yields no scheme at all and is refused for that.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/hosts',
    ' JavaScript:x',
    'no scheme',
  ])('never loads %s into the view', async (url) => {
    await expect(decideNavigation(url, launcherWith(true))).resolves.toBe('block');
  });
});

describe('isFrameSafe', () => {
  // The rule is a list of refused schemes, so an app scheme such as weixin passes without being
  // named.
  it.each([
    ['https://unsplash.com/', true],
    ['http://127.0.0.1:4190/unsplash-web/', true],
    ['about:blank', true],
    ['weixin://dl/business', true],
    ['blob:http://x/1', false],
  ])('%s: %s', (url, safe) => {
    expect(isFrameSafe(url)).toBe(safe);
  });
});
