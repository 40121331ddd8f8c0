// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from './store';

describe('key-value store', () => {
  // The store is one module-level instance shared by every test here. Clearing localStorage resets
  // neither its queue nor its waiting deferred writes, so a test has to let its own writes finish
  // before it ends.
  beforeEach(() => localStorage.clear());

  it('keeps values as JSON text and ends a burst of writes with the last one', async () => {
    // None of the 50 writes is awaited; the store's queue alone puts them in order, so i = 49
    // lands last.
    for (let i = 0; i < 50; i++) void store.write('key_list', [i, `v${i}`]);
    void store.remove('key_gone');
    await store.flush();
    expect(localStorage.getItem('CapacitorStorage.key_list')).toBe('[49,"v49"]');
    expect((await store.read('key_list')).value).toEqual([49, 'v49']);
  });

  it('reports damaged text without throwing and tells presence apart from null', async () => {
    localStorage.setItem('CapacitorStorage.key_a', '[{"name":');
    localStorage.setItem('CapacitorStorage.key_b', 'null');
    expect(await store.read('key_a')).toEqual({ raw: '[{"name":', damaged: true });
    // The text 'null' decodes to null, so `has` answers false just as for a missing key, whose raw
    // text is null.
    expect(await store.has('key_b')).toBe(false);
    expect(await store.has('key_missing')).toBe(false);
    await store.write('key_c', true);
    expect(await store.has('key_c')).toBe(true);
  });

  it('keeps a raw text byte for byte', async () => {
    // Not valid JSON on purpose: `writeRaw` skips JSON.stringify, which would add quotes and
    // escapes.
    const raw = '[{"name":"a"}, 12 ,';
    await store.writeRaw('key_backup', raw);
    expect(await store.getRaw('key_backup')).toBe(raw);
  });

  it('makes a deferred write once per burst, after the frame, in order with the others', async () => {
    let made = 0;
    let value = 0;
    const make = () => {
      made++;
      return JSON.stringify(value);
    };
    // The first call creates the waiting entry; the next two replace its maker and get the same
    // promise back. `make` reads `value` only when it is called, so the one text made is '3'.
    const done = [1, 2, 3].map((v) => {
      value = v;
      return store.writeSoon('key_soon', make);
    });
    void store.write('key_now', 'first');
    expect(localStorage.getItem('CapacitorStorage.key_soon')).toBeNull();
    await store.flush();
    expect(made).toBe(1);
    expect(localStorage.getItem('CapacitorStorage.key_soon')).toBe('3');
    expect(await Promise.all(done)).toEqual([true, true, true]);
    // Read back before it was due: what was asked for is what reads.
    value = 4;
    // `getRaw` finds the key still waiting, queues its write at once and then awaits the queue, so
    // no frame has to pass.
    void store.writeSoon('key_soon', make);
    expect(await store.getRaw('key_soon')).toBe('4');
  });

  it('tells a deferred write that failed, or whose text could not be made', async () => {
    const failing = store.writeSoon('key_bad', () => {
      throw new Error('no text');
    });
    // Runs `make` synchronously; the throw is caught and settles the promise with false.
    store.writeSoonNow();
    expect(await failing).toBe(false);
    expect(store.writesWaiting).toBe(false);
  });

  it('makes a due write in steps, after what was queued before, and a later one ends last', async () => {
    const order: string[] = [];
    let value = 'a';
    const make = () => {
      order.push(`at once ${value}`);
      return value;
    };
    const inSteps = async () => {
      order.push(`steps start ${value}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('steps end');
      return value;
    };
    localStorage.setItem('CapacitorStorage.key_old', 'x');
    void store.writeSoon('key_stepped', make, inSteps);
    void store.write('key_old', 'queued first');
    await new Promise((resolve) => setTimeout(resolve, 5));
    await store.flush();
    // No 'at once' entry: with a stepped maker given, `make` is only the fallback for a hurried
    // write.
    expect(order).toEqual(['steps start a', 'steps end']);
    expect(localStorage.getItem('CapacitorStorage.key_stepped')).toBe('a');
    // Asked for while a text is being made: queued behind it, so its value is the one stored.
    order.length = 0;
    value = 'b';
    const first = store.writeSoon('key_stepped', make, inSteps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second call must come after the first run has begun. Any earlier it would replace the
    // waiting entry, and only one run would follow.
    while (!order.includes('steps start b')) await new Promise((r) => setTimeout(r, 1));
    value = 'c';
    const second = store.writeSoon('key_stepped', make, inSteps);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The first run reads `value` after its 20 ms, when it is already 'c', so this list, not the
    // stored text, proves the second run.
    expect(order).toEqual(['steps start b', 'steps end', 'steps start c', 'steps end']);
    expect(localStorage.getItem('CapacitorStorage.key_stepped')).toBe('c');
  });

  it('tells a write whose text could not be made in steps', async () => {
    const failing = store.writeSoon(
      'key_bad_steps',
      () => 'never',
      () => Promise.reject(new Error('no text')),
    );
    // Resolves despite the rejection, which is caught inside the queued step before anything is
    // stored.
    await store.flush();
    expect(await failing).toBe(false);
    expect(localStorage.getItem('CapacitorStorage.key_bad_steps')).toBeNull();
  });

  it('makes a text being made in steps at once when the writes are asked for at once', async () => {
    let value = 'early';
    let steps = 0;
    const slow = async () => {
      await new Promise((resolve) => setTimeout(resolve, 60_000));
      steps++;
      return 'stale';
    };
    const done = store.writeSoon('key_leaving', () => value, slow);
    // Let the write fall due and its steps begin.
    while (store.writesWaiting) await new Promise((r) => setTimeout(r, 1));
    value = 'now';
    // Nothing is waiting any more, so this acts through the running write's hurry callback: it
    // wins the race against the 60-second timer, and `make` reads the current value, 'now'.
    store.writeSoonNow();
    expect(await done).toBe(true);
    expect(steps).toBe(0);
    expect(localStorage.getItem('CapacitorStorage.key_leaving')).toBe('now');
  });
});
