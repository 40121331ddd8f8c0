/**
 * Swipe-to-reveal for a list row built from plain elements. A row only listens for the start
 * of a touch; the rest (the revealed action, pointer capture, the drag) comes into being with
 * the first horizontal drag, so rows that are only scrolled past stay as cheap as plain text.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';

/** Movement (px) before a gesture counts as a horizontal drag or a scroll. */
export const SLOP = 8;

/**
 * Where a row settles when the finger lifts: open (the action shown) or closed. `offset` is how
 * far the row is pulled towards the start (negative px), `velocity` in px/ms (negative towards
 * the start), `width` the action's width.
 */
export function settleOpen(offset: number, velocity: number, width: number): boolean {
  if (velocity < -0.3) return true;
  if (velocity > 0.3) return false;
  return offset < -width / 2;
}

/** The offset shown while dragging: free up to the action's width, then with resistance. */
export function dragOffset(start: number, dx: number, width: number): number {
  const raw = start + dx;
  if (raw > 0) return 0;
  if (raw >= -width) return raw;
  return -width - (-width - raw) / 3;
}

/** The one row that is open: opening another row closes it. */
let openRow: { close: () => void } | null = null;

export interface RowSwipe {
  /** True from the first horizontal drag on: the action may be built. */
  readonly armed: Ref<boolean>;
  /** The row's current offset (px, ≤ 0). */
  readonly offset: Ref<number>;
  /** True while the finger moves the row (no transition). */
  readonly dragging: Ref<boolean>;
  readonly isOpen: () => boolean;
  readonly close: () => void;
  /** Closes at once and drops the action, for a row that now shows another event. */
  readonly reset: () => void;
  /** For the row's `pointerdown`. */
  readonly onPointerDown: (event: PointerEvent) => void;
  /** True when the click that follows a drag should be ignored (call from the click handler). */
  readonly swallowClick: () => boolean;
}

export function useRowSwipe(actionWidth: number): RowSwipe {
  const armed = ref(false);
  const offset = ref(0);
  const dragging = ref(false);
  let dragged = false;
  let cleanup: (() => void) | null = null;

  const self = {
    close: () => {
      offset.value = 0;
      if (openRow === self) openRow = null;
    },
  };
  const setOpen = (open: boolean) => {
    if (open) {
      if (openRow && openRow !== self) openRow.close();
      openRow = self;
      offset.value = -actionWidth;
    } else self.close();
  };

  function onPointerDown(down: PointerEvent): void {
    if (down.button !== 0 || cleanup) return;
    const target = down.currentTarget as HTMLElement;
    const x0 = down.clientX;
    const y0 = down.clientY;
    const start = offset.value;
    let active = false;
    let lastX = x0;
    let lastT = down.timeStamp;
    let velocity = 0;
    dragged = false;

    const move = (e: PointerEvent) => {
      if (e.pointerId !== down.pointerId) return;
      const dx = e.clientX - x0;
      const dy = e.clientY - y0;
      if (!active) {
        if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) return end();
        if (Math.abs(dx) <= SLOP) return;
        active = true;
        dragged = true;
        armed.value = true;
        dragging.value = true;
        if (openRow && openRow !== self) openRow.close();
        try {
          target.setPointerCapture(e.pointerId);
        } catch {
          // the pointer may already be gone
        }
      }
      const dt = e.timeStamp - lastT;
      if (dt > 0) velocity = (e.clientX - lastX) / dt;
      lastX = e.clientX;
      lastT = e.timeStamp;
      offset.value = dragOffset(start, dx, actionWidth);
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== down.pointerId) return;
      if (active) {
        dragging.value = false;
        setOpen(e.type === 'pointerup' && settleOpen(offset.value, velocity, actionWidth));
      }
      end();
    };
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      dragging.value = false;
      cleanup = null;
    };
    window.addEventListener('pointermove', move, { passive: true });
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    cleanup = end;
  }

  onBeforeUnmount(() => {
    cleanup?.();
    if (openRow === self) openRow = null;
  });

  return {
    armed,
    offset,
    dragging,
    isOpen: () => offset.value !== 0,
    close: self.close,
    reset: () => {
      cleanup?.();
      self.close();
      armed.value = false;
      dragged = false;
    },
    onPointerDown,
    swallowClick: () => {
      const was = dragged;
      dragged = false;
      return was;
    },
  };
}
