/**
 * The lists of postings a search reads: every goods item a tier matches is
 * in one of them, whichever grams are rare, for the tiers that searches of
 * several terms make (every term, side by side, the most terms, variants).
 */
import { describe, expect, it } from 'vitest';
import { everyTermGroup, lowerGroups, type Tier, tierHolds } from '../../search/terms';
import { sievedLists } from './grams';

/** Every character and pair of a match text, as its goods row's grams hold them. */
function gramsOf(text: string): Set<string> {
  const chars = Array.from(text);
  return new Set([...chars, ...chars.slice(1).map((c, i) => chars[i] + c)]);
}

const TEXTS = [
  '小米智能手表长续航国家补贴',
  '华为智能手表长续航',
  '小米手表国家补贴包邮',
  '冷链盒马草莓包邮',
  '盒马草莓限时特惠',
  '整箱红富士盒马苹果新款女',
  '盒马苹果女',
  '新款女装连衣裙',
  '连衣群法式',
  '法式连衣裙',
];

const TIERS: [string, Tier[]][] = [
  ['every term', [...everyTermGroup(['小米', '智能手表', '长续航', '国家补贴'])]],
  ['every term, short ones', [...everyTermGroup(['盒马', '苹果', '女'])]],
  [
    'the most terms',
    lowerGroups(['整箱红富士', '盒马', '苹果', '新款', '女'].map((term) => ({ term, forms: [term] }))).flat(),
  ],
  [
    'a term by its variants',
    lowerGroups([
      { term: '连衣群', forms: ['连衣裙', '连衣群'] },
      { term: '法式', forms: ['法式'] },
    ]).flat(),
  ],
];

/** Counts of grams over the texts, scaled by how rare a gram should look. */
const COUNTINGS: [string, (gram: string) => number][] = [
  ['counted in the texts', (gram) => TEXTS.filter((t) => gramsOf(t).has(gram)).length],
  [
    'pairs rare, characters frequent',
    (gram) => (Array.from(gram).length === 1 ? 1000 : 10 + (gram.charCodeAt(1) % 7)),
  ],
  ['all alike', () => 5],
];

describe('lists of postings a tier is read from', () => {
  for (const [countingName, count] of COUNTINGS) {
    it.each(TIERS)(`hold every match of %s (${countingName})`, (_, tiers) => {
      for (const tier of tiers) {
        const lists = sievedLists(tier, count) ?? [];
        for (const text of TEXTS.filter((t) => tierHolds(tier, t))) {
          const grams = gramsOf(text);
          const reading = lists.filter((l) => grams.has(l.driver) && l.filters.every((f) => grams.has(f)));
          expect({ text, tier, reading: reading.length > 0 }).toEqual({ text, tier, reading: true });
        }
      }
    });
  }

  it.each([
    [
      'the variants are rarer than the other term',
      { 法式: 3, 连衣: 20, 衣裙: 20, 衣群: 1 },
      [{ driver: '法式', filters: [] }],
    ],
    [
      'the other term is rarer',
      { 法式: 30, 连衣: 10, 衣裙: 10, 衣群: 10 },
      [{ driver: '连衣', filters: ['法式'] }],
    ],
    [
      'the other term is far more frequent',
      { 法式: 60, 连衣: 10, 衣裙: 10, 衣群: 10 },
      [{ driver: '连衣', filters: [] }],
    ],
  ])('sieve a driver by the other terms, never by a group of variants: %s', (_, counts, expected) => {
    const count = (gram: string) => (counts as Record<string, number>)[gram] ?? 50;
    expect(sievedLists({ any: [[['连衣裙', '连衣群'], ['法式']]] }, count)).toEqual(expected);
  });
});
