import { isDevOrTest } from '../config';

/**
 * The app's one debug logger. It writes only in development and test builds and keeps the
 * last lines in memory so that tests can read what was logged. Callers never pass a token,
 * a secret key, a signature or a password: mask such values before logging (see `maskSecret`).
 */
const MAX_LINES = 500;
const recent: string[] = [];
const enabled = isDevOrTest;
// Unit tests read the lines through debugLines(); echoing them would bury the test output.
const quietConsole = !!import.meta.env.VITEST;

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part instanceof Date) return part.toString();
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  const line = parts.map(describe).join('');
  recent.push(line);
  if (recent.length > MAX_LINES) recent.shift();
  if (!quietConsole) console.debug(line);
}

/** The lines logged so far (newest last); empty in release builds. */
export function debugLines(): readonly string[] {
  return recent;
}

export function clearDebugLinesForTests(): void {
  recent.length = 0;
}

/** Replaces every occurrence of a secret value in a text by a fixed mask. */
export function maskSecret(text: string, secret: string | null | undefined): string {
  if (!secret) return text;
  return text.split(secret).join('***');
}
