/*
 * Checks how a list read from a file is merged into the one on the phone: planMerge sorts
 * candidates into those already here, those to add and, on request, those that differ, and
 * mergedList then builds the new list from that plan. Candidates are mostly copies of phone events
 * with one thing changed, so a case shows whether that one change matters. Pictures are compared
 * through a small in-memory reader.
 */
import { describe, expect, it } from 'vitest';
import { NotifyType, type TargetDayBean } from '../beans/target_day_bean';
import { event, remind, yearly } from '../../test_support/test_factories';
import type { BackupCandidate, PackedPicture } from './backup_format';
import { mergedList, planMerge } from './import_merge';

const HOUR = 3_600_000;
/**
 * The instant ends in 500 ms, so the check on createDate below also shows that the new instant is
 * not cut to a whole second.
 */
const NOW = Date.UTC(2026, 11, 20, 10, 0, 0, 500);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1]);
/**
 * Same length and same leading bytes as JPEG, so nothing but the content of the last byte tells
 * the two pictures apart.
 */
const OTHER_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 2]);
const packed = (bytes: Uint8Array): PackedPicture => ({
  entry: 'backgrounds/1.jpg',
  kind: 'jpg',
  bytes,
});

/** The same event as it comes back from a file (a copy, with an optional tweak). */
function fromFile(
  source: TargetDayBean,
  change: (e: TargetDayBean) => void = () => {},
  picture?: PackedPicture,
): BackupCandidate {
  // The change is made on a copy, because the source events are shared by all the cases. With a
  // picture, backgroundUri becomes the entry name, which differs from the phone's a.jpg even when
  // the bytes are equal, so a match has to come from the bytes.
  const copy = source.copyWith();
  change(copy);
  if (picture) copy.backgroundUri = picture.entry;
  return { event: copy, picture };
}

const onPhone = {
  'a.jpg': JPEG,
};
/**
 * A path that is not in the table gives null, as for a picture that cannot be found.
 */
const readExisting = async (path: string) => onPhone[path as keyof typeof onPhone] ?? null;

describe('merging imported events', () => {
  const birthday = event({ name: 'Birthday', repeat: yearly, sort: 1 });
  const beach = event({ name: 'Beach', backgroundUri: 'a.jpg' });
  const web = event({ name: 'Web', backgroundUri: 'https://example.com/a.jpg' });
  const phone = [birthday, beach, web];

  // The outcomes: here means counted as already present and not added, same tag means added with
  // the tag it came with, new tag means added with a creation instant of its own because the phone
  // holds that tag with other content.
  it.each<[string, () => BackupCandidate, 'here' | 'same tag' | 'new tag']>([
    ['the same event', () => fromFile(birthday), 'here'],
    [
      'the same event with another pin order',
      () => fromFile(birthday, (e) => (e.sort = 4)),
      'here',
    ],
    [
      'the same event at another time of its day',
      () => fromFile(birthday, (e) => (e.storedDate += 5 * HOUR)),
      'here',
    ],
    ['the same picture carried in the file', () => fromFile(beach, () => {}, packed(JPEG)), 'here'],
    ['the same web picture', () => fromFile(web), 'here'],
    [
      'the same content under another tag',
      () => fromFile(birthday, (e) => (e.createDate = new Date(5_000))),
      'here',
    ],
    [
      'the same content under another tag, at another time of its day',
      () =>
        fromFile(birthday, (e) => {
          e.createDate = new Date(5_000);
          // The shift is 63,000,000 ms and the case still expects a match: the time of day is not
          // part of the content compared.
          e.storedDate += 17.5 * HOUR;
        }),
      'here',
    ],
    [
      'the same content under another tag, on the next day',
      () =>
        fromFile(birthday, (e) => {
          e.createDate = new Date(5_000);
          const d = e.date;
          // Built from calendar parts rather than by adding 24 hours, so it is the next local day
          // even when the clocks change, and a day past the month's end rolls into the next month.
          e.date = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
        }),
      'same tag',
    ],
    ['a renamed event', () => fromFile(birthday, (e) => (e.name = 'Mum')), 'new tag'],
    [
      'another picture under the same tag',
      () => fromFile(beach, () => {}, packed(OTHER_JPEG)),
      'new tag',
    ],
    [
      'a picture where the phone has none',
      () => fromFile(birthday, () => {}, packed(JPEG)),
      'new tag',
    ],
    ['other blur', () => fromFile(beach, (e) => (e.blur = 3)), 'new tag'],
    ['an event the phone does not have', () => ({ event: event({ name: 'New' }) }), 'same tag'],
  ])('%s', async (_name, candidate, outcome) => {
    // Candidates are built when the case runs, so a copy changed in one case is never seen by
    // another.
    const c = candidate();
    const plan = await planMerge(phone, [c], { now: NOW, readExisting });
    if (outcome === 'here') {
      expect(plan).toEqual({ additions: [], alreadyHere: 1 });
      return;
    }
    expect(plan.alreadyHere).toBe(0);
    const [added] = plan.additions;
    expect(added!.event.name).toBe(c.event.name);
    // Identity, not equality: the addition carries the candidate's own picture object, or
    // undefined where it had none.
    expect(added!.picture).toBe(c.picture);
    if (outcome === 'same tag') {
      expect(added!.event.uniqueTag).toBe(c.event.uniqueTag);
    } else {
      // Its own creation instant: a second no other event's reminder uses.
      expect(added!.event.createDate.getTime()).toBe(NOW);
      expect(phone.map((e) => e.uniqueTag)).not.toContain(added!.event.uniqueTag);
    }
  });

  it('appends new events in the file order and changes nothing on the phone', async () => {
    // Taken as plain objects before the merge, so that a change made in place to a phone event
    // would show in the last check.
    const before = phone.map((e) => e.toJson());
    const a = event({ name: 'A' });
    const b = event({ name: 'B' });
    const plan = await planMerge(phone, [{ event: a }, fromFile(birthday), { event: b }], {
      now: NOW,
      readExisting,
    });
    // The Birthday copy between A and B drops out without disturbing their order.
    expect(mergedList(phone, plan.additions).map((e) => e.name)).toEqual([
      'Birthday',
      'Beach',
      'Web',
      'A',
      'B',
    ]);
    expect(phone.map((e) => e.toJson())).toEqual(before);
  });

  it('gives events that clash within the file, or on a reminder second, instants of their own', async () => {
    const one = event({ name: 'One' });
    const renamed = fromFile(one, (e) => (e.name = 'One, renamed'));
    const sameSecond = fromFile(birthday, (e) => {
      e.name = 'Other';
      // Only 400 ms from Birthday's instant, to make the two clash on the reminder second although
      // their creation instants differ.
      e.createDate = new Date(birthday.createDate.getTime() + 400);
    });
    const plan = await planMerge(phone, [{ event: one }, fromFile(one), renamed, sameSecond], {
      now: NOW,
      readExisting,
    });
    // The second copy of One matches an event planned a moment earlier, not one on the phone, so
    // candidates are also compared with the additions before them.
    expect(plan.alreadyHere).toBe(1);
    const ids = plan.additions.map((a) => a.event.notificationId);
    expect(plan.additions.map((a) => a.event.name)).toEqual(['One', 'One, renamed', 'Other']);
    // Three additions and three phone events give a set of 6 only if no id is shared, either among
    // the additions or with the phone.
    expect(new Set([...ids, ...phone.map((e) => e.notificationId)]).size).toBe(ids.length + 3);
  });

  it('puts an imported pinned event first only while none is pinned', async () => {
    const pinnedA = event({ name: 'A', sort: 0 });
    const pinnedB = event({ name: 'B', sort: 0 });
    const plan = await planMerge(phone, [{ event: pinnedA }, { event: pinnedB }], {
      now: NOW,
      readExisting,
    });
    const list = mergedList(phone, plan.additions);
    // Birthday has sort 1 and nothing has 0, so A takes the first place. B then finds it taken,
    // loses its sort value and goes to the end.
    expect(list.map((e) => [e.name, e.sort])).toEqual([
      ['A', 0],
      ['Birthday', 1],
      ['Beach', undefined],
      ['Web', undefined],
      ['B', undefined],
    ]);
    // Planned against the merged list, where A already holds sort 0, so C is not put first and its
    // pin is dropped.
    const again = await planMerge(list, [{ event: event({ name: 'C', sort: 0 }) }], {
      now: NOW,
      readExisting,
    });
    expect(again.additions[0]).toMatchObject({ first: false, event: { sort: undefined } });
  });

  it('into an empty list gives the file list as it was', async () => {
    const file = [
      event({ name: 'P', sort: 0 }),
      event({ name: 'Q', sort: 1 }),
      event({ name: 'R' }),
    ];
    // Copies go into the plan, so the comparison below is with untouched originals. Here Q keeps
    // its sort of 1, since no phone list has an order to protect.
    const plan = await planMerge(
      [],
      file.map((e) => ({ event: e.copyWith() })),
      {
        now: NOW,
        readExisting,
      },
    );
    expect(mergedList([], plan.additions).map((e) => e.toJson())).toEqual(
      file.map((e) => e.toJson()),
    );
  });
});

describe('events that differ from the ones here, set apart', () => {
  const mine = event({
    name: 'Birthday',
    repeat: yearly,
    notification: remind(NotifyType.SameDay),
    sort: 0,
  });
  const phone = [mine, event({ name: 'Other' })];

  // The last column holds the names expected for the changed parts. Several fields can share one
  // name: the day and the lunar flag both give date, and the opacity gives picture.
  it.each<[string, (e: TargetDayBean) => void, string[]]>([
    ['another reminder', (e) => (e.notification = remind(NotifyType.Before7)), ['reminder']],
    [
      'another name and repeat',
      (e) => ((e.name = 'Mum'), (e.repeat = undefined)),
      ['name', 'repeat'],
    ],
    ['another day', (e) => (e.date = new Date(2024, 0, 16)), ['date']],
    ['the lunar calendar', (e) => (e.isNongli = true), ['date']],
    ['other darkening', (e) => (e.opacity = 0.4), ['picture']],
    ['another category only', (e) => (e.clazz = 'x'), ['other']],
  ])('%s: named, and not added as a second copy', async (_what, change, differences) => {
    const candidate = fromFile(mine, change);
    const plan = await planMerge(phone, [candidate], {
      now: NOW,
      readExisting,
      setApartDiffering: true,
    });
    // With setApartDiffering, an event whose tag is here with other content goes to differing,
    // where the first group of tests had it added under a new tag.
    expect(plan.additions).toEqual([]);
    expect(plan.alreadyHere).toBe(0);
    expect(plan.differing).toHaveLength(1);
    const [row] = plan.differing!;
    // The row refers to the phone's own object, not a copy of it.
    expect(row!.existing).toBe(mine);
    expect(row!.event.uniqueTag).toBe(mine.uniqueTag);
    expect(row!.differences).toEqual(differences);
    // In the user's place, with the user's pin order.
    expect(row!.event.sort).toBe(0);
    // Events in the third argument replace their counterparts where they stand, so the list keeps
    // its length of two and its order.
    expect(mergedList(phone, [], [row!.event]).map((e) => e.name)).toEqual([
      candidate.event.name,
      'Other',
    ]);
  });

  it('names a carried picture that differs from the one here', async () => {
    const beach = event({ name: 'Beach', backgroundUri: 'a.jpg' });
    const plan = await planMerge([beach], [fromFile(beach, () => {}, packed(OTHER_JPEG))], {
      now: NOW,
      readExisting,
      setApartDiffering: true,
    });
    expect(plan.differing!.map((d) => d.differences)).toEqual([['picture']]);
  });

  it('sets apart only the first of two file copies of one event', async () => {
    const plan = await planMerge(
      phone,
      [fromFile(mine, (e) => (e.name = 'A')), fromFile(mine, (e) => (e.name = 'B'))],
      { now: NOW, readExisting, setApartDiffering: true },
    );
    expect(plan.differing!.map((d) => d.event.name)).toEqual(['A']);
    // A has already claimed the row for mine, so B is added as a separate event, and it needs
    // another tag because mine keeps the shared one.
    expect(plan.additions.map((a) => a.event.name)).toEqual(['B']);
    expect(plan.additions[0]!.event.uniqueTag).not.toBe(mine.uniqueTag);
  });
});
