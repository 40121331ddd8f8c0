// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../lang/translation_service';
import { fieldLabel, labelDatetimeColumns } from './datetime_labels';

/** A stand-in for `ion-datetime`: its columns in a shadow root, labelled as Ionic labels them. */
function datetime(...labels: string[]): { host: HTMLElement; root: ShadowRoot } {
  // A plain div has no `componentOnReady`, so labelDatetimeColumns attaches at once and the first
  // relabelling is done by the time it returns.
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  for (const label of labels) root.append(column(label));
  document.body.append(host);
  return { host, root };
}

function column(label: string): HTMLElement {
  const el = document.createElement('ion-picker-column');
  el.setAttribute('aria-label', label);
  return el;
}

const labels = (root: ShadowRoot) =>
  [...root.querySelectorAll('ion-picker-column')].map((c) => c.getAttribute('aria-label'));

describe('the date-time wheel columns speak the user’s language', () => {
  // The locale is shared by all tests here, so it goes back to English; the last test's `Year`
  // depends on that.
  afterEach(() => TranslationService.setLocale('en-US'));

  it.each([
    ['en-US', ['Hour', 'Minute', 'Month']],
    ['zh-CN', ['小时', '分钟', '月']],
  ])('in %s, also for columns rendered later', async (tag, expected) => {
    TranslationService.setLocale(tag);
    const { host, root } = datetime('Select an hour', 'Select a minute');
    const stop = labelDatetimeColumns(host);
    expect(labels(root)).toEqual(expected.slice(0, 2));
    root.append(column('Select a month'));
    // The appended column is relabelled from an observer or frame callback, never synchronously,
    // so the test yields once before reading the labels.
    await new Promise((r) => setTimeout(r, 0));
    expect(labels(root)).toEqual(expected);
    stop();
  });

  it('leaves a label of our own alone', () => {
    const { host, root } = datetime('Reminder hour');
    // Stopping at once is enough here, because the first pass has already run. `Reminder hour` is
    // no key of the label table, so that pass finds no field and writes nothing.
    labelDatetimeColumns(host)();
    expect(labels(root)).toEqual(['Reminder hour']);
    expect(fieldLabel('year')).toBe('Year');
  });
});
