// @vitest-environment happy-dom
// A list that is not JSON is read by a module of its own: when it does not load, nothing is lost.
import { expect, it, vi } from 'vitest';
import { event } from '../../test_support/test_factories';
import {
  putRaw,
  raw,
  settle,
  start,
  useDataCenterTestSetup,
} from '../../test_support/data_center_setup';

vi.mock('../formats/json_salvage', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

useDataCenterTestSetup();

it('shows nothing of a damaged list whose reader did not load, and writes nothing over it', async () => {
  const text = JSON.stringify([event({ name: 'a' }).toJson()]).slice(0, -1);
  putRaw('key_target_days', text);
  const dc = await start();
  expect(dc.targetDays).toEqual([]);
  dc.saveTarget(event({ name: 'new' }));
  await settle();
  expect(raw('key_target_days')).toBe(text);
});
