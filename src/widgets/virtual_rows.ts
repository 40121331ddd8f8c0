/**
 * Windowing for long lists of equal-height rows: only the rows near the visible part of a
 * scrolling element are built, so a list of a thousand events draws and redraws as fast as a
 * list of ten.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';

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
 * Tracks the scroll position and size of `scroller` and gives the rows to build. `rowsTop` is
 * the offset of the first row inside the scrolled content (a header above the rows).
 */
export function useVirtualRows(
  scroller: Ref<HTMLElement | null | undefined>,
  count: Ref<number> | ComputedRef<number>,
  rowHeight: number,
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

  // The same window while the scroll stays within a row, so that what is built from it (the
  // list's rows) is not worked out again in every frame of a scroll.
  const win = computed<RowWindow>((previous) => {
    const next = rowWindow(count.value, rowHeight, scrollTop.value, viewport.value, rowsTop.value);
    return previous && previous.start === next.start && previous.end === next.end ? previous : next;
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
