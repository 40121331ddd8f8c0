// Types of the helpers that TypeScript files (playwright.config.ts) import from lib.mjs.
export const root: string;
export function findChromium(): string;
export function freePorts(count: number): Promise<number[]>;
