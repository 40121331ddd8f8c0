/**
 * Opening an event's detail page from its list row: the page grows out of the row on the main
 * page's inner navigator, which keeps `listOnTop` false for as long as it is open.
 */
import type { Component } from 'vue';
import type { TargetDayBean } from '../../beans/target_day_bean';
import { DataCenter } from '../../controllers/data_center';
import {
  expandItemPageTransition,
  type ItemRect,
} from '../../transition/expand_item_page_transition';
import { pushInner } from './inner_navigator';

let targetPage: Promise<Component> | null = null;

/** The detail page's component, loaded on first use (and ahead of time by the list). */
export function loadTargetPage(): Promise<Component> {
  targetPage ??= import('./TargetPage.vue').then((m) => m.default as Component);
  targetPage.catch(() => (targetPage = null));
  return targetPage;
}

/** The row's rectangle in the coordinates of the navigator it is shown in. */
export function rowRect(row: Element): ItemRect {
  const r = row.getBoundingClientRect();
  const host = row.closest('ion-nav')?.getBoundingClientRect();
  const dx = host?.left ?? 0;
  const dy = host?.top ?? 0;
  return { top: r.top - dy, bottom: r.bottom - dy, left: r.left - dx, right: r.right - dx };
}

/** Opens the detail page of `event` out of `row` and resolves once it has been closed. */
export async function openTargetPage(event: TargetDayBean, row: Element): Promise<void> {
  const dc = DataCenter();
  if (!dc.listOnTop.value) return; // a detail page is already open or opening
  const rect = rowRect(row);
  dc.currentTarget.value = event;
  await pushInner(loadTargetPage(), { rect }, expandItemPageTransition(rect, 'gaga'));
}
