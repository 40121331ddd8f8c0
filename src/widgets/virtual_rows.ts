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
 * How many rows a window can hold at most. Keying built rows by `index % rowPoolSize(…)` lets a
 * row that enters the window take over the component of the row that just left it, so that
 * scrolling updates a few texts instead of building rows anew.
 */
export function rowPoolSize(rowHeight: number, viewportHeight: number, overscan = 4): number {
  if (rowHeight <= 0) return 1;
  return Math.ceil(Math.max(viewportHeight, 0) / rowHeight) + 2 + 2 * overscan;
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
): { window: ComputedRef<RowWindow>; pool: ComputedRef<number>; scrollTop: Ref<number> } {
  const scrollTop = ref(0);
  // Before the first layout, assume a phone-sized viewport so that the first frame has rows.
  const viewport = ref(typeof window === 'undefined' ? 900 : window.innerHeight);
  let frame = 0;

  const measure = () => {
    frame = 0;
    const el = scroller.value;
    if (!el) return;
    scrollTop.value = el.scrollTop;
    if (el.clientHeight > 0) viewport.value = el.clientHeight;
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
      // Its first report comes with the first layout; reading sizes here, before it, would
      // force an extra layout of the whole page while it is being built.
      resize = new ResizeObserver(() => measure());
      resize.observe(el);
    } else measure();
  };

  onMounted(() => attach(scroller.value));
  watch(scroller, (el, previous) => attach(el, previous));
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll);
    resize?.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  });

  const win = computed(() =>
    rowWindow(count.value, toValue(rowHeight), scrollTop.value, viewport.value, rowsTop.value),
  );
  const pool = computed(() => rowPoolSize(toValue(rowHeight), viewport.value));
  return { window: win, pool, scrollTop };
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
