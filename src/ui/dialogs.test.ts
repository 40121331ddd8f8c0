// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType, RepeatUnit } from '../beans/target_day_bean';
import { every } from '../../test_support/test_factories';

/**
 * Ionic's modal and alert, replaced by overlays that record how they were created and close when a
 * test says so (or when the component calls its `close`).
 */
interface FakeOverlay {
  options: Record<string, unknown>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /**
   * Counts every call of dismiss, later ones included, so a test can tell whether the code under
   * test held back a second close or merely had it ignored by an already settled promise.
   */
  dismissals: number;
}
/**
 * In order of creation, newest last. The array is shared by the whole file and is emptied in
 * place, because fakeOverlay and opened both hold on to this one constant.
 */
const overlays: FakeOverlay[] = [];

function fakeOverlay(options: Record<string, unknown>) {
  // The promise executor on the next line runs synchronously, so the placeholder is replaced
  // before dismiss can be called.
  let resolve: (d: { data?: unknown; role?: string }) => void = () => undefined;
  const done = new Promise<{ data?: unknown; role?: string }>((r) => (resolve = r));
  const overlay: FakeOverlay & Record<string, unknown> = {
    options,
    dismissals: 0,
    async present() {},
    async dismiss(data?: unknown, role?: string) {
      overlay.dismissals++;
      // Only the first call settles the promise. A later one, such as the clean-up in afterEach,
      // raises the count but cannot change the answer.
      resolve({ data, role });
      return true;
    },
    // Hands out the same promise each time, so a dismissal that comes before the caller starts
    // waiting is not lost.
    onDidDismiss: () => done,
  };
  overlays.push(overlay);
  return overlay;
}

// Vitest hoists vi.mock calls to the top of the file. The factories therefore touch fakeOverlay,
// pickPicture and toasts only inside functions that run later, when those constants are
// initialised.
vi.mock('./overlay_controllers', () => ({
  createModal: async (o: Record<string, unknown>) => fakeOverlay(o),
  createAlert: async (o: Record<string, unknown>) => fakeOverlay(o),
}));
vi.mock('../widgets/sheet.css', () => ({}));
const pickPicture = vi.fn<(source: string) => Promise<string>>();
vi.mock('../platform/camera', () => ({ camera: () => ({ pick: pickPicture }) }));
const toasts: string[] = [];
vi.mock('./overlays', () => ({ showToast: async (text: string) => void toasts.push(text) }));
/**
 * pickerImage recognises this error with instanceof, so the tests must build it from the same
 * class that the dialogs import.
 */
const { FileNotKeptError } = await import('../platform/files');
const { TranslationService } = await import('../lang/translation_service');

const { pickerImage, showAlertDialog, showNotifyType, showRepeatPicker, showPickColorDialog } =
  await import('./dialogs');
const { PhotoBean } = await import('../beans/photo_bean');

/** The overlay opened last, once it exists. */
async function opened(): Promise<FakeOverlay> {
  // The first sheet of a run also compiles its component, which is slow on a busy machine.
  await vi.waitFor(() => expect(overlays.length).toBeGreaterThan(0), { timeout: 15_000 });
  return overlays.at(-1)!;
}

/**
 * The cast types every prop as a function for easy calling, although some, such as color and type,
 * are plain values that the tests only compare.
 */
function props(overlay: FakeOverlay): Record<string, (...a: unknown[]) => void> {
  return overlay.options['componentProps'] as Record<string, (...a: unknown[]) => void>;
}

vi.setConfig({ testTimeout: 30_000 });

// The sheets' components are loaded on first use; compiling them here, once and before any
// test, keeps that cost (large on a busy machine) out of the tests' own waits.
beforeAll(async () => {
  await Promise.all([
    import('../widgets/DatePickerSheet.vue'),
    import('../widgets/RepeatPicker.vue'),
    import('../widgets/NotifyTypeSheet.vue'),
    import('../widgets/TimePickerSheet.vue'),
    import('../widgets/ColorPickerDialog.vue'),
    import('../widgets/PickActionsSheet.vue'),
  ]);
}, 180_000);

beforeEach(() => {
  overlays.length = 0;
});
afterEach(async () => {
  // Close whatever a test left open, so no listener outlives it.
  await Promise.all(overlays.map((o) => o.dismiss(undefined, 'cancel')));
  // A timer runs after pending promise callbacks, which lets the dialogs finish their own clean-up
  // (removing the back listener, giving focus back) before the next test starts.
  await new Promise((r) => setTimeout(r, 0));
});

describe('sheets complete once', () => {
  it('answers with what the picker confirmed, and ignores a second close', async () => {
    const answer = showRepeatPicker(undefined);
    const sheet = await opened();
    const rule = every(2, RepeatUnit.Week);
    props(sheet)['close']!(rule);
    props(sheet)['close']!(every(9, RepeatUnit.Day));
    expect(await answer).toBe(rule);
    // The awaited answer alone would not prove the guard, since a settled promise ignores a second
    // result anyway; a count of 1 shows that the second close never reached the overlay.
    expect(sheet.dismissals).toBe(1);
  });

  it('tells a confirmed "no repeat" (null) from a cancel (undefined)', async () => {
    const confirmed = showRepeatPicker(every(1, RepeatUnit.Year));
    // Only undefined counts as a cancel: null is dismissed with the role 'confirm' and so passes
    // through as the answer.
    props(await opened())['close']!(null);
    expect(await confirmed).toBeNull();
    // Without this, opened would return at once with the first, already closed sheet instead of
    // waiting for the second.
    overlays.length = 0;
    const cancelled = showRepeatPicker(every(1, RepeatUnit.Year));
    props(await opened())['close']!();
    expect(await cancelled).toBeUndefined();
  });

  it.each([
    ['a tap outside', 'backdrop'],
    ['a drag down', 'gesture'],
  ])('answers nothing after %s', async (_, role) => {
    const answer = showPickColorDialog(0xffffffff);
    const dialog = await opened();
    // Dismisses the overlay directly, past the component's close function, the way a gesture does.
    // Any role other than 'confirm' gives undefined.
    await dialog.dismiss(undefined, role);
    expect(await answer).toBeUndefined();
  });

  it('opens the colour dialog at the given colour', async () => {
    void showPickColorDialog(0x80112233);
    expect(props(await opened())['color']).toBe(0x80112233);
  });
});

describe('showNotifyType', () => {
  it('reports every tap and completes with the selection at closing', async () => {
    const heard: NotifyType[] = [];
    const answer = showNotifyType(undefined, (t) => heard.push(t));
    const sheet = await opened();
    expect(props(sheet)['type']).toBe(NotifyType.None);
    props(sheet)['select']!(NotifyType.Before3);
    props(sheet)['select']!(NotifyType.EveryDay);
    await sheet.dismiss(undefined, 'backdrop');
    // The role is 'backdrop', yet the answer is the last tap: showNotifyType ignores how the sheet
    // closed and returns the selection it tracked, here None, then Before3, then EveryDay.
    expect(await answer).toBe(NotifyType.EveryDay);
    expect(heard).toEqual([NotifyType.Before3, NotifyType.EveryDay]);
  });

  it('completes with the initial type without calling back when nothing was tapped', async () => {
    const heard: NotifyType[] = [];
    const answer = showNotifyType(NotifyType.SameDay, (t) => heard.push(t));
    await (await opened()).dismiss(undefined, 'gesture');
    expect(await answer).toBe(NotifyType.SameDay);
    expect(heard).toEqual([]);
  });
});

describe('showAlertDialog', () => {
  it('shows no title for an empty one and does not close on a tap outside', async () => {
    void showAlertDialog('', 'Save?', 'No', 'Yes');
    const alert = await opened();
    expect(alert.options['header']).toBeUndefined();
    expect(alert.options['backdropDismiss']).toBe(false);
  });

  it.each([
    ['confirm', true],
    ['cancel', undefined],
  ])('answers %s with %s', async (role, expected) => {
    const answer = showAlertDialog('T', 'C', 'No', 'Yes');
    await (await opened()).dismiss(undefined, role);
    expect(await answer).toBe(expected);
  });

  it('closes with nothing on the system back action', async () => {
    const answer = showAlertDialog('T', 'C', 'No', 'Yes');
    const alert = await opened();
    // Stands in for the registry that Ionic passes along with its back button event: listeners
    // register a handler, and the test runs it by hand.
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: () => void) => handlers.push({ priority, run }),
        },
      }),
    );
    expect(handlers).toHaveLength(1);
    handlers[0]!.run();
    // Waiting here also matters for the second event below, because the listener is removed in a
    // finally block that runs before the answer settles.
    expect(await answer).toBeUndefined();
    expect(alert.dismissals).toBe(1);
    // Once closed it no longer listens.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: () => void) => handlers.push({ priority, run }),
        },
      }),
    );
    // Still the one handler from the first event; a second entry would mean that the listener had
    // outlived the alert.
    expect(handlers).toHaveLength(1);
  });
});

describe('pickerImage', () => {
  it.each([
    [
      'a searched photo',
      new PhotoBean({ regular: 'https://photos.example/r.jpg' }),
      'https://photos.example/r.jpg',
    ],
    ['nothing from the search', undefined, ''],
    ['something else from the search', { regular: 'https://photos.example/x.jpg' }, ''],
  ])(
    'gives the address of %s, from the search page its caller opens',
    async (_, found, address) => {
      const searchPhoto = vi.fn(async () => found);
      const picked = pickerImage(searchPhoto);
      // Choice 3 is the photo search. The last case has a regular address but is not a PhotoBean,
      // so the answer is empty.
      props(await opened())['close']!(3);
      expect(await picked).toBe(address);
      expect(searchPhoto).toHaveBeenCalledOnce();
    },
  );

  it.each([
    ['kept', async () => '/DATA/backgrounds/1.jpg', '/DATA/backgrounds/1.jpg', []],
    ['cancelled', async () => '', '', []],
    [
      'not kept by the store',
      () => Promise.reject(new FileNotKeptError('backgrounds/1.jpg', new Error('refused'))),
      '',
      ['The file could not be saved on this device. Please try again.'],
    ],
  ])(
    'gives an album picture that is %s, and says so when it was not kept',
    async (_, pick, address, told) => {
      // The expected toast is compared as English text, so the locale has to be fixed first.
      TranslationService.setLocale('en-US');
      toasts.length = 0;
      // The rejecting case creates its rejection only when pick is called, so the promise is
      // already being awaited inside pickerImage when it fails.
      pickPicture.mockImplementationOnce(pick);
      const picked = pickerImage(vi.fn());
      props(await opened())['close']!(1);
      expect(await picked).toBe(address);
      // Checks the last call only, as the mock is shared by all three cases and this file does not
      // reset it.
      expect(pickPicture).toHaveBeenLastCalledWith('album');
      expect(toasts).toEqual(told);
    },
  );
});
