/**
 * The elements of a stored list whose text is not JSON (cut short or damaged inside), each
 * parsed on its own: only a damaged text needs it, so it loads apart from the first screen.
 */

export type Piece = { value: unknown } | { unreadable: string };

function parsePiece(text: string): Piece {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return { unreadable: text.length > 40 ? `${text.slice(0, 40)}…` : text };
  }
}

/**
 * The top-level elements of a JSON array text that may be cut short or damaged inside: each
 * complete element is parsed on its own, so damage costs only the element it is in. A missing
 * comma between two objects, arrays or texts splits them all the same, a missing closing "]"
 * keeps the last element when it is complete, and an element cut off by the end of the text is
 * reported unreadable. Null when the text does not start as an array at all.
 */
export function salvageJsonArray(raw: string): Piece[] | null {
  let i = 0;
  while (i < raw.length && /\s/.test(raw[i]!)) i++;
  if (raw[i] !== '[') return null;
  const pieces: Piece[] = [];
  let start = ++i;
  // Where the last complete object, array or text at the top level ended (-1: none since the
  // last comma).
  let complete = -1;
  let depth = 0;
  let inString = false;
  let escaped = false;
  const take = (end: number) => {
    const text = raw.slice(start, end).trim();
    if (text) pieces.push(parsePiece(text));
  };
  for (; i < raw.length; i++) {
    const c = raw[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') {
        inString = false;
        if (depth === 0) complete = i + 1;
      }
      continue;
    }
    const opens = c === '"' || c === '[' || c === '{';
    if (opens && depth === 0 && complete >= 0) {
      // A new element begins right after a complete one: the comma between them is missing.
      take(complete);
      start = i;
      complete = -1;
    }
    if (c === '"') {
      inString = true;
    } else if (c === '[' || c === '{') {
      depth++;
    } else if (c === ']' && depth === 0) {
      take(i);
      return pieces;
    } else if (c === ']' || c === '}') {
      // A stray "}" at the top level only spoils the element it is in.
      if (depth > 0 && --depth === 0) complete = i + 1;
    } else if (c === ',' && depth === 0) {
      take(i);
      start = i + 1;
      complete = -1;
    }
  }
  // The closing "]" is missing: keep the last element if it is complete.
  const rest = raw.slice(start).trim();
  if (!rest) return pieces;
  if (complete >= 0 && !inString && depth === 0) {
    take(complete);
    const after = raw.slice(complete).trim();
    if (after) pieces.push({ unreadable: `cut off: ${after.slice(0, 40)}` });
  } else {
    const piece = parsePiece(rest);
    pieces.push('value' in piece ? piece : { unreadable: `cut off: ${rest.slice(0, 40)}` });
  }
  return pieces;
}
