/** Easing curves shared by the page transitions. */

/** Material "fast out, slow in": quick start, long gentle landing. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The CSS "ease" curve. */
export const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** Value of the cubic Bézier easing (x1, y1, x2, y2) at progress t (0–1). */
export function cubicBezierAt(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection; x is monotonic for 0 ≤ x1, x2 ≤ 1.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (coord(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return coord(y1, y2, (lo + hi) / 2);
}

export const fastOutSlowIn = (t: number): number => cubicBezierAt(0.4, 0, 0.2, 1, t);
export const ease = (t: number): number => cubicBezierAt(0.25, 0.1, 0.25, 1, t);

/** Progress t mapped through an interval [begin, end] and a curve, as a Flutter Interval does. */
export function interval(
  t: number,
  begin: number,
  end: number,
  curve: (x: number) => number = (x) => x,
): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve((t - begin) / (end - begin));
}
