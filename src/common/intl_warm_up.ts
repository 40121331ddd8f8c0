/**
 * The runtime's first date or number formatter loads the locale data behind every formatter,
 * about 100 ms of main-thread work on a slow phone, and the first screen formats dates. That
 * data is loaded once for the whole web view, so a worker that makes the first formatters on
 * another thread, while the entry is still starting, takes the cost off the first screen. If
 * no worker can start, the first formatter pays as before.
 */
export function warmUpIntl(localeTag: string): void {
  if (typeof Worker === 'undefined') return;
  try {
    const worker = new Worker(new URL('./intl_warm_up.worker.ts', import.meta.url));
    worker.postMessage(localeTag);
  } catch {
    // Workers refused (a strict content policy): nothing is lost but the head start.
  }
}
