// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { tr } from '../lang/translation_service';
import { hideLoading } from '../ui/overlays';
import { STAY_BUSY, useImportFlow } from './use_import_flow';

// Vitest hoists this above the imports, so the flow gets these stubs. They resolve at once, so
// `confirm` and `undo` wait for no real overlay.
vi.mock('../ui/overlays', () => ({
  showLoading: vi.fn(async () => {}),
  hideLoading: vi.fn(async () => {}),
}));

/** What a screen does with a preview once shown: nothing, here. */
const ignore = () => {};

type Flow = ReturnType<typeof useImportFlow<string>>;

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  // Calls would otherwise add up across tests, and the `hideLoading` check below could pass on a
  // call made by an earlier one.
  vi.mocked(hideLoading).mockClear();
});

/** The flow as a screen holds it (it hands its busy to the screen's cards). */
function flow(): Flow {
  // `useImportFlow` calls `provide`, which needs a component's setup, so a tiny app is mounted
  // around it. Mounting runs setup synchronously, which is why `made` is filled by the time it is
  // returned.
  let made: Flow | null = null;
  const app = createApp(
    defineComponent({
      setup() {
        made = useImportFlow<string>('test', (failure) => `unreadable: ${String(failure)}`);
        return () => h('div');
      },
    }),
  );
  app.mount(document.createElement('div'));
  unmount = () => app.unmount();
  return made!;
}

/**
 * A promise settled by hand, to hold a step half done. The executor runs at once, so `settle` is
 * assigned before the return.
 */
function later<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('the import flow', () => {
  it('runs one step at a time: a second tap while a file is read does nothing', async () => {
    const f = flow();
    const first = later<string | null>();
    const second = vi.fn(async () => 'other');
    // Not awaited on purpose: `busy` is set before the first wait, so the flow is already taken
    // when the second `look` arrives.
    const reading = f.look(() => first.promise, ignore);
    await f.look(second, ignore);
    expect(second).not.toHaveBeenCalled();
    expect(f.busy.value).toBe(true);
    first.settle('file');
    await reading;
    expect([f.preview.value, f.busy.value]).toEqual(['file', false]);
  });

  it('shows what a failed read says, drops the old preview, and backing out keeps it', async () => {
    const f = flow();
    await f.look(async () => 'first', ignore);
    // A null read returns before the preview is assigned, so the earlier one survives.
    await f.look(async () => null, ignore);
    expect(f.preview.value).toBe('first');
    await f.look(async () => Promise.reject(new Error('bad')), ignore);
    expect([f.preview.value, f.error.value, f.busy.value]).toEqual([
      null,
      'unreadable: Error: bad',
      false,
    ]);
  });

  // A refusal and a throw reach the same closing lines of `confirm`, so both cases expect the same
  // state.
  it.each<[string, () => Promise<{ ok: boolean }>]>([
    ['refused', async () => ({ ok: false })],
    ['throws', async () => Promise.reject(new Error('disk'))],
  ])(
    'an apply that is %s drops the preview, says so and hides the indicator',
    async (_name, apply) => {
      const f = flow();
      // `confirm` returns at once when there is no preview, so one has to be read first.
      await f.look(async () => 'file', ignore);
      const applied = vi.fn(async () => {});
      await f.confirm(apply, applied);
      expect(applied).not.toHaveBeenCalled();
      expect([f.preview.value, f.error.value, f.busy.value]).toEqual([
        null,
        tr('import_failed'),
        false,
      ]);
      expect(hideLoading).toHaveBeenCalled();
    },
  );

  it('stays busy after a success that closes the screen, so nothing runs twice', async () => {
    const f = flow();
    await f.look(async () => 'file', ignore);
    await f.confirm(
      async () => ({ ok: true }),
      async () => STAY_BUSY,
    );
    // The value returned by `applied` travels through `confirm` to `exclusive`, which then skips
    // the reset of `busy`.
    expect(f.busy.value).toBe(true);
  });

  it('keeps the result of an undo that failed on screen, and frees the buttons', async () => {
    const f = flow();
    const undone = vi.fn();
    // Unlike `confirm`, `undo` needs no preview, so it can be called on a fresh flow.
    await f.undo(async () => Promise.reject(new Error('store')), undone);
    expect([f.error.value, f.busy.value, undone.mock.calls.length]).toEqual([
      tr('import_undo_failed'),
      false,
      0,
    ]);
    // This second try runs only because the failure released `busy`; it also clears the old
    // message before it starts.
    await f.undo(async () => ({ ok: true, removed: 2 }), undone);
    expect([f.error.value, undone.mock.calls[0]?.[0]]).toEqual(['', { ok: true, removed: 2 }]);
  });
});
