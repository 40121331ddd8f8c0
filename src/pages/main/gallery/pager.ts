/** Gesture arithmetic of the photo viewer's pages: swiping between pages and pinch zoom. */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Past the first or last page a drag moves the pages this much of the finger's way. */
const EDGE_RESISTANCE = 0.35;
/** A drag of this share of the page width turns the page… */
const TURN_SHARE = 0.25;
/** …and so does a flick faster than this (px/ms) that went some way. */
const FLICK_SPEED = 0.4;
const FLICK_MIN_DISTANCE = 24;

/** The drag offset shown for a finger offset `dx` on page `index` of `count`. */
export function dragOffset(dx: number, index: number, count: number): number {
  const pastStart = index <= 0 && dx > 0;
  const pastEnd = index >= count - 1 && dx < 0;
  return pastStart || pastEnd ? dx * EDGE_RESISTANCE : dx;
}

/** The page to settle on when a drag of `dx` px at `velocity` px/ms ends. */
export function settlePage(
  index: number,
  count: number,
  dx: number,
  velocity: number,
  width: number,
): number {
  const flick = Math.abs(velocity) > FLICK_SPEED && Math.abs(dx) > FLICK_MIN_DISTANCE;
  const far = width > 0 && Math.abs(dx) > width * TURN_SHARE;
  let next = index;
  if (far || flick) next = dx < 0 ? index + 1 : index - 1;
  return Math.min(Math.max(next, 0), Math.max(count - 1, 0));
}

export interface Zoom {
  readonly scale: number;
  /** Offset of the picture's centre from the page's centre. */
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** Keeps a zoomed picture covering the page: it cannot be pushed further than its own edges. */
export function clampZoom(zoom: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(Math.max(zoom.scale, MIN_SCALE), MAX_SCALE);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return {
    scale,
    x: Math.min(Math.max(zoom.x, -maxX), maxX),
    y: Math.min(Math.max(zoom.y, -maxY), maxY),
  };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The zoom after a pinch that started with the fingers `startDistance` apart around
 * `startMid` and now are `distance` apart around `mid`; the point of the picture under the
 * fingers stays under them. Points are relative to the page's centre.
 */
export function pinchZoom(
  start: Zoom,
  startMid: Point,
  startDistance: number,
  mid: Point,
  distance: number,
): Zoom {
  if (startDistance <= 0) return start;
  const scale = Math.min(Math.max((start.scale * distance) / startDistance, MIN_SCALE), MAX_SCALE);
  const px = (startMid.x - start.x) / start.scale;
  const py = (startMid.y - start.y) / start.scale;
  return { scale, x: mid.x - scale * px, y: mid.y - scale * py };
}

/** The loaded share of a picture as shown, "37%"; empty while the size is unknown. */
export function loadedPercent(loaded: number, total: number): string {
  if (!(total > 0)) return '';
  return `${Math.min(100, Math.floor((loaded * 100) / total))}%`;
}
