/**
 * Ionic's date-time component labels its wheel columns in English only ("Select an hour").
 * This gives each column the name of its field in the user's language instead, and keeps it
 * so when the component renders its columns again.
 */
import { TranslationService, tr } from '../lang/translation_service';

type Field = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'dayPeriod';

/** Ionic's own labels, by the field each column shows. */
const IONIC_LABELS: Readonly<Record<string, Field>> = {
  'Select a year': 'year',
  'Select a month': 'month',
  'Select a day': 'day',
  'Select a date': 'day',
  'Select an hour': 'hour',
  'Select a minute': 'minute',
  'Select a day period': 'dayPeriod',
};

/** The field's name in the user's language: our table where it has one, else the locale's. */
export function fieldLabel(field: Field, localeTag = TranslationService.localeTag): string {
  if (field === 'year' || field === 'month' || field === 'day') return tr(field);
  try {
    const name = new Intl.DisplayNames(localeTag, { type: 'dateTimeField' }).of(field);
    if (name) return name.charAt(0).toLocaleUpperCase(localeTag) + name.slice(1);
  } catch {
    // No display names in this runtime: the English names below.
  }
  return { hour: 'Hour', minute: 'Minute', dayPeriod: 'AM/PM' }[field];
}

// The label each relabelled column got, so that its inner slider can be given it once rendered.
const given = new WeakMap<Element, string>();

function relabel(root: ParentNode): void {
  for (const column of root.querySelectorAll('ion-picker-column')) {
    const field = IONIC_LABELS[column.getAttribute('aria-label') ?? ''];
    if (field) {
      column.setAttribute('aria-label', fieldLabel(field));
      given.set(column, fieldLabel(field));
    }
    // The column copies its label to the slider inside it only when it first connects.
    const label = given.get(column);
    const slider = column.shadowRoot?.querySelector('[role="slider"]');
    if (label && slider && slider.getAttribute('aria-label') !== label) {
      slider.setAttribute('aria-label', label);
    }
  }
}

/**
 * Relabels the columns of an `ion-datetime` now and whenever it renders them anew; the
 * returned function stops watching.
 */
export function labelDatetimeColumns(datetime: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const attach = (): void => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    relabel(root);
    // The columns render their insides over the next frames (no event tells when).
    let frames = 30;
    const settle = () => {
      if (stopped) return;
      relabel(root);
      if (--frames > 0) requestAnimationFrame(settle);
    };
    requestAnimationFrame(settle);
    observer = new MutationObserver(() => relabel(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  };
  // The shadow root exists once the element has been defined and rendered.
  const ready = (datetime as Partial<HTMLIonDatetimeElement>).componentOnReady;
  if (ready) void ready.call(datetime).then(attach);
  else attach();
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
