import { salvageJsonArray } from './json_salvage';

/**
 * The picture paths a stored list names: the "backgroundUri" text of every object in it,
 * whether or not the object reads as an event. `whole` is false when part of the text could
 * not be read (a name may hide there).
 */
export function picturesNamedIn(raw: string): { paths: string[]; whole: boolean } {
  let elements: unknown[];
  let whole = true;
  try {
    const parsed = JSON.parse(raw) as unknown;
    elements = Array.isArray(parsed) ? parsed : [parsed];
  } catch {
    const pieces = salvageJsonArray(raw);
    if (!pieces) return { paths: [], whole: false };
    elements = [];
    for (const piece of pieces) {
      if ('value' in piece) elements.push(piece.value);
      else whole = false;
    }
  }
  const paths: string[] = [];
  for (const element of elements) {
    if (typeof element !== 'object' || element === null) continue;
    const uri = (element as { backgroundUri?: unknown }).backgroundUri;
    if (typeof uri === 'string' && uri !== '') paths.push(uri);
  }
  return { paths, whole };
}
