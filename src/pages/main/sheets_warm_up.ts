/**
 * The editor's sheets and the settings page built once, out of sight, each at an idle moment
 * after the editor's own warm-up. The first build of each costs far more than the next (its
 * code fetched and run for the first time, its wheels laid out), and without this the first tap
 * on a row waited for all of it.
 */
import { h, type Component } from 'vue';
import { NotifyType } from '../../beans/target_day_bean';
import { debugLog } from '../../common/debug_log';
import { idleMoment } from '../../common/moments';
import { keepPageReady } from '../../routes/pages_ahead';
import { buildOutOfSight } from './editor_warm_up';

type Loader = () => Promise<{ default: Component }>;

const nothing = (): void => undefined;

/** Each sheet with the props it opens with (the date sheet in both of its calendars). */
const SHEETS: [Loader, () => Record<string, unknown>][] = [
  [() => import('../../widgets/DatePickerSheet.vue'), () => ({ lunar: false, date: new Date() })],
  [() => import('../../widgets/DatePickerSheet.vue'), () => ({ lunar: true, date: new Date() })],
  [() => import('../../widgets/RepeatPicker.vue'), () => ({ repeat: undefined })],
  [() => import('../../widgets/NotifyTypeSheet.vue'), () => ({ type: NotifyType.None })],
  [() => import('../../widgets/TimePickerSheet.vue'), () => ({ time: { hour: 9, minute: 0 } })],
];

/**
 * Builds each sheet, one per idle moment, and keeps their modals built ahead; then the settings
 * page `settings` loads, mounted ahead in its own.
 */
export async function warmUpSheets(settings?: {
  load: Loader;
  label: () => string;
}): Promise<void> {
  for (const [load, props] of SHEETS) {
    try {
      await idleMoment();
      const { default: sheet } = await load();
      await buildOutOfSight(() => h(sheet, { ...props(), close: nothing, select: nothing }));
    } catch (error) {
      debugLog('sheet warm-up: ', error);
    }
  }
  try {
    await (await import('../../ui/dialogs')).keepSheetsReady();
  } catch (error) {
    debugLog('sheets not kept ready: ', error);
  }
  if (!settings) return;
  try {
    await idleMoment();
    const { default: page } = await settings.load();
    await keepPageReady(page, settings.label());
  } catch (error) {
    debugLog('settings warm-up: ', error);
  }
}
