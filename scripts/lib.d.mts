// Types of the helpers that TypeScript files (playwright.config.ts) import from lib.mjs.
export const root: string;
export function findChromium(): string;
export function freePorts(count: number): Promise<number[]>;
export interface WebKitTools {
  driver: string;
  browser: string;
  xvfbRun: string;
  locales: string | null;
}
export const WEBKIT_LOCALES: string[];
export function findWebKit(options?: { required?: boolean }): WebKitTools | null;
