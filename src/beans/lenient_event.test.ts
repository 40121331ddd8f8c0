/*
 * Checks the lenient reader against events damaged one or more fields at a time. Each case starts
 * from the JSON of a full event, overrides some keys, and looks at both halves of the result: the
 * event that could be read and the list of fields dropped on the way. The last two tables cover
 * input that must still be refused.
 */
import { describe, expect, it } from 'vitest';
import { EventFormatError, NotifyType, RepeatUnit } from './target_day_bean';
import { readEventLeniently } from './lenient_event';
import { event, remind, yearly } from '../../test_support/test_factories';

const stored = () =>
  event({
    name: 'Mum',
    repeat: yearly,
    notification: remind(NotifyType.Before1, { hour: 7, minute: 15 }),
    sort: 0,
    blur: 3,
  }).toJson();

describe('readEventLeniently', () => {
  it('reads a clean event exactly as the strict reader does', () => {
    const json = stored();
    const { event: read, defaulted } = readEventLeniently(json);
    expect(read.toJson()).toEqual(json);
    expect(defaulted).toEqual([]);
  });

  it('drops every damaged optional field, and only those', () => {
    const { event: read, defaulted } = readEventLeniently({
      ...stored(),
      sort: 'x',
      blur: 'x',
      isNongli: 1,
      notification: { time: [7], type: 'NotifyType.Before1' },
    });
    // The order is that in which the strict reader meets the fields, one per round, not the order
    // of the overrides above: blur is read after the notification.
    expect(defaulted).toEqual(['sort', 'isNongli', 'notification.time', 'blur']);
    expect(read.sort).toBeUndefined();
    expect(read.blur).toBeUndefined();
    expect(read.isNongli).toBeUndefined();
    expect(read.notification).toEqual(remind(NotifyType.Before1));
    expect(read.repeat?.unit).toBe(RepeatUnit.Year);
  });

  it('drops a repeat whose count cannot be read rather than guess one', () => {
    const { event: read, defaulted } = readEventLeniently({
      ...stored(),
      repeat: { count: '2', unit: 'RepeatUnit.Month' },
    });
    expect(read.repeat).toBeUndefined();
    // The name appears twice because it takes two rounds: the first removes the text count, the
    // second finds no count at all and removes the whole repeat.
    expect(defaulted).toEqual(['repeat.count', 'repeat.count']);
  });

  it('gives an event whose creation instant cannot be read its date as identity', () => {
    const json = { ...stored(), createDate: 'x' };
    const { event: read, defaulted } = readEventLeniently(json);
    expect(read.createDate.getTime()).toBe(stored()['date']);
    expect(defaulted).toEqual(['createDate']);
  });

  it.each([
    ['a name that is not a text', { name: 7 }, 'name'],
    ['no name', { name: null }, 'name'],
    ['a date that is not an integer', { date: '2024-01-01' }, 'date'],
    ['a date beyond what a date can hold', { date: 9e15 }, 'date'],
  ])('refuses an event with %s', (_what, damage, field) => {
    expect(() => readEventLeniently({ ...stored(), ...damage })).toThrow(EventFormatError);
    // The assertion above already proves that this throws, so the catch is sure to run; it exists
    // to inspect the field.
    try {
      readEventLeniently({ ...stored(), ...damage });
    } catch (error) {
      expect((error as EventFormatError).field).toBe(field);
    }
  });

  it.each([null, 7, 'x', []])('refuses %j, which is no object', (value) => {
    expect(() => readEventLeniently(value)).toThrow(EventFormatError);
  });
});
