/**
 * `npm run bench:birthdays`: the largest birthday import the app takes, a vCard file of 10,000
 * contacts (about 1.3 MB), read and sorted against a list of 10,000 events; and the calendar file
 * of 10,000 events, a tenth of them lunar (their 30 years of dates written out, each a VEVENT).
 * Each is measured beside its anchor in the same run: the reader and the writer as they were
 * before (`vcard_reader_before.ts`, `calendar_tree_writer.ts`), and reading the same number of
 * events from the app's own export file. Then the browser half: the longest main-thread task
 * while the same file is previewed and applied at 4× CPU (`scripts/bench_birthdays_tasks.mjs`).
 */
import { bench, describe } from 'vitest';
import { RepeatUnit } from '../src/beans/target_day_bean';
import { event, every } from '../test_support/test_factories';
import { packBackup, readBackup } from '../src/formats/backup_format';
import { readVcardBirthdays } from '../src/formats/birthday_format';
import { previewBirthdays } from '../src/controllers/birthday_import';
import { calendarBytes } from '../src/formats/calendar_file';
import { buildCalendarTree } from './calendar_tree_writer';
import { readVcardBirthdays as readVcardBefore } from './vcard_reader_before';
import { contactsVcard } from '../test_support/contacts_vcard.mjs';

const COUNT = 10_000;
const vcf = contactsVcard(COUNT);
const found = (await readVcardBirthdays(vcf)).contacts;
const existing = Array.from({ length: COUNT }, (_, i) => event({ name: `Event ${i}` }));
const now = new Date();

const events = Array.from({ length: COUNT }, (_, i) =>
  event({
    name: `Event ${i}`,
    date: new Date(1990 + (i % 30), i % 12, (i % 28) + 1),
    isNongli: i % 10 === 0,
    repeat: every(1, i % 3 === 0 ? RepeatUnit.Month : RepeatUnit.Year),
  }),
);
const backup = (
  await packBackup({ events, appVersion: 'bench', now, readPicture: async () => null })
).bytes;

const options = { iterations: 7, warmupIterations: 1 };

describe(`read ${COUNT} contacts`, () => {
  bench('anchor: the reader before', async () => void (await readVcardBefore(vcf)), options);
  bench('read the vCard file', async () => void (await readVcardBirthdays(vcf)), options);
  bench('anchor: read an export file of the same number of events', () => {
    readBackup(backup, { keepLocalPath: () => true });
  });
  bench('sort the contacts against the list', () => {
    previewBirthdays(found, existing, { now, fallbackName: 'Birthday' });
  });
});

describe(`write ${COUNT} events`, () => {
  bench(
    'anchor: the writer before (ical.js tree, RDATE dates)',
    async () => {
      await buildCalendarTree(events, now);
    },
    options,
  );
  bench('write the calendar file', () => void calendarBytes(events, now), options);
});
