/*
 * Checks the locale warm-up from both sides without starting a thread. A stubbed `Worker` records
 * what the page sends, and a stubbed `self` receives the handler that the worker module installs
 * on import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpIntl } from './intl_warm_up';

afterEach(() => {
  vi.unstubAllGlobals();
  // The worker module sets `self.onmessage` only while it is evaluated, so without an empty module
  // cache the next import would leave the new stub without a handler.
  vi.resetModules();
});

describe('warmUpIntl', () => {
  it('hands the language tag to a worker of its own', () => {
    const started: { url: string; sent: unknown[] }[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        sent: unknown[] = [];
        constructor(url: URL) {
          // Keeps the array itself, so messages posted after construction still show up in
          // `started`.
          started.push({ url: String(url), sent: this.sent });
        }
        postMessage(message: unknown) {
          this.sent.push(message);
        }
      },
    );
    warmUpIntl('zh-CN');
    expect(started).toHaveLength(1);
    expect(started[0]!.url).toMatch(/intl_warm_up\.worker/);
    expect(started[0]!.sent).toEqual(['zh-CN']);
  });

  it.each([
    ['no workers at all', undefined],
    [
      'a worker the page refuses',
      class {
        constructor() {
          throw new DOMException('refused', 'SecurityError');
        }
      },
    ],
  ])('starts the app all the same with %s', (_, worker) => {
    vi.stubGlobal('Worker', worker);
    expect(() => warmUpIntl('en-US')).not.toThrow();
  });
});

describe('the warm-up worker', () => {
  // The malformed tag makes `Intl` throw inside the loop's try; 42 is no string, so it becomes
  // `undefined`, the runtime's default locale.
  it.each([['en-US'], ['zh-CN'], ['not a tag!'], [42]])(
    'makes the formatters for %j and ends',
    async (message) => {
      const worker: { onmessage?: (e: { data: unknown }) => void; close: () => void } = {
        close: vi.fn(),
      };
      vi.stubGlobal('self', worker);
      await import('./intl_warm_up.worker');
      expect(() => worker.onmessage!({ data: message })).not.toThrow();
      expect(worker.close).toHaveBeenCalledOnce();
    },
  );
});
