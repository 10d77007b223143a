/*
 * Pins the bounds on a title search at two levels. The pure functions are checked on single
 * keywords and terms, and whole searches run against a fake source that matches nothing, which
 * drives a search through its fallbacks. The fake counts the questions it is asked, so the cost
 * tests compare counters with QUERY_LIMITS and never measure time.
 */
import { describe, expect, it } from 'vitest';
import type { Listed } from '../goods';
import {
  boundedTerm,
  boundedTerms,
  keywordPastBounds,
  keywordTooLong,
  QUERY_LIMITS,
  type QueryLimits,
} from './query-limits';
import { type SearchSource, search, searchPastBounds } from './search';
import type { Conjunction, Tier } from './terms';
import { Vocabulary } from './vocabulary';

describe('the length of a keyword', () => {
  // Both counts matter: 199 ligatures are within 200 as sent and fail only when folded, at 199 × 6
  // = 1194 characters.
  it.each([
    ['200 plain characters', false, '包'.repeat(200)],
    ['201 plain characters', true, '包'.repeat(201)],
    // Each of these folds into six characters ("キロメートル"): 34 of them are 204 when searched.
    ['34 ligatures that fold into 204 characters', true, '㌖'.repeat(34)],
    ['33 ligatures that fold into 198 characters', false, '㌖'.repeat(33)],
    ['199 ligatures', true, '㌖'.repeat(199)],
  ])('%s: too long %s', (_, tooLong, keyword) => {
    expect(keywordTooLong(keyword)).toBe(tooLong);
  });
});

describe('terms as searched', () => {
  // For the zeros, the trigram 000 starts at 0 and 1 and comes a third time at 2, so the first 2 +
  // 2 = 4 characters stay. For the second case, aba starts at 0, 2 and 4, which leaves 4 + 2 = 6
  // characters.
  it.each([
    ['a run of one character is cut before a trigram comes a third time', '0'.repeat(200), '0000'],
    ['a run of two characters likewise', 'ab'.repeat(50), 'ababab'],
    [
      'a title run together stays whole',
      '秋水伊人连衣裙宽松碎花包邮法式复古长裙',
      '秋水伊人连衣裙宽松碎花包邮法式复古长裙',
    ],
    ['a trigram twice stays', 'abcxabc', 'abcxabc'],
    ['short terms stay', 'aa', 'aa'],
  ])('%s', (_, term, searched) => {
    expect(boundedTerm(term)).toBe(searched);
  });

  it('keeps the longest terms of a keyword of many, in the keyword order, each once', () => {
    const terms = [
      'a',
      'bcde',
      'cc',
      'defgh',
      'e',
      'ff',
      'ghi',
      'ijklmn',
      'jk',
      '0'.repeat(9),
      '0'.repeat(12),
    ];
    // The runs of zeros are both searched as '0000', once.
    const kept = boundedTerms(terms, { ...QUERY_LIMITS, maxTerms: 4 });
    // Length is compared after cutting, so the zeros count as four characters, not nine or twelve.
    // With 6, 5, 4 and 4 characters these four beat 'ghi' with 3, and the result goes back to
    // keyword order rather than order of length.
    expect(kept).toEqual(['bcde', 'defgh', 'ijklmn', '0000']);
    expect(boundedTerms(['x', 'y'])).toEqual(['x', 'y']);
  });
});

/** A catalogue in which no title matches anything, counting what a search asks of it. */
function emptySource() {
  // Shared by the closures below and never reset: a test that runs two searches on one source
  // reads their sum.
  const asked = { matches: 0, probes: 0, pages: 0 };
  const source: SearchSource = {
    findListed: async () => undefined,
    searchTitles: async (_p, _tier: Tier) => {
      asked.pages++;
      return [];
    },
    countTitles: async () => 0,
    hasTitleMatch: async () => {
      asked.matches++;
      return false;
    },
    titlesMatching: async (_p, _c: Conjunction) => {
      asked.probes++;
      return [];
    },
    categoryOf: async () => undefined,
    couponGoodsOfCategory: async () => [] as Listed[],
    topCouponGoods: async () => [] as Listed[],
    categories: async () => [],
    // With no words known, the vocabulary offers nothing to read a term by.
    vocabulary: async () => Vocabulary.of([]),
  };
  return { source, asked };
}

const request = (keyword: string) =>
  ({ platform: 'taobao', keyword, couponOnly: false, order: 'sales', page: 1, mode: 'title' }) as const;

describe('keywords past the bounds, whose client is paced', () => {
  it.each([
    ['199 ligatures, too long once folded', '㌖'.repeat(199), true],
    ['a run of one character, cut for repeating', '0'.repeat(200), true],
    ['more terms than are searched', 'a b c d e f g h i', true],
    ['a brand and a product', '南极人保暖内衣', false],
    ['a short mixed keyword', 'iphone 15 手机壳', false],
  ])('%s', (_name, keyword, past) => {
    expect(keywordPastBounds(keyword)).toBe(past);
  });

  it('counts a goods id as a lookup, not a search past the bounds, though its zeros repeat', () => {
    // The trigram 000 starts at 1, 2 and 3, so the term would be cut. searchPastBounds still says
    // false because goodsIdOf accepts 5 to 20 digits, while 200 zeros are too many for an id.
    expect(keywordPastBounds('600000000909')).toBe(true);
    expect(searchPastBounds('taobao', '600000000909')).toBe(false);
    expect(searchPastBounds('taobao', '0'.repeat(200))).toBe(true);
  });
});

describe('the cost of a search that matches nothing', () => {
  it('asks at most so many variant probes, whatever the number and length of its terms', async () => {
    const { source, asked } = emptySource();
    // Twenty terms of five characters and 19 spaces make 119 characters, within the keyword
    // length. It is maxTerms that cuts them to eight, and each is short enough to be corrected, so
    // the probe budget is really put to use.
    const keyword = Array.from({ length: 20 }, (_, i) => `词语${String.fromCharCode(0x4e00 + i)}组合`).join(
      ' ',
    );
    const outcome = await search(source, request(keyword));
    expect(outcome.kind).toBe('none');
    expect(asked.probes).toBeLessThanOrEqual(QUERY_LIMITS.maxProbes);
    expect(asked.matches).toBeLessThanOrEqual(QUERY_LIMITS.maxTerms + 1);
  });

  it('asks no probes for a term longer than a word', async () => {
    const { source, asked } = emptySource();
    await search(source, request('超长的一整句商品标题没有空格也没有匹配'));
    // These 19 characters without a space exceed maxCorrectedLength, 12, so variantsOf returns
    // before it takes a probe.
    expect(asked.probes).toBe(0);
    await search(source, request('连衣群'));
    // The counter still includes the first search, which added nothing, so all three probes belong
    // to this three-character term.
    expect(asked.probes).toBe(3);
  });

  it('answers with what it has once its steps are spent', async () => {
    // The first page takes no step. The loop over the terms then takes one and reader.matches the
    // second; from the third call on, spent() is true, so probes are refused and the next term
    // ends the search.
    const limits: QueryLimits = { ...QUERY_LIMITS, maxSteps: 2 };
    const { source, asked } = emptySource();
    const outcome = await search(source, request('连衣群 保温杯子 蓝压耳机'), limits);
    expect(outcome.kind).toBe('none');
    // The first page, then two steps: a few questions, not the dozens it would ask.
    expect(asked.pages + asked.matches + asked.probes).toBeLessThanOrEqual(4);
    // The same keyword under the default limits, on a source with fresh counters, shows that the
    // step limit and not the keyword kept the count low above.
    const unbounded = emptySource();
    await search(unbounded.source, request('连衣群 保温杯子 蓝压耳机'));
    expect(unbounded.asked.probes).toBeGreaterThan(4);
  });
});
