/**
 * One small interface over the two ways the main journeys drive the app: Playwright's page in
 * Chromium, and plain WebDriver in WebKit (the iOS shell's engine). A journey is written once
 * against it. Everything a journey looks for is found in the page by what a user sees or a
 * screen reader hears (a test id, a text of the translation table, an accessible name), and
 * every tap is a pointer press at the element's centre, as a finger would make it.
 */

/** What to find: a test id, a visible text, an accessible name; the topmost shown match. */
export interface Target {
  testId?: string;
  /** Exact visible text (trimmed) of the element or of one of its descendants. */
  text?: string;
  /** The aria-label. */
  label?: string;
  /** A CSS selector, for the few things that have nothing better (an Ionic element's tag). */
  css?: string;
  /** Only inside the topmost shown element with this test id. */
  within?: string;
  /** With `within`: the one of them holding an element of exactly this text. */
  withinText?: string;
  /** Which of the shown matches, in document order (default: the last, the one on top). */
  nth?: number;
}

export interface AppDriver {
  readonly engine: 'chromium' | 'webkit';
  /** The language the app should show: 'en' or 'zh'. */
  readonly language: 'en' | 'zh';
  /** The browser's time zone (IANA). */
  readonly zone: string;
  /** Opens the test build with this store (key → JSON value), as the iOS platform. */
  open(store: Record<string, unknown>): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page (it must be self-contained) and returns its JSON result. */
  run<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** A pointer press and release at the centre of the target. */
  tap(target: Target): Promise<void>;
  /** A pointer drag from the target's centre by (dx, dy), in small steps. */
  drag(target: Target, dx: number, dy: number): Promise<void>;
  /** Runs a script's source in the page as it stands (a library such as axe). */
  inject(source: string): Promise<void>;
  /** Presses a key (a name such as "ArrowDown") `times` times on whatever has the focus. */
  press(key: 'ArrowDown' | 'ArrowUp' | 'Enter' | 'Backspace', times?: number): Promise<void>;
  /** Types into whatever has the focus; "\n" presses Enter. */
  type(text: string): Promise<void>;
  /** The page as a PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * Finds the target in the page. Runs inside the page: it must stay self-contained. Returns the
 * element's centre in viewport pixels and its text, or null when nothing shown matches.
 */
export function locateInPage(
  t: Target,
): { x: number; y: number; text: string; width: number; height: number } | null {
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (
      let e: Element | null = el;
      e;
      e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null
    ) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0)
        return false;
      if (e.getAttribute('aria-hidden') === 'true' && e.tagName === 'ION-ROUTER-OUTLET')
        return false;
    }
    return true;
  };
  const all = (root: Document | ShadowRoot | Element, selector: string): Element[] => {
    const found = [...root.querySelectorAll(selector)];
    if (root instanceof Element && root.shadowRoot) found.push(...all(root.shadowRoot, selector));
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) found.push(...all(el.shadowRoot, selector));
    }
    return found;
  };
  const textOf = (el: Element) =>
    (el as HTMLElement).innerText?.trim() ?? el.textContent?.trim() ?? '';
  let scope: Element | Document = document;
  if (t.within) {
    const scopes = all(document, `[data-testid="${t.within}"]`)
      .filter(shown)
      .filter(
        (el) =>
          t.withinText === undefined ||
          [...el.querySelectorAll('*')].some((c) => c.textContent?.trim() === t.withinText),
      );
    const last = scopes.at(-1);
    if (!last) return null;
    scope = last;
  }
  let selector = t.css ?? '*';
  if (t.testId) selector = `[data-testid="${t.testId}"]`;
  else if (t.label) selector = `[aria-label="${t.label}"]`;
  let matches = all(scope, selector).filter(shown);
  if (t.text !== undefined) {
    const exact = matches.filter((el) => textOf(el) === t.text);
    // The innermost element with that text, not each of its ancestors.
    matches = exact.filter((el) => !exact.some((other) => other !== el && el.contains(other)));
  }
  const el = t.nth === undefined ? matches.at(-1) : matches[t.nth];
  if (!el) return null;
  let r = el.getBoundingClientRect();
  // Brought into view first, as a finger would scroll to it.
  if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    r = el.getBoundingClientRect();
  }
  return {
    x: r.left + r.width / 2,
    y: r.top + r.height / 2,
    text: textOf(el),
    width: r.width,
    height: r.height,
  };
}

/** Polls `probe` until `accept` holds for its value (10 s by default), then returns the value. */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T>,
  accept: (value: T) => boolean = Boolean,
  timeoutMs = 15_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: T | undefined;
  let error: unknown;
  for (;;) {
    try {
      last = await probe();
      if (accept(last)) return last;
    } catch (e) {
      error = e;
    }
    if (Date.now() > until) {
      throw new Error(
        `${what}: not reached in ${timeoutMs} ms; last ${JSON.stringify(last)}${error ? ` (${String(error)})` : ''}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Where a target is, once it is shown. */
export function shownAt(d: AppDriver, t: Target, timeoutMs?: number) {
  return eventually(
    `shown ${JSON.stringify(t)}`,
    () => d.run(locateInPage, t),
    Boolean,
    timeoutMs,
  ) as Promise<NonNullable<ReturnType<typeof locateInPage>>>;
}

/** Waits until nothing shown matches the target. */
export async function gone(d: AppDriver, t: Target): Promise<void> {
  await eventually(
    `gone ${JSON.stringify(t)}`,
    () => d.run(locateInPage, t),
    (v) => v === null,
  );
}

/** The shown text of a target, once shown. */
export async function textOf(d: AppDriver, t: Target): Promise<string> {
  return (await shownAt(d, t)).text;
}

/** Waits until the target's text is `expected` (a string or a test). */
export async function textBecomes(
  d: AppDriver,
  t: Target,
  expected: string | RegExp,
): Promise<string> {
  const ok = (v: { text: string } | null) =>
    v !== null && (typeof expected === 'string' ? v.text === expected : expected.test(v.text));
  return (await eventually(
    `text of ${JSON.stringify(t)} to be ${String(expected)}`,
    () => d.run(locateInPage, t),
    ok,
  ))!.text;
}

/** Waits until no animation is running in the document or an overlay (endless ones aside). */
export async function settled(d: AppDriver): Promise<void> {
  await eventually('animations settled', () =>
    d.run(() => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (const el of document.querySelectorAll(
        'ion-modal, ion-alert, ion-toast, ion-loading, ion-nav',
      )) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.playState === 'running')
        .every((a) => a.effect?.getComputedTiming().endTime === Infinity);
    }),
  );
}
