// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from './store';

describe('key-value store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps values as JSON text and ends a burst of writes with the last one', async () => {
    // The writes are not awaited, so flush is what makes reading localStorage directly valid. The
    // last pass has i = 49, which gives the expected [49,"v49"].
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
    // A stored JSON null counts as absent, just like a key that was never written.
    expect(await store.has('key_b')).toBe(false);
    expect(await store.has('key_missing')).toBe(false);
    await store.write('key_c', true);
    expect(await store.has('key_c')).toBe(true);
  });

  it('keeps a raw text byte for byte', async () => {
    // This text is not valid JSON, so it could not survive being parsed and encoded again; even
    // the space before the last comma must come back.
    const raw = '[{"name":"a"}, 12 ,';
    await store.writeRaw('key_backup', raw);
    expect(await store.getRaw('key_backup')).toBe(raw);
  });
});
