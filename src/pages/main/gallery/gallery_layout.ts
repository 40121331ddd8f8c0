/** The history panel shows at most this many rows; with this many or more it scrolls. */
export const HISTORY_ROWS_SHOWN = 8;
const ROW_HEIGHT = 48;
const DIVIDER = 1;
const PADDING = 10;

/** Height of the history panel for `count` keywords: 49 × min(count, 8) + 10, 0 when empty. */
export function historyPanelHeight(count: number): number {
  if (count <= 0) return 0;
  return (ROW_HEIGHT + DIVIDER) * Math.min(count, HISTORY_ROWS_SHOWN) + PADDING;
}
