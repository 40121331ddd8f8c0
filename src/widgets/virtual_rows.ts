/**
 * Windowing for long lists of equal-height rows: only the rows near the visible part of a
 * scrolling element are built, so a list of a thousand events draws and redraws as fast as a
 * list of ten.
 */
import {
  computed,
  onBeforeUnmount,
  onMounted,
  ref,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue';

export interface RowWindow {
  /** First row to build (inclusive). */
  readonly start: number;
  /** Row after the last one to build (exclusive). */
  readonly end: number;
}

/** Rows built beyond the view on either side when the list is first drawn. */
const OVERSCAN = 4;
/** Rows built beyond the view on either side once the window has to move. */
const OVERSCAN_MOVING = 6;

/**
 * Rows [start, end) to build when the rows begin `rowsTop` pixels into the scrolled content,
 * each `rowHeight` high (gap included), with `overscan` extra rows on either side.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewportHeight: number,
  rowsTop: number,
  overscan = 4,
): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const top = scrollTop - rowsTop;
  const first = Math.floor(top / rowHeight) - overscan;
  const last = Math.ceil((top + Math.max(viewportHeight, 0)) / rowHeight) + overscan;
  const start = Math.min(Math.max(first, 0), count);
  const end = Math.min(Math.max(last, start), count);
  return { start, end };
}

/**
 * Tracks the scroll position and size of `scroller` and gives the rows to build. `rowsTop` is
 * the offset of the first row inside the scrolled content (a header above the rows);
 * `rowHeight` may change (rows grow with the text size).
 */
export function useVirtualRows(
  scroller: Ref<HTMLElement | null | undefined>,
  count: Ref<number> | ComputedRef<number>,
  rowHeight: MaybeRefOrGetter<number>,
  rowsTop: Ref<number> = ref(0),
): { window: ComputedRef<RowWindow>; scrollTop: Ref<number> } {
  const scrollTop = ref(0);
  // Before the first layout, assume a phone-sized viewport so that the first frame has rows.
  const viewport = ref(typeof window === 'undefined' ? 900 : window.innerHeight);
  let frame = 0;

  const measure = () => {
    frame = 0;
    const el = scroller.value;
    if (!el) return;
    scrollTop.value = el.scrollTop;
  };
  const onScroll = () => {
    if (frame === 0) frame = requestAnimationFrame(measure);
  };

  let resize: ResizeObserver | null = null;
  const attach = (el: HTMLElement | null | undefined, previous?: HTMLElement | null) => {
    previous?.removeEventListener('scroll', onScroll);
    resize?.disconnect();
    if (!el) return;
    el.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      // Its first report comes with the first layout; the size is taken from the report, since
      // reading it from the element (here, or after another observer changed the page) would
      // force an extra layout of the whole page while it is being built.
      resize = new ResizeObserver((entries) => {
        const height = entries.at(-1)?.contentRect.height ?? 0;
        if (height > 0) viewport.value = height;
      });
      resize.observe(el);
    } else {
      measure();
      if (el.clientHeight > 0) viewport.value = el.clientHeight;
    }
  };

  onMounted(() => attach(scroller.value));
  watch(scroller, (el, previous) => attach(el, previous));
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll);
    resize?.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  });

  // The window moves in steps of a few rows: it stays the same object while the rows in view
  // (and one more on either side) are built, then moves on with rows to spare in the direction
  // of travel. A scroll thus changes the list in a few frames, several rows at a time, rather
  // than in every frame, and what is built from the window is not worked out again in between.
  const win = computed<RowWindow>((previous) => {
    const n = count.value;
    const at = (over: number) =>
      rowWindow(n, toValue(rowHeight), scrollTop.value, viewport.value, rowsTop.value, over);
    if (!previous) return at(OVERSCAN);
    const needed = at(1);
    if (previous.end <= n && previous.start <= needed.start && previous.end >= needed.end) {
      return previous;
    }
    const next = at(OVERSCAN_MOVING);
    return previous.start === next.start && previous.end === next.end ? previous : next;
  });
  return { window: win, scrollTop };
}

/**
 * Gives each row of a moving window a key that a row entering the window takes over from a row
 * that just left it, so that scrolling hands a built row (its component and elements) on to
 * the next event instead of building one and tearing another down. Call it with each window;
 * it returns the key of every row index in it. The same window gives the same keys.
 */
export function rowKeys(): (start: number, end: number) => ReadonlyMap<number, number> {
  let keys = new Map<number, number>();
  // Keys made earlier and not in use now (a window that shrank leaves some).
  const spare: number[] = [];
  let made = 0;
  return (start, end) => {
    const kept = new Map<number, number>();
    for (const [index, key] of keys) {
      if (index >= start && index < end) kept.set(index, key);
      else spare.push(key);
    }
    for (let i = start; i < end; i++) if (!kept.has(i)) kept.set(i, spare.pop() ?? made++);
    keys = kept;
    return kept;
  };
}

/**
 * The height of `probe`, an empty element sized as one row: `fallback` until the first layout,
 * then what the element measures, again whenever it changes (a new text size or width).
 */
export function useProbeHeight(
  probe: Ref<HTMLElement | null | undefined>,
  fallback: number,
): Ref<number> {
  const height = ref(fallback);
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined' || !probe.value) return;
    // Its first report comes with the first layout, so mounting forces none.
    observer = new ResizeObserver((entries) => {
      const measured = entries.at(-1)?.borderBoxSize?.[0]?.blockSize ?? 0;
      if (measured > 0 && Math.abs(measured - height.value) > 0.01) height.value = measured;
    });
    observer.observe(probe.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return height;
}
