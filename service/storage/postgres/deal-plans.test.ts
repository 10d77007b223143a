/**
 * The day's deals read a page from the front of their channel's index rather
 * than sorting all of a platform's coupons: the planner must see that the
 * index keys and conditions the migrations wrote are those the shelf's
 * queries use (a change of one without the other would leave the deals right
 * but slow). The plans are the generic ones the service's prepared queries
 * come to use.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DealChannel } from '../../../src/contract/shelves';
import { demoCatalogue } from '../../demo/generate';
import { PLATFORM_LIST } from '../../goods';
import { numbered } from '../database';
import { dealCategoriesSql, dealIndex, dealsSql } from '../shelf';
import { PostgresCatalogue } from './catalogue';
import { freshDatabase } from './testing';

const TODAY = '2026-12-20';
let client: pg.Client;

beforeAll(async () => {
  const url = await freshDatabase();
  const store = await PostgresCatalogue.open(url, { poolSize: 1, today: () => TODAY });
  await store.upsert(PLATFORM_LIST.flatMap((p) => [...demoCatalogue(p.code, 800, undefined, TODAY)]));
  await store.close();
  client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('ANALYZE goods');
  await client.query('SET plan_cache_mode = force_generic_plan');
});

afterAll(async () => {
  await client?.end();
});

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PlanNode[];
}

function nodesOf(node: PlanNode): PlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(nodesOf)];
}

let prepared = 0;

/** The nodes of the generic plan of `sql` with its named parameters. */
async function planOf(sql: string, values: Record<string, string | number>): Promise<PlanNode[]> {
  const { text, names } = numbered(sql);
  const name = `plan_${prepared++}`;
  await client.query(`PREPARE ${name} AS ${text}`);
  const args = names.map((n) => {
    const v = values[n];
    return typeof v === 'number' ? String(v) : `'${v}'`;
  });
  const { rows } = await client.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
    `EXPLAIN (FORMAT JSON) EXECUTE ${name}(${args.join(', ')})`,
  );
  return nodesOf(rows[0]['QUERY PLAN'][0].Plan);
}

const readsOfGoods = (nodes: PlanNode[]) =>
  nodes
    .filter((n) => n['Relation Name'] === 'goods')
    .map((n) => `${n['Node Type']} ${n['Index Name'] ?? ''}`);

describe('deal plans', () => {
  const channels: DealChannel[] = ['selected', 'big', 'cheap'];
  it.each(channels.flatMap((channel) => [false, true].map((byCategory) => ({ channel, byCategory }))))(
    '$channel (by category: $byCategory) walks its own index in order, without a sort',
    async ({ channel, byCategory }) => {
      const nodes = await planOf(dealsSql(channel, byCategory, ''), {
        platform: 1,
        day: TODAY,
        category: '女装',
        limit: 100,
        offset: 0,
      });
      expect({
        reads: readsOfGoods(nodes),
        sorts: nodes.filter((n) => n['Node Type'].includes('Sort')).length,
      }).toEqual({ reads: [`Index Scan ${dealIndex(channel, byCategory)}`], sorts: 0 });
    },
  );

  it('finds the categories by seeks into an index, never by reading the coupons in turn', async () => {
    const reads = readsOfGoods(await planOf(dealCategoriesSql(''), { platform: 2, day: TODAY }));
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads) expect(read).toMatch(/^Index (Only )?Scan goods_deals_selected_by_category$/);
  });
});
