/**
 * `npm run bench:backup`, first half: the cost of the largest import the app takes, 10,000
 * events, read from an export file and merged into a list, once into a list that already holds
 * them all (every event "already here") and once into 10,000 other events (every event new); and
 * packing 10,000 events with 1,000 pictures of 150 KB held in memory, of which some 300 fit.
 * The second half (scripts/bench_backup.mjs) exports the same from the browser's file store.
 */
import { bench, describe } from 'vitest';
import { event } from '../test_support/test_factories';
import { packBackup, readBackup } from '../src/formats/backup_format';
import { planMerge } from '../src/formats/import_merge';

const COUNT = 10_000;
const events = Array.from({ length: COUNT }, (_, i) => event({ name: `Event ${i}` }));
const others = Array.from({ length: COUNT }, (_, i) => event({ name: `Other ${i}` }));
const file = (
  await packBackup({ events, appVersion: 'bench', now: new Date(), readPicture: async () => null })
).bytes;
const read = readBackup(file, { keepLocalPath: () => true });
const merge = { now: Date.now(), readExisting: async () => null };

const PICTURES = 1_000;
const pictured = events.map((e, i) =>
  i % (COUNT / PICTURES) === 0
    ? event({ name: e.name, backgroundUri: `/DATA/backgrounds/bg_${i}.jpg` })
    : e,
);
const picture = new Uint8Array(150 * 1024);
picture.set([0xff, 0xd8, 0xff, 0xe0]);
const withPictures = {
  events: pictured,
  appVersion: 'bench',
  now: new Date(),
  readPicture: async () => picture,
};

describe(`import of ${COUNT} events`, () => {
  bench('pack the export file', async () => {
    await packBackup({
      events,
      appVersion: 'bench',
      now: new Date(),
      readPicture: async () => null,
    });
  });
  bench(`pack with ${PICTURES} pictures`, async () => {
    await packBackup({
      ...withPictures,
      pictureSize: async () => ({ atLeast: picture.length, atMost: picture.length }),
    });
  });
  bench('read the export file', () => {
    readBackup(file, { keepLocalPath: () => true });
  });
  bench('merge into a list that holds them all', async () => {
    await planMerge(events, read.candidates, merge);
  });
  bench('merge into a list of other events', async () => {
    await planMerge(others, read.candidates, merge);
  });
});
