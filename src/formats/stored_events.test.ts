/*
 * Checks that damage to a stored list costs only the elements it touches. The first group gives
 * raw text to `salvageJsonArray` and compares the pieces. The second goes the whole way:
 * `parseStored` tries the text, and `readStoredEvents` turns to the salvager once that fails.
 */
import { describe, expect, it } from 'vitest';
import { event } from '../../test_support/test_factories';
import { salvageJsonArray, type Piece } from './json_salvage';
import { parseStored, readStoredEvents } from './stored_events';

/**
 * Each unreadable piece becomes one fixed word, so the cases need not repeat the cut-off text it
 * carries.
 */
const values = (pieces: Piece[] | null) =>
  pieces?.map((p) => ('value' in p ? p.value : `unreadable`));

describe('salvageJsonArray', () => {
  // For the stray brace, `{"a":1}}` stays one element up to the comma, since depth never drops
  // below 0; parsing it then fails, and `{"c":3}` still reads.
  it.each([
    ['a clean list', '[{"a":1}, {"b":2}]', [{ a: 1 }, { b: 2 }]],
    ['commas and brackets inside texts', '[{"n":"a,]}["}, "x,y"]', [{ n: 'a,]}[' }, 'x,y']],
    [
      'escaped quotes inside texts',
      String.raw`[{"n":"say \"],\" \\"}, 2]`,
      [{ n: 'say "]," \\' }, 2],
    ],
    ['nested lists and objects', '[{"r":{"c":[1,[2]]}},[3]]', [{ r: { c: [1, [2]] } }, [3]]],
    ['a missing closing "]"', '[{"a":1},{"b":2}', [{ a: 1 }, { b: 2 }]],
    ['a missing "]" after a number', '[{"a":1}, 7 ', [{ a: 1 }, 7]],
    ['a missing comma between objects', '[{"a":1}{"b":2},{"c":3}]', [{ a: 1 }, { b: 2 }, { c: 3 }]],
    ['a missing comma between texts', '["a" "b"]', ['a', 'b']],
    ['a missing comma and a missing "]"', '[{"a":1} {"b":2}', [{ a: 1 }, { b: 2 }]],
    ['an element cut off by the end', '[{"a":1},{"b":"x', [{ a: 1 }, 'unreadable']],
    ['an element cut off after a complete one', '[{"a":1}{"b"', [{ a: 1 }, 'unreadable']],
    [
      'a damaged element between good ones',
      '[{"a":1},{"b":},{"c":3}]',
      [{ a: 1 }, 'unreadable', { c: 3 }],
    ],
    ['a stray "}" inside one element', '[{"a":1}},{"c":3}]', ['unreadable', { c: 3 }]],
    ['an empty list', ' [ ] ', []],
  ])('%s', (_, text, expected) => {
    expect(values(salvageJsonArray(text))).toEqual(expected);
  });

  it.each(['', '{"a":1}', 'garbage'])('gives null for %j, which is no list', (text) => {
    expect(salvageJsonArray(text)).toBeNull();
  });
});

describe('readStoredEvents', () => {
  const [a, b, c] = ['a', 'b', 'c'].map((name) => JSON.stringify(event({ name }).toJson()));
  // The raw text is needed beside its parsed value because the salvager splits the text itself.
  const read = (raw: string) => readStoredEvents(raw, parseStored(raw), salvageJsonArray);
  const names = (raw: string) => read(raw).events.map((e) => e.name);

  // `damaged` is true even where no event is lost, as with the missing "]": the text failing to
  // parse is enough.
  it.each([
    ['a missing closing "]"', `[${a},${b}`, ['a', 'b']],
    ['a missing comma', `[${a}${b},${c}]`, ['a', 'b', 'c']],
    ['the last element cut short', `[${a},${b},${c.slice(0, 20)}`, ['a', 'b']],
  ])('keeps every complete event of a list with %s, and says it is damaged', (_, raw, kept) => {
    expect(names(raw)).toEqual(kept);
    expect(read(raw).damaged).toBe(true);
  });
});
