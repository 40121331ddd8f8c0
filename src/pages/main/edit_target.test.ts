/*
 * Drives the event editor without a page: each test builds it around recording services, runs a
 * handler and checks the working copy, the order of the service calls and what was saved or handed
 * to close. The clock comes from the services and is fixed, so expected dates hold on any day.
 * Texts are compared in English, so the locale is set before each test and put back afterwards.
 * Some tests hold a service's promise open to see what the editor does meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NotifyBean,
  NotifyType,
  RepeatUnit,
  TargetDayBean,
  type TimeOfDay,
} from '../../beans/target_day_bean';
import { event, every, remind } from '../../../test_support/test_factories';
import { TranslationService, tr, type AppLocale } from '../../lang/translation_service';
import { TargetEditor, UPLOAD_LIMIT, dateDesc, type EditorServices } from './edit_target';

/**
 * Months count from 0, so this is Monday, 6 May 2024, 14:25:31.250. The time of day matters: a new
 * event's date drops it, while its creation time keeps it to the millisecond.
 */
const NOW = new Date(2024, 4, 6, 14, 25, 31, 250);

/** Services that record every call in order; answers are set per test. */
function recording(answers: Partial<EditorServices> = {}) {
  const calls: string[] = [];
  const saved: TargetDayBean[] = [];
  const closed: (TargetDayBean | undefined)[] = [];
  // Wraps a service so that its name is noted before it runs; a call that fails or never settles
  // is therefore still listed. The generics keep the argument and result types, so the defaults
  // below are checked against EditorServices.
  const log =
    <A extends unknown[], R>(name: string, result: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return result(...args);
    };
  const services: EditorServices = {
    saveTarget: log('saveTarget', (e: TargetDayBean) => {
      // The event is returned as it came, so what close receives can be compared with the saved
      // one.
      saved.push(e);
      return e;
    }),
    scheduleReminder: log('scheduleReminder', async () => undefined),
    compressImage: log('compressImage', async () => new Uint8Array([1, 2, 3])),
    uploadImage: log('uploadImage', async () => 'https://cdn.example/bg.jpg'),
    // Not recorded, so it does not appear in the expected call lists. The text carries the byte
    // count: 7 bytes give "b64:7".
    toBase64: (bytes) => `b64:${bytes.length}`,
    showToast: log('showToast', () => undefined),
    showLoading: log('showLoading', async () => undefined),
    hideLoading: log('hideLoading', async () => undefined),
    close: log('close', (result?: TargetDayBean) => {
      closed.push(result);
    }),
    focusName: log('focusName', () => undefined),
    showCustomDatePicker: log('showCustomDatePicker', async () => undefined),
    showRepeatPicker: log('showRepeatPicker', async () => undefined),
    showNotifyType: log('showNotifyType', async () => undefined),
    showAlertDialog: log('showAlertDialog', async () => undefined),
    showCustomTimePicker: log('showCustomTimePicker', async () => undefined),
    showPickColorDialog: log('showPickColorDialog', async () => undefined),
    pickerImage: log('pickerImage', async () => ''),
    requestNotificationPermission: log('requestNotificationPermission', async () => true),
    openAppSettings: log('openAppSettings', async () => undefined),
    // A fresh Date for each call, so changing one cannot move NOW for later tests.
    now: () => new Date(NOW.getTime()),
  };
  // Answers replace the defaults but are still recorded.
  for (const [key, fn] of Object.entries(answers)) {
    // A service without a default, such as discardBackground, exists and is recorded only when a
    // test supplies it here.
    (services as unknown as Record<string, unknown>)[key] = log(
      key,
      fn as (...args: unknown[]) => unknown,
    );
  }
  return { services, calls, saved, closed };
}

let locale: AppLocale | null = null;
beforeEach(() => {
  // Read before the switch to English, so that the hook below can put back exactly this locale;
  // setting null would select the fallback instead.
  locale = TranslationService.locale;
  TranslationService.setLocale('en-US');
});
afterEach(() => TranslationService.setLocale(locale));

describe('the working copy', () => {
  it('starts a new event on the day of opening, with every other field absent', () => {
    const editor = new TargetEditor(undefined, recording().services);
    const copy = editor.copy.value;
    expect(copy.name).toBe('');
    // Midnight of 6 May, whereas createDate on the next line still carries 14:25:31.250.
    expect(copy.date).toEqual(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate()));
    expect(copy.createDate.getTime()).toBe(NOW.getTime());
    const json = copy.toJson();
    // Absent fields take two forms in the JSON: these six are written as null, while repeat and
    // notification have no key at all, which is why the keys are checked below.
    expect([
      json.clazz,
      json.sort,
      json.isNongli,
      json.backgroundUri,
      json.blur,
      json.opacity,
    ]).toEqual([null, null, null, null, null, null]);
    expect(Object.keys(json)).not.toContain('repeat');
    expect(Object.keys(json)).not.toContain('notification');
    expect(editor.calendarMode.value).toBe('gongli');
  });

  it('edits a deep copy of an existing event and leaves the event itself alone', async () => {
    const target = event({ name: 'Trip', isNongli: true, repeat: every(1, RepeatUnit.Year) });
    // Kept as text, because a reference to the event would change along with it and hide an
    // accidental edit.
    const before = JSON.stringify(target.toJson());
    const { services } = recording({ showRepeatPicker: async () => every(2, RepeatUnit.Week) });
    const editor = new TargetEditor(target, services);
    expect(editor.copy.value).not.toBe(target);
    expect(editor.calendarMode.value).toBe('nongli');
    expect(editor.name.value).toBe('Trip');
    await editor.onRepeatTap();
    editor.setPinned(true);
    editor.name.value = 'Other';
    expect(JSON.stringify(target.toJson())).toBe(before);
  });

  it('switches the calendar without converting the date', () => {
    const editor = new TargetEditor(event({ date: new Date(2023, 2, 22) }), recording().services);
    expect(editor.dateDesc).toBe('Wed, Mar 22, 2023');
    editor.setCalendarMode('nongli');
    expect(editor.copy.value.isNongli).toBe(true);
    // 22 March 2023 is the first day of the leap second month, marked by 闰. Only the reading of
    // the date changes; the next check shows the stored moment is the same.
    expect(editor.dateDesc).toBe('癸卯(2023) 闰二月 初一');
    expect(editor.copy.value.date.getTime()).toBe(new Date(2023, 2, 22).getTime());
    editor.setCalendarMode('gongli');
    expect(editor.copy.value.isNongli).toBe(false);
  });

  // Unpinning writes -1, which differs from a switch that was not touched: a new event saved
  // without it keeps sort undefined.
  it.each([
    [true, 0],
    [false, -1],
  ])('sets sort for the pin switch turned %s', (on, sort) => {
    const editor = new TargetEditor(undefined, recording().services);
    editor.setPinned(on);
    expect(editor.copy.value.sort).toBe(sort);
    expect(editor.isPinned).toBe(on);
  });

  it('describes the rows', () => {
    const editor = new TargetEditor(
      event({
        repeat: every(3, RepeatUnit.Month),
        notification: remind(NotifyType.Before3, { hour: 8, minute: 0 }),
      }),
      recording().services,
    );
    // The rule is joined without a blank before the unit and without a plural, and hours and
    // minutes are padded to two digits, so 8:00 reads 08:00.
    expect([editor.repeatDesc, editor.notifyDesc, editor.notifyTimeDesc]).toEqual([
      'Every 3Month',
      '3 Days In Advance',
      '08:00',
    ]);
    const plain = new TargetEditor(undefined, recording().services);
    // Without a reminder the type row still has a text, while the time row is empty.
    expect([plain.repeatDesc, plain.notifyDesc, plain.notifyTimeDesc]).toEqual([
      'Never',
      "Don't remind",
      '',
    ]);
  });
});

describe('row actions', () => {
  it('opens the date picker in the selector mode and keeps the date on no answer', async () => {
    const picked = new Date(2001, 2, 24);
    const pickerCalls: [boolean, Date][] = [];
    // Changed between the two taps, so one picker first gives a date and then, with undefined,
    // acts as dismissed.
    let answer: Date | undefined = picked;
    const { services } = recording({
      showCustomDatePicker: async (lunar: boolean, date: Date) => {
        pickerCalls.push([lunar, date]);
        return answer;
      },
    });
    const editor = new TargetEditor(undefined, services);
    editor.setCalendarMode('nongli');
    await editor.onDateTap();
    // The picker's first argument follows the calendar mode: nongli was selected before the tap,
    // so it is true.
    expect(pickerCalls[0]![0]).toBe(true);
    expect(editor.copy.value.date).toEqual(picked);
    answer = undefined;
    await editor.onDateTap();
    expect(editor.copy.value.date).toEqual(picked);
  });

  // Undefined and null are different answers: undefined means no decision and keeps the rule, null
  // is a confirmed removal. Treating both as "nothing" would delete a rule whenever the sheet is
  // dismissed.
  it.each([
    ['keeps the rule when the sheet is cancelled or dismissed', undefined, 'Every 1Year'],
    ['removes the rule only on a confirmed "no repeat"', null, 'Never'],
    ['takes a confirmed rule', every(2, RepeatUnit.Week), 'Every 2Week'],
  ])('%s', async (_, answer, shown) => {
    const yearly = every(1, RepeatUnit.Year);
    const { services } = recording({ showRepeatPicker: async () => answer });
    const editor = new TargetEditor(event({ repeat: yearly }), services);
    await editor.onRepeatTap();
    expect(editor.repeatDesc).toBe(shown);
    // Covers all three cases at once: the rule is gone exactly when the answer was null.
    expect(editor.copy.value.repeat === undefined).toBe(answer === null);
  });

  it('takes a picked background and ignores an empty answer', async () => {
    let answer = '/DATA/backgrounds/a.jpg';
    const { services } = recording({ pickerImage: async () => answer });
    const editor = new TargetEditor(undefined, services);
    await editor.onBackgroundTap();
    expect(editor.copy.value.backgroundUri).toBe('/DATA/backgrounds/a.jpg');
    // An empty path means nothing was picked, so the earlier picture must survive it.
    answer = '';
    await editor.onBackgroundTap();
    expect(editor.copy.value.backgroundUri).toBe('/DATA/backgrounds/a.jpg');
  });

  it('offers the default picture only while one is set, and goes back to it when chosen', async () => {
    const offered: boolean[] = [];
    // A path sets that picture, and null asks for the default one; an empty text would mean no
    // choice.
    const answers: (string | null)[] = ['/DATA/backgrounds/a.jpg', null];
    const discarded: (string | undefined)[] = [];
    const { services } = recording({
      pickerImage: async (offerDefault: boolean) => {
        offered.push(offerDefault);
        // The length is tested rather than using ?? on the shifted value, which would turn the
        // null answer into an empty text and lose the choice of the default picture.
        return answers.length > 0 ? answers.shift()! : '';
      },
      discardBackground: (uri?: string) => void discarded.push(uri),
    });
    const editor = new TargetEditor(undefined, services);
    await editor.onBackgroundTap();
    await editor.onBackgroundTap();
    // The flag tells whether a picture is set at the time of the tap: none at the first, a.jpg at
    // the second.
    expect(offered).toEqual([false, true]);
    expect(editor.copy.value.backgroundUri).toBeUndefined();
    expect(editor.hasBackground).toBe(false);
    // Each change hands back the picture it replaces, so the first entry is undefined, as there
    // was none before.
    expect(discarded).toEqual([undefined, '/DATA/backgrounds/a.jpg']);
  });

  it('starts the colour dialog at white and keeps a confirmed colour', async () => {
    const starts: number[] = [];
    const { services } = recording({
      showPickColorDialog: async (c: number) => {
        starts.push(c);
        return 0x80ff0000;
      },
    });
    const editor = new TargetEditor(undefined, services);
    await editor.onForegroundColorTap();
    await editor.onForegroundColorTap();
    // The second dialog starts at the colour the first one confirmed, not at white again.
    expect(starts).toEqual([0xffffffff, 0x80ff0000]);
    expect(editor.copy.value.foregroundColor).toBe(0x80ff0000);
  });

  it('creates a reminder at 09:00 from the type sheet and follows every tap', async () => {
    const { services } = recording({
      // The sheet reports each tap through onSelect while it is still open. Two taps are played
      // here; the last one stands and the time remains 09:00.
      showNotifyType: async (_type: NotifyType | undefined, onSelect: (t: NotifyType) => void) => {
        onSelect(NotifyType.Before3);
        onSelect(NotifyType.EveryDay);
        return NotifyType.EveryDay;
      },
    });
    const editor = new TargetEditor(undefined, services);
    await editor.onNotifyTap();
    const n = editor.copy.value.notification!;
    expect([n.type, n.time]).toEqual([NotifyType.EveryDay, { hour: 9, minute: 0 }]);
  });

  it('creates a reminder of type None from the time picker', async () => {
    const { services, calls } = recording({
      showCustomTimePicker: async (t: TimeOfDay) => {
        // The picker is offered 09:00 although the copy has no reminder yet.
        expect(t).toEqual({ hour: 9, minute: 0 });
        return { hour: 21, minute: 30 };
      },
    });
    const editor = new TargetEditor(undefined, services);
    await editor.onNotifyTimeTap();
    const n = editor.copy.value.notification!;
    // Choosing a time does not choose a day, so the type is None; and unlike a tap on the reminder
    // row, it asks for no permission.
    expect([n.type, n.time]).toEqual([NotifyType.None, { hour: 21, minute: 30 }]);
    expect(calls).not.toContain('requestNotificationPermission');
  });

  it.each([
    ['now', true, ['openAppSettings']],
    ['later', undefined, ['showToast']],
  ])('without permission, answering %s', async (_, answer, expected) => {
    const alerts: string[][] = [];
    const toasts: string[] = [];
    const { services, calls } = recording({
      requestNotificationPermission: async () => false,
      showAlertDialog: async (...texts: string[]) => {
        alerts.push(texts);
        // True is the confirming button, here "now"; undefined stands for "later".
        return answer as true | undefined;
      },
      showToast: (text: string) => toasts.push(text),
    });
    const editor = new TargetEditor(undefined, services);
    await editor.onNotifyTap();
    expect(alerts).toEqual([
      [tr('notification_tip2'), tr('notification_tip1'), tr('later'), tr('now')],
    ]);
    expect(calls).not.toContain('showNotifyType');
    // The other calls are filtered out, so each case shows that one follow-up happens and the
    // other does not.
    expect(calls.filter((c) => c === 'openAppSettings' || c === 'showToast')).toEqual(expected);
    if (answer === undefined) expect(toasts).toEqual([tr('notification_tip')]);
    // Whatever the answer, a refused permission leaves the event without a reminder.
    expect(editor.copy.value.notification).toBeUndefined();
  });

  it('treats a failing permission request as not granted', async () => {
    const { services, calls } = recording({
      requestNotificationPermission: async () => {
        throw new Error('no service');
      },
    });
    await new TargetEditor(undefined, services).onNotifyTap();
    // The rejection must not escape from onNotifyTap: it leads to the same dialog as a plain
    // refusal.
    expect(calls).toContain('showAlertDialog');
  });

  it('opens one picker at a time', async () => {
    // A harmless default until the picker is called and puts its own resolver here.
    let release: (d?: Date) => void = () => undefined;
    const { services, calls } = recording({
      showCustomDatePicker: () => new Promise<Date | undefined>((r) => (release = r)),
    });
    const editor = new TargetEditor(undefined, services);
    const first = editor.onDateTap();
    // The date picker's promise is still pending, so this tap must return without opening
    // anything.
    await editor.onRepeatTap();
    // Resolves with undefined, as a dismissed picker does; without it the first tap would wait
    // forever.
    release();
    await first;
    expect(calls.filter((c) => c.startsWith('show'))).toEqual(['showCustomDatePicker']);
  });
});

describe('save', () => {
  it('keeps the page on an empty name, with the toast and the focus', async () => {
    const toasts: string[] = [];
    const { services, calls } = recording({ showToast: (t: string) => toasts.push(t) });
    const editor = new TargetEditor(undefined, services);
    // The result tells whether the event was saved; false means the page stays open.
    expect(await editor.onAdd()).toBe(false);
    expect(toasts).toEqual(['Please enter event name.']);
    // The full list also shows that neither saveTarget nor close was reached.
    expect(calls).toEqual(['showToast', 'focusName']);
  });

  // Today is 6 May 2024. A week before 12 May is 5 May, already past: a one-off event gets no
  // other chance, while the yearly one moves on to 12 May 2025 and reminds on 5 May 2025. Three
  // days ahead gives 9 May, still to come, so nothing is told. An every-day reminder does not
  // depend on the event's day, and the type None has nothing to announce, so both stay silent even
  // for a past event.
  it.each([
    [
      'a one-off event 6 days away, a week ahead',
      new Date(2024, 4, 12),
      undefined,
      NotifyType.Before7,
      'never',
    ],
    [
      'a one-off event that has passed, on the day',
      new Date(2024, 0, 1),
      undefined,
      NotifyType.SameDay,
      'never',
    ],
    [
      'a one-off event 6 days away, on the day',
      new Date(2024, 4, 12),
      undefined,
      NotifyType.SameDay,
      '',
    ],
    [
      'a one-off event that has passed, every day',
      new Date(2024, 0, 1),
      undefined,
      NotifyType.EveryDay,
      '',
    ],
    [
      'a yearly event 6 days away, a week ahead',
      new Date(2020, 4, 12),
      every(1, RepeatUnit.Year),
      NotifyType.Before7,
      'Mon, May 5, 2025',
    ],
    [
      'a yearly event 6 days away, 3 days ahead',
      new Date(2020, 4, 12),
      every(1, RepeatUnit.Year),
      NotifyType.Before3,
      '',
    ],
    ['a one-off event with the type None', new Date(2024, 0, 1), undefined, NotifyType.None, ''],
  ])(
    '%s: keeps the setting and tells what the reminder will do',
    async (_what, date, repeat, type, told) => {
      const toasts: string[] = [];
      const { services, saved } = recording({ showToast: (t: string) => toasts.push(t) });
      const editor = new TargetEditor(
        event({ date, repeat, notification: remind(type) }),
        services,
      );
      expect(await editor.onAdd()).toBe(true);
      // A reminder that cannot fire is still saved with the type the user chose; the toast informs
      // and does not block the save.
      expect(saved[0]!.notification?.type).toBe(type);
      // The last column selects the text: "never" for a reminder that cannot fire, a date for one
      // that starts later, and an empty text for no toast at all.
      const expected =
        told === 'never'
          ? [
              'This reminder cannot fire: its time has passed and the event does not repeat. The setting is kept.',
            ]
          : told
            ? [`Too late for the coming day: the first reminder comes on ${told}.`]
            : [];
      expect(toasts).toEqual(expected);
    },
  );

  it('counts blanks as a name', async () => {
    const { services, saved } = recording();
    const editor = new TargetEditor(undefined, services);
    // The name is not trimmed: a single blank passes the check and is saved as it stands.
    editor.name.value = ' ';
    expect(await editor.onAdd()).toBe(true);
    expect(saved[0]!.name).toBe(' ');
  });

  it('saves a typed name, schedules the reminder and closes with the event', async () => {
    const { services, calls, saved, closed } = recording();
    const editor = new TargetEditor(undefined, services);
    editor.name.value = 'Birthday';
    await editor.onAdd();
    // The reminder is scheduled after the save, and the page closes last.
    expect(calls).toEqual(['saveTarget', 'scheduleReminder', 'close']);
    expect(saved[0]!.name).toBe('Birthday');
    // The pin switch was not touched, so no sort value is made up on saving.
    expect(saved[0]!.sort).toBeUndefined();
    expect(closed).toEqual([saved[0]]);
  });

  it('compresses and uploads a local picture behind the loading indicator, then saves', async () => {
    const compressed: [number, string][] = [];
    const uploads: string[] = [];
    const { services, calls, saved } = recording({
      compressImage: async (limit: number, path: string) => {
        compressed.push([limit, path]);
        return new Uint8Array(7);
      },
      uploadImage: async (b64: string) => {
        uploads.push(b64);
        return 'https://cdn.example/x.jpg';
      },
    });
    const editor = new TargetEditor(event({ backgroundUri: '/DATA/backgrounds/a.jpg' }), services);
    await editor.onAdd();
    // The loading indicator is gone before the event is saved, and the upload comes before the
    // save because its address replaces the local path in the event.
    expect(calls).toEqual([
      'showLoading',
      'compressImage',
      'uploadImage',
      'hideLoading',
      'saveTarget',
      'scheduleReminder',
      'close',
    ]);
    expect(compressed).toEqual([[UPLOAD_LIMIT, '/DATA/backgrounds/a.jpg']]);
    // The compressed result has 7 bytes, so this text shows that those bytes were uploaded.
    expect(uploads).toEqual(['b64:7']);
    expect(saved[0]!.backgroundUri).toBe('https://cdn.example/x.jpg');
  });

  // Three ways for the upload to bring no address: it answers with an empty text, it rejects, or
  // compression fails before it. None of them may cost the user the event or its picture.
  it.each([
    ['an empty answer', { uploadImage: async () => '' }],
    ['a failed upload', { uploadImage: async () => Promise.reject(new Error('shape')) }],
    ['a missing file', { compressImage: async () => Promise.reject(new Error('gone')) }],
  ])('keeps the local path on %s and closes the indicator', async (_, answers) => {
    const { services, calls, saved } = recording(answers as Partial<EditorServices>);
    const editor = new TargetEditor(event({ backgroundUri: '/DATA/backgrounds/a.jpg' }), services);
    await editor.onAdd();
    expect(saved[0]!.backgroundUri).toBe('/DATA/backgrounds/a.jpg');
    // A missing hideLoading has index -1 and fails this check too, so it proves both that the
    // indicator was closed and that this came after it was shown.
    expect(calls.indexOf('hideLoading')).toBeGreaterThan(calls.indexOf('showLoading'));
    expect(calls.slice(-3)).toEqual(['saveTarget', 'scheduleReminder', 'close']);
  });

  it('hands back the picture copies it no longer uses: a re-picked one and an uploaded one', async () => {
    const discarded: (string | undefined)[] = [];
    const picks = ['/DATA/backgrounds/bg_1.jpg', '/DATA/backgrounds/bg_2.jpg'];
    const { services, calls } = recording({
      pickerImage: async () => picks.shift() ?? '',
      discardBackground: (path: string | undefined) => void discarded.push(path),
    });
    const editor = new TargetEditor(
      event({ backgroundUri: '/DATA/backgrounds/bg_0.jpg' }),
      services,
    );
    await editor.onBackgroundTap();
    await editor.onBackgroundTap();
    // Each new pick hands back the one before it: bg_0 when bg_1 is taken, then bg_1 when bg_2 is.
    expect(discarded).toEqual(['/DATA/backgrounds/bg_0.jpg', '/DATA/backgrounds/bg_1.jpg']);
    await editor.onAdd();
    // The upload gave the event a web address, so the local copy bg_2 is no longer used.
    expect(discarded.at(-1)).toBe('/DATA/backgrounds/bg_2.jpg');
    // Re-picking already made earlier discards, so the last one is compared: it must come after
    // the event is saved.
    expect(calls.lastIndexOf('discardBackground')).toBeGreaterThan(calls.indexOf('saveTarget'));
  });

  it('waits for a picture still being applied before saving it', async () => {
    let finishCopy!: (path: string) => void;
    const { services, saved } = recording({
      // The resolver is taken out of the promise, so the test decides when the picture arrives.
      // The promise callback runs at once, so finishCopy is set as soon as the picker has been
      // called.
      pickerImage: () => new Promise<string>((resolve) => (finishCopy = resolve)),
    });
    const editor = new TargetEditor(undefined, services);
    editor.name.value = 'Trip';
    // Deliberately not awaited: the pick must still be running when the save starts on the next
    // line.
    void editor.onBackgroundTap();
    const saving = editor.onAdd();
    finishCopy('/DATA/backgrounds/bg_9.jpg');
    expect(await saving).toBe(true);
    // The late path went through the upload and came back as the default address. A save that had
    // not waited would have stored no picture.
    expect(saved[0]!.backgroundUri).toBe('https://cdn.example/bg.jpg');
  });

  it('never uploads a photo address', async () => {
    const { services, calls } = recording();
    await new TargetEditor(
      event({ backgroundUri: 'https://images.example/p.jpg' }),
      services,
    ).onAdd();
    // An https address is no local file, so the loading indicator, compression and upload are all
    // skipped.
    expect(calls).toEqual(['saveTarget', 'scheduleReminder', 'close']);
  });

  it('saves once however often save is tapped', async () => {
    let finish: (s: string) => void = () => undefined;
    const { services, saved, calls } = recording({
      uploadImage: () => new Promise<string>((r) => (finish = r)),
    });
    const editor = new TargetEditor(event({ backgroundUri: '/DATA/a.jpg' }), services);
    const first = editor.onAdd();
    // The first save has only just started, yet the second tap is turned away at once with false.
    expect(await editor.onAdd()).toBe(false);
    // The upload begins some promise steps after the tap, and finish is the real resolver only
    // once uploadImage has been called.
    await vi.waitFor(() => expect(calls).toContain('uploadImage'));
    expect(await editor.onAdd()).toBe(false);
    // An empty answer ends the upload without an address, and the first save goes on with the
    // local path.
    finish('');
    await first;
    expect(saved).toHaveLength(1);
  });

  it('does not wait for the reminder service before closing', async () => {
    // This promise never settles, so a save that awaited it would hang until the test times out.
    const { services, closed } = recording({ scheduleReminder: () => new Promise<void>(() => {}) });
    const editor = new TargetEditor(undefined, services);
    editor.name.value = 'x';
    await editor.onAdd();
    expect(closed).toHaveLength(1);
  });
});

describe('leaving by the back button', () => {
  // A function, so that the texts are looked up during the test, after the locale has been set.
  // The refusing button comes before the confirming one.
  const saveTip = () => ['', tr('save_tip'), tr('not_save'), tr('save')];

  it('closes a new event at once, whatever was entered', async () => {
    const { services, calls } = recording();
    const editor = new TargetEditor(undefined, services);
    editor.name.value = 'Typed';
    await editor.onBack();
    // The dialog would be recorded if it were shown, so its absence proves that no question was
    // asked despite the typed name.
    expect(calls).toEqual(['close']);
  });

  it('closes an unchanged event at once', async () => {
    const { services, calls } = recording();
    await new TargetEditor(event(), services).onBack();
    expect(calls).toEqual(['close']);
  });

  // The two changes take different ways in: the name through its own field, the reminder straight
  // through the working copy. Both must count as a change.
  it.each([
    ['a renamed event', (e: TargetEditor) => (e.name.value = 'Renamed')],
    [
      'a changed reminder',
      (e: TargetEditor) => (e.copy.value.notification = new NotifyBean(NotifyType.SameDay)),
    ],
  ])('asks before leaving %s', async (_, change) => {
    const texts: string[][] = [];
    const { services, calls, saved } = recording({
      showAlertDialog: async (...t: string[]) => {
        texts.push(t);
        // Undefined means the user did not choose to save, so the page closes and the edit is
        // dropped.
        return undefined;
      },
    });
    const editor = new TargetEditor(event(), services);
    change(editor);
    await editor.onBack();
    expect(texts).toEqual([saveTip()]);
    expect(saved).toHaveLength(0);
    expect(calls.at(-1)).toBe('close');
  });

  it('saves and closes when the dialog says save', async () => {
    const { services, saved, closed } = recording({ showAlertDialog: async () => true });
    const editor = new TargetEditor(event(), services);
    editor.name.value = 'Renamed';
    await editor.onBack();
    expect(saved[0]!.name).toBe('Renamed');
    // Close receives the saved event, just as after the save button.
    expect(closed).toEqual([saved[0]]);
  });

  it('keeps the page open when "save" meets an empty name', async () => {
    const { services, calls, saved } = recording({ showAlertDialog: async () => true });
    const editor = new TargetEditor(event(), services);
    editor.name.value = '';
    await editor.onBack();
    expect(saved).toHaveLength(0);
    // The refused save also stops the leaving: close is not in the list, so the user can still
    // enter a name.
    expect(calls).toEqual(['showAlertDialog', 'showToast', 'focusName']);
  });
});

describe('dateDesc', () => {
  it.each([
    ['en-US', 'Sun, Jan 15, 2023'],
    ['zh-CN', '2023年1月15日周日'],
  ])('formats a Gregorian date in %s', (tag, text) => {
    // No reset is needed here, since the hook after each test restores the locale.
    TranslationService.setLocale(tag);
    expect(dateDesc(new Date(2023, 0, 15), 'gongli')).toBe(text);
  });

  it('describes a lunar date with its leap month', () => {
    // 20 February 2023 opens the regular second month, so 闰 is absent, unlike for 22 March of that
    // year. The lunar text is Chinese even though the locale is en-US here.
    expect(dateDesc(new Date(2023, 1, 20), 'nongli')).toBe('癸卯(2023) 二月 初一');
    expect(dateDesc(new Date(2001, 2, 24), 'nongli')).toBe('辛巳(2001) 二月 三十');
  });
});
