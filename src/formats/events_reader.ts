/**
 * Reading a large events.json without holding the page: the text is decoded, parsed and read in
 * a worker, and the events are taken in group by group. A small list (or a place without
 * workers, such as the unit tests) is read at once.
 */
import { TargetDayBean } from '../beans/target_day_bean';
import { debugLog } from '../common/debug_log';
import {
  BackupFormatError,
  readEventsText,
  type BackupErrorCode,
  type ReadEvents,
} from './backup_format';

/** What the worker answers: groups of events as stored objects, then the counts, or an error. */
export type EventsReply =
  | { kind: 'events'; events: Record<string, unknown>[] }
  | { kind: 'done'; total: number; unreadable: number }
  | { kind: 'error'; code: BackupErrorCode | null; detail: string };

/** Texts shorter than this are read at once: starting a worker would take longer. */
const AT_ONCE_BYTES = 256 * 1024;

function startWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./events_reader.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    debugLog('events reader: no worker: ', error);
    return null;
  }
}

/** Reads the events of an events.json's bytes, off the page when they are many. */
export async function readEventsOffThePage(bytes: Uint8Array): Promise<ReadEvents> {
  const worker = bytes.length < AT_ONCE_BYTES ? null : startWorker();
  if (!worker) return readEventsText(bytes);
  return new Promise<ReadEvents>((resolve, reject) => {
    const events: TargetDayBean[] = [];
    worker.onmessage = ({ data }: MessageEvent<EventsReply>) => {
      if (data.kind === 'events') {
        for (const json of data.events) events.push(TargetDayBean.fromJson(json));
        return;
      }
      worker.terminate();
      if (data.kind === 'done') resolve({ total: data.total, unreadable: data.unreadable, events });
      else
        reject(data.code ? new BackupFormatError(data.code, data.detail) : new Error(data.detail));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`events reader failed: ${event.message}`));
    };
    // A copy of its own: the caller's bytes may share their buffer with a zip still in use.
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
