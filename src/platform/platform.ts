import { Capacitor } from '@capacitor/core';
import { isDevOrTest } from '../config';

export type AppPlatform = 'android' | 'ios' | 'web';

const OVERRIDE_KEY = 'dayloom.platformOverride';

function parse(value: string | null | undefined): AppPlatform | null {
  return value === 'android' || value === 'ios' || value === 'web' ? value : null;
}

/**
 * Development and test builds may run as another platform: `?platform=android` in the address
 * (remembered for the tab, so reloads keep it) or the build variable VITE_PLATFORM.
 * Release builds always report the real platform.
 */
function readOverride(): AppPlatform | null {
  if (!isDevOrTest) return null;
  if (typeof window !== 'undefined') {
    try {
      const fromQuery = parse(new URLSearchParams(window.location.search).get('platform'));
      if (fromQuery) {
        window.sessionStorage.setItem(OVERRIDE_KEY, fromQuery);
        return fromQuery;
      }
      const remembered = parse(window.sessionStorage.getItem(OVERRIDE_KEY));
      if (remembered) return remembered;
    } catch {
      // Storage can be unavailable (private mode); the build variable still applies.
    }
  }
  return parse(import.meta.env.VITE_PLATFORM);
}

let cached: AppPlatform | null = null;

/** The platform whose behaviour the app follows. */
export function currentPlatform(): AppPlatform {
  cached ??= readOverride() ?? parse(Capacitor.getPlatform()) ?? 'web';
  return cached;
}

/** True when the app runs inside the native shell (not a browser). */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** Tests only: forget the cached answer, or force one. */
export function setPlatformForTests(platform: AppPlatform | null): void {
  cached = platform;
}
