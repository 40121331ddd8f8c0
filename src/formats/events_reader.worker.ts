// Reads an events.json off the page: decoding and parsing a list of many thousand events takes
// long enough to hold the page still. The events come back in groups, each one message, so that
// taking them in is no long task either.
import { BackupFormatError, readEventsText } from './backup_format';
import type { EventsReply } from './events_reader';

const GROUP = 500;

const reply = (message: EventsReply) => postMessage(message);

self.onmessage = ({ data }: MessageEvent<Uint8Array>) => {
  try {
    const read = readEventsText(data);
    for (let i = 0; i < read.events.length; i += GROUP) {
      reply({ kind: 'events', events: read.events.slice(i, i + GROUP).map((e) => e.toJson()) });
    }
    reply({ kind: 'done', total: read.total, unreadable: read.unreadable });
  } catch (error) {
    reply({
      kind: 'error',
      code: error instanceof BackupFormatError ? error.code : null,
      detail: error instanceof Error ? error.message : String(error),
    });
  }
  self.close();
};
