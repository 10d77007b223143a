/** The counts of the term index's tokens: right after every kind of write, and what searches leave out by them. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Goods, PLATFORMS } from '../../goods';
import { importFile, parseGoodsLines } from '../../import';
import { searchGroup } from '../../search/search';
import {
  type Conjunction,
  everyTermGroup,
  lowerGroups,
  matchText,
  type Tier,
  termsOf,
} from '../../search/terms';
import { sampleGoods as goods, titlesOf as titles } from '../testing';
import { SqliteCatalogue } from './catalogue';
import { gramTokens, platformToken } from './fts';
import { possibleTier } from './term-counts';

/**
 * Checks the stored token counts against the goods themselves, then the searches that rely on
 * them. Each test gets its own catalogue file in a temporary directory. The first group runs a
 * kind of write and compares the counts table with what the index and the goods table say; the
 * second searches before and after writes, so that remembered counts show if they outlive a
 * change. The last group needs no stored goods: it compares possibleTier with a plain substring
 * matcher.
 */
let dir: string;
let catalogue: SqliteCatalogue;
/** Every title written in a test, so the tokens they held are checked after they are gone. */
let written: Goods[];

function file(): string {
  return join(dir, 'catalogue.sqlite');
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-counts-'));
  catalogue = new SqliteCatalogue(file());
  written = [];
});

// The catalogue is closed before its directory goes, so no open connection is left on a deleted
// file.
afterEach(async () => {
  await catalogue.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Notes the titles before writing them. Tests that write by another way must add to `written`
 * themselves, or tokens missing from the counts could go unseen.
 */
async function store(batch: Goods[]): Promise<void> {
  written.push(...batch);
  await catalogue.upsert(batch);
}

/**
 * The stored counts, and how many goods the term index finds for each token
 * that any goods ever written held and how many goods each platform has: both
 * must agree, and no count is kept of a token no goods hold.
 */
function counts(): { stored: Record<string, number>; indexed: Record<string, number> } {
  const db = catalogue.db;
  const rows = db.prepare('SELECT token, goods FROM term_counts').all() as { token: string; goods: number }[];
  const stored = Object.fromEntries(rows.map((r) => [r.token, r.goods]));
  const find = db.prepare('SELECT count(*) FROM goods_terms WHERE goods_terms MATCH ?').pluck();
  // Both sources are needed: stored tokens reveal counts kept for nothing, and tokens of written
  // titles reveal counts that are missing.
  const tokens = new Set([
    ...Object.keys(stored),
    ...written.flatMap((g) => gramTokens(g.title, PLATFORMS[g.platform].index)),
  ]);
  const indexed: Record<string, number> = {};
  for (const token of tokens) {
    // The quotes make the token a string in the full-text query, so nothing in it is read as an
    // operator.
    const n = find.get(`"${token}"`) as number;
    // Zeros are left out because the table should have no row for them; a stored row with zero
    // then fails the comparison.
    if (n > 0) indexed[token] = n;
  }
  const perPlatform = db.prepare('SELECT platform, count(*) AS n FROM goods GROUP BY platform').all() as {
    platform: number;
    n: number;
  }[];
  // Platform totals come from the goods table and are set last, so they stand whatever the index
  // found for the same token.
  for (const { platform, n } of perPlatform) indexed[platformToken(platform)] = n;
  return { stored, indexed };
}

function expectCountsRight(): void {
  const { stored, indexed } = counts();
  // Two empty records would compare equal, so a write that stored nothing must not pass.
  expect(Object.keys(indexed).length).toBeGreaterThan(0);
  expect(stored).toEqual(indexed);
}

async function find(keyword: string): Promise<string[]> {
  return titles(
    await searchGroup(catalogue, 'taobao', everyTermGroup(termsOf(keyword)), {
      couponOnly: false,
      order: 'sales',
      offset: 0,
      limit: 20,
    }),
  );
}

describe('counts of goods per token', () => {
  const writes: [string, () => Promise<void>][] = [
    ['new goods', () => store([goods('法式连衣裙 碎花'), goods('碎花衬衫 法式')])],
    [
      'goods replaced by others of a new title',
      async () => {
        // The two titles share words, so when the first is replaced their common tokens fall from
        // two goods to one, while those only it held must lose their rows.
        await store([goods('法式连衣裙 碎花', { itemId: '50001' }), goods('碎花衬衫', { itemId: '50002' })]);
        await store([goods('蓝牙耳机 降噪', { itemId: '50001' })]);
      },
    ],
    [
      'goods replaced by the same title',
      async () => {
        // Removing and adding the same tokens cancels out: CountChanges ends at 0 for them and
        // writes nothing, so the counts stay at 1.
        await store([goods('法式连衣裙', { itemId: '50001' })]);
        await store([goods('法式连衣裙', { itemId: '50001', volume: 999 })]);
      },
    ],
    [
      'the same goods twice in one batch, a title repeating its words',
      () =>
        store([
          goods('连衣裙连衣裙 裙裙', { itemId: '50001' }),
          goods('法式 衬衫', { itemId: '50001' }),
          goods('衬衫衬衫衬衫', { itemId: '50002' }),
        ]),
    ],
    [
      'the same title on other platforms',
      () =>
        store([
          goods('小米手机 5G'),
          goods('小米手机 5G', { platform: 'jingdong', itemId: '100012345678' }),
          goods('小米手机 5G', { platform: 'pinduoduo', itemId: '300012345678' }),
        ]),
    ],
    [
      'a batch that fails after a good one',
      async () => {
        await store([goods('法式连衣裙', { itemId: '50001' })]);
        written.push(goods('坏的耳机', { priceCents: -1 }));
        // The first item of the failing batch would replace 50001. The rollback has to bring back
        // the old title together with its counts.
        await expect(
          catalogue.upsert([goods('新的音箱', { itemId: '50001' }), goods('坏的耳机', { priceCents: -1 })]),
        ).rejects.toThrow();
      },
    ],
    [
      'goods imported from a file beside the open catalogue',
      async () => {
        await store([goods('法式连衣裙', { itemId: '50001' })]);
        const line = (itemId: string, title: string) =>
          JSON.stringify({
            platform: 'taobao',
            item_id: itemId,
            title,
            category: '服饰',
            shop_title: '导入店',
            price: '99.00',
            volume: 10,
          });
        const text = [line('50001', '法式衬衫 新款'), line('50003', '宽松卫衣')].join('\n');
        // The import does not pass through `store`, so its titles are noted here. 50001 replaces
        // goods already held and 50003 is new, which covers both paths.
        written.push(...parseGoodsLines(text).goods);
        const input = join(dir, 'goods.jsonl');
        writeFileSync(input, text);
        expect((await importFile(input, dir)).errors).toEqual([]);
      },
    ],
  ];

  it.each(writes)('are right after %s', async (_, run) => {
    await run();
    expectCountsRight();
  });

  it.each([
    [
      'before them',
      'DROP TABLE term_counts; DROP INDEX goods_titles; DELETE FROM schema_migrations WHERE version >= 6;',
    ],
    [
      'whose counts leave out how many goods each platform has',
      "DELETE FROM term_counts WHERE token IN ('p0', 'p1', 'p2'); DROP INDEX goods_titles; DELETE FROM schema_migrations WHERE version = 7;",
    ],
  ])('are counted from the goods of a database from %s when it opens', async (_, before) => {
    await store([goods('法式连衣裙 碎花'), goods('碎花衬衫'), goods('小米手机', { platform: 'jingdong' })]);
    // Puts the file back to an earlier state. With their records gone from schema_migrations,
    // those migrations run again on reopening and must rebuild the counts.
    catalogue.db.exec(before);
    await catalogue.close();
    catalogue = new SqliteCatalogue(file());
    expectCountsRight();
  });
});

describe('searches after writes', () => {
  it('find a term as soon as goods hold it, and no longer once none do', async () => {
    // This search comes first on purpose: it can leave zero counts remembered for the tokens, and
    // the search after the write would find nothing if they were kept.
    expect(await find('后来 耳机')).toEqual([]);
    await store([goods('后来的耳机', { itemId: '50001' })]);
    expect(await find('后来 耳机')).toEqual(['后来的耳机']);
    // Without a space this is one term, which must stand in the title as written; both words are
    // there, but in the other order.
    expect(await find('耳机后来')).toEqual([]);
    await store([goods('降噪音箱', { itemId: '50001' })]);
    expect(await find('后来 耳机')).toEqual([]);
    expect(await find('降噪 音箱')).toEqual(['降噪音箱']);
  });

  it('find goods written by another connection once this one notices', async () => {
    expect(await find('最晚 音箱')).toEqual([]);
    catalogue.watch(10);
    const other = new SqliteCatalogue(file());
    await other.upsert([goods('最晚的音箱')]);
    await other.close();
    // The change is noticed some time after the write, so the search is repeated until it shows.
    await expect.poll(() => find('最晚 音箱')).toEqual(['最晚的音箱']);
  });
});

/** What a tier finds among the titles, by the rules of terms.ts. */
function found(tier: Tier, texts: readonly string[]): string[] {
  // A conjunction holds when each of its groups has at least one form in the text: [['连衣裙',
  // '连衣群'], ['法式']] holds for 法式连衣裙碎花 through the first form of its first group.
  const holds = (text: string, c: Conjunction) => c.every((forms) => forms.some((f) => text.includes(f)));
  return texts.filter((t) => tier.any.some((c) => holds(t, c)) && !(tier.not ?? []).some((c) => holds(t, c)));
}

describe('tiers without what no goods hold', () => {
  const texts = ['法式连衣裙碎花', '碎花衬衫法式', '宽松连衣裙', '蓝牙耳机降噪', '连衣裙'].map(matchText);
  // Exact, unlike TermCounts.mayHold, which may say yes of a form whose tokens are held only by
  // different goods.
  const held = (form: string) => texts.some((t) => t.includes(form));
  // 正品, 现货 and 包邮 stand in none of the texts, so these queries give possibleTier something to
  // drop.
  const queries = [
    '法式 连衣裙',
    '连衣裙 法式',
    '法式 连衣裙 正品 现货',
    '碎花 衬衫 法式 连衣裙',
    '宽松 连衣裙 碎花 耳机',
    '正品 现货',
    '耳机 降噪 蓝牙 法式 衬衫 包邮',
  ];
  const tiers = queries.flatMap((q) => {
    const terms = termsOf(q);
    // A term that no text holds gets no forms, as input for the lower groups.
    const resolved = terms.map((term) => ({ term, forms: held(term) ? [term] : [] }));
    return [...everyTermGroup(terms), ...lowerGroups(resolved).flat()].map((tier) => [q, tier] as const);
  });

  it.each(tiers)('find what the tier finds (%s: %j)', (_, tier) => {
    const possible = possibleTier(tier, held);
    // An undefined result claims that the tier matches nothing, so it is compared as an empty
    // list.
    expect(possible ? found(possible, texts) : []).toEqual(found(tier, texts));
    for (const form of [...(possible?.any ?? []), ...(possible?.not ?? [])].flat(2)) {
      expect(held(form)).toBe(true);
    }
  });

  it('keeps the forms that may be held of a group, and drops a tier none of whose conjunctions may be', () => {
    const tier: Tier = {
      any: [[['连衣裙', '连衣群'], ['法式']], [['正品']]],
      not: [[['法式连衣裙']], [['正品连衣裙']]],
    };
    // 连衣群 goes but its group keeps 连衣裙; 正品 leaves its group empty, so that whole conjunction goes.
    // In `not`, 法式连衣裙 is held by the first text and stays.
    expect(possibleTier(tier, held)).toEqual({ any: [[['连衣裙'], ['法式']]], not: [[['法式连衣裙']]] });
    // 法式 is held, yet a conjunction needs all its groups, so the missing 正品 takes away the only
    // one in `any`, whatever `not` still has.
    expect(possibleTier({ any: [[['正品'], ['法式']]], not: [[['法式']]] }, held)).toBeUndefined();
    expect(possibleTier({ any: [[['法式']]], not: [[['正品']]] }, held)).toEqual({ any: [[['法式']]] });
  });
});
