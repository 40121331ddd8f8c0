// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const statusBar = vi.hoisted(() => ({ styles: [] as string[] }));

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => void statusBar.styles.push(style),
  },
}));
// The status bar is only reached inside the native shell.
vi.mock('./platform/platform', async (original) => ({
  ...(await original<typeof import('./platform/platform')>()),
  isNativeShell: () => true,
}));

const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const key = 'CapacitorStorage.key_tint_color';

/** A fresh AppTheme, as at a new start of the app. */
async function freshTheme() {
  vi.resetModules();
  return (await import('./app_theme')).AppTheme;
}

const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('style');
  document.documentElement.className = '';
  statusBar.styles.length = 0;
});
afterEach(() => localStorage.clear());

describe('AppTheme start-up', () => {
  it.each([
    ['a stored colour', JSON.stringify(BLUE), BLUE],
    ['nothing stored', null, 0xfffaab1a],
    ['a stored text', JSON.stringify('blue'), 0xfffaab1a],
    ['damaged JSON', '{', 0xfffaab1a],
    ['a signed 32-bit value', JSON.stringify(BLUE | 0), BLUE],
  ])('reads the accent colour from the store: %s', async (_name, raw, expected) => {
    if (raw !== null) localStorage.setItem(key, raw);
    const theme = await freshTheme();
    await theme.init();
    expect(theme.accentColor.value).toBe(expected);
  });

  it('builds both themes with the stored accent when they are first used after start-up', async () => {
    localStorage.setItem(key, JSON.stringify(BLUE));
    const theme = await freshTheme();
    await theme.init();
    theme.followSystem();
    expect(theme.theme.accentColor).toBe(BLUE);
    expect(theme.darkTheme.accentColor).toBe(BLUE);
    expect(cssVar('--app-theme-accent')).toBe('rgba(33, 150, 243, 1)');
  });
});

describe('AppTheme colours', () => {
  it('keeps the themes at the accent of their first build while screens follow a new accent', async () => {
    const theme = await freshTheme();
    await theme.init();
    theme.changeTheme(false);
    theme.changeAccentColor(GREEN);
    theme.changeTheme(true);
    expect(theme.theme.accentColor).toBe(0xfffaab1a);
    expect(theme.darkTheme.accentColor).toBe(0xfffaab1a);
    expect(cssVar('--app-theme-accent')).toBe('rgba(250, 171, 26, 1)');
    expect(theme.accentColor.value).toBe(GREEN);
    expect(cssVar('--app-accent')).toBe('rgba(76, 175, 80, 1)');
    expect(cssVar('--ion-color-primary')).toBe('rgb(76, 175, 80)');
  });

  it('keeps the dark or light mode when the accent changes', async () => {
    const theme = await freshTheme();
    theme.changeTheme(true);
    theme.changeAccentColor(GREEN);
    expect(theme.isDark.value).toBe(true);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
  });
});

describe('AppTheme.changeTheme', () => {
  it('switches the theme and the status bar: light icons on dark, dark icons on light', async () => {
    const theme = await freshTheme();
    theme.changeTheme(true);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(document.documentElement.dataset.theme).toBe('dark');
    theme.changeTheme(false);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    expect(document.documentElement.dataset.theme).toBe('light');
    await vi.waitFor(() => expect(statusBar.styles).toEqual(['DARK', 'LIGHT']));
  });
});
