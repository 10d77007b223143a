/*
 * Checks the numbering marks and the structure of the two legal texts, both built for an invented
 * operator. Wording is compared at a few points; otherwise clause counts catch a lost or added
 * clause.
 */
import { describe, expect, it } from 'vitest';
import { agreement } from './agreement';
import { chapterMark, clauseMark, itemMark } from './legal';
import { privacy } from './privacy';

const OPERATOR = { name: '测试运营有限公司', domain: 'op.example.test' };

describe('numbering', () => {
  it.each([
    [chapterMark, 0, '一、'],
    [chapterMark, 7, '八、'],
    [clauseMark, 0, '1、'],
    [clauseMark, 9, '10、'],
    [itemMark, 0, 'a)'],
    [itemMark, 3, 'd)'],
  ])('%o(%i) is %s', (mark, index, text) => {
    expect(mark(index)).toBe(text);
  });
});

describe('legal texts', () => {
  it('the agreement opens with two paragraphs naming the operator, the app and the domain', () => {
    const { opening } = agreement(OPERATOR);
    expect(opening).toHaveLength(2);
    expect(opening[0]).toContain(OPERATOR.name);
    expect(opening[0]).toContain(OPERATOR.domain);
    expect(opening[0]).toContain('Plumo');
  });

  // Each number is the clause count of one chapter, in order. The three zeros of the privacy
  // policy are chapters made of a lead alone.
  it.each([
    ['agreement', agreement(OPERATOR), [3, 4, 4, 3, 3, 4, 3, 4]],
    ['privacy policy', privacy(OPERATOR), [0, 0, 0, 3, 7]],
  ])(
    'the %s has its chapters with these clause counts, lettered items only up to d)',
    (_name, text, counts) => {
      expect(text.chapters.map((c) => c.clauses.length)).toEqual(counts);
      // A clause without items counts as 0. The limit of 4 matches itemMark, where index 3 gives
      // "d)".
      const items = text.chapters.flatMap((c) => c.clauses.map((clause) => clause.items?.length ?? 0));
      expect(Math.max(...items)).toBeLessThanOrEqual(4);
      // A chapter without clauses says what it has to in its lead.
      for (const c of text.chapters) expect(c.clauses.length > 0 || Boolean(c.lead)).toBe(true);
    },
  );

  // Index 7 is the eighth and last chapter, as the counts above fix.
  it('the agreement ends with the law of the People’s Republic of China', () => {
    expect(agreement(OPERATOR).chapters[7].clauses[0].text).toContain('中华人民共和国法律');
  });
});
