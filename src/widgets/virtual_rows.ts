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
 * Rows built beyond the view on either side when the list is first drawn: few, since every row
 * holds the first screen back; `buildAhead` builds the rest once it is shown.
 */
const OVERSCAN = 1;
/**
 * Once the list scrolls: the window moves when fewer than `MIN_AHEAD` rows are built ahead of
 * the view, to `AHEAD` rows ahead and `BEHIND` behind it.
 */
const MIN_AHEAD = 3;
const AHEAD = 10;
const BEHIND = 2;
/** How long a scroll is still before it counts as ended. */
const REST_MS = 150;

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
): {
  window: ComputedRef<RowWindow>;
  scrollTop: Ref<number>;
  resting: Ref<boolean>;
  buildAhead: () => void;
} {
  const scrollTop = ref(0);
  // False from a scroll's first event until it has been still for a moment.
  const resting = ref(true);
  let restTimer: ReturnType<typeof setTimeout> | undefined;
  // Until the first layout reports the scroller's size, the screen's height stands for it (no
  // viewport is taller): reading the window's own height would force a layout of the page
  // while it is being built.
  const viewport = ref(typeof screen === 'undefined' ? 900 : screen.height || 900);
  let frame = 0;

  const measure = () => {
    frame = 0;
    const el = scroller.value;
    if (!el) return;
    scrollTop.value = el.scrollTop;
  };
  const onScroll = () => {
    if (frame === 0) frame = requestAnimationFrame(measure);
    if (resting.value) resting.value = false;
    clearTimeout(restTimer);
    restTimer = setTimeout(() => (resting.value = true), REST_MS);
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
    clearTimeout(restTimer);
  });

  // The window moves in steps of several rows: it stays the same object while a few rows are
  // built ahead of the view in the direction of travel, then moves on with many rows ahead and
  // only a couple behind. A scroll thus changes the list in a few frames, several rows at a
  // time, rather than in every frame (each change has a cost of its own in style, layout and
  // paint, whatever the number of rows), and what is built from the window is not worked out
  // again in between.
  // The first window is small, so that the first screen builds few rows; `buildAhead` (for an
  // idle moment after it) builds the rows a scroll needs, so that its first step builds none.
  let first: RowWindow | undefined;
  const ahead = ref(false);
  let lastTop = 0;
  let down = true;
  const win = computed<RowWindow>((previous) => {
    const n = count.value;
    const top = scrollTop.value;
    const buildingAhead = ahead.value;
    if (top !== lastTop) {
      down = top > lastTop;
      lastTop = top;
    }
    if (!previous) {
      first = rowWindow(n, toValue(rowHeight), top, viewport.value, rowsTop.value, OVERSCAN);
      return first;
    }
    const view = rowWindow(n, toValue(rowHeight), top, viewport.value, rowsTop.value, 0);
    const from = (rows: number) => Math.max(view.start - rows, 0);
    const to = (rows: number) => Math.min(view.end + rows, n);
    if (
      !(buildingAhead && previous === first) &&
      previous.end <= n &&
      previous.start <= from(down ? 1 : MIN_AHEAD) &&
      previous.end >= to(down ? MIN_AHEAD : 1)
    ) {
      return previous;
    }
    const next = {
      start: from(down ? BEHIND : AHEAD),
      end: Math.max(to(down ? AHEAD : BEHIND), from(down ? BEHIND : AHEAD)),
    };
    return previous.start === next.start && previous.end === next.end ? previous : next;
  });
  return { window: win, scrollTop, resting, buildAhead: () => (ahead.value = true) };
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

export interface RowSlot {
  readonly index: number;
  readonly key: number;
}

/**
 * The rows of a moving window in the order to put them in the document, keyed as `rowKeys`
 * keys them. While `inOrder` is false, a row that takes over a leaving row's key also takes its
 * place, so that a scroll moves no element: a moved element is styled and laid out anew, which
 * costs as much as building it. With `inOrder` (the list asks for it once a scroll has ended)
 * the rows are in the list's order, which screen readers and the tab key follow.
 */
export function rowSlots(): (start: number, end: number, inOrder: boolean) => RowSlot[] {
  const keyOf = rowKeys();
  // Keys in document order, as last given.
  let order: number[] = [];
  return (start, end, inOrder) => {
    const keys = keyOf(start, end);
    const indexOf = new Map<number, number>();
    for (const [index, key] of keys) indexOf.set(key, index);
    const byIndex = [...keys.keys()].sort((a, b) => a - b);
    if (inOrder) {
      order = byIndex.map((index) => keys.get(index)!);
    } else {
      const placed = order.filter((key) => indexOf.has(key));
      const isPlaced = new Set(placed);
      // Keys new to the document go before the rows in place if they come before them in the
      // list, else after.
      const first = placed.length ? Math.min(...placed.map((key) => indexOf.get(key)!)) : 0;
      const fresh = byIndex.filter((index) => !isPlaced.has(keys.get(index)!));
      order = [
        ...fresh.filter((index) => index < first).map((index) => keys.get(index)!),
        ...placed,
        ...fresh.filter((index) => index >= first).map((index) => keys.get(index)!),
      ];
    }
    return order.map((key) => ({ index: indexOf.get(key)!, key }));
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
