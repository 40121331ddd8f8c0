/**
 * The list's search: each event's name keys, worked out once per name and kept while the app
 * runs, and the pinyin dictionary, loaded on the first search among names with Chinese
 * characters (it is large, and no part of the first screen).
 */
import { shallowRef } from 'vue';
import type { TargetDayBean } from '../../beans/target_day_bean';
import {
  foldQuery,
  hasHan,
  matchesName,
  nameKeys,
  type NameKeys,
  type PinyinOf,
} from '../../common/name_match';
import { debugLog } from '../../common/debug_log';

/** The dictionary, once loaded. */
export const pinyinReady = shallowRef<PinyinOf | null>(null);
let loading: Promise<void> | null = null;

/** Loads the dictionary once, when a name needs it. */
export function loadPinyinFor(events: readonly TargetDayBean[]): Promise<void> {
  if (loading || !events.some((e) => hasHan(e.name))) return loading ?? Promise.resolve();
  loading = import('pinyin-pro').then(
    ({ pinyin }) => {
      // Surnames read as surnames at the start of a name (曾 as zeng, not ceng).
      pinyinReady.value = (name) =>
        pinyin(name, { toneType: 'none', type: 'array', mode: 'surname', surname: 'head' });
    },
    (error: unknown) => {
      debugLog('pinyin not loaded: ', error);
      loading = null;
    },
  );
  return loading;
}

interface Kept {
  name: string;
  withPinyin: boolean;
  keys: NameKeys;
}
const kept = new WeakMap<TargetDayBean, Kept>();

function keysOf(event: TargetDayBean, pinyinOf: PinyinOf | null): NameKeys {
  const known = kept.get(event);
  if (known && known.name === event.name && (known.withPinyin || !pinyinOf)) return known.keys;
  const keys = nameKeys(event.name, pinyinOf ?? undefined);
  kept.set(event, { name: event.name, withPinyin: pinyinOf !== null, keys });
  return keys;
}

/** The events whose names hold what was typed, in the order given. */
export function matchingEvents(
  events: readonly TargetDayBean[],
  query: string,
  pinyinOf: PinyinOf | null = pinyinReady.value,
): TargetDayBean[] {
  const folded = foldQuery(query);
  return events.filter((e) => matchesName(keysOf(e, pinyinOf), folded));
}
