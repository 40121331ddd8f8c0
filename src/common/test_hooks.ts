import { isDevOrTest } from '../config';
import { debugLines } from './debug_log';

/**
 * Development and test builds expose a few internals on `window.__dayloom` so that browser
 * scenarios can look at what the app did (scheduled reminders, log lines). Release builds
 * expose nothing.
 */
type Hooks = Record<string, unknown>;

export function exposeForTests(name: string, value: unknown): void {
  if (!isDevOrTest || typeof window === 'undefined') return;
  const w = window as unknown as { __dayloom?: Hooks };
  w.__dayloom ??= { debugLines };
  w.__dayloom[name] = value;
}
