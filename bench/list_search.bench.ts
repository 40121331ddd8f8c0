// @vitest-environment happy-dom
/**
 * `npx vitest bench --run bench/list_search.bench.ts`: one keystroke of the list's search over
 * 10,000 events (half of them Chinese names), with each name's keys already worked out as they
 * are from the second keystroke on, against the plainest search there is (a lower-cased
 * `includes` over the names, no accents, no pinyin) as the anchor of the same run. Also the
 * keys worked out anew for every name: with the pinyin of 5,000 Chinese names (what the search
 * does in slices between keystrokes once it opens), and without it (what a keystroke before the
 * dictionary is there does for names not yet prepared).
 *
 * The target is a keystroke's result within 50 ms at 4× CPU throttle: in Node there is no
 * throttle, so the figure to compare is the ratio to the anchor, and the time × 4 an upper guess.
 */
import { pinyin } from 'pinyin-pro';
import { bench, describe } from 'vitest';
import { TargetDayBean } from '../src/beans/target_day_bean';
import type { PinyinOf } from '../src/common/name_match';
import { matchingEvents } from '../src/pages/main/list_search';

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹';
const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉萍红娥玲芬芳燕彩春菊兰凤洁梅琳素云莲真环雪荣爱妹霞香月莺媛艳瑞凡佳嘉琼勤珍贞莉桂娣叶璧璐娅琦晶妍茜秋珊莎锦黛青倩婷姣婉娴瑾颖露瑶怡婵雁蓓纨仪荷丹蓉眉君琴蕊薇菁梦岚苑婕馨瑗琰韵融园艺咏卿聪澜纯毓悦昭冰爽琬茗羽希宁欣飘育滢馥筠柔竹霭凝晓欢霄枫芸菲寒伊亚宜可姬舒影荔枝思丽';
const LATIN = ['Anna', 'Zoë', 'Mum', 'Dad', 'Oliver', 'Émile', 'Noah', 'Sofia', 'Mateo', 'Chloé'];

const events: TargetDayBean[] = [];
for (let i = 0; i < 10_000; i++) {
  const name =
    i % 2 === 0
      ? `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${GIVEN[(i * 13) % GIVEN.length]}的生日`
      : `${LATIN[i % LATIN.length]}’s birthday ${i}`;
  events.push(
    new TargetDayBean({
      name,
      date: new Date(2000, i % 12, (i % 28) + 1),
      createDate: new Date(1_700_000_000_000 + i * 1000),
    }),
  );
}
const pinyinOf: PinyinOf = (name) =>
  pinyin(name, { toneType: 'none', type: 'array', mode: 'surname', surname: 'head' });

// Keys worked out once, as the first keystroke does.
matchingEvents(events, 'x', pinyinOf);

const TYPED = ['z', 'zh', 'zha', 'zhan', 'zhang', 'zhangw', 'zw', 'zoe', 'birth', '张'];
let k = 0;
const next = () => TYPED[k++ % TYPED.length]!;

describe('one keystroke, 10,000 events', () => {
  bench('list search (keys kept)', () => {
    matchingEvents(events, next(), pinyinOf);
  });

  bench('anchor: lower-cased includes', () => {
    const q = next().toLowerCase();
    events.filter((e) => e.name.toLowerCase().includes(q));
  });
});

// Copies with nothing kept, made ahead so that making them is not measured.
const fresh = (): TargetDayBean[] =>
  events.map((e) => new TargetDayBean({ name: e.name, date: e.date, createDate: e.createDate }));
const copies = Array.from({ length: 16 }, fresh);

describe('first keystroke, 10,000 events', () => {
  bench(
    'list search, names keyed anew without pinyin (while it is prepared)',
    () => {
      matchingEvents(copies.pop() ?? fresh(), 'zhang', null);
    },
    { iterations: 7, time: 0 },
  );

  bench(
    'list search, every name keyed anew with pinyin',
    () => {
      matchingEvents(copies.pop() ?? fresh(), 'zhang', pinyinOf);
    },
    { iterations: 7, time: 0 },
  );
});
