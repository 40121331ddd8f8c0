/*
 * Pins down the event record from its stored JSON to the texts shown for it. The first groups fix
 * the exact written form, key order included, and how loosely repeat and reminder texts are read
 * back, while values of the wrong type must fail with the field's name. The later groups cover
 * equality, the identifiers derived from the creation instant, the choice of background and the
 * translated labels. Dates are built in local time, so expectations hold in whatever zone the
 * tests run. The locale is shared state, which the last group resets after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../lang/translation_service';
import {
  DEFAULT_BACKGROUND,
  EventFormatError,
  NotifyBean,
  NotifyType,
  RepeatBean,
  RepeatUnit,
  TargetDayBean,
  notifyTypeText,
  repeatUnitText,
} from './target_day_bean';
import { event, every, remind, yearly } from '../../test_support/test_factories';

/**
 * The odd 123 milliseconds let the tests tell an identifier in milliseconds from one cut to
 * seconds.
 */
const createDate = new Date(1_700_000_000_123);

describe('stored form', () => {
  it('writes every key in the stored order, null for absent values, no absent sub-records', () => {
    const bean = new TargetDayBean({
      name: 'New Year',
      date: new Date(2024, 1, 29),
      createDate,
    });
    // Key order needs its own check, since toEqual ignores it. Repeat, notification and
    // foregroundColor are missing here because they write no key when absent, unlike the other
    // optional fields.
    expect(Object.keys(bean.toJson())).toEqual([
      'name',
      'date',
      'day',
      'clazz',
      'sort',
      'isNongli',
      'backgroundUri',
      'createDate',
      'blur',
      'opacity',
    ]);
    expect(bean.toJson()).toEqual({
      name: 'New Year',
      date: new Date(2024, 1, 29).getTime(),
      day: '2024-02-29',
      clazz: null,
      sort: null,
      isNongli: null,
      backgroundUri: null,
      createDate: 1_700_000_000_123,
      blur: null,
      opacity: null,
    });
  });

  it('writes a full event as the phone and the widget keep it', () => {
    const bean = new TargetDayBean({
      name: 'Wedding',
      date: new Date(1_710_000_000_000),
      clazz: 'family',
      sort: 0,
      isNongli: false,
      repeat: new RepeatBean(1, RepeatUnit.Year),
      notification: new NotifyBean(NotifyType.Before3, { hour: 9, minute: 5 }),
      backgroundUri: 'https://images.example/p.jpg',
      foregroundColor: 0xffffffff,
      blur: 5,
      opacity: 0.35,
      createDate,
    });
    // The calendar day of that instant here (9 or 10 March, depending on the zone).
    const d = new Date(1_710_000_000_000);
    // The instant is 16:00 UTC on 9 March, so zones from UTC+8 eastward are already on the 10th.
    // The day is padded because the stored form has two digits, "09".
    const day = `2024-03-${String(d.getDate()).padStart(2, '0')}`;
    // Comparing the serialised string fixes key order and number spelling at once: the time has no
    // leading zeros (9:05 is "9:5") and the colour 0xffffffff is the unsigned 4294967295.
    expect(JSON.stringify(bean.toJson())).toBe(
      `{"name":"Wedding","date":1710000000000,"day":"${day}",` +
        '"clazz":"family","sort":0,"isNongli":false,' +
        '"repeat":{"count":1,"unit":"RepeatUnit.Year"},' +
        '"notification":{"time":"9:5","type":"NotifyType.Before3"},' +
        '"backgroundUri":"https://images.example/p.jpg","foregroundColor":4294967295,' +
        '"createDate":1700000000123,"blur":5,"opacity":0.35}',
    );
    // Reading back goes through real JSON text, so a value that only survives in memory would show
    // up here as a difference.
    expect(TargetDayBean.fromJson(JSON.parse(JSON.stringify(bean.toJson())))).toEqual(bean);
  });

  it('reads a 29 February date back to the same local instant', () => {
    const date = new Date(2024, 1, 29);
    const json = event({ date }).toJson();
    expect(json['date']).toBe(date.getTime());
    // The getter rebuilds local midnight from the calendar day, so this equality holds only
    // because the date given was itself a local midnight.
    expect(TargetDayBean.fromJson(json).date.getTime()).toBe(date.getTime());
  });

  it('reads stored numbers the way other writers wrote them', () => {
    const bean = TargetDayBean.fromJson({
      name: 'x',
      date: 0,
      createDate: 1,
      blur: 5.0,
      opacity: 0,
      foregroundColor: -1,
      sort: -1,
      isNongli: true,
    });
    // Zero must survive as a value and not be taken for absent. The colour -1 is the signed
    // spelling of 0xffffffff and is stored unsigned, whereas sort keeps its sign.
    expect([bean.blur, bean.opacity, bean.foregroundColor, bean.sort, bean.isNongli]).toEqual([
      5,
      0,
      0xffffffff,
      -1,
      true,
    ]);
    // Only the low 32 bits of a colour are kept, so 2^32 + 7 becomes 7.
    expect(
      TargetDayBean.fromJson({ name: 'x', date: 0, createDate: 1, foregroundColor: 2 ** 32 + 7 })
        .foregroundColor,
    ).toBe(7);
  });

  it('copies deeply through the stored form, keeping the identity', () => {
    const original = event({ repeat: every(2, RepeatUnit.Month), createDate });
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    // A shared repeat object would let a change to the copy reach the original.
    expect(copy.repeat).not.toBe(original.repeat);
    expect(copy.equals(original)).toBe(true);
    // Equality leaves out the creation instant, so the tag and the instant have to be checked
    // separately.
    expect(copy.uniqueTag).toBe(original.uniqueTag);
    expect(copy.createDate.getTime()).toBe(1_700_000_000_123);
  });

  // Copying passes through whole milliseconds, so a fraction kept in memory would give the copy a
  // different tag from its original.
  it('keeps whole milliseconds: a finer creation instant is truncated by the Date itself', () => {
    const bean = event({ createDate: new Date(1_700_000_000_123.456) });
    expect(bean.toJson()['createDate']).toBe(1_700_000_000_123);
    expect(bean.copyWith().uniqueTag).toBe('tag1700000000123');
    expect(bean.uniqueTag).toBe('tag1700000000123');
  });

  it('names the enumeration members as stored', () => {
    expect([RepeatUnit.None, RepeatUnit.Year].map(repeatUnitText)).toEqual([
      'RepeatUnit.None',
      'RepeatUnit.Year',
    ]);
    expect([NotifyType.EveryDay, NotifyType.Before7].map(notifyTypeText)).toEqual([
      'NotifyType.EveryDay',
      'NotifyType.Before7',
    ]);
    // The numeric values matter as well: the label tests below build units and reminder types from
    // plain numbers.
    expect([RepeatUnit.Week, NotifyType.Before1]).toEqual([2, 3]);
  });
});

describe('repeat and notification objects', () => {
  // A missing or unreadable piece counts as 0 and anything after the second piece is ignored, so
  // "7" is 7:00 and "9:5:7" is 9:05.
  it.each([
    ['7:3', { hour: 7, minute: 3 }],
    ['07:03', { hour: 7, minute: 3 }],
    ['7', { hour: 7, minute: 0 }],
    ['ab:cd', { hour: 0, minute: 0 }],
    ['21:30', { hour: 21, minute: 30 }],
    ['', { hour: 0, minute: 0 }],
    ['9:5:7', { hour: 9, minute: 5 }],
  ])('reads the time "%s" as %o', (text, time) => {
    expect(NotifyBean.fromJson({ time: text, type: 'NotifyType.SameDay' }).time).toEqual(time);
  });

  it('writes times without leading zeros and leaves out an absent time', () => {
    expect(new NotifyBean(NotifyType.SameDay, { hour: 7, minute: 3 }).toJson()).toEqual({
      time: '7:3',
      type: 'NotifyType.SameDay',
    });
    expect(new NotifyBean(NotifyType.None).toJson()).toEqual({ type: 'NotifyType.None' });
    // A null time reads as no time, not as midnight, which "" would give.
    expect(NotifyBean.fromJson({ time: null, type: 'NotifyType.Before1' })).toEqual(
      new NotifyBean(NotifyType.Before1),
    );
  });

  // Tolerance covers the unit and type texts only; a repeat without a readable count is an error,
  // as the table of damaged events shows.
  it('reads unknown texts tolerantly: unit Year, type None', () => {
    expect(RepeatBean.fromJson({ count: 3, unit: 'RepeatUnit.Fortnight' }).unit).toBe(
      RepeatUnit.Year,
    );
    expect(RepeatBean.fromJson({ count: 3 }).unit).toBe(RepeatUnit.Year);
    expect(RepeatBean.fromJson({ count: 3, unit: 'RepeatUnit.Week' })).toEqual(
      new RepeatBean(3, RepeatUnit.Week),
    );
    expect(NotifyBean.fromJson({ type: 'NotifyType.Hourly' }).type).toBe(NotifyType.None);
    expect(NotifyBean.fromJson({}).type).toBe(NotifyType.None);
  });

  it('compares by value', () => {
    expect(every(1, RepeatUnit.Day).equals(every(1, RepeatUnit.Day))).toBe(true);
    expect(every(1, RepeatUnit.Day).equals(every(2, RepeatUnit.Day))).toBe(false);
    expect(remind(NotifyType.SameDay).equals(remind(NotifyType.SameDay))).toBe(true);
    // A reminder without a time differs from one with a time, even when the type is the same.
    expect(
      remind(NotifyType.SameDay, { hour: 9, minute: 0 }).equals(remind(NotifyType.SameDay)),
    ).toBe(false);
    expect(
      remind(NotifyType.SameDay, { hour: 9, minute: 0 }).equals(
        remind(NotifyType.SameDay, { hour: 9, minute: 0 }),
      ),
    ).toBe(true);
  });
});

describe('damaged stored events', () => {
  // Both instants are 0 on purpose: the epoch is a valid date and must not be mistaken for a
  // missing one. Each row below spoils one thing in this base.
  const valid = { name: 'x', date: 0, createDate: 0 };

  // The date 1e300 passes as an integer but lies beyond the 8.64e15 milliseconds a Date can hold,
  // so it fails on range. The last two rows are no objects at all, which is reported with an empty
  // field name.
  it.each([
    ['name', { date: 0, createDate: 0 }],
    ['date', { name: 'x', createDate: 0 }],
    ['createDate', { name: 'x', date: 0 }],
    ['name', { ...valid, name: null }],
    ['name', { ...valid, name: 5 }],
    ['date', { ...valid, date: '2024-01-01' }],
    ['date', { ...valid, date: 1.5 }],
    ['date', { ...valid, date: 1e300 }],
    ['createDate', { ...valid, createDate: null }],
    ['clazz', { ...valid, clazz: 3 }],
    ['sort', { ...valid, sort: 0.5 }],
    ['sort', { ...valid, sort: '0' }],
    ['isNongli', { ...valid, isNongli: 'true' }],
    ['repeat', { ...valid, repeat: 'yearly' }],
    ['repeat.count', { ...valid, repeat: { unit: 'RepeatUnit.Year' } }],
    ['repeat.count', { ...valid, repeat: { count: '1', unit: 'RepeatUnit.Year' } }],
    ['notification', { ...valid, notification: [] }],
    ['notification.time', { ...valid, notification: { time: 9, type: 'NotifyType.SameDay' } }],
    ['backgroundUri', { ...valid, backgroundUri: {} }],
    ['foregroundColor', { ...valid, foregroundColor: '#fff' }],
    ['foregroundColor', { ...valid, foregroundColor: 1.5 }],
    ['blur', { ...valid, blur: '5' }],
    ['opacity', { ...valid, opacity: true }],
    ['', null],
    ['', [valid]],
  ])('throw an EventFormatError naming "%s"', (field, json) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the case
    // passing unnoticed.
    let error: unknown;
    try {
      TargetDayBean.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(EventFormatError);
    expect((error as EventFormatError).field).toBe(field);
  });

  it('accept null and absent optional values', () => {
    const bean = TargetDayBean.fromJson({
      ...valid,
      clazz: null,
      sort: null,
      isNongli: null,
      repeat: null,
      notification: null,
      backgroundUri: null,
      foregroundColor: null,
      blur: null,
      opacity: null,
    });
    expect(bean).toEqual(TargetDayBean.fromJson(valid));
    // The comparison above would also pass if both beans held null, so this checks on its own that
    // an absent field is undefined in memory.
    expect(Object.values(bean).filter((v) => v === null)).toEqual([]);
  });
});

describe('equality and identity', () => {
  it('ignores createDate and the time of day of date', () => {
    // The two events share 1 May but differ in time of day, 0:00 against 23:59, and in creation
    // instant.
    const a = event({ date: new Date(2024, 4, 1), createDate: new Date(1) });
    const b = event({ date: new Date(2024, 4, 1, 23, 59), createDate: new Date(2) });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(event({ date: new Date(2024, 4, 2) }))).toBe(false);
  });

  // Absent is distinct from a falsy value: isNongli false and sort 0 both make an event differ
  // from one without the field.
  it.each([
    ['isNongli absent vs false', { isNongli: false }],
    ['name', { name: 'Other' }],
    ['clazz', { clazz: 'c' }],
    ['sort', { sort: 0 }],
    ['repeat absent vs set', { repeat: yearly }],
    ['notification', { notification: remind(NotifyType.SameDay) }],
    ['backgroundUri', { backgroundUri: 'http://x' }],
    ['foregroundColor', { foregroundColor: 0xff000000 }],
    ['blur', { blur: 1 }],
    ['opacity', { opacity: 0.2 }],
  ])('tells apart events that differ in %s', (_name, change) => {
    expect(event().equals(event(change))).toBe(false);
    // Applying the same change to two separately built events must give equality, which rules out
    // a comparison that fails for the changed field whatever its value.
    expect(event(change).equals(event(change))).toBe(true);
  });

  it('is not equal to other kinds of value', () => {
    expect(event().equals(event().toJson())).toBe(false);
    expect(event().equals(null)).toBe(false);
  });

  it('derives the tag and the reminder id from the creation instant', () => {
    const bean = event({ createDate });
    expect(bean.uniqueTag).toBe('tag1700000000123');
    expect(bean.notificationId).toBe(1_700_000_000);
    // A negative instant shows the rounding direction: -1500 ms is -1.5 s, which truncates to -1,
    // where rounding down would give -2.
    expect(event({ createDate: new Date(-1_500) }).notificationId).toBe(-1);
  });
});

describe('background and texts', () => {
  // The locale belongs to the service and not to an event, so the Chinese setting would otherwise
  // carry over into later tests.
  afterEach(() => TranslationService.setLocale('en-US'));

  // An empty address counts as none. Otherwise the prefix "http" decides, and whatever lacks it is
  // taken as a local file path, without checking that the file exists.
  it.each([
    [undefined, { kind: 'asset', src: DEFAULT_BACKGROUND }],
    ['', { kind: 'asset', src: 'assets/images/bg.jpg' }],
    ['https://images.example/a.jpg', { kind: 'network', src: 'https://images.example/a.jpg' }],
    ['http://images.example/a.jpg', { kind: 'network', src: 'http://images.example/a.jpg' }],
    ['/data/cache/bg_1.jpg', { kind: 'file', path: '/data/cache/bg_1.jpg' }],
  ])('backgroundUri %o is drawn from %o', (uri, provider) => {
    expect(event({ backgroundUri: uri }).bgProvider).toEqual(provider);
  });

  it('names units and reminder types in English and Chinese', () => {
    TranslationService.setLocale('en-US');
    expect([0, 1, 2, 3, 4].map((u) => every(1, u).unitDesc)).toMatchInlineSnapshot(`
      [
        "Never",
        "Day",
        "Week",
        "Month",
        "Year",
      ]
    `);
    expect([0, 1, 2, 3, 4, 5].map((t) => remind(t).typeDesc)).toMatchInlineSnapshot(`
      [
        "Don't remind",
        "Every Day",
        "The Same Day",
        "1 Days In Advance",
        "3 Days In Advance",
        "One Week In Advance",
      ]
    `);
    // Labels are looked up in the locale current when they are read, so the switch must come
    // before the getters below are called.
    TranslationService.setLocale('zh-CN');
    expect([0, 1, 2, 3, 4].map((u) => every(1, u).unitDesc)).toMatchInlineSnapshot(`
      [
        "不重复",
        "天",
        "周",
        "月",
        "年",
      ]
    `);
    expect([0, 1, 2, 3, 4, 5].map((t) => remind(t).typeDesc)).toMatchInlineSnapshot(`
      [
        "不提醒",
        "每天",
        "当天",
        "提前1天",
        "提前3天",
        "提前7天",
      ]
    `);
  });
});
