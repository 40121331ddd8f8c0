/**
 * Test support, never imported by the app: a fresh data center over a stored event list, as the
 * app finds it at a cold start, loaded and with its first writes done.
 */
import type { TargetDayBean } from '../src/beans/target_day_bean';
import { DataCenter } from '../src/controllers/data_center';
import { store } from '../src/platform/store';

export async function startWith(events: readonly TargetDayBean[]) {
  localStorage.setItem(
    'CapacitorStorage.key_target_days',
    JSON.stringify(events.map((e) => e.toJson())),
  );
  DataCenter.resetForTests();
  const center = DataCenter();
  await center.ready;
  await store.flush();
  return center;
}
