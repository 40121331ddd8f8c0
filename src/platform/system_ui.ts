import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog } from '../common/debug_log';
import { isNativeShell } from './platform';

/** Screen orientation, status bar, the system back action and closing the app. */

export async function lockPortrait(): Promise<void> {
  if (!isNativeShell()) return; // browsers only allow locking in full screen
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}

/** Light icons for a dark app (`dark` true), dark icons otherwise. */
export async function setStatusBarForDarkMode(dark: boolean): Promise<void> {
  if (!isNativeShell()) return;
  try {
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  } catch (error) {
    debugLog('status bar: ', error);
  }
}

/** Called with `processNextHandler`, which hands the back action on to lower priorities. */
export type BackHandler = (processNextHandler: () => void) => void | Promise<void>;

/** Priorities of back handlers: open overlays (the root navigator's pages) close first. */
export const BackPriority = { overlay: 100, mainPage: 10 } as const;

let nativeBackListening = false;

/**
 * Listens for the system back action. The shell's App plugin reports Android's back button and
 * fires the document `backbutton` event only while it has a listener, so one is kept; Ionic
 * turns that event into `ionBackButton`, where handlers register by priority. In a browser the
 * same `backbutton` event drives it (tests dispatch it). Returns the function that stops it.
 */
export function onSystemBack(priority: number, handler: BackHandler): () => void {
  if (isNativeShell() && !nativeBackListening) {
    nativeBackListening = true;
    void App.addListener('backButton', () => undefined);
  }
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<{ register: (p: number, h: BackHandler) => void }>).detail;
    detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * Calls `listener` each time the app comes back to the foreground: the shell's App plugin
 * reports `appStateChange` with `isActive` (its `resume` event fires at the same moment on
 * Android), and a page sees `visibilitychange` to visible. Both may fire for one return; the
 * listener must not mind. Returns the function that stops it.
 */
export function onAppForeground(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  let removeNative: (() => void) | null = null;
  let stopped = false;
  if (isNativeShell()) {
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    })
      .then((handle) => {
        if (stopped) void handle.remove();
        else removeNative = () => void handle.remove();
      })
      .catch((error: unknown) => debugLog('app state listener: ', error));
  }
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    removeNative?.();
  };
}

/**
 * Calls `listener` each time the app goes to the background or is being closed: a page sees
 * `visibilitychange` to hidden and `pagehide` (the last moment a closing tab runs code), the
 * shell's App plugin reports `pause`. Several may fire for one departure; the listener must not
 * mind, and must do its work at once (nothing after it is sure to run). Returns the function
 * that stops it.
 */
export function onAppBackground(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  let removeNative: (() => void) | null = null;
  let stopped = false;
  if (isNativeShell()) {
    App.addListener('pause', listener)
      .then((handle) => {
        if (stopped) void handle.remove();
        else removeNative = () => void handle.remove();
      })
      .catch((error: unknown) => debugLog('app pause listener: ', error));
  }
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
    removeNative?.();
  };
}

/** Closes the app (Android); in a browser it only logs, since a page cannot close its tab. */
export async function exitApp(): Promise<void> {
  debugLog('exit app');
  if (isNativeShell()) await App.exitApp();
  else document.dispatchEvent(new CustomEvent('dayloom:exit'));
}
