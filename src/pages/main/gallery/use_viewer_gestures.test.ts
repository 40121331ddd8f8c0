/*
 * Feeds hand-made pointer and wheel events into the gesture handlers and checks the resulting
 * photo index, drag offset, zoom and tap count. The viewer helper fixes the stage size and owns a
 * clock that advances only when a move is sent, which makes swipe speeds exact. A pointer has to
 * go down before its moves and lift count, and a second one down at the same time turns the moves
 * into a pinch.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { useViewerGestures, type GesturePointerEvent } from './use_viewer_gestures';

const WIDTH = 400;
const HEIGHT = 800;

/** A viewer of `count` photos on a 400 × 800 stage centred at (200, 400), with a fake clock. */
function viewer(count = 5, start = 2) {
  const index = ref(start);
  let time = 0;
  const onTap = vi.fn();
  const g = useViewerGestures({
    index,
    count: () => count,
    width: ref(WIDTH),
    height: ref(HEIGHT),
    center: () => ({ x: WIDTH / 2, y: HEIGHT / 2 }),
    onTap,
    now: () => time,
  });
  const event = (type: string, id: number, x: number, y: number): GesturePointerEvent => ({
    type,
    pointerId: id,
    clientX: x,
    clientY: y,
    target: null,
    currentTarget: null,
  });
  const down = (id: number, x: number, y: number) =>
    g.onPointerDown(event('pointerdown', id, x, y));
  const move = (id: number, x: number, y: number, ms = 16) => {
    // The clock advances before the event is handled, so the speed is the step divided by ms. A
    // lift adds no time, so the speed of the last move still counts.
    time += ms;
    g.onPointerMove(event('pointermove', id, x, y));
  };
  const up = (id: number, x: number, y: number, type = 'pointerup') =>
    g.onPointerUp(event(type, id, x, y));
  return { g, index, onTap, down, move, up };
}

describe('one finger', () => {
  // The slow drag ends at 40 - 200 = -160 px, past a third of the width (about 133), and the short
  // one at -40. The flick covers only -50 px, but its last step of -30 px in 5 ms gives -6 px/ms,
  // against -0.2 for the short drag.
  it.each([
    ['a slow drag past a third of the width goes on', [200, 100, 40], 3],
    ['a slow drag back goes back', [200, 300, 360], 1],
    ['a short slow drag stays', [200, 180, 160], 2],
    ['a quick flick goes on', [200, 180, 150], 3, 5],
  ])('%s', (_, xs, expected, ms = 100) => {
    const { index, down, move, up } = viewer();
    down(1, xs[0]!, 400);
    for (const x of xs.slice(1)) move(1, x, 400, ms);
    up(1, xs.at(-1)!, 400);
    expect(index.value).toBe(expected);
  });

  it('follows the finger while dragging, with resistance past the last photo', () => {
    const { g, down, move, up } = viewer(3, 2);
    down(1, 200, 400);
    move(1, 100, 400);
    expect(g.dragging.value).toBe(true);
    expect(g.dragDx.value).toBeGreaterThan(-100);
    expect(g.dragDx.value).toBeLessThan(0);
    up(1, 100, 400);
    expect([g.dragging.value, g.dragDx.value]).toEqual([false, 0]);
  });

  it('takes a touch that hardly moved as a tap, and a cancelled drag as nothing', () => {
    const { index, onTap, down, move, up } = viewer();
    down(1, 200, 400);
    // The distance is hypot(5, 3), about 5.8 px, which stays within the slop of 8, so the gesture
    // is not marked as moved.
    move(1, 205, 403);
    up(1, 205, 403);
    expect(onTap).toHaveBeenCalledOnce();
    down(1, 200, 400);
    move(1, 20, 400);
    up(1, 20, 400, 'pointercancel');
    expect([index.value, onTap.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('two fingers', () => {
  it('zoom in around the fingers, then one finger pans instead of paging', () => {
    const { g, index, onTap, down, move, up } = viewer();
    down(1, 150, 400);
    down(2, 250, 400);
    move(2, 350, 400); // 100 px apart → 200 px apart
    // Now 300 px apart. The scale is measured from the start of the pinch, not from the previous
    // move: 300 / 100 = 3.
    move(1, 50, 400);
    expect(g.zoom.value.scale).toBeCloseTo(3);
    up(2, 350, 400);
    expect(g.zoom.value.scale).toBeCloseTo(3); // kept once the fingers lift
    const before = g.zoom.value.x;
    // The remaining finger began a new drag at x = 50, already marked as moved, so 20 - 50 = -30
    // pans at once and its lift is no tap.
    move(1, 20, 400);
    expect(g.zoom.value.x).toBeCloseTo(before - 30);
    up(1, 20, 400);
    expect([index.value, onTap.mock.calls.length]).toEqual([2, 0]);
  });

  it('spring back to no zoom after a pinch that ends barely zoomed, and on another photo', async () => {
    const { g, index, down, move, up } = viewer();
    down(1, 150, 400);
    down(2, 250, 400);
    // 102 / 100 = 1.02, under the 1.05 below which a finished pinch snaps back.
    move(2, 252, 400);
    up(1, 150, 400);
    up(2, 252, 400);
    expect(g.zoom.value.scale).toBe(1);
    g.onWheel({ ctrlKey: true, deltaY: -100, preventDefault: () => undefined });
    expect(g.zoom.value.scale).toBeGreaterThan(2);
    index.value = 3;
    // The watcher on index resets the zoom in the next flush, not synchronously.
    await nextTick();
    expect(g.zoom.value.scale).toBe(1);
  });

  it('never zoom out below the whole photo nor past four times', () => {
    const { g, down, move } = viewer();
    down(1, 100, 400);
    down(2, 300, 400);
    move(2, 120, 400); // fingers pinched together
    expect(g.zoom.value.scale).toBe(1);
    // The fingers are 1900 px apart after starting at 200, a ratio of 9.5 that is cut to 4.
    move(2, 2000, 400);
    expect(g.zoom.value.scale).toBe(4);
  });
});
