/**
 * Title searches on PostgreSQL, planned by planner.ts rather than by the
 * server's planner: the statistics of grams read and kept, the statements of
 * plan-sql.ts run, and the fallbacks when a plan finds fewer matches than
 * estimated (a longer walk, then a gather), so that every answer is complete.
 * Kept until the catalogue changes: gram counts, confirmed zeros and tiers
 * known to match.
 */
import type pg from 'pg';
import { type Listed, PLATFORMS, type PlatformCode } from '../../goods';
import { RERANK_CANDIDATES, type TitleOptions } from '../../search/search';
import type { Conjunction, Tier } from '../../search/terms';
import { type ListedRow, toListed } from '../listed';
import {
  estimateTier,
  type GramStats,
  gramsOfTier,
  gramsToRead,
  NO_GOODS,
  soleShortForm,
  type Walk,
} from './grams';
import { fixedPlan, type MatchRow, matchesSql, statementName } from './plan-sql';
import {
  COSTS,
  FURTHER_WALK,
  GATHER,
  PLAN_LIMITS,
  type Plan,
  type PlanLimits,
  planFor,
  WHOLE,
} from './planner';

export type { PlanLimits } from './planner';

/**
 * How long a gram count of zero, read again to confirm it, is trusted: the
 * several lookups of one search that finds nothing confirm it once. Goods
 * imported by another process show within this time or the watch interval.
 */
const CONFIRMED_ZERO_MS = 100;

/** Most tiers a process keeps as known to match. */
const MAX_KNOWN_MATCHING = 20_000;

export class TitleSearch {
  /** Counts of grams by platform, valid until forget(). */
  private counts = new Map<string, GramStats>();
  /** When counts of zero were last read again, by platform and gram. */
  private confirmed = new Map<string, number>();
  /**
   * Tiers known to match some goods, by platform, until forget(): a search
   * of several terms asks whether each of its terms matches, and shoppers'
   * words recur from search to search. Only matches are kept; that a tier
   * matches nothing is asked afresh, so goods just imported are found.
   */
  private matching = new Set<string>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly limits: PlanLimits = PLAN_LIMITS,
  ) {}

  forget(): void {
    this.counts = new Map();
    this.confirmed = new Map();
    this.matching = new Set();
  }

  /** Counts of grams, those not known yet (or, `fresh`, all of them) read from the database. */
  private async countsOf(
    platform: PlatformCode,
    grams: string[],
    fresh = false,
  ): Promise<(gram: string) => GramStats> {
    const index = PLATFORMS[platform].index;
    const known = this.counts;
    const missing = fresh ? grams : grams.filter((g) => !known.has(`${index} ${g}`));
    if (missing.length > 0) {
      const { rows } = await this.pool.query<{ gram: string } & GramStats>({
        name: 'gram-counts',
        text: `SELECT gram, n, min_id AS "minId", min_price_key AS "minPriceKey", max_price_key AS "maxPriceKey",
            posted IS TRUE AS posted
          FROM gram_counts WHERE platform = $1 AND gram = ANY ($2::text[])`,
        values: [index, missing],
      });
      for (const g of missing) known.set(`${index} ${g}`, NO_GOODS);
      for (const { gram, ...stats } of rows) known.set(`${index} ${gram}`, stats);
    }
    return (gram) => known.get(`${index} ${gram}`) ?? NO_GOODS;
  }

  /** How a tier's first `need` matches are best found; none when no goods can match. */
  private async plan(
    platform: PlatformCode,
    tier: Tier,
    need: number,
    walk: Walk,
    couponOnly: boolean,
  ): Promise<Plan | undefined> {
    const grams = gramsOfTier(tier);
    let stats = await this.countsOf(platform, gramsToRead(tier));
    const count = (g: string) => stats(g).n;
    let estimate = estimateTier(tier, count);
    if (estimate.bound === 0) {
      // Goods imported by another process since the counts were read must not be missed: a
      // search that finds nothing reads the counts of its grams again, unless just confirmed.
      // Confirmations go to the map of this read's time: one that forget() replaced meanwhile is dropped.
      const confirmed = this.confirmed;
      const index = PLATFORMS[platform].index;
      const now = performance.now();
      const stale = grams.filter(
        (g) => count(g) === 0 && now - (confirmed.get(`${index} ${g}`) ?? -Infinity) > CONFIRMED_ZERO_MS,
      );
      if (stale.length === 0) return undefined;
      stats = await this.countsOf(platform, stale, true);
      for (const g of stale) if (count(g) === 0) confirmed.set(`${index} ${g}`, now);
      estimate = estimateTier(tier, count);
      if (estimate.bound === 0) return undefined;
    }
    return planFor(tier, stats, need, walk, couponOnly, estimate, this.limits);
  }

  /**
   * The first `need` matches in key order. A walk that reached its bound
   * with fewer is run again as a gather.
   */
  private async matches(
    platform: PlatformCode,
    tier: Tier,
    options: { couponOnly: boolean; byPrice: boolean; descending: boolean; need: number },
    day: string,
  ): Promise<MatchRow[]> {
    if (options.need <= 0) return [];
    const walk: Walk = !options.byPrice ? 'sales' : options.descending ? 'price_desc' : 'price_asc';
    const plan = await this.plan(platform, tier, options.need, walk, options.couponOnly);
    if (!plan) return [];
    const run = async (p: Plan, need = options.need) => {
      const { text, params } = matchesSql(platform, tier, { ...options, need }, p, day);
      const name = fixedPlan(tier, p) ? statementName(text) : undefined;
      return (await this.pool.query<MatchRow>({ name, text, values: params.values, rowMode: 'array' })).rows;
    };
    const rows = await run(plan);
    if (plan.mode === 'gather' || plan.whole || rows.length >= options.need) return rows;
    // The walk ended before the page was full: matches are fewer than their grams promised, or
    // lie further on in this order (goods of one kind keep to one band of prices). A walk some
    // times as long finds most of those, unless gathering them all costs less; what the longer
    // walk does not find is gathered.
    const further = plan.cap * FURTHER_WALK;
    if (further > COSTS.gather * (plan.likely ?? 0)) return run(GATHER);
    const again: Plan =
      further >= plan.total ? { ...plan, cap: WHOLE, whole: true } : { ...plan, cap: further, whole: false };
    const more = await run(again);
    if (again.whole || more.length >= options.need) return more;
    return run(GATHER);
  }

  async page(platform: PlatformCode, tier: Tier, options: TitleOptions, day: string): Promise<Listed[]> {
    const byPrice = options.order === 'price_asc' || options.order === 'price_desc';
    const listed = (row: MatchRow) => toListed(row.slice(0, 5) as ListedRow, day);
    if (options.order === 'recommended') {
      const candidates = await this.matches(
        platform,
        tier,
        { couponOnly: options.couponOnly, byPrice: false, descending: false, need: RERANK_CANDIDATES },
        day,
      );
      // Best score first; among equal scores, the better seller.
      candidates.sort((a, b) => b[6] - a[6] || a[0] - b[0]);
      return candidates.slice(options.offset, options.offset + options.limit).map(listed);
    }
    const rows = await this.matches(
      platform,
      tier,
      {
        couponOnly: options.couponOnly,
        byPrice,
        descending: options.order === 'price_desc',
        need: options.offset + options.limit,
      },
      day,
    );
    return rows.slice(options.offset).map(listed);
  }

  async count(platform: PlatformCode, tier: Tier, couponOnly: boolean, atMost: number, day: string) {
    const key = couponOnly ? undefined : `${platform} ${JSON.stringify(tier)}`;
    // Kept in the set of this count's time: an answer read before a forget() is not kept after it.
    const matching = this.matching;
    if (atMost <= 1 && key !== undefined && matching.has(key)) return Math.max(0, atMost);
    const n = await this.countOf(platform, tier, couponOnly, atMost, day);
    if (n > 0 && key !== undefined) {
      if (matching.size >= MAX_KNOWN_MATCHING) matching.clear();
      matching.add(key);
    }
    return n;
  }

  private async countOf(
    platform: PlatformCode,
    tier: Tier,
    couponOnly: boolean,
    atMost: number,
    day: string,
  ) {
    // A term of one or two characters is held by as many goods as its gram says.
    const sole = couponOnly ? undefined : soleShortForm(tier);
    if (sole !== undefined) {
      const n = (await this.countsOf(platform, gramsToRead(tier)))(sole).n;
      if (n > 0) return Math.min(n, atMost);
    }
    const rows = await this.matches(
      platform,
      tier,
      { couponOnly, byPrice: false, descending: false, need: atMost },
      day,
    );
    return rows.length;
  }

  async titles(platform: PlatformCode, conjunction: Conjunction, limit: number, day: string) {
    const rows = await this.matches(
      platform,
      { any: [conjunction] },
      { couponOnly: false, byPrice: false, descending: false, need: limit },
      day,
    );
    return rows.map((r) => r[7]);
  }
}
