/*
 * Drives offerUpdate with a fake screen instead of the real toast and page stack. A test sets how
 * many pages are open, which fires the change callback that shows or withdraws the offer, and tap
 * answers the pending question. The apply mock then tells whether the update would have gone
 * ahead.
 */
import { describe, expect, it, vi } from 'vitest';
import { offerUpdate, type UpdateOfferView } from './update_offer';

/** A screen double: pages open and close, and the test answers the shown toast. */
function screen() {
  let pagesOpen = 0;
  let changed: () => void = () => undefined;
  let answer: ((reload: boolean) => void) | null = null;
  const view: UpdateOfferView = {
    mainPageShown: () => pagesOpen === 0,
    onPagesChanged: (c) => {
      changed = c;
      return () => (changed = () => undefined);
    },
    ask: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    withdraw: vi.fn(async () => {
      // A withdrawal resolves the question with false, just as Later does. offerUpdate tells the
      // two apart by asking whether the main page is shown at that moment.
      answer?.(false);
      answer = null;
    }),
  };
  return {
    view,
    get shown() {
      return answer !== null;
    },
    async setPages(n: number) {
      pagesOpen = n;
      changed();
      // Lets the refresh that was waiting on a withdrawn question resume and clear its shown flag;
      // otherwise the next setPages would find the offer still marked as shown and not ask again.
      await Promise.resolve();
    },
    async tap(reload: boolean) {
      const a = answer;
      answer = null;
      a?.(reload);
      // A zero timer fires after the pending promise callbacks, so apply has been called by the
      // time tap returns.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('the update offer', () => {
  it('reloads only when the user taps Reload on the main page', async () => {
    const s = screen();
    const apply = vi.fn(async () => undefined);
    offerUpdate(apply, s.view);
    expect(s.shown).toBe(true);
    expect(apply).not.toHaveBeenCalled();
    await s.tap(true);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('waits while the editor is open and withdraws itself when a page opens over it', async () => {
    const s = screen();
    await s.setPages(1); // the editor with unsaved input
    const apply = vi.fn(async () => undefined);
    offerUpdate(apply, s.view);
    expect(s.shown).toBe(false);
    await s.setPages(0);
    expect(s.shown).toBe(true);
    await s.setPages(1);
    expect(s.view.withdraw).toHaveBeenCalled();
    expect(s.shown).toBe(false);
    await s.setPages(0);
    expect(s.shown).toBe(true);
    expect(apply).not.toHaveBeenCalled();
  });

  it('keeps quiet for the rest of the run once the user says Later', async () => {
    const s = screen();
    const apply = vi.fn(async () => undefined);
    offerUpdate(apply, s.view);
    await s.tap(false);
    await s.setPages(1);
    await s.setPages(0);
    // Later was answered with no page open, so the offer finished and stopped listening; going
    // from 0 to 1 page and back asks nothing.
    expect(s.shown).toBe(false);
    expect(s.view.ask).toHaveBeenCalledTimes(1);
    expect(apply).not.toHaveBeenCalled();
  });
});
