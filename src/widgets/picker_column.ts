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
