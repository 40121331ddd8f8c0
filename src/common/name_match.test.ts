/*
 * Folds names and queries as a search does and checks which pairs match, by plain text or by
 * pinyin syllables.
 */
import { describe, expect, it } from 'vitest';
import { foldQuery, matchesName, nameKeys, type PinyinOf } from './name_match';

// A stand-in dictionary with the few characters the cases use (the app loads the real one).
const READINGS: Record<string, string> = {
  张: 'zhāng',
  曾: 'zēng',
  小: 'xiǎo',
  明: 'míng',
  三: 'sān',
  绿: 'lǜ',
  妈: 'mā',
  生: 'shēng',
  日: 'rì',
};
/**
 * Splits by code point: a character without a reading, such as a Latin letter or a space, stands
 * as its own entry, and `nameKeys` drops the spaces.
 */
const pinyinOf: PinyinOf = (name) => [...name].map((c) => READINGS[c] ?? c);

const finds = (name: string, query: string) =>
  matchesName(nameKeys(name, pinyinOf), foldQuery(query));

describe('finding a name as one types', () => {
  // 'msr' matches from 妈 on: m, s and r begin ma, sheng and ri.
  it.each([
    ['Zoë', 'zoe'],
    ['ZOE', 'zoë'],
    ['Ångström day', 'angs'],
    ['Mum’s birthday', 'BIRTH'],
    ['Anything', ''],
    ['Anything', '   '],
    ['张三', '张'],
    ['张三', 'zhangsan'],
    ['张三', 'Zhang San'],
    ['张三', 'zhangs'],
    ['张三', 'san'],
    ['张三', 'zs'],
    ['张三', 'ZS'],
    ['张三', 'zhs'],
    ['曾小明', 'zengxm'],
    ['曾小明', 'xiaom'],
    ['绿', 'lv'],
    ['绿', 'lü'],
    ['Mum 妈 生日', 'shengri'],
    ['Mum 妈 生日', 'msr'],
    ['Mum 妈 生日', 'mum'],
  ])('%s is found by %j', (name, query) => {
    expect(finds(name, query)).toBe(true);
  });

  // 'zxmm' fails because zeng, xiao and ming take z, x and m, leaving the last m without a
  // syllable; 'sz' fails because syllables must follow the name's order.
  it.each([
    ['Zoe', 'zoey'],
    ['张三', 'angsan'],
    ['张三', 'zhangsi'],
    ['张三', 'sz'],
    ['张三', 'zhangsann'],
    ['曾小明', 'zxmm'],
    ['Birthday', 'zs'],
  ])('%s is not found by %j', (name, query) => {
    expect(finds(name, query)).toBe(false);
  });

  it('matches pinyin only once the dictionary is there', () => {
    expect(matchesName(nameKeys('张三'), foldQuery('zs'))).toBe(false);
    expect(matchesName(nameKeys('张三'), foldQuery('张三'))).toBe(true);
  });
});
