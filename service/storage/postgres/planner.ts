/**
 * The planner of PostgreSQL title searches: from the statistics of a tier's
 * grams to a plan, a pure function with its cost model in one table (COSTS).
 *
 * A tier's goods are found in one of three ways:
 * - gathered: through the indexes (trigrams of the match text for terms of
 *   three characters or more, the GIN index of grams for shorter ones), all
 *   matches at once, then sorted. Cheap when there are few.
 * - read from the postings of its rarest gram: the goods holding a gram that
 *   every match holds, listed in the page's order (migration 007), tested
 *   one by one until the page is full. A term of one or two characters is
 *   its own gram and needs no test at all. A tier that some of several terms
 *   make (or a term of several forms) reads a few such lists merged in the
 *   page's order. Only grams whose postings are kept lead or sieve a reading
 *   (migration 016: those that at most 3 % of a platform's goods hold).
 * - walked: the platform's goods read in the page's order (sales rank or
 *   price) and tested one by one, stopping once the page is full. Cheap when
 *   matches are many, and the only way a frequent word's first page is read
 *   without fetching every match.
 * The choice follows gram_counts: how many goods hold each character and
 * pair. A term of one or two characters is counted exactly; a longer one is
 * held by no more goods than its rarest pair. A walk reads a bounded number
 * of goods; when that bound is reached before the page is full (the estimate
 * was too high) the search is walked further, then gathered after all, so
 * every way the answer is complete. A term some of whose grams no goods hold
 * matches nothing, and no goods are read.
 *
 * What each way earns, on the service benchmark's query classes (1,000,000
 * goods, one instance, req/s and p99 ms with each way switched off in turn):
 * - postings: without them, sales order 13,329 → 3,536, price order 11,303
 *   → 2,388 (p99 2.8 → 12.2), 5 terms 1,864 → 788 (p99 11.6 → 21.2).
 * - postings in price order: without them (walks and gathers) price order
 *   11,303 → 2,155 (p99 12.3).
 * - postings of rare grams (held by fewer than 1,000 goods, whose matches a
 *   gather would fetch): without them sales order 6,361, ≥ 3 characters
 *   14,130 → 5,527, 5 terms 846 (p99 19.8). Kept.
 * - postings of common grams (held by more than 10,000 goods, 3 % of a
 *   platform): without them every class within the run-to-run spread (sales
 *   13,046, price 12,017, ≥ 3 characters 13,103, 2 characters 14,794, 5
 *   terms 2,095): dropped, a third of the postings.
 * - walks: what reads a common gram's first page, now that its postings are
 *   gone; a gather sorts its thousands of matches (COSTS.gather).
 * - a fourth way, reading price order band by band through an index of
 *   grams with price bands, matched nothing the postings and walks do not
 *   (price order 12,847 and 12,751 req/s without it, 12,874 and 12,900
 *   with, in alternate runs): dropped with its indexes (migration 014).
 * - grams held by 3 % to 9 % of a platform's goods: keeping their postings
 *   too (20 % more rows, 417 MiB) left every class as it was on the built
 *   catalogue (5 terms 1,732 req/s against 1,713-1,819 without them).
 */
import type { Tier } from '../../search/terms';
import {
  driversOf,
  formsOf,
  type GramStats,
  gramsOfForm,
  type SievedList,
  sievedLists,
  soleShortForm,
  type Walk,
  walkStart,
} from './grams';

export interface PlanLimits {
  /** Tiers estimated to hold fewer goods than this are gathered. */
  gatherBelow: number;
  /**
   * The same for the price orders: their walks start where the term's
   * goods can first be (walkStart), so they read few goods before the
   * first match.
   */
  priceGatherBelow: number;
  /** A walk reads up to this many times the goods that the estimate says a page needs. */
  walkSlack: number;
  /** Fewest goods a walk reads before it gives up. */
  minWalk: number;
  /**
   * Whether postings are read where they cost least ('cost'), wherever a
   * tier's grams can lead the reading ('always'), or never; tests force
   * each way.
   */
  postings?: 'cost' | 'always' | 'never';
}

export const PLAN_LIMITS: PlanLimits = {
  gatherBelow: 1000,
  priceGatherBelow: 200,
  walkSlack: 4,
  minWalk: 2000,
};

export type Mode = 'walk' | 'gather' | 'postings';

export interface Plan {
  mode: Mode;
  /** How many goods the tier likely holds (estimateTier). */
  likely?: number;
  /** Goods a walk reads at most. */
  cap: number;
  /** Whether the walk's bound covers the whole platform (nothing can be missed). */
  whole: boolean;
  /** The platform's goods. */
  total: number;
  /** Key the walk starts at (inclusive), when known. */
  start?: number;
  /**
   * The grams whose postings are read (mode 'postings'), and whether holding
   * the one gram is matching. Several are read side by side in the page's
   * order, and whole.
   */
  drivers?: string[];
  exact?: boolean;
  /**
   * In sales order, the lists read instead of the drivers': only the goods
   * whose postings are in each of a list's sieving lists too are tested.
   */
  lists?: SievedList[];
}

export const GATHER: Plan = { mode: 'gather', cap: 0, whole: false, total: 0 };

/** The bound of a walk over all of a platform's goods, however many there are by now. */
export const WHOLE = Number.MAX_SAFE_INTEGER;

/** How many times longer the second walk of a search is than its first. */
export const FURTHER_WALK = 8;

/** Most lists of postings one search reads side by side. */
export const MAX_DRIVERS = 8;

/**
 * The cost model, in goods a walk reads (the unit of every cost here): what
 * each other way of reading a tier's goods costs per unit of its work.
 */
export const COSTS = {
  /** Goods a walk reads in the time a gather takes to read one of its matches. */
  gather: 8,
  /** Goods a walk reads in the time it takes to read a posting and test its goods item (one more index lookup). */
  testedPosting: 6,
  /** The same for reading a posting alone. */
  posting: 0.5,
  /** Goods a walk reads in the time a gather reads one entry of the trigram or gram indexes. */
  indexEntry: 0.25,
} as const;

/**
 * What gathering a tier may cost, in goods a walk reads: as many goods rows
 * as its conjunctions can match (terms of a conjunction go together more
 * often than not, and the rows a tier leaves out are read all the same),
 * and the entries of the indexes read for each form of each conjunction (a
 * form is looked up by its grams, as many entries as goods hold each).
 */
export function gatherCost(tier: Tier, count: (gram: string) => number, bound: number): number {
  let entries = 0;
  for (const form of tier.any.flat(2)) for (const g of gramsOfForm(form)) entries += count(g);
  return COSTS.gather * bound + COSTS.indexEntry * entries;
}

/**
 * How a tier's first `need` matches are best found, from the statistics of
 * its grams and the estimate of its matches (estimateTier; some goods may match).
 */
export function planFor(
  tier: Tier,
  stats: (gram: string) => GramStats,
  need: number,
  walk: Walk,
  couponOnly: boolean,
  estimate: { bound: number; likely: number },
  limits: PlanLimits,
): Plan {
  const count = (g: string) => stats(g).n;
  const total = count('');
  const { walkSlack, minWalk } = limits;
  const likely = estimate.likely;
  // A walk tests every form on every goods item it reads; gathering grows with the matches alone.
  const weight = Math.max(1, formsOf(tier).length / 2);
  const postings = postingsPlan(tier, stats, need, estimate, walk, couponOnly, limits);
  if (postings) return postings;
  const below = walk === 'sales' ? limits.gatherBelow : limits.priceGatherBelow;
  if (likely < below * weight) return GATHER;
  const cap = Math.max(minWalk, Math.ceil((walkSlack * need * total) / likely));
  const start = walkStart(tier, stats, walk);
  return cap >= total
    ? { mode: 'walk', cap: WHOLE, whole: true, total, start, likely }
    : { mode: 'walk', cap, whole: false, total, start, likely };
}

/**
 * Reading the postings of the tier's drivers (driversOf), when that costs
 * less than gathering every match and less than walking: about
 * need × held / likely postings are read before the page is full. Of one
 * list, up to some times as many are read before the search is gathered
 * instead (matches were fewer than estimated), all of them when that is
 * the whole list; several lists are read whole. The reading starts where
 * matches can first be (walkStart): goods before that lack some gram.
 */
function postingsPlan(
  tier: Tier,
  stats: (gram: string) => GramStats,
  need: number,
  { likely, bound }: { likely: number; bound: number },
  walk: Walk,
  couponOnly: boolean,
  limits: PlanLimits,
): Plan | undefined {
  const count = (g: string) => stats(g).n;
  const { postings } = limits;
  if (postings === 'never') return undefined;
  const drivers = driversOf(tier, count);
  if (!drivers || drivers.length === 0 || drivers.length > MAX_DRIVERS) return undefined;
  // Only kept postings are read: a gram that many goods hold is walked instead.
  const posted = (g: string) => stats(g).posted;
  if (!drivers.every(posted)) return undefined;
  const held = drivers.reduce((sum, g) => sum + count(g), 0);
  const total = count('');
  const exact = !couponOnly && drivers.length === 1 && soleShortForm(tier) === drivers[0];
  const expected = Math.min(held, Math.ceil((need * held) / Math.max(1, likely)));
  const cost = expected * (exact ? COSTS.posting : COSTS.testedPosting);
  const walkCost = Math.min(total, (need * total) / Math.max(1, likely));
  if (postings !== 'always' && (cost > gatherCost(tier, count, bound) || cost > walkCost)) return undefined;
  // Lists read side by side are read whole: where one of them stopped, the others say nothing of.
  const cap = exact || drivers.length > 1 ? WHOLE : Math.max(limits.minWalk, limits.walkSlack * expected);
  const start = exact ? undefined : walkStart(tier, stats, walk);
  const lists = exact || walk !== 'sales' ? undefined : sievedLists(tier, count, posted);
  if (lists && lists.length <= MAX_DRIVERS && lists.some((l) => l.filters.length > 0)) {
    // The lists are merged as far as the page needs: a bound on a driver's postings would bound
    // the goods that hold every sieving gram instead, so each driver is read whole.
    return { mode: 'postings', drivers, exact, lists, cap: WHOLE, whole: true, total: held, likely, start };
  }
  return cap >= held
    ? { mode: 'postings', drivers, exact, cap: WHOLE, whole: true, total: held, likely, start }
    : { mode: 'postings', drivers, exact, cap, whole: false, total: held, likely, start };
}
