// Makes the formatters whose first use loads the runtime's locale data (see intl_warm_up.ts),
// for the app's language and for the fallback one, then ends.
const DATE: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
};

self.onmessage = ({ data }: MessageEvent<unknown>) => {
  for (const tag of [typeof data === 'string' ? data : undefined, 'en-US']) {
    try {
      new Intl.DateTimeFormat(tag, DATE).format(0);
      new Intl.NumberFormat(tag).format(1);
    } catch {
      // A malformed tag: the fallback's data is warmed all the same.
    }
  }
  // The local zone, which the reminders and the day's clock read.
  void Intl.DateTimeFormat().resolvedOptions().timeZone;
  self.close();
};

export {};
