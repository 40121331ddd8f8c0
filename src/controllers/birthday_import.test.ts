// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType, RepeatUnit } from '../beans/target_day_bean';
import { event, yearly } from '../../test_support/test_factories';
import { lunar2solar, solar2lunarDetail } from '../common/calendar_util';
import { TranslationService } from '../lang/translation_service';
import type { PickedFile } from '../platform/backup_files';
import { setContactsPluginForTests } from '../platform/contacts';
import {
  setNotificationsAdapterForTests,
  type NotificationsAdapter,
  type ReminderRequest,
} from '../platform/notifications';
import { setPlatformForTests } from '../platform/platform';
import { store } from '../platform/store';
import { BIRTHDAY_LIMITS, type Birthday, type ContactBirthday } from '../formats/birthday_format';
import {
  applyBirthdays,
  birthdayDate,
  initiallyTicked,
  previewBirthdayFile,
  previewBirthdays,
  previewBirthdaysInSteps,
  previewFromContacts,
  type BirthdayPreview,
} from './birthday_import';
import { startWith } from '../../test_support/stored_events';
import { DataCenter } from './data_center';
import { undoImport } from './event_backup';

/**
 * Months count from 0, so this is 20 December 2026, 10:00 local time. That late in the year, a
 * yearless 4 July has passed and moves to 2027, while 31 December is still ahead.
 */
const NOW = new Date(2026, 11, 20, 10, 0);

/**
 * Built from local date parts without zero padding, so expected texts read "1985-3-15", not
 * "1985-03-15". An ISO text would be in UTC and could name the neighbouring day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * Both lists are replaced before each test. The adapter below looks the variables up when it is
 * called, so it writes into the current test's lists.
 */
let scheduled: ReminderRequest[] = [];
let cancelled: number[] = [];
/**
 * Records what is armed and cancelled instead of reaching the system. `void` drops the number that
 * `push` returns, as the adapter's methods resolve to nothing.
 */
const notifications: NotificationsAdapter = {
  init: async () => undefined,
  schedule: async (request) => void scheduled.push(request),
  cancel: async (id) => void cancelled.push(id),
  requestPermission: async () => true,
  pending: async () => [],
};

/**
 * Reads the names from the stored text itself, not from the data center's memory. Callers await
 * `store.flush()` first, or the latest write may be missing; an absent key counts as an empty
 * list.
 */
const storedNames = () =>
  (
    JSON.parse(localStorage.getItem('CapacitorStorage.key_target_days') ?? '[]') as {
      name: string;
    }[]
  ).map((e) => e.name);

/**
 * Loads a fixture at once and hands it over in the picker's shape, with its true size. The path
 * starts from the working directory, so the tests have to run from the project root.
 */
function picked(name: string): PickedFile {
  const bytes = new Uint8Array(
    readFileSync(join(process.cwd(), 'test_support/fixtures/vcard', name)),
  );
  return { name, size: bytes.length, read: async () => bytes };
}

/**
 * The indexes of all rows marked "new", in a fresh set, so a caller can untick a row by deleting
 * its index without touching the preview.
 */
const allNew = (p: BirthdayPreview) =>
  new Set(p.rows.filter((r) => r.status === 'new').map((r) => r.index));

/** Lets the reminder queue run to its end. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets the promise callbacks waiting at that point run first. Five turns
  // are a fixed allowance: a longer chain of queued work would need more.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  localStorage.clear();
  scheduled = [];
  cancelled = [];
  // Just `Date` is faked. With `setTimeout` faked as well, `settle` would wait for timers that
  // nobody advances, and the tests would hang.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  TranslationService.setLocale('en-US');
  setPlatformForTests('android');
  setNotificationsAdapterForTests(notifications);
});

afterEach(() => {
  // The data center is shared between callers and outlives a test, so it is reset here; otherwise
  // one test's events would show up in the next.
  DataCenter.resetForTests();
  vi.useRealTimers();
  setPlatformForTests(null);
  setNotificationsAdapterForTests(null);
  setContactsPluginForTests(null);
});

describe('the date a birthday becomes', () => {
  // Without a year the property is left out altogether, the form in which a yearless birthday
  // arrives, rather than being present as undefined.
  const g = (month: number, day: number, year?: number): Birthday =>
    year === undefined
      ? { calendar: 'gregorian', month, day }
      : { calendar: 'gregorian', year, month, day };

  // A birthday with a year keeps its date even in the past; one without takes its next occurrence.
  // Today counts as still ahead although it is already 10:00, so days are compared and not
  // instants. For 29 February, 2027 has no such day, which leaves 2028.
  it.each([
    ['with a year: the birthday itself', g(3, 15, 1985), '1985-3-15'],
    ['29 February with a year', g(2, 29, 1992), '1992-2-29'],
    ['no year, still ahead this year', g(12, 31), '2026-12-31'],
    ['no year, today', g(12, 20), '2026-12-20'],
    ['no year, passed this year', g(7, 4), '2027-7-4'],
    ['no year on 29 February: the next leap year', g(2, 29), '2028-2-29'],
  ])('%s', (_what, birthday, expected) => {
    expect(ymd(birthdayDate(birthday, NOW)!)).toBe(expected);
  });

  it('places a lunar birthday with a year on its Gregorian day', () => {
    const date = birthdayDate({ calendar: 'chinese', year: 1990, month: 8, day: 15 }, NOW)!;
    // Checked twice: against the app's own converter, and below against a literal date, which
    // would also expose a mistake in the converter itself.
    expect(ymd(date)).toBe(ymd(lunar2solar({ year: 1990, month: 8, day: 15 }, false)));
    expect(ymd(date)).toBe('1990-10-3');
  });

  it('places a lunar leap-month birthday in the leap month', () => {
    // Lunar 2023 has two second months. The ordinary 2-1 was 20 February and the leap one 22
    // March, so dropping `leapMonth` would land a month early.
    const date = birthdayDate(
      { calendar: 'chinese', year: 2023, month: 2, day: 1, leapMonth: true },
      NOW,
    )!;
    expect(ymd(date)).toBe('2023-3-22');
  });

  it('places a lunar birthday without a year on its next occurrence', () => {
    // Lunar 8-15 of 2026 was 25 September 2026, so the next is in 2027.
    const date = birthdayDate({ calendar: 'chinese', month: 8, day: 15 }, NOW)!;
    // The bound is midnight of the current day, not `NOW`, because an occurrence today is still
    // valid.
    expect(date.getTime()).toBeGreaterThanOrEqual(new Date(2026, 11, 20).getTime());
    expect(solar2lunarDetail(date)).toMatchObject({ year: 2027, month: 8, day: 15 });
    // Lunar 11-1 of 2026 falls after 20 December 2026? It is 9 December 2026: passed too.
    const winter = birthdayDate({ calendar: 'chinese', month: 12, day: 1 }, NOW)!;
    // Lunar 12-1 of lunar year 2026 falls in January 2027. The next occurrence can thus still
    // belong to lunar year 2026, and the match leaves the year out.
    expect(solar2lunarDetail(winter)).toMatchObject({ month: 12, day: 1 });
    expect(winter.getTime()).toBeGreaterThanOrEqual(new Date(2026, 11, 20).getTime());
  });
});

describe('the preview', () => {
  // The order matters, as the tests compare rows by position. The second Anna repeats the first
  // exactly, Nora has no birthday, and the last entry has a birthday but no name.
  const contacts: ContactBirthday[] = [
    { name: 'Anna', birthday: { calendar: 'gregorian', year: 1985, month: 3, day: 15 } },
    { name: 'Bob', birthday: { calendar: 'gregorian', month: 7, day: 4 } },
    { name: '王小明', birthday: { calendar: 'chinese', year: 1990, month: 8, day: 15 } },
    { name: 'Nora' },
    { name: 'Anna', birthday: { calendar: 'gregorian', year: 1985, month: 3, day: 15 } },
    { name: '', birthday: { calendar: 'gregorian', year: 2001, month: 1, day: 2 } },
  ];

  it('sorts contacts into new, already here and without a birthday', () => {
    const existing = [
      // Same name, same month and day, another year: already here.
      event({ name: 'Bob', date: new Date(2020, 6, 4), repeat: yearly }),
      // Same name, another day: a different event.
      event({ name: 'Anna', date: new Date(1985, 2, 16), repeat: yearly }),
    ];
    // The first Anna is new because the existing one is on 16 March, not 15. The second is "here"
    // because the first row already claims that name and day. The nameless contact takes the
    // fallback name. The counts add up to the contacts found: 3 + 2 + 1 = 6.
    const preview = previewBirthdays(contacts, existing, { now: NOW, fallbackName: 'Birthday' });
    expect(preview.rows.map((r) => [r.name, r.status])).toEqual([
      ['Anna', 'new'],
      ['Bob', 'here'],
      ['王小明', 'new'],
      ['Nora', 'none'],
      ['Anna', 'here'],
      ['Birthday', 'new'],
    ]);
    expect(preview).toMatchObject({ found: 6, added: 3, alreadyHere: 2, noBirthday: 1 });
  });

  it('sorts a long list in slices to the same preview', async () => {
    // Repeats the six contacts 500 times. A row has to be recognised as a duplicate of one handled
    // in an earlier slice; if each slice started afresh, Anna would be new again.
    const many = Array.from({ length: 3000 }, (_, i) => contacts[i % contacts.length]!);
    const existing = [event({ name: 'Bob', date: new Date(2020, 6, 4), repeat: yearly })];
    const stepped = await previewBirthdaysInSteps(many, existing, {
      now: NOW,
      fallbackName: 'Birthday',
    });
    const plain = previewBirthdays(many, existing, { now: NOW, fallbackName: 'Birthday' });
    // Reduces each event to its date's instant, so the comparison covers index, name, status and
    // date but no other event field.
    const shape = (p: BirthdayPreview) => ({
      ...p,
      rows: p.rows.map((r) => [r.index, r.name, r.status, r.event?.date.getTime()]),
    });
    expect(shape(stepped)).toEqual(shape(plain));
  });

  it('makes yearly events, lunar yearly for a lunar birthday, without a reminder', () => {
    const preview = previewBirthdays(contacts, [], { now: NOW, fallbackName: 'Birthday' });
    const [anna, bob, ming] = preview.rows.map((r) => r.event);
    // The preview leaves the reminder out, since it is chosen later, when `applyBirthdays` is
    // called.
    expect(anna).toMatchObject({ name: 'Anna', isNongli: false, notification: undefined });
    expect(anna!.repeat).toMatchObject({ count: 1, unit: RepeatUnit.Year });
    expect(ymd(anna!.date)).toBe('1985-3-15');
    expect(ymd(bob!.date)).toBe('2027-7-4');
    expect(ming).toMatchObject({ isNongli: true });
    expect(ming!.repeat).toMatchObject({ count: 1, unit: RepeatUnit.Year });
    // The lunar yearly rule keeps lunar 8-15 in every later year.
    expect(solar2lunarDetail(ming!.nextDateAt(NOW))).toMatchObject({
      year: 2027,
      month: 8,
      day: 15,
    });
  });

  it('finds a lunar birthday already here by its lunar month and day', () => {
    // This event lies on 25 September 2026, while the imported birthday's next occurrence is in
    // September 2027 on a different Gregorian day. Comparing Gregorian month and day would miss
    // the match.
    const here = event({
      name: '王小明',
      date: lunar2solar({ year: 2026, month: 8, day: 15 }, false),
      isNongli: true,
      repeat: yearly,
    });
    const preview = previewBirthdays(
      [{ name: '王小明', birthday: { calendar: 'chinese', month: 8, day: 15 } }],
      [here],
      { now: NOW, fallbackName: 'Birthday' },
    );
    expect(preview.rows[0]!.status).toBe('here');
  });
});

describe('importing from a file', () => {
  it('adds the ticked birthdays in one write, arms their reminders, and a second import adds nothing', async () => {
    const center = await startWith([event({ name: 'Kept', date: new Date(2027, 0, 1) })]);
    const preview = await previewBirthdayFile(picked('contacts_v3.vcf'), 'Birthday');
    expect(preview).toMatchObject({ found: 5, added: 4, alreadyHere: 0, noBirthday: 1 });
    const ticked = allNew(preview);
    // Carol is unticked, so three of the four new birthdays are imported. She is also what the
    // second import still finds.
    ticked.delete(preview.rows.find((r) => r.name === 'Carol Chen')!.index);

    const setItem = vi.spyOn(localStorage, 'setItem');
    const result = await applyBirthdays(preview, ticked, 'dayBefore', { hour: 8, minute: 30 });
    expect(result).toMatchObject({ ok: true, added: 3 });
    await store.flush();
    // The leading dot and the match at the end single out the event list's own key. Backup keys go
    // on after "key_target_days" and are not counted.
    const writes = setItem.mock.calls.filter(([key]) => key.endsWith('.key_target_days'));
    expect(writes).toHaveLength(1);
    setItem.mockRestore();
    expect(storedNames()).toEqual(['Kept', 'Anna Maria Appleseed', 'Bob Baker', '王小明']);

    const added = center.targetDays.slice(1);
    // Each reminder is armed and cancelled by its event's id, so two events sharing one would
    // overwrite or cancel each other's reminder.
    expect(new Set(added.map((e) => e.notificationId)).size).toBe(3);
    for (const e of added)
      expect(e.notification).toMatchObject({
        type: NotifyType.Before1,
        time: { hour: 8, minute: 30 },
      });
    await settle();
    // Arming runs after the import has resolved, hence the `settle` before. The default sort
    // compares numbers as text, which is fine here because both sides are sorted the same way.
    expect(scheduled.map((r) => r.id).sort()).toEqual(added.map((e) => e.notificationId).sort());
    // Anna's next birthday is 15 March 2027: the day before, at 8:30.
    const anna = scheduled.find((r) => r.id === added[0]!.notificationId)!;
    expect(anna.at.getTime()).toBe(new Date(2027, 2, 14, 8, 30).getTime());

    const again = await previewBirthdayFile(picked('contacts_v3.vcf'), 'Birthday');
    expect(again).toMatchObject({ added: 1, alreadyHere: 3 });
    expect(again.rows.find((r) => r.status === 'new')!.name).toBe('Carol Chen');
  });

  it('undo takes out exactly the imported events and their reminders', async () => {
    const center = await startWith([event({ name: 'Kept', date: new Date(2027, 0, 1) })]);
    const preview = await previewBirthdayFile(picked('contacts_v4.vcf'), 'Birthday');
    const result = await applyBirthdays(preview, allNew(preview), 'sameDay', {
      hour: 9,
      minute: 0,
    });
    if (!result.ok) throw new Error('import failed');
    expect(center.targetDays).toHaveLength(1 + result.added);
    // The ids are collected before the undo, as the events that carry them are gone afterwards.
    const ids = center.targetDays.slice(1).map((e) => e.notificationId);
    // The user adds an event of their own before undoing.
    center.saveTarget(event({ name: 'Mine', date: new Date(2027, 4, 1) }));
    await settle();

    expect(await undoImport(result.undo)).toEqual({ ok: true, removed: result.added });
    await store.flush();
    await settle();
    expect(storedNames()).toEqual(['Kept', 'Mine']);
    for (const id of ids) expect(cancelled).toContain(id);
  });

  it("adds every documented lunar form as a lunar yearly birthday on the lunar calendar's day", async () => {
    await startWith([]);
    const preview = await previewBirthdayFile(picked('lunar_forms.vcf'), 'Birthday');
    expect(preview.rows.map((r) => r.status)).toEqual(Array(7).fill('new'));
    const result = await applyBirthdays(preview, allNew(preview), 'none', { hour: 9, minute: 0 });
    expect(result).toMatchObject({ ok: true, added: 7 });
    const stored = DataCenter().targetDays;
    const byName = new Map(stored.map((e) => [e.name, e]));
    // Each row gives the contact's name, the expected lunar date and whether it lies in a leap
    // month.
    for (const [name, lunar, leap] of [
      ['Cycle beside BDAY', { year: 1985, month: 11, day: 1 }, false],
      ['Cycle alone', { year: 1985, month: 11, day: 1 }, false],
      ['Cycle, leap month', { year: 2023, month: 2, day: 1 }, true],
      ['Dashed date', { year: 1990, month: 8, day: 15 }, false],
      ['Basic date', { year: 1990, month: 8, day: 15 }, false],
      ['Leap month, dashed', { year: 2023, month: 2, day: 1 }, true],
      ['BDAY in lunar', { year: 1990, month: 8, day: 15 }, false],
    ] as const) {
      const e = byName.get(name)!;
      expect(e.isNongli, name).toBe(true);
      expect(e.repeat?.unit, name).toBe(RepeatUnit.Year);
      expect(ymd(e.date), name).toBe(ymd(lunar2solar(lunar, leap)));
      // Converting back also checks the leap flag: a date in the ordinary second month has the
      // same month and day but `isLeapMonth` false.
      expect(solar2lunarDetail(e.date), name).toMatchObject({ ...lunar, isLeapMonth: leap });
    }
    // Independent of the table: lunar 1985-11-01 was 12 December 1985, leap 2-1 of 2023 22 March.
    expect(ymd(byName.get('Cycle alone')!.date)).toBe('1985-12-12');
    expect(ymd(byName.get('Cycle, leap month')!.date)).toBe('2023-3-22');
  });

  it('marks a name with undecodable letters and leaves it unticked; says a guessed charset', async () => {
    await startWith([]);
    // "=FF" stands for one byte, and the "a" after it is a plain letter. The byte 0xFF cannot
    // occur in UTF-8, so decoding puts U+FFFD in its place: "Ann", the mark, "a".
    const bytes = new TextEncoder().encode(
      'BEGIN:VCARD\r\nVERSION:2.1\r\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Ann=FFa\r\nBDAY:1990-01-02\r\nEND:VCARD\r\n' +
        'BEGIN:VCARD\r\nVERSION:2.1\r\nFN:Bob\r\nBDAY:1990-01-03\r\nEND:VCARD\r\n',
    );
    const file: PickedFile = { name: 'x.vcf', size: bytes.length, read: async () => bytes };
    const preview = await previewBirthdayFile(file, 'Birthday');
    expect(preview.rows.map((r) => [r.name, r.damagedName ?? false])).toEqual([
      ['Ann\uFFFDa', true],
      ['Bob', false],
    ]);
    // Both rows are new, yet just Bob's index is ticked: a damaged name is left for the user to
    // decide.
    expect([...initiallyTicked(preview)]).toEqual([1]);
    expect(preview.guessedCharset).toBeUndefined();
    const guessed = await previewBirthdayFile(picked('charset_gb18030_unnamed.vcf'), 'Birthday');
    expect(guessed.guessedCharset).toBe('gb18030');
    expect(guessed.rows.map((r) => r.name)).toEqual(['刘䶮', '张伟']);
  });

  it('a refused file changes nothing', async () => {
    await startWith([event({ name: 'Kept' })]);
    // The raw text is kept, so the final comparison would notice even a rewrite that left the
    // events the same.
    const before = localStorage.getItem('CapacitorStorage.key_target_days');
    await expect(previewBirthdayFile(picked('no_birthdays.vcf'), 'Birthday')).rejects.toMatchObject(
      {
        code: 'no_birthdays',
      },
    );
    await expect(
      previewBirthdayFile(picked('calendar_not_vcard.ics'), 'Birthday'),
    ).rejects.toMatchObject({
      code: 'not_vcard',
    });
    expect(localStorage.getItem('CapacitorStorage.key_target_days')).toBe(before);
  });

  // The picker tells the size before anything is read: a file of the limit is read, one byte
  // more is refused unread.
  it.each([
    [BIRTHDAY_LIMITS.fileBytes, 'read'],
    [BIRTHDAY_LIMITS.fileBytes + 1, 'too_large'],
  ])('of a picked file of %i bytes: %s', async (size, outcome) => {
    await startWith([]);
    const file = picked('contacts_v3.vcf');
    const read = vi.fn(file.read);
    // Just the stated size is changed; the content stays the small fixture. The refusal therefore
    // has to come from the size the picker tells, not from counting bytes.
    const preview = previewBirthdayFile({ ...file, size, read }, 'Birthday');
    if (outcome === 'read') expect((await preview).found).toBe(5);
    else await expect(preview).rejects.toMatchObject({ code: 'too_large' });
    expect(read).toHaveBeenCalledTimes(outcome === 'read' ? 1 : 0);
  });
});

describe('importing from the contacts', () => {
  type State = 'granted' | 'denied' | 'prompt' | 'limited';
  // A contacts plugin in which `check` is the permission found at first and `answer` the one given
  // when asked. Each method notes its name in `calls`, so the tests can compare the order.
  function plugin(check: State, answer: State, calls: string[]) {
    return {
      async checkPermissions() {
        calls.push('check');
        return { contacts: check };
      },
      async requestPermissions() {
        calls.push('request');
        return { contacts: answer };
      },
      async getContacts() {
        calls.push('read');
        return {
          contacts: [
            {
              contactId: '1',
              name: {
                display: 'Anna',
                given: 'Anna',
                middle: null,
                family: null,
                prefix: null,
                suffix: null,
              },
              birthday: { year: 1985, month: 3, day: 15 },
            },
            {
              contactId: '2',
              name: {
                display: null,
                given: '小明',
                middle: null,
                family: '王',
                prefix: null,
                suffix: null,
              },
              birthday: { month: 7, day: 4 },
            },
            {
              contactId: '3',
              name: {
                display: 'No day',
                given: null,
                middle: null,
                family: null,
                prefix: null,
                suffix: null,
              },
            },
            {
              contactId: '4',
              name: {
                display: 'Broken',
                given: null,
                middle: null,
                family: null,
                prefix: null,
                suffix: null,
              },
              birthday: { month: 2, day: 31 },
            },
          ],
        };
      },
    };
  }

  it('asks for the permission only when it is not granted yet, then reads the birthdays', async () => {
    await startWith([]);
    const calls: string[] = [];
    setContactsPluginForTests(plugin('prompt', 'granted', calls));
    const outcome = await previewFromContacts('Birthday');
    expect(calls).toEqual(['check', 'request', 'read']);
    if (!outcome.ok) throw new Error(outcome.reason);
    // The second contact has no display name, so its name is put together family name first,
    // without a space. 31 February is no date: that contact stays in the list as one without a
    // birthday, and the reading goes on.
    expect(outcome.preview.rows.map((r) => [r.name, r.status])).toEqual([
      ['Anna', 'new'],
      ['王小明', 'new'],
      ['No day', 'none'],
      ['Broken', 'none'],
    ]);
    expect(ymd(outcome.preview.rows[1]!.event!.date)).toBe('2027-7-4');
  });

  // Limited access is enough to read without asking. An earlier refusal is still followed by a
  // request, and without a grant the contacts are not read.
  it.each([
    ['granted already', 'granted', 'granted', ['check', 'read'], true],
    ['limited (iOS)', 'limited', 'limited', ['check', 'read'], true],
    ['refused', 'prompt', 'denied', ['check', 'request'], false],
    ['refused before', 'denied', 'denied', ['check', 'request'], false],
  ] as const)('permission %s', async (_what, check, answer, expectedCalls, ok) => {
    await startWith([]);
    const calls: string[] = [];
    setContactsPluginForTests(plugin(check, answer, calls));
    const outcome = await previewFromContacts('Birthday');
    expect(calls).toEqual(expectedCalls);
    expect(outcome.ok).toBe(ok);
    if (!outcome.ok) expect(outcome.reason).toBe('denied');
  });

  it('is unavailable in a browser', async () => {
    await startWith([]);
    // No plugin is set in this test. The result is an ordinary value with its own reason, distinct
    // from "denied", and not a rejected promise.
    expect(await previewFromContacts('Birthday')).toEqual({ ok: false, reason: 'unavailable' });
  });
});
