/*
 * Pushes and pops detail pages on a fake navigator whose pushes stay open until the test finishes
 * them, and checks when the list counts as being on top. The navigator, stack and queue are module
 * state shared by the tests, so each test attaches a fresh fake and the hook detaches it
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref, type Component } from 'vue';
import { attachInnerNav, popInner, pushInner } from './inner_navigator';

const dc = { listOnTop: ref(true) };
// vi.mock is hoisted above the declaration of dc, so the factory may only return a function that
// reads dc later, when it is called.
vi.mock('../../controllers/data_center', () => ({ DataCenter: () => dc }));
vi.mock('../../common/debug_log', () => ({ debugLog: () => undefined }));

/** Ionic's navigator as far as the inner navigator uses it, with pushes that end on demand. */
function fakeNav() {
  const pages: { element: object }[] = [];
  const pushes: (() => void)[] = [];
  const nav = {
    push: () =>
      new Promise<void>((done) =>
        pushes.push(() => {
          pages.push({ element: {} });
          done();
        }),
      ),
    getActive: async () => pages.at(-1),
    pop: async () => void pages.pop(),
  };
  attachInnerNav(nav as unknown as HTMLIonNavElement);
  return { pages, pushes };
}

const Detail: Component = { name: 'Detail', render: () => null };
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => attachInnerNav(null));

describe('the inner navigator', () => {
  it('keeps the list off the top from the moment a page is asked for until it is closed', async () => {
    const { pages, pushes } = fakeNav();
    let closed = false;
    const page = new Promise<Component>((resolve) => setTimeout(() => resolve(Detail), 5));
    void pushInner(page, {}).then(() => (closed = true));
    // Still loading, not yet pushed: a second tap or a back press must not find the list on top.
    expect(dc.listOnTop.value).toBe(false);
    // The page is ready after 5 ms, so by now nav.push has been called; before that, pushes is
    // empty and there is nothing to finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    pushes.shift()!();
    await tick();
    expect(pages).toHaveLength(1);
    expect(dc.listOnTop.value).toBe(false);

    await popInner();
    expect(dc.listOnTop.value).toBe(true);
    expect(closed).toBe(true);
    expect(pages).toHaveLength(0);
  });

  it('puts the list back on top when the page cannot be loaded', async () => {
    fakeNav();
    // The await is part of the check: it would hang if a failed load left the push unresolved.
    await pushInner(Promise.reject(new Error('offline')), {});
    expect(dc.listOnTop.value).toBe(true);
  });

  it('puts the list back on top when the main page goes away', async () => {
    const { pushes } = fakeNav();
    const closed = pushInner(Detail, {});
    await tick();
    pushes.shift()!();
    await tick();
    expect(dc.listOnTop.value).toBe(false);
    // Detaching empties the stack and calls closed for each page on it, so the promise awaited
    // next resolves without a pop.
    attachInnerNav(null);
    await closed;
    expect(dc.listOnTop.value).toBe(true);
  });
});
