// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { NotifyBean, RepeatBean, TargetDayBean } from '../beans/target_day_bean';
import { TranslationService } from '../lang/translation_service';
import NotifyTypeSheet from '../widgets/NotifyTypeSheet.vue';
import {
  UNIT_ITEMS,
  confirmedRepeat,
  initialRepeatWheels,
  unitLabel,
} from '../widgets/repeat_wheels';
import { NOTIFY_TYPE_ROWS, NotifyType, REPEAT_UNIT_ROWS, RepeatUnit } from './event_kinds';

/** The numeric members of an enum, in declaration order. */
const members = (e: object) => Object.values(e).filter((v): v is number => typeof v === 'number');

const LOCALES = ['en-US', 'zh-CN'] as const;

// The locale is shared by the whole module and the tests below change it, so it is reset even when
// an assertion fails midway.
afterEach(() => TranslationService.setLocale(null));

describe('the repeat unit table', () => {
  it('has exactly one row per member, each at its member index on the wheel', () => {
    // Comparing with the enum's own members makes a new unit without a row fail here, as does a
    // row out of order.
    expect(REPEAT_UNIT_ROWS.map((r) => r.unit)).toEqual(members(RepeatUnit));
    // The wheel lists the units in member order (saved rules address them by index).
    expect(REPEAT_UNIT_ROWS.map((r) => r.wheel)).toEqual(members(RepeatUnit));
    expect(UNIT_ITEMS).toBe(members(RepeatUnit).length);
    // The wheels' rules rely on item 0 being the unit that does not step.
    expect(REPEAT_UNIT_ROWS.find((r) => r.wheel === 0)?.step).toBeUndefined();
  });

  // Saved events hold these texts: they never change.
  it('keeps the stored texts', () => {
    expect(REPEAT_UNIT_ROWS.map((r) => r.stored)).toEqual([
      'RepeatUnit.None',
      'RepeatUnit.Day',
      'RepeatUnit.Week',
      'RepeatUnit.Month',
      'RepeatUnit.Year',
    ]);
  });

  it.each(REPEAT_UNIT_ROWS.map((r) => [RepeatUnit[r.unit], r] as const))(
    '%s: stored text, label and wheel agree',
    (_, row) => {
      // Reads the stored text and writes it back, so parsing and saving must agree on the same
      // row. A unit without a step must give an undefined `step`.
      const rule = RepeatBean.fromJson({ count: 2, unit: row.stored });
      expect(rule.unit).toBe(row.unit);
      expect(rule.toJson()).toEqual({ count: 2, unit: row.stored });
      expect(rule.step).toBe(row.step?.name);

      for (const locale of LOCALES) {
        TranslationService.setLocale(locale);
        const text = TranslationService.keys[locale.replace('-', '_')]?.[row.label];
        // Checked before the comparisons below, since a label missing from the table would give
        // undefined, which could then match an equally missing description.
        expect(text, `${row.label} in ${locale}`).toBeTruthy();
        // The same `rule` is read under both locales, so its description has to follow the current
        // locale rather than the one it was created in.
        expect(rule.unitDesc).toBe(text);
        expect(unitLabel(row.wheel)).toBe(text);
      }

      // The wheel opens on the unit at its item and confirms that unit.
      const opened = initialRepeatWheels(rule);
      // A unit without a step opens at item 0. Confirming is checked just for units that step.
      expect(opened.right).toBe(row.step ? row.wheel : 0);
      if (row.step) expect(confirmedRepeat(opened)?.unit).toBe(row.unit);
    },
  );

  // The step each unit takes: 31 January 2025 (a month end) and 29 February 2024.
  const steps: Record<RepeatUnit, [from: Date, next: Date] | null> = {
    [RepeatUnit.None]: null,
    [RepeatUnit.Day]: [new Date(2025, 0, 31), new Date(2025, 1, 2)],
    [RepeatUnit.Week]: [new Date(2025, 0, 31), new Date(2025, 1, 14)],
    [RepeatUnit.Month]: [new Date(2025, 0, 31), new Date(2025, 2, 31)],
    [RepeatUnit.Year]: [new Date(2024, 1, 29), new Date(2026, 2, 1)],
  };
  // Occurrence 1 with a count of 2 lies two units after the start: 31 January gives 2 February, 14
  // February or 31 March. Two years after 29 February 2024 there is no such day, so the rule lands
  // on 1 March 2026.
  it.each(REPEAT_UNIT_ROWS.map((r) => [RepeatUnit[r.unit], r.unit] as const))(
    '%s steps by its row: every 2 units',
    (_, unit) => {
      const step = steps[unit];
      // The unit without a step has no pair in `steps`; its occurrence 1 must be the start date
      // itself.
      const from = step?.[0] ?? new Date(2025, 0, 31);
      const event = new TargetDayBean({
        name: 'E',
        date: from,
        createDate: new Date(0),
        repeat: new RepeatBean(2, unit),
      });
      expect(event.occurrence(1)).toEqual(step ? step[1] : from);
    },
  );
});

describe('the reminder type table', () => {
  it('has exactly one row per member, in member order, with the stored texts kept', () => {
    expect(NOTIFY_TYPE_ROWS.map((r) => r.type)).toEqual(members(NotifyType));
    // Saved reminders are read back by these texts, so renaming an enum member must not change
    // them.
    expect(NOTIFY_TYPE_ROWS.map((r) => r.stored)).toEqual([
      'NotifyType.None',
      'NotifyType.EveryDay',
      'NotifyType.SameDay',
      'NotifyType.Before1',
      'NotifyType.Before3',
      'NotifyType.Before7',
    ]);
  });

  // The instant for an occurrence on 3 March 2025 without a time (9:00).
  const fires: Record<NotifyType, Date> = {
    [NotifyType.None]: new Date(2025, 2, 3, 9),
    [NotifyType.EveryDay]: new Date(2025, 2, 3, 9),
    [NotifyType.SameDay]: new Date(2025, 2, 3, 9),
    [NotifyType.Before1]: new Date(2025, 2, 2, 9),
    [NotifyType.Before3]: new Date(2025, 1, 28, 9),
    [NotifyType.Before7]: new Date(2025, 1, 24, 9),
  };
  it.each(NOTIFY_TYPE_ROWS.map((r) => [NotifyType[r.type], r] as const))(
    '%s: stored text, label, sheet chip and day offset agree',
    (name, row) => {
      const setting = NotifyBean.fromJson({ type: row.stored });
      expect(setting.type).toBe(row.type);
      expect(setting.toJson()).toEqual({ type: row.stored });
      // Day offsets cross the month end: 3 March less 3 days is 28 February, and less 7 days is 24
      // February, as 2025 is not a leap year.
      expect(setting.notifyDate(new Date(2025, 2, 3))).toEqual(fires[row.type]);
      // `EveryDay` and `SameDay` give the same instant above, so this flag is what tells them
      // apart.
      expect(setting.firesDaily).toBe(row.type === NotifyType.EveryDay);

      for (const locale of LOCALES) {
        TranslationService.setLocale(locale);
        const text = TranslationService.keys[locale.replace('-', '_')]?.[row.label];
        expect(text, `${row.label} in ${locale}`).toBeTruthy();
        expect(setting.typeDesc).toBe(text);
        // Mounted afresh for each locale, so the chip text is rendered in the language just set.
        // The chip is found by the enum member's name, which ties the sheet's test ids to those
        // names.
        const sheet = mount(NotifyTypeSheet, {
          props: { type: NotifyType.None, select: () => {} },
        });
        expect(sheet.get(`[data-testid="notify-type-${name}"]`).text()).toBe(text);
        sheet.unmount();
      }
    },
  );
});
