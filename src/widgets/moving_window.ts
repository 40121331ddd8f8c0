/**
 * The moving window of a picker wheel. Every item of a wheel is an element, so a wheel of many
 * (or endless) values holds only a window of them around its selection, and moves the window
 * along as the wheel turns: when the selection comes within `edge` of an end that is not a
 * bound of the values, the window re-centres on it.
 */
export interface WindowBounds {
  /** Lowest and highest value the wheel has (default: none). */
  readonly min?: number;
  readonly max?: number;
  /**
   * Near a bound, slide the window so that it keeps its full length (true), or cut it short at
   * the bound (false, the default).
   */
  readonly keepLength?: boolean;
}

/** The values held around `center`: `span` on each side, within the bounds. */
export function windowAround(center: number, span: number, bounds: WindowBounds = {}): number[] {
  const min = bounds.min ?? -Infinity;
  const max = bounds.max ?? Infinity;
  let first: number;
  let last: number;
  if (bounds.keepLength) {
    first = Math.max(min, Math.min(center - span, max - 2 * span));
    last = Math.min(max, first + 2 * span);
  } else {
    first = Math.max(min, center - span);
    last = Math.min(max, Math.max(first, center) + span);
  }
  const values: number[] = [];
  for (let v = first; v <= last; v++) values.push(v);
  return values;
}

/**
 * Whether the window `shown` should re-centre on `selected`: it lies outside, or within `edge`
 * of an end that is not a bound.
 */
export function shouldMoveWindow(
  selected: number,
  shown: readonly number[],
  edge: number,
  bounds: WindowBounds = {},
): boolean {
  const first = shown[0];
  const last = shown.at(-1);
  if (first === undefined || last === undefined) return true;
  if (selected < first || selected > last) return true;
  if (selected - first < edge && first > (bounds.min ?? -Infinity)) return true;
  return last - selected < edge && last < (bounds.max ?? Infinity);
}
