/*
 * Runs the matching rules of title search on plain strings, with no store behind them. Queries and
 * titles go in as text, and the terms, match texts, tiers and variants that come out are compared
 * by value, including their order. For the lower tiers, terms are built by hand with their forms
 * already resolved, passed to `lowerGroups` and flattened to short strings. That flattening drops
 * each tier's `not`, so a separate test compares the exclusions directly.
 */
import { describe, expect, it } from 'vitest';
import {
  everyTermGroup,
  lowerGroups,
  matchText,
  type ResolvedTerm,
  type Tier,
  termsOf,
  variantProbes,
  variantsIn,
} from './terms';

describe('terms of a query', () => {
  it.each([
    ['法式 连衣裙', ['法式', '连衣裙']],
    ['法式\u3000连衣裙', ['法式', '连衣裙']],
    ['  法式\t\n连衣裙  ', ['法式', '连衣裙']],
    ['连衣裙😀', ['连衣裙']],
    ['😀', []],
    ['"NEAR(a b)"', ['near', 'a', 'b']],
    ['Type-C/快充，包邮！', ['type', 'c', '快充', '包邮']],
    // Full-width letters and digits fold to their plain forms, capitals to small ones.
    ['ＴＹＰＥ－Ｃ ２０２６新款', ['type', 'c', '2026新款']],
    ['连衣裙 连衣裙 法式', ['连衣裙', '法式']],
    ['', []],
  ])('%j has the terms %j', (query, terms) => {
    expect(termsOf(query)).toEqual(terms);
  });

  // Separators vanish here instead of splitting: "Type-C" becomes "typec", which still holds both
  // terms "type" and "c" that a query for it yields.
  it.each([
    ['秋水伊人连衣裙 宽松碎花 包邮', '秋水伊人连衣裙宽松碎花包邮'],
    ['Type-C 快充头', 'typec快充头'],
    ['表情👍好评🎉', '表情好评'],
  ])('the title %j is matched as %j', (title, text) => {
    expect(matchText(title)).toBe(text);
  });
});

describe('tiers', () => {
  // With two terms, the second tier's `not` repeats the first tier's `any`, because a title
  // holding the joined text also holds each term and would otherwise be listed twice.
  it.each([
    [[], []],
    [['连衣裙'], [{ any: [[['连衣裙']]] }]],
    [
      ['法式', '连衣裙'],
      [{ any: [[['法式连衣裙']]] }, { any: [[['法式'], ['连衣裙']]], not: [[['法式连衣裙']]] }],
    ],
  ])('every term of %j, side by side first', (terms, group) => {
    expect(everyTermGroup(terms)).toEqual(group);
  });

  // A sole form equal to the term counts as uncorrected, so `lowerGroups` adds no every-term group
  // for these.
  const exact = (term: string): ResolvedTerm => ({ term, forms: [term] });
  // An empty `forms` rules out the every-term group, yet the term still counts towards the half
  // that must be found: one live term among four counted is below the least of two, so nothing is
  // searched.
  const dead = (term: string): ResolvedTerm => ({ term, forms: [] });

  /** A tier as text: its conjunctions apart by " | ", their terms by "+", a term's forms by "/". */
  const shown = (tier: Tier): string =>
    tier.any.map((c) => c.map((forms) => forms.join('/')).join('+')).join(' | ');

  // Each group as its tiers, best first.
  it.each<[string, ResolvedTerm[], string[][]]>([
    ['one term has no lower tiers', [exact('连衣裙')], []],
    ['two terms: either one', [exact('连衣裙'), exact('法式')], [['连衣裙 | 法式']]],
    ['a single character does not count alone', [exact('裙'), exact('法式')], [['法式']]],
    ['single characters only: nothing', [exact('裙'), exact('衣')], []],
    [
      'three terms: two of them, side by side in the query first',
      [exact('a1'), exact('b2'), exact('c3')],
      [['a1b2 | a1c3 | b2c3', 'a1+b2 | a1+c3 | b2+c3']],
    ],
    [
      'four terms: three of them first, then two; a term found nowhere is left out',
      [exact('秋水伊人连衣裙'), exact('包邮'), exact('正品'), dead('现货')],
      [
        [
          '秋水伊人连衣裙包邮正品',
          '秋水伊人连衣裙+包邮+正品',
          '秋水伊人连衣裙包邮 | 秋水伊人连衣裙正品 | 包邮正品',
          '秋水伊人连衣裙+包邮 | 秋水伊人连衣裙+正品 | 包邮+正品',
        ],
      ],
    ],
    [
      'a corrected term first stands for all its variants',
      [{ term: '连衣群', forms: ['连衣裙', '连衣裤'] }, exact('法式')],
      [['连衣裙法式/连衣裤法式', '连衣裙/连衣裤+法式'], ['连衣裙/连衣裤 | 法式']],
    ],
    [
      'terms with too many forms together are not asked for side by side',
      [
        { term: 'aaa', forms: ['aab', 'aac', 'aad'] },
        { term: 'bbb', forms: ['bba', 'bbc', 'bbd'] },
      ],
      [['aab/aac/aad+bba/bbc/bbd'], ['aab/aac/aad | bba/bbc/bbd']],
    ],
    ['half of the terms must be found', [exact('aa'), dead('bb'), dead('cc'), dead('dd'), dead('ee')], []],
  ])('%s', (_name, resolved, groups) => {
    expect(lowerGroups(resolved).map((g) => g.map(shown))).toEqual(groups);
  });

  it('lists the goods holding fewer terms after, and apart from, those holding more or side by side', () => {
    const [most] = lowerGroups([exact('aa'), exact('bb'), exact('cc'), exact('dd')]);
    expect(most.map(shown)).toEqual([
      'aabbcc | aabbdd | aaccdd | bbccdd',
      'aa+bb+cc | aa+bb+dd | aa+cc+dd | bb+cc+dd',
      'aabb | aacc | aadd | bbcc | bbdd | ccdd',
      'aa+bb | aa+cc | aa+dd | bb+cc | bb+dd | cc+dd',
    ]);
    // The three-term sets held apart also cover their side-by-side texts, so excluding these alone
    // keeps the first two tiers out of the two-term ones.
    const threes = most[1].any;
    expect(most[0].not).toBeUndefined();
    expect(most[1].not).toEqual(most[0].any);
    expect(most[2].not).toEqual(threes);
    expect(most[3].not).toEqual([...threes, ...most[2].any]);
  });

  it('counts only the longest terms of a long query', () => {
    const names = ['a', 'bb', 'ccc', 'dddd', 'eeeee', 'ffffff', 'ggggggg', 'hhhhhhhh'];
    const groups = lowerGroups(names.map(exact));
    // Joined texts land in this set too, but none equals a single name, so the filter below sees
    // only terms searched on their own.
    const held = new Set(groups.flatMap((g) => g.flatMap((t) => t.any.flat(2))));
    expect(names.filter((w) => held.has(w))).toEqual(names.slice(4));
    // All four counted (the goods holding them miss only short terms), down to two of them, each side by side first.
    expect(groups[0].map((t) => t.any[0].length)).toEqual([1, 4, 1, 3, 1, 2]);
  });
});

describe('one wrong character', () => {
  it('probes each position of terms of three characters or more', () => {
    expect(variantProbes('连衣')).toEqual([]);
    expect(variantProbes('连衣群')).toEqual([
      { at: 0, before: '', after: '衣群' },
      { at: 1, before: '连', after: '群' },
      { at: 2, before: '连衣', after: '' },
    ]);
  });

  // The emoji row yields nothing because `matchText` leaves "ac", shorter than the three-character
  // window.
  it.each([
    ['秋水伊人连衣裙宽松', '连衣群', 2, ['连衣裙']],
    ['连衣裙连衣裤', '连衣群', 2, ['连衣裙', '连衣裤']],
    ['连衣群', '连衣群', 2, []],
    ['连衣', '连衣群', 2, []],
    ['法式长裙', '法式群', 2, ['法式长']],
    ['a👍c', 'abc', 1, []],
  ])('%j holds the variants of %j at %d: %j', (text, term, at, variants) => {
    // There is one probe per character, in order, so the position doubles as the index.
    const probe = variantProbes(term)[at];
    expect(variantsIn(matchText(text), term, probe)).toEqual(variants);
  });
});
