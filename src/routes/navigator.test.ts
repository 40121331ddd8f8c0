// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type App, type Component } from 'vue';
import { openPage, rootPages, usePageClose, type PageClose } from './navigator';

/**
 * Ionic's modal, replaced by one that mounts its component when presented and unmounts it when
 * dismissed, recording every dismissal.
 */
interface FakeModal {
  name: string;
  dismissals: { data?: unknown; role?: string }[];
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}
const modals: FakeModal[] = [];

function fakeModal(options: { component: Component; componentProps?: Record<string, unknown> }) {
  let app: App | null = null;
  let willDismiss: (d: { data?: unknown; role?: string }) => void = () => undefined;
  // The promise executor runs at once, so `willDismiss` is the real resolver before the modal is
  // returned; dismiss() settles the promise later from outside.
  const willDismissed = new Promise<{ data?: unknown; role?: string }>((r) => (willDismiss = r));
  const modal: FakeModal & Record<string, unknown> = {
    name: '',
    dismissals: [],
    // Mounting runs the wrapper from withClose() first, which provides the close that the page's
    // own setup then injects.
    async present() {
      app = createApp(() => h(options.component, options.componentProps));
      app.mount(document.createElement('div'));
    },
    async dismiss(data?: unknown, role?: string) {
      // Recorded on every call, even after the page was unmounted, so a repeated dismissal shows
      // up in the count.
      modal.dismissals.push({ data, role });
      app?.unmount();
      app = null;
      willDismiss({ data, role });
      return true;
    },
    onWillDismiss: () => willDismissed,
    onDidDismiss: () => willDismissed,
  };
  modals.push(modal);
  return modal;
}

// The factory reaches fakeModal only when createModal is called, which matters because vitest
// hoists vi.mock above the declarations here.
vi.mock('../ui/overlay_controllers', () => ({
  createModal: async (o: { component: Component; componentProps?: Record<string, unknown> }) =>
    fakeModal(o),
}));

/** A page that hands out its `close` and shows the props it was given. */
const closes = new Map<string, PageClose>();
const seenProps = new Map<string, unknown>();
function page(name: string): Component {
  return {
    name,
    props: ['value'],
    setup(props: { value?: number }) {
      // inject() needs a running setup, so the close is taken here and kept for the test; opening
      // the same page again replaces the entry.
      closes.set(name, usePageClose());
      seenProps.set(name, props.value);
      return () => h('div', name);
    },
  };
}
const First = page('FirstPage');
const Second = page('SecondPage');

/** Lets the awaited module load and the page mount. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  // rootPages outlives a test, and an entry leaves it only once openPage sees its modal dismissed;
  // a page left open would change what the next test finds on top.
  for (const modal of modals) if (!modal.dismissals.length) await modal.dismiss();
  modals.length = 0;
  closes.clear();
  seenProps.clear();
  await settle();
});

describe('the full-page navigator', () => {
  it('resolves with what the page closed with, hands the page its props and forgets it', async () => {
    // The value travels as componentProps to the wrapper, which declares no props of its own and
    // passes it on to the page as an attribute.
    const result = openPage<string>(First, { props: { value: 7 } });
    await settle();
    expect(rootPages.map((p) => p.name)).toEqual(['/FirstPage']);
    expect(seenProps.get('FirstPage')).toBe(7);
    await closes.get('FirstPage')!('done');
    await expect(result).resolves.toBe('done');
    expect(rootPages).toHaveLength(0);
  });

  it('opens nothing for the page that is already on top', async () => {
    void openPage(First);
    await settle();
    // The name equals that of the last entry in rootPages, so openPage returns before creating a
    // second modal.
    await expect(openPage(First)).resolves.toBeUndefined();
    expect(modals).toHaveLength(1);
    expect(rootPages.map((p) => p.name)).toEqual(['/FirstPage']);
  });

  it('opens the same page again over another one', async () => {
    void openPage(First);
    await settle();
    void openPage(Second);
    await settle();
    // The explicit name equals the default one; the page still opens because just the top entry,
    // "/SecondPage", is compared.
    void openPage(First, { name: '/FirstPage' });
    await settle();
    expect(rootPages.map((p) => p.name)).toEqual(['/FirstPage', '/SecondPage', '/FirstPage']);
  });

  it('lets a late close from a page underneath close that page alone', async () => {
    const first = openPage<string>(First);
    await settle();
    const firstClose = closes.get('FirstPage')!;
    const second = openPage<string>(Second);
    await settle();
    const [firstModal, secondModal] = modals;

    // This close is bound to the first modal, and openPage removes its entry by identity, so index
    // 0 goes and the page above stays.
    await firstClose('late');
    await expect(first).resolves.toBe('late');
    expect(secondModal!.dismissals).toEqual([]);
    expect(rootPages.map((p) => p.name)).toEqual(['/SecondPage']);

    // Once closed, that close does nothing more, whatever is on top.
    await firstClose('again');
    expect(firstModal!.dismissals).toHaveLength(1);
    expect(secondModal!.dismissals).toEqual([]);

    await closes.get('SecondPage')!('second');
    await expect(second).resolves.toBe('second');
  });

  it('ignores a close after the page was closed another way (the system back action)', async () => {
    const first = openPage(First);
    await settle();
    const close = closes.get('FirstPage')!;
    // Dismissing the modal directly bypasses the page's close; openPage then marks the page as
    // closing, so the later call returns early.
    await modals[0]!.dismiss(undefined, 'backdrop');
    await expect(first).resolves.toBeUndefined();
    void openPage(Second);
    await settle();
    await close('late');
    expect(modals[0]!.dismissals).toHaveLength(1);
    expect(modals[1]!.dismissals).toEqual([]);
  });

  it('refuses usePageClose outside a page it opened', () => {
    // Nothing provides a close here, so inject() falls back to null and usePageClose throws during
    // setup.
    const app = createApp(() => h({ setup: () => (usePageClose(), () => null) }));
    app.config.warnHandler = () => undefined;
    expect(() => app.mount(document.createElement('div'))).toThrow(/openPage/);
  });
});
