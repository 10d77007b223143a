/*
 * Checks the term index's documents and queries against real FTS5 tables in memory. Titles are
 * written as gram documents, terms and tiers become MATCH strings, and the rowids found are turned
 * back into titles or compared directly. Expected results are listed by hand or worked out in code
 * from the match text, so the index is held to plain substring matching. The last suite also looks
 * at the query strings themselves.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { everyTermGroup, lowerGroups, matchText, termsOf, tierHolds } from '../../search/terms';
import { gramDocument, termPhrase, tierMatch } from './fts';

/** An FTS5 table like the catalogue's term index, over the given titles of platform `part` (rowid = position + 1). */
function index(titles: readonly string[], part = 0) {
  const db = new Database(':memory:');
  // The grams are ASCII letters and digits, so this tokenizer keeps each of them whole and splits
  // only at the blanks between them.
  db.exec(
    "CREATE VIRTUAL TABLE t USING fts5 (grams, tokenize = 'ascii', content = '', contentless_delete = 1)",
  );
  const insert = db.prepare('INSERT INTO t (rowid, grams) VALUES (?, ?)');
  for (const [i, title] of titles.entries()) insert.run(i + 1, gramDocument(title, part));
  const query = db.prepare('SELECT rowid FROM t WHERE t MATCH ? ORDER BY rowid').pluck();
  // A contentless table gives back no text, only rowids, so the title is looked up by position.
  // Rowid order keeps the results in the order of `titles`, as the comparisons with filtered lists
  // need.
  return (match: string) => (query.all(match) as number[]).map((id) => titles[id - 1]);
}

describe('term index', () => {
  const titles = ['秋水伊人连衣裙 宽松碎花 包邮', '法式连衣裙', '连衣 裙子', 'Type-C 快充头', '衣裙连'];
  const find = index(titles);

  it.each([
    ['连衣裙', ['秋水伊人连衣裙 宽松碎花 包邮', '法式连衣裙', '连衣 裙子']],
    ['连衣裙宽松', ['秋水伊人连衣裙 宽松碎花 包邮']],
    ['裙宽', ['秋水伊人连衣裙 宽松碎花 包邮']],
    ['衣裙连', ['衣裙连']],
    ['裙', ['秋水伊人连衣裙 宽松碎花 包邮', '法式连衣裙', '连衣 裙子', '衣裙连']],
    ['typec', ['Type-C 快充头']],
    ['c快充', ['Type-C 快充头']],
    // Its trigrams all occur, but never side by side.
    ['连衣裙连', []],
  ])('the term %s finds exactly the titles holding it, blanks and punctuation dropped', (term, expected) => {
    expect(find(termPhrase(term, 0))).toEqual(expected);
    // Tests the table of cases itself: the titles listed by hand must be those whose match text
    // contains the term.
    expect(expected).toEqual(titles.filter((t) => matchText(t).includes(term)));
  });

  it('answers tiers: every term, then the goods holding them side by side', () => {
    const [together, rest] = everyTermGroup(termsOf('连衣 裙'));
    expect(find(tierMatch(together, 0))).toEqual(['秋水伊人连衣裙 宽松碎花 包邮', '法式连衣裙', '连衣 裙子']);
    expect(find(tierMatch(rest, 0))).toEqual([]);
    // No title has 裙 directly before 连衣, so the first tier is empty and the same three titles move
    // to the second.
    const [first, second] = everyTermGroup(termsOf('裙 连衣'));
    expect(find(tierMatch(first, 0))).toEqual([]);
    expect(find(tierMatch(second, 0))).toHaveLength(3);
  });

  it('answers alternatives and subsets', () => {
    const [[together, apart]] = lowerGroups([
      { term: '连衣群', forms: ['连衣裙'] },
      { term: '法式', forms: ['法式'] },
    ]);
    // The one title holding both has 法式 before 连衣裙, the reverse of the order asked, so it counts
    // only as apart.
    expect(find(tierMatch(together, 0))).toEqual([]);
    expect(find(tierMatch(apart, 0))).toEqual(['法式连衣裙']);
  });
});

describe('platforms in one index', () => {
  it("finds a platform's goods only in that platform's search", () => {
    const db = new Database(':memory:');
    db.exec(
      "CREATE VIRTUAL TABLE t USING fts5 (grams, tokenize = 'ascii', content = '', contentless_delete = 1)",
    );
    const insert = db.prepare('INSERT INTO t (rowid, grams) VALUES (?, ?)');
    insert.run(1, gramDocument('小米手机 5G', 0));
    insert.run(2, gramDocument('小米手机 5G', 1));
    insert.run(3, gramDocument('小米 手环', 2));
    const query = db.prepare('SELECT rowid FROM t WHERE t MATCH ? ORDER BY rowid').pluck();
    const [together] = everyTermGroup(termsOf('小米'));
    // Rows 1 and 2 have the same title, so only the platform prefix separates them: 小米 is asked as
    // p05c0fx7c73 for platform 0 and p15c0fx7c73 for platform 1.
    expect([0, 1, 2].map((part) => query.all(tierMatch(together, part)))).toEqual([[1], [2], [3]]);
    expect(query.all(termPhrase('手机', 2))).toEqual([]);
  });
});

describe('tiers of many terms', () => {
  const titles = [
    '秋水伊人连衣裙 宽松碎花 包邮',
    '法式连衣裙 碎花 新款',
    '碎花衬衫 法式 包邮',
    '宽松卫衣 新款 包邮',
    '连衣裙',
    '法式 宽松 衬衫 正品',
  ];
  const find = index(titles);
  const queries = [
    '法式 连衣裙 碎花 包邮',
    '宽松 碎花 连衣裙 新款 正品',
    '衬衫 法式 宽松 包邮 现货 新款',
    '连衣裙 碎花 秋水伊人 宽松',
  ];
  const tiers = queries.flatMap((q) => {
    const terms = termsOf(q);
    const resolved = terms.map((term) => ({ term, forms: [term] }));
    return [...everyTermGroup(terms), ...lowerGroups(resolved).flat()].map((tier) => [q, tier] as const);
  });
  // Lower means rarer. Rarity settles only which of equally shared groups is asked first, so all
  // three rankings must find the same titles; with a constant 0 the group met first stays.
  const rarities = {
    'in order': () => 0,
    'shortest first': (forms: readonly string[]) => forms[0].length,
    'longest first': (forms: readonly string[]) => -forms[0].length,
  };

  it.each(tiers.flatMap(([q, tier]) => Object.keys(rarities).map((r) => [q, r, tier] as const)))(
    '%s, shared terms asked %s: %j finds the titles that hold it',
    (_, rarity, tier) => {
      const expected = titles.filter((t) => tierHolds(tier, matchText(t)));
      expect(find(tierMatch(tier, 0, rarities[rarity as keyof typeof rarities]))).toEqual(expected);
    },
  );
});

describe('query text never reaches the query syntax', () => {
  const hostile = [
    '"NEAR(a b)"',
    'a* -b AND c OR d NOT e',
    'col:value ^start',
    "'; DROP TABLE t; --",
    '👍 "',
    '{x}',
  ];

  it.each(hostile)('%j becomes hexadecimal tokens only', (query) => {
    const terms = termsOf(query);
    const tiers = [
      ...everyTermGroup(terms),
      ...lowerGroups(terms.map((term) => ({ term, forms: [term, `${term}x`] }))).flat(),
    ];
    for (const tier of tiers) {
      // For example, "p061" AND ("p062" OR "p062x78") becomes P AND (P OR P). Any character of the
      // query left outside the quoted tokens would remain and fail the pattern below.
      const syntax = tierMatch(tier, 0).replace(/"[0-9a-fpx ]+"/g, 'P');
      expect(syntax).toMatch(/^[P() ]*(?:(?:AND|OR|NOT)[P() ]*)*$/);
    }
    // And the index accepts every one of them.
    const find = index(['a b c d e near col value start drop table x']);
    // FTS5 parses a MATCH string when the statement runs, so each query has to be executed; what
    // it finds does not matter here.
    for (const tier of tiers) expect(() => find(tierMatch(tier, 0))).not.toThrow();
  });
});
