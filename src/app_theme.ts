import { ref, type Ref } from 'vue';
import { argbToCss, argbWithOpacity, readableOn, textColorOn, toArgb32 } from './common/color';
import { debugLog } from './common/debug_log';
import { StoreKeys } from './common/store_keys';
import { store } from './platform/store';
import { setStatusBarForDarkMode } from './platform/system_ui';

export const DEFAULT_ACCENT = 0xfffaab1a;

/** Fixed settings of the two themes; everything else is Ionic's default. */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  /** The accent colour at the moment the theme was built (never rebuilt). */
  readonly accentColor: number;
  /** CSS custom properties applied to the document for this theme. */
  readonly cssVars: Readonly<Record<string, string>>;
}

function buildLight(accent: number): ThemeData {
  return {
    brightness: 'light',
    accentColor: accent,
    cssVars: {
      '--app-theme-accent': argbToCss(accent),
      '--app-primary': '#ffffff',
      '--app-scaffold-bg': '#ffffff',
      '--app-bg': argbToCss(0xfffefefe),
      '--app-icon-color': argbToCss(0xff313a44),
      '--app-bar-icon-color': argbToCss(0xff333333),
      '--app-bar-title-color': argbToCss(0xdd000000),
      '--app-divider': 'rgba(0, 0, 0, 0.12)',
      '--app-text': 'rgba(0, 0, 0, 0.87)',
      '--app-card-bg': '#ffffff',
    },
  };
}

function buildDark(accent: number): ThemeData {
  return {
    brightness: 'dark',
    accentColor: accent,
    cssVars: {
      '--app-theme-accent': argbToCss(accent),
      '--app-primary': '#121212',
      '--app-scaffold-bg': '#121212',
      '--app-bg': '#121212',
      '--app-icon-color': '#ffffff',
      '--app-bar-icon-color': '#ffffff',
      '--app-bar-title-color': '#ffffff',
      '--app-divider': 'rgba(255, 255, 255, 0.12)',
      '--app-text': '#ffffff',
      '--app-card-bg': '#1e1e1e',
    },
  };
}

const accent: Ref<number> = ref(DEFAULT_ACCENT);
const dark: Ref<boolean> = ref(false);
let lightTheme: ThemeData | null = null;
let darkTheme: ThemeData | null = null;

/**
 * Both themes are built together on their first use (the root view's first build), so the dark
 * one carries the same accent as the light one even when it is first shown much later.
 */
function buildThemes(): { light: ThemeData; dark: ThemeData } {
  lightTheme ??= buildLight(accent.value);
  darkTheme ??= buildDark(accent.value);
  return { light: lightTheme, dark: darkTheme };
}

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

function applyAccent(): void {
  const el = root();
  if (!el) return;
  const c = accent.value;
  el.style.setProperty('--app-accent', argbToCss(c));
  el.style.setProperty('--app-accent-20', argbWithOpacity(c, 0.2));
  el.style.setProperty('--app-accent-30', argbWithOpacity(c, 0.3));
  // Ionic's own controls (switches, sliders, spinners) follow the accent colour.
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  el.style.setProperty('--ion-color-primary', `rgb(${r}, ${g}, ${b})`);
  el.style.setProperty('--ion-color-primary-rgb', `${r}, ${g}, ${b}`);
  // Labels over accent surfaces take white or near-black, whichever reads better on it.
  const onAccent = argbToCss(textColorOn(c));
  el.style.setProperty('--app-on-accent', onAccent);
  el.style.setProperty('--ion-color-primary-contrast', onAccent);
  applyAccentText(el);
  el.style.setProperty('--ion-color-primary-shade', `rgb(${r * 0.88}, ${g * 0.88}, ${b * 0.88})`);
  el.style.setProperty('--ion-color-primary-tint', `rgb(${r}, ${g}, ${b})`);
}

/** Text drawn in the accent colour, darkened (or lightened) until it reads on the page. */
function applyAccentText(el: HTMLElement): void {
  const page = dark.value ? 0xff121212 : 0xffffffff;
  el.style.setProperty('--app-accent-text', argbToCss(readableOn(accent.value, page)));
}

function applyTheme(theme: ThemeData): void {
  const el = root();
  if (!el) return;
  for (const [name, value] of Object.entries(theme.cssVars)) el.style.setProperty(name, value);
  el.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  el.dataset.theme = theme.brightness;
  applyAccentText(el);
}

/** The accent colour, the two themes and the theme mode. */
export const AppTheme = {
  /** The accent colour as a reactive cell (ARGB); screens read it when they draw. */
  accentColor: accent,
  /** True while the dark theme is shown. */
  isDark: dark,

  get theme(): ThemeData {
    return buildThemes().light;
  },

  get darkTheme(): ThemeData {
    return buildThemes().dark;
  },

  /** Loads the stored accent colour, if any. */
  async init(): Promise<void> {
    try {
      const { value } = await store.read(StoreKeys.tintColor);
      if (typeof value === 'number' && Number.isFinite(value)) accent.value = toArgb32(value);
    } catch (error) {
      debugLog('accent colour not loaded: ', error);
    }
    applyAccent();
  },

  /** Follows the system's light or dark setting until the app applies its own. */
  followSystem(): void {
    const prefersDark =
      typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches;
    dark.value = prefersDark === true;
    applyTheme(dark.value ? AppTheme.darkTheme : AppTheme.theme);
  },

  /** Switches to the dark or light theme and sets the system bars to match. */
  changeTheme(isDark: boolean): void {
    dark.value = isDark;
    applyTheme(isDark ? AppTheme.darkTheme : AppTheme.theme);
    void setStatusBarForDarkMode(isDark);
  },

  /** Makes the colour the accent colour; storing it is the caller's job. */
  changeAccentColor(color: number): void {
    accent.value = toArgb32(color);
    applyAccent();
    AppTheme.changeTheme(dark.value);
  },
};
