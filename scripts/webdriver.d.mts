// Types of scripts/webdriver.mjs for the TypeScript journeys.
import type { WebKitTools } from './lib.mjs';

export interface RunningDriver {
  readonly url: string;
  readonly tools: WebKitTools;
  alive(): boolean;
  /**
   * Resolves five seconds after SIGTERM at the latest, even if the driver still runs.
   */
  stop(): Promise<void>;
}
/**
 * T is the caller's claim; nothing checks the reply's `value` against it.
 */
export function webdriverCommand<T>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T>;
export function startWebKitDriver(
  tools: WebKitTools,
  lane: { lang: string; zone: string },
): Promise<RunningDriver>;
export function newWebKitSession(running: RunningDriver): Promise<string>;
