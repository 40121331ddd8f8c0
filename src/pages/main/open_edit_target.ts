/**
 * Opening and closing the event editor. The editor appears without a page animation; where the
 * browser has the View Transitions API, the add button (which carries the transition name
 * "add_page") flies into the page and back.
 */
import type { TargetDayBean } from '../../beans/target_day_bean';
import { debugLog } from '../../common/debug_log';
import { tr } from '../../lang/translation_service';
import { openPage } from '../../routes/navigator';
import { prefersReducedMotion } from '../../transition/motion';

export const FLIGHT_NAME = 'add_page';

type EditorModule = typeof import('./EditTargetPage.vue');
let editor: Promise<EditorModule> | null = null;

/** The editor's code, loaded on first use (and ahead of time by the main page, at idle). */
export function loadEditTargetPage(): Promise<EditorModule> {
  editor ??= import('./EditTargetPage.vue');
  editor.catch(() => (editor = null));
  return editor;
}

let warmedUp: Promise<void> | null = null;

/**
 * Fetches the editor's code and builds its components once out of sight, so that the first
 * opening is as quick as the next ones (called by the main page once the browser is idle).
 */
export function prepareEditTargetPage(): Promise<void> {
  warmedUp ??= loadEditTargetPage()
    .then(async (page) => {
      const { warmUpEditor } = await import('./editor_warm_up');
      await warmUpEditor(page.default);
    })
    .catch((error: unknown) => debugLog('editor warm-up: ', error));
  return warmedUp;
}

type StartViewTransition = (update: () => Promise<void>) => {
  finished: Promise<void>;
  updateCallbackDone: Promise<void>;
};

function viewTransitions(): StartViewTransition | null {
  if (typeof document === 'undefined') return null;
  const start = (document as Document & { startViewTransition?: StartViewTransition })
    .startViewTransition;
  if (typeof start !== 'function') return null;
  if (prefersReducedMotion()) return null;
  return start.bind(document);
}

type Carrier = { el: HTMLElement; inline: string };

/**
 * Elements other than `except` that carry the flight's name, with their inline value. Only
 * elements marked `data-flight` are looked at: the style of every element on the page costs a
 * tap on the add button a noticeable moment.
 */
function otherCarriers(except: Element | null): Carrier[] {
  const found: Carrier[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('[data-flight]')) {
    if (el === except || el.closest('ion-modal.root-page') !== null) continue;
    if (getComputedStyle(el).viewTransitionName === FLIGHT_NAME) {
      found.push({ el, inline: el.style.viewTransitionName });
    }
  }
  return found;
}

/** Takes the name from the other carriers (only one element may hold it in a snapshot). */
function takeName(page: HTMLElement | null): Carrier[] {
  const others = otherCarriers(page);
  for (const c of others) c.el.style.viewTransitionName = 'none';
  if (page) page.style.viewTransitionName = FLIGHT_NAME;
  return others;
}

function giveNameBack(page: HTMLElement | null, others: Carrier[]): void {
  if (page) page.style.viewTransitionName = '';
  for (const c of others) c.el.style.viewTransitionName = c.inline;
}

/**
 * Opens the page and resolves once it is presented, with its element (null after 3 s). The page
 * stays hidden until the caller shows it: Ionic renders on animation frames, and those do not
 * run while a view transition waits for its update, so the page is made ready first and only
 * made visible inside the transition.
 */
function presentUnseen(open: () => void): Promise<HTMLElement | null> {
  return new Promise((resolve) => {
    let page: HTMLElement | null = null;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Its classes come with Ionic's first render, after it was added.
          if (node instanceof HTMLElement && node.tagName === 'ION-MODAL' && !page) {
            page = node;
            page.style.visibility = 'hidden';
          }
        }
      }
    });
    const finish = (found: HTMLElement | null) => {
      observer.disconnect();
      document.removeEventListener('ionModalDidPresent', onPresent);
      clearTimeout(timer);
      resolve(found);
    };
    const onPresent = (event: Event) => {
      if (event.target === page) finish(page);
    };
    const timer = setTimeout(() => {
      if (page) page.style.visibility = '';
      finish(null);
    }, 3000);
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('ionModalDidPresent', onPresent);
    open();
  });
}

/**
 * Opens the editor on `target` (none for a new event) and resolves with the saved event, or
 * undefined when it closed without saving.
 */
export async function openEditTargetPage(
  target?: TargetDayBean,
): Promise<TargetDayBean | undefined> {
  const { default: EditTargetPage } = await loadEditTargetPage();
  let result: Promise<TargetDayBean | undefined> | undefined;
  const open = () => {
    result = openPage<TargetDayBean>(EditTargetPage, {
      props: { target },
      // With less motion there is no flight: the page fades in instead.
      animation: prefersReducedMotion() ? 'fade' : 'none',
      name: '/EditTargetPage',
      label: target ? tr('edit_day') : tr('add_day'),
    });
  };
  const start = viewTransitions();
  if (!start) {
    open();
    return result;
  }
  const page = await presentUnseen(open);
  if (page) {
    try {
      let others: Carrier[] = [];
      // The old snapshot shows the add button; the new one the page under the same name.
      const transition = start(async () => {
        page.style.visibility = '';
        others = takeName(page);
      });
      void transition.finished.catch(() => undefined).finally(() => giveNameBack(page, others));
    } catch (error) {
      page.style.visibility = '';
      debugLog('editor flight: ', error);
    }
  }
  return result;
}

/** Closes the editor page (whose element is `page`) with its `close`, flying back to the add button. */
export async function closeWithFlight(
  page: HTMLElement | null,
  close: () => Promise<void>,
): Promise<void> {
  const start = viewTransitions();
  const modal = page?.closest<HTMLElement>('ion-modal.root-page') ?? null;
  if (start && modal) {
    try {
      // The old snapshot shows the page under the name; the new one the add button again.
      const others = takeName(modal);
      const transition = start(async () => {
        modal.style.visibility = 'hidden';
        giveNameBack(modal, others);
      });
      void transition.finished.catch(() => undefined);
      await transition.updateCallbackDone.catch(() => undefined);
    } catch (error) {
      debugLog('editor flight: ', error);
    }
  }
  await close();
}
