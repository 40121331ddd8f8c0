/*
 * Runs 5 ms steps of work with a pause after each and watches whether a timer queued beforehand
 * fires before the loop ends.
 */
import { describe, expect, it } from 'vitest';
import { timeSlices } from './moments';

function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // work
  }
}

describe('time slices', () => {
  it.each([
    ['a loop longer than the budget lets a waiting task in between', 20, 120, true],
    ['a loop within the budget runs in one task', 1000, 60, false],
  ])('%s', async (_what, budget, loopMs, yielded) => {
    const pause = timeSlices(budget);
    let ranBetween = false;
    setTimeout(() => (ranBetween = true), 0);
    let sawIt = false;
    for (let t = 0; t < loopMs; t += 5) {
      busy(5);
      // Under budget this awaits undefined, which runs microtasks only, so the timer stays
      // waiting.
      await pause();
      if (ranBetween) sawIt = true;
    }
    expect(sawIt).toBe(yielded);
  });
});
