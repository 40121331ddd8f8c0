import { debugLog } from '../common/debug_log';
import { isNativeShell } from './platform';

/** What decides whether the app registers its service worker, handed in by tests. */
export interface ServiceWorkerEnv {
  /** A development server (its files change under the worker's feet). */
  readonly dev: boolean;
  /** Inside a Capacitor shell, which serves the app from the phone itself. */
  readonly native: boolean;
  /** The browser has service workers (a secure context; not every embedded view has). */
  readonly supported: boolean;
  /** Loads Workbox's registration helper. */
  readonly load: () => Promise<{
    registerSW: (options: {
      immediate?: boolean;
      onNeedRefresh?: () => void;
      onRegisterError?: (error: unknown) => void;
    }) => (reloadPage?: boolean) => Promise<void>;
  }>;
}

function browserEnv(): ServiceWorkerEnv {
  return {
    dev: import.meta.env.DEV,
    native: isNativeShell(),
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    load: () => import('virtual:pwa-register'),
  };
}

/**
 * Registers the worker that keeps the app shell for offline starts, in a browser's release and
 * test builds only. `onUpdateReady` hears of a newer version waiting; the function it gets
 * switches to that version and reloads, so only the user should call it.
 * Resolves true when the worker was registered.
 */
export async function registerAppServiceWorker(
  onUpdateReady: (applyUpdate: () => Promise<void>) => void,
  env: ServiceWorkerEnv = browserEnv(),
): Promise<boolean> {
  if (env.dev || env.native || !env.supported) return false;
  try {
    const { registerSW } = await env.load();
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => onUpdateReady(() => update(true)),
      onRegisterError: (error) => debugLog('service worker not registered: ', error),
    });
    return true;
  } catch (error) {
    debugLog('service worker not registered: ', error);
    return false;
  }
}

/**
 * Shows a notification through the active service worker, the way phone browsers require
 * (Chrome on Android has no `new Notification`). Resolves false when no worker is active.
 */
export async function showThroughServiceWorker(
  title: string,
  options: NotificationOptions,
  container: ServiceWorkerContainer | undefined = typeof navigator !== 'undefined'
    ? navigator.serviceWorker
    : undefined,
): Promise<boolean> {
  if (!container) return false;
  const registration = await container.getRegistration();
  if (!registration?.active) return false;
  await registration.showNotification(title, options);
  return true;
}
