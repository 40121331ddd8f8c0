import { nextTick } from 'vue';

/** A picker column as the wheels hold it: the wrapper component, or nothing yet. */
type ColumnRef = { $el?: unknown } | null;

type ColumnElement = HTMLIonPickerColumnElement & {
  scrollActiveItemIntoView?: (smooth?: boolean) => Promise<void>;
};

/** Scrolls a column's selected option back under the selection band at once (no animation). */
export async function scrollColumnToSelection(column: unknown): Promise<void> {
  await nextTick();
  const el = (column as ColumnRef)?.$el as ColumnElement | undefined;
  await el?.scrollActiveItemIntoView?.(false);
}

/** The whole number a column's change event carries, or undefined. */
export function columnValue(
  event: CustomEvent<{ value?: string | number | null }>,
): number | undefined {
  const v = Number(event.detail.value);
  return Number.isInteger(v) ? v : undefined;
}

type OptionElement = HTMLElement & { value?: unknown; disabled?: boolean };

/**
 * Brings a column that may still be moving (a flick coasting, a snap under way) to rest at
 * once on the option under its centre, and returns that option's value: what the user sees
 * there is the answer, whether or not the column has reported it yet. The option is found by
 * the boxes' positions, so it needs neither the engine's scroll-end events nor a hit test.
 */
export function settleColumn(column: Element | null | undefined): unknown {
  const scroller = column?.shadowRoot?.querySelector<HTMLElement>('.picker-opts');
  if (!column || !scroller) return undefined;
  const band = scroller.getBoundingClientRect();
  const centre = band.top + band.height / 2;
  let best: OptionElement | undefined;
  let offset = Infinity;
  for (const option of column.querySelectorAll<OptionElement>('ion-picker-column-option')) {
    if (option.disabled === true) continue;
    const box = option.getBoundingClientRect();
    if (box.height === 0) continue;
    const d = box.top + box.height / 2 - centre;
    if (Math.abs(d) < Math.abs(offset)) {
      offset = d;
      best = option;
    }
  }
  if (!best) return undefined;
  // A scroll of our own ends the coasting; the option then sits exactly under the band.
  scroller.scrollTo({ top: scroller.scrollTop + offset, behavior: 'instant' });
  return best.value;
}

/** `settleColumn` of a wheel as the wheels hold it (the wrapper component). */
export function settleWheel(column: unknown): number | undefined {
  const v = Number(settleColumn((column as ColumnRef)?.$el as Element | undefined));
  return Number.isInteger(v) ? v : undefined;
}
