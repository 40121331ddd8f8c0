/*
 * Runs the page side and the real worker module in one thread and compares the result with a
 * direct read. A fake Worker global carries bytes and replies between the two by zero-delay
 * timers. The globals have to be stubbed before the reader is called, and the module cache is
 * cleared after each test.
 */
import { strToU8 } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { event } from '../../test_support/test_factories';
import { readEventsText } from './backup_format';
import type { EventsReply } from './events_reader';

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this the next test's import would return the cached worker module, which would not set
  // its handler on the new scope.
  vi.resetModules();
});

/**
 * A Worker that runs the real worker module in this thread: what the page posts reaches the
 * module's handler, and each of its replies arrives in a task of its own, as from a worker.
 */
async function workerRunningTheModule() {
  const replies: EventsReply[] = [];
  const scope: {
    onmessage?: (e: { data: Uint8Array }) => void;
    close: () => void;
  } = { close: vi.fn() };
  let page: ((e: { data: EventsReply }) => void) | null = null;
  vi.stubGlobal('self', scope);
  vi.stubGlobal('postMessage', (message: EventsReply) => {
    replies.push(message);
    setTimeout(() => page?.({ data: message }), 0);
  });
  // Loading the module assigns self.onmessage, so self must already be the scope object here.
  await import('./events_reader.worker');
  vi.stubGlobal(
    'Worker',
    class {
      set onmessage(handler: (e: { data: EventsReply }) => void) {
        page = handler;
      }
      onerror = null;
      postMessage(data: Uint8Array) {
        setTimeout(() => scope.onmessage!({ data }), 0);
      }
      terminate() {}
    },
  );
  return { replies };
}

/**
 * Names padded to 400 characters put 1200 events above the 256 KiB limit, below which no worker
 * starts. The last entry has no date and counts as unreadable.
 */
const list = (n: number) =>
  strToU8(
    JSON.stringify([
      ...Array.from({ length: n }, (_, i) => event({ name: `E${i}`.padEnd(400, '.') }).toJson()),
      { name: 'no date' },
    ]),
  );

describe('reading a large events.json off the page', () => {
  it('gives the events in groups, equal to reading at once', async () => {
    const { replies } = await workerRunningTheModule();
    const { readEventsOffThePage } = await import('./events_reader');
    const bytes = list(1200);
    const read = await readEventsOffThePage(bytes);
    const direct = readEventsText(bytes);
    expect(read.total).toBe(1201);
    expect(read.unreadable).toBe(1);
    expect(read.events.map((e) => e.toJson())).toEqual(direct.events.map((e) => e.toJson()));
    // Groups of 500 split 1200 events into 500, 500 and 200, then the counts follow.
    expect(replies.map((r) => r.kind)).toEqual(['events', 'events', 'events', 'done']);
  });

  it('refuses what reading at once refuses, with the same code', async () => {
    await workerRunningTheModule();
    const { readEventsOffThePage } = await import('./events_reader');
    const object = strToU8(JSON.stringify({ name: 'x'.repeat(300_000) }));
    await expect(readEventsOffThePage(object)).rejects.toMatchObject({ code: 'not_list' });
  });
});
