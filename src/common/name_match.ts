/**
 * Finding events by name as one types: case- and accent-insensitive ("zoe" finds "Zoë"), and
 * for names with Chinese characters also by their pinyin from any syllable on, each syllable
 * typed whole or by its beginning ("zhangsan", "san", "zs", "zhangs" find 张三). The pinyin comes from the caller
 * (its dictionary is large and loaded only when a search starts); each name's keys are worked
 * out once, so a keystroke only compares texts.
 */

/** The keys one name is found by. */
export interface NameKeys {
  /** The name folded: lower case, without accents. */
  readonly text: string;
  /** For names with Chinese characters: their syllables, folded (ü as v). */
  readonly syllables?: readonly string[];
}

/** What was typed, folded once per keystroke. */
export interface FoldedQuery {
  readonly text: string;
  /** Without spaces and apostrophes, ü as v: how pinyin is typed. */
  readonly compact: string;
}

/** Gives the syllables of a name (one per Chinese character; other runs as they are). */
export type PinyinOf = (name: string) => readonly string[];

const MARKS = /\p{M}+/gu;
const HAN = /\p{Script=Han}/u;

/** Lower case without accents: "Zoë Ångström" → "zoe angstrom". */
export function foldText(text: string): string {
  return text.normalize('NFKD').replace(MARKS, '').toLowerCase();
}

/** A text as pinyin is typed: folded, ü (with or without its tone) as v, no spaces. */
function foldPinyin(text: string): string {
  return foldText(text.normalize('NFD').replace(/u\u0308/gi, 'v')).replace(/[\s']+/g, '');
}

export function foldQuery(query: string): FoldedQuery {
  return { text: foldText(query.trim()), compact: foldPinyin(query) };
}

export function hasHan(text: string): boolean {
  return HAN.test(text);
}

export function nameKeys(name: string, pinyinOf?: PinyinOf): NameKeys {
  const text = foldText(name);
  if (!pinyinOf || !hasHan(name)) return { text };
  return {
    text,
    syllables: pinyinOf(name)
      .map(foldPinyin)
      .filter((s) => s !== ''),
  };
}

/**
 * True when `typed` (from `at` on) is spelt by syllables `i`, `i + 1` … each given whole or by
 * its beginning: "zhangsan", "zs", "zhs" and "zengxm" (曾小明) all spell names so.
 */
function spells(syllables: readonly string[], i: number, typed: string, at: number): boolean {
  if (at === typed.length) return true;
  const syllable = syllables[i];
  if (syllable === undefined) return false;
  let same = 0;
  while (same < syllable.length && typed[at + same] === syllable[same]) same++;
  // The longest beginning first: whole syllables are the usual way to type.
  for (let k = same; k >= 1; k--) if (spells(syllables, i + 1, typed, at + k)) return true;
  return false;
}

/** True when the name holds what was typed (an empty query finds every name). */
export function matchesName(keys: NameKeys, query: FoldedQuery): boolean {
  if (query.text === '' || keys.text.includes(query.text)) return true;
  const syllables = keys.syllables;
  const typed = query.compact;
  if (!syllables || typed === '') return false;
  // From any syllable on, never from within one: "san" finds 张三, "angsan" does not.
  for (let i = 0; i < syllables.length; i++) {
    if (syllables[i]![0] === typed[0] && spells(syllables, i, typed, 0)) return true;
  }
  return false;
}
