/**
 * The photo viewer's touch gestures: one finger pages through the photos (or pans a zoomed
 * one), two fingers pinch to zoom, a tap outside the controls closes the viewer, and a
 * trackpad pinch (wheel with ctrl) zooms. The view binds the handlers to its stage and draws
 * `zoom`, `dragDx` and `dragging`.
 */
import { ref, watch, type Ref } from 'vue';
import { clampZoom, dragOffset, NO_ZOOM, pinchZoom, settlePage, type Zoom } from './pager';

interface Pointer {
  x: number;
  y: number;
}

/** The parts of a pointer event the gestures read. */
export type GesturePointerEvent = Pick<
  PointerEvent,
  'pointerId' | 'clientX' | 'clientY' | 'type' | 'target' | 'currentTarget'
>;

export interface ViewerGestureOptions {
  /** The photo shown, which a swipe changes. */
  readonly index: Ref<number>;
  readonly count: () => number;
  /** The stage's size. */
  readonly width: Ref<number>;
  readonly height: Ref<number>;
  /** The stage's centre in client coordinates. */
  readonly center: () => Pointer;
  /** A tap outside the controls. */
  readonly onTap: () => void;
  readonly now?: () => number;
}

/** Movement up to this many pixels is still a tap. */
const TAP_SLOP = 8;

/** A button, a link or an element marked as a control takes its own taps. */
export function isControl(target: EventTarget | null): boolean {
  return (
    typeof Element !== 'undefined' &&
    target instanceof Element &&
    target.closest('button, a, [data-control]') !== null
  );
}

export function useViewerGestures(options: ViewerGestureOptions) {
  const { index, width, height } = options;
  const now = options.now ?? (() => performance.now());
  const dragDx = ref(0);
  const dragging = ref(false);
  const zoom = ref<Zoom>(NO_ZOOM);
  watch(index, () => (zoom.value = NO_ZOOM));

  const pointers = new Map<number, Pointer>();
  let gesture: { x: number; y: number; moved: boolean; zoom: Zoom } | null = null;
  let pinch: { mid: Pointer; distance: number; zoom: Zoom } | null = null;
  let lastMove = { x: 0, t: 0, v: 0 };

  function relative(p: Pointer): Pointer {
    const c = options.center();
    return { x: p.x - c.x, y: p.y - c.y };
  }

  function twoFingers(): { mid: Pointer; distance: number } {
    const [a, b] = [...pointers.values()] as [Pointer, Pointer];
    return {
      mid: relative({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }),
      distance: Math.hypot(a.x - b.x, a.y - b.y),
    };
  }

  function startSingle(p: Pointer, moved: boolean): void {
    gesture = { x: p.x, y: p.y, moved, zoom: zoom.value };
    lastMove = { x: p.x, t: now(), v: 0 };
  }

  function onPointerDown(event: GesturePointerEvent): void {
    if (isControl(event.target)) return;
    (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.size === 1) {
      startSingle({ x: event.clientX, y: event.clientY }, false);
    } else if (pointers.size === 2) {
      const { mid, distance } = twoFingers();
      pinch = { mid, distance, zoom: zoom.value };
      dragDx.value = 0;
      dragging.value = true;
      if (gesture) gesture.moved = true;
    }
  }

  function onPointerMove(event: GesturePointerEvent): void {
    const p = pointers.get(event.pointerId);
    if (!p || !gesture) return;
    p.x = event.clientX;
    p.y = event.clientY;
    if (pinch && pointers.size >= 2) {
      const { mid, distance } = twoFingers();
      const next = pinchZoom(pinch.zoom, pinch.mid, pinch.distance, mid, distance);
      zoom.value = clampZoom(next, width.value, height.value);
      return;
    }
    const dx = p.x - gesture.x;
    const dy = p.y - gesture.y;
    if (!gesture.moved && Math.hypot(dx, dy) > TAP_SLOP) gesture.moved = true;
    if (!gesture.moved) return;
    const t = now();
    if (t > lastMove.t) lastMove = { x: p.x, t, v: (p.x - lastMove.x) / (t - lastMove.t) };
    if (zoom.value.scale > 1) {
      const z = gesture.zoom;
      zoom.value = clampZoom(
        { scale: z.scale, x: z.x + dx, y: z.y + dy },
        width.value,
        height.value,
      );
    } else {
      dragging.value = true;
      dragDx.value = dragOffset(dx, index.value, options.count());
    }
  }

  function onPointerUp(event: GesturePointerEvent): void {
    if (!pointers.has(event.pointerId)) return;
    pointers.delete(event.pointerId);
    if (pinch) {
      if (pointers.size < 2) {
        pinch = null;
        if (zoom.value.scale < 1.05) zoom.value = NO_ZOOM;
        const rest = [...pointers.values()][0];
        if (rest) startSingle(rest, true);
        else finish(event);
      }
      return;
    }
    if (pointers.size === 0) finish(event);
  }

  function finish(event: GesturePointerEvent): void {
    const g = gesture;
    gesture = null;
    dragging.value = false;
    if (!g) return;
    if (event.type === 'pointercancel') {
      dragDx.value = 0;
      return;
    }
    if (!g.moved) {
      dragDx.value = 0;
      options.onTap();
      return;
    }
    if (zoom.value.scale > 1) return;
    const dx = event.clientX - g.x;
    const velocity = now() - lastMove.t < 100 ? lastMove.v : 0;
    index.value = settlePage(index.value, options.count(), dx, velocity, width.value);
    dragDx.value = 0;
  }

  function onWheel(event: Pick<WheelEvent, 'ctrlKey' | 'deltaY' | 'preventDefault'>): void {
    if (!event.ctrlKey) return; // trackpad pinch
    event.preventDefault();
    const next = { ...zoom.value, scale: zoom.value.scale * Math.exp(-event.deltaY / 100) };
    zoom.value = next.scale < 1.02 ? NO_ZOOM : clampZoom(next, width.value, height.value);
  }

  return { zoom, dragDx, dragging, onPointerDown, onPointerMove, onPointerUp, onWheel };
}
