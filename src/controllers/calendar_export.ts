/**
 * Exporting the event list as a calendar file: the file written by `calendarBytes`
 * (formats/calendar_file.ts), handed to the share sheet or the download.
 */
import { NotifyType } from '../beans/target_day_bean';
import { calendarBytes, calendarFileName, ICS_MIME } from '../formats/calendar_file';
import { backupFiles } from '../platform/backup_files';
import { DataCenter } from './data_center';

export interface CalendarExportResult {
  name: string;
  /** False when the user closed the share sheet without sending the file. */
  delivered: boolean;
  eventCount: number;
  /** Events with a daily reminder, written with one alarm on the event's day. */
  dailyAsSameDay: number;
}

/** Writes every event into a calendar file and hands it to the share sheet or the download. */
export async function exportCalendarFile(): Promise<CalendarExportResult> {
  const center = DataCenter();
  await center.ready;
  const now = new Date();
  const events = [...center.targetDays];
  const name = calendarFileName(now);
  const delivered = await backupFiles().deliver(name, calendarBytes(events, now), ICS_MIME);
  const dailyAsSameDay = events.filter((e) => e.notification?.type === NotifyType.EveryDay).length;
  return { name, delivered, eventCount: events.length, dailyAsSameDay };
}
