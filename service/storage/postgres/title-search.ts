/**
 * Title searches on PostgreSQL, planned here rather than by the planner.
 *
 * A tier's goods are found in one of four ways:
 * - gathered: through the indexes (trigrams of the match text for terms of
 *   three characters or more, the GIN index of grams for shorter ones), all
 *   matches at once, then sorted. Cheap when there are few.
 * - read from the postings of its rarest gram: the goods holding a gram that
 *   every match holds, listed in the page's order (migration 007), tested
 *   one by one until the page is full. A term of one or two characters is
 *   its own gram and needs no test at all. A tier that some of several terms
 *   make (or a term of several forms) reads a few such lists merged in the
 *   page's order. Cheap unless those grams are held by a large part of the
 *   goods.
 * - walked: the platform's goods read in the page's order (sales rank or
 *   price) and tested one by one, stopping once the page is full. Cheap when
 *   matches are many, and the only way a frequent word's first page is read
 *   without fetching every match.
 * - read band by band (price order): goods of one kind keep to a band of
 *   prices, which a walk meets late or thinly. An index of each goods item's
 *   grams with its price band finds the matches within a stretch of bands;
 *   stretches follow one another in the page's order until the page is full.
 * The choice follows gram_counts: how many goods hold each character and
 * pair. A term of one or two characters is counted exactly; a longer one is
 * held by no more goods than its rarest pair. A walk reads a bounded number
 * of goods; when that bound is reached before the page is full (the estimate
 * was too high) the search is gathered after all, and so is one whose bands
 * do not fill the page in a few stretches, so every way the answer is
 * complete. A term some of whose grams no goods hold matches nothing, and no
 * goods are read.
 *
 * User text is only ever a bound value.
 */
import { createHash } from 'node:crypto';
import type pg from 'pg';
import { type Listed, PLATFORMS, type PlatformCode, platformKeyRange } from '../../goods';
import { RERANK_CANDIDATES, type TitleOptions } from '../../search/search';
import { type Conjunction, charCount, type Tier } from '../../search/terms';
import { type ListedRow, liveCouponSql, toListed } from '../listed';
import { bandToken, isBand, LAST_BAND, priceBand } from './bands';

export interface PlanLimits {
  /** Tiers estimated to hold fewer goods than this are gathered. */
  gatherBelow: number;
  /**
   * The same for the price orders, which read the others band by band: a
   * stretch of bands costs less than gathering a few hundred matches.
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

/** A LIKE pattern that matches the text anywhere, every character of it taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function isShort(form: string): boolean {
  return charCount(form) < 3;
}

/** The pairs of characters of a text. */
function pairsOf(form: string): string[] {
  const chars = Array.from(form);
  return chars.slice(1).map((c, i) => chars[i] + c);
}

/** Every form of a tier's conjunctions, the excluded ones too. */
function formsOf(tier: Tier): string[] {
  return [...tier.any, ...(tier.not ?? [])].flat(2);
}

/** The grams a form's matches hold for certain: the form itself when short, else each of its pairs. */
function gramsOfForm(form: string): string[] {
  return isShort(form) ? [form] : pairsOf(form);
}

/** The grams whose counts estimate a tier: the platform's total, and each form's grams. */
export function gramsOfTier(tier: Tier): string[] {
  const grams = new Set<string>(['']);
  for (const form of formsOf(tier)) for (const g of gramsOfForm(form)) grams.add(g);
  return [...grams];
}

/** Of some grams, the one held by the fewest goods. */
function rarestOf(grams: readonly string[], count: (gram: string) => number): string {
  return grams.reduce((best, g) => (count(g) < count(best) ? g : best));
}

/**
 * Grams of which every match of a tier holds at least one, as few goods
 * holding them as can be told from the counts: a form's rarest gram; for a
 * group of forms, the rarest gram of each; for a conjunction, the group
 * whose grams are held by the fewest goods; for the tier, those of each of
 * its conjunctions. Undefined when a conjunction asks for nothing (every
 * goods item matches it).
 */
export function driversOf(tier: Tier, count: (gram: string) => number): string[] | undefined {
  const rarest = (form: string) => rarestOf(gramsOfForm(form), count);
  const drivers = new Set<string>();
  for (const conjunction of tier.any) {
    let best: string[] | undefined;
    let held = Infinity;
    for (const forms of conjunction) {
      const grams = [...new Set(forms.map(rarest))];
      const n = grams.reduce((sum, g) => sum + count(g), 0);
      if (n < held) [best, held] = [grams, n];
    }
    if (!best) return undefined;
    for (const g of best) drivers.add(g);
  }
  return [...drivers];
}

/** Most lists of postings a driver's is merged with. */
const MAX_FILTERS = 4;

/**
 * Lists merged with a driver's are at most this many times as long: a list
 * entry costs about a tenth of the test of a goods item, and a longer list
 * would cost more than the tests it spares.
 */
const FILTER_RATIO = 4;

/** A list of postings read: a driver's, and the grams whose lists sieve it. */
export interface SievedList {
  driver: string;
  filters: string[];
}

/**
 * The lists a tier's postings are read from (sales order): for each of its
 * conjunctions, the postings of its drivers (driversOf), each sieved by the
 * rarest gram of each other group of one form (a match of the conjunction
 * holds that form, so its every pair), the rarest first, as long as their
 * lists are not much longer than the driver's. Groups of several forms are
 * left out: a match holds only one of them. A driver of several
 * conjunctions is read once for each.
 */
export function sievedLists(tier: Tier, count: (gram: string) => number): SievedList[] | undefined {
  const lists = new Map<string, SievedList>();
  for (const conjunction of tier.any) {
    const drivers = driversOf({ any: [conjunction] }, count);
    if (!drivers) return undefined;
    for (const driver of drivers) {
      const limit = FILTER_RATIO * Math.max(1, count(driver));
      const grams = new Set<string>();
      for (const forms of conjunction) {
        if (forms.length !== 1) continue;
        const own = gramsOfForm(forms[0]);
        if (own.includes(driver)) continue;
        const gram = rarestOf(own, count);
        if (count(gram) <= limit) grams.add(gram);
      }
      const filters = [...grams].sort((x, y) => count(x) - count(y)).slice(0, MAX_FILTERS);
      lists.set(`${driver}\u0000${filters.join('\u0000')}`, { driver, filters });
    }
  }
  return [...lists.values()];
}

/**
 * The grams read with a tier's: every character and pair of its forms. The
 * later lookups of a search (fewer of its terms, parts of a term around a
 * wrong character) then find their counts known.
 */
function gramsToRead(tier: Tier): string[] {
  const grams = new Set(gramsOfTier(tier));
  for (const form of formsOf(tier)) for (const g of [...Array.from(form), ...pairsOf(form)]) grams.add(g);
  return [...grams];
}

/** The one form of a tier of one short term, whose count of goods is exact. */
function soleShortForm(tier: Tier): string | undefined {
  const form = soleForm(tier);
  return form !== undefined && isShort(form) ? form : undefined;
}

/**
 * How many goods hold the tier's matches, by the counts of grams (a missing
 * gram: none): `bound` is at most that many, none only when no goods match;
 * `likely` takes a conjunction's terms as independent of each other, as they
 * mostly are (brand and product words hold together, shop-talk does not),
 * and chooses the plan.
 */
export function estimateTier(tier: Tier, count: (gram: string) => number): { bound: number; likely: number } {
  const total = count('');
  const form = (f: string) => (isShort(f) ? count(f) : Math.min(...pairsOf(f).map(count)));
  const groups = (c: Conjunction) =>
    c.map((forms) =>
      Math.min(
        total,
        forms.reduce((sum, f) => sum + form(f), 0),
      ),
    );
  const bound = (c: Conjunction) => Math.min(total, ...groups(c));
  const likely = (c: Conjunction) =>
    total === 0 ? 0 : groups(c).reduce((product, n) => (product * n) / total, total);
  return {
    bound: Math.min(
      total,
      tier.any.reduce((sum, c) => sum + bound(c), 0),
    ),
    likely: Math.min(
      total,
      tier.any.reduce((sum, c) => sum + likely(c), 0),
    ),
  };
}

/** What gram_counts tells of a gram: how many goods hold it, and where in each order the first is. */
export interface GramStats {
  n: number;
  minId: number | null;
  minPriceKey: number | null;
  maxPriceKey: number | null;
}

const NO_GOODS: GramStats = { n: 0, minId: null, minPriceKey: null, maxPriceKey: null };

/** The order a walk goes in. */
type Walk = 'sales' | 'price_asc' | 'price_desc';

/**
 * Where a walk in the given order can start: no match lies before this key
 * (undefined: anywhere). A match holds every pair of a longer form, so it
 * lies no earlier than the latest of their first goods.
 */
export function walkStart(tier: Tier, stats: (gram: string) => GramStats, walk: Walk): number | undefined {
  const up = walk !== 'price_desc';
  const first = (g: string) => {
    const s = stats(g);
    const v = walk === 'sales' ? s.minId : up ? s.minPriceKey : s.maxPriceKey;
    return v ?? (up ? -Infinity : Infinity);
  };
  const later = (values: number[]) => (up ? Math.max(...values) : Math.min(...values));
  const earlier = (values: number[]) => (up ? Math.min(...values) : Math.max(...values));
  const form = (f: string) => (isShort(f) ? first(f) : later(pairsOf(f).map(first)));
  const conjunction = (c: Conjunction) =>
    c.length === 0 ? (up ? -Infinity : Infinity) : later(c.map((forms) => earlier(forms.map(form))));
  const start = earlier(tier.any.map(conjunction));
  return Number.isFinite(start) ? start : undefined;
}

/** Parameters of a statement, numbered as they are bound. */
class Params {
  readonly values: unknown[] = [];
  bind = (value: unknown): string => {
    this.values.push(value);
    return `$${this.values.length}`;
  };
}

type Mode = 'walk' | 'gather' | 'band' | 'postings';

/** A goods row's grams with its price band: what the banded index of migration 006 holds. */
const BANDED_GRAMS = '(g.grams || ARRAY[price_band(g.price_key)])';

/**
 * SQL of a tier over goods g. Walked, a term is a plain substring test that
 * no index serves (so the planner keeps to the page's order); gathered, it is
 * the condition the term's index answers; within price bands, the condition
 * the banded index answers (a longer term by its pairs, then tested whole).
 */
function tierSql(tier: Tier, params: Params, mode: Mode): string {
  const form = (f: string) =>
    mode === 'walk'
      ? `strpos(g.match_text, ${params.bind(f)}) > 0`
      : mode === 'band'
        ? isShort(f)
          ? `${BANDED_GRAMS} @> ARRAY[${params.bind(f)}::text]`
          : `(${BANDED_GRAMS} @> ${params.bind(pairsOf(f))}::text[] AND g.match_text LIKE ${params.bind(containsPattern(f))})`
        : isShort(f)
          ? `g.grams @> ARRAY[${params.bind(f)}::text]`
          : `g.match_text LIKE ${params.bind(containsPattern(f))}`;
  const conjunction = (c: Conjunction) =>
    c.length === 0 ? 'TRUE' : c.map((forms) => `(${forms.map(form).join(' OR ')})`).join(' AND ');
  const any = tier.any.map((c) => `(${conjunction(c)})`).join(' OR ') || 'FALSE';
  if (!tier.not || tier.not.length === 0) return `(${any})`;
  return `(${any}) AND NOT (${tier.not.map((c) => `(${conjunction(c)})`).join(' OR ')})`;
}

/** The columns read of each match: a listing's, and what the orders need. */
const MATCH_COLUMNS =
  'g.id, g.coupon_amount, g.doc, g.coupon_start, g.coupon_end, g.price_key, g.score, g.title';

interface Plan {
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
  /** The price bands read, in the page's order (mode 'band'). */
  bands?: number[];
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

const GATHER: Plan = { mode: 'gather', cap: 0, whole: false, total: 0 };

/** How many times longer the second walk of a search is than its first. */
const FURTHER_WALK = 8;

/** The bound of a walk over all of a platform's goods, however many there are by now. */
const WHOLE = Number.MAX_SAFE_INTEGER;

/**
 * How long a gram count of zero, read again to confirm it, is trusted: the
 * several lookups of one search that finds nothing confirm it once. Goods
 * imported by another process show within this time or the watch interval.
 */
const CONFIRMED_ZERO_MS = 100;

/**
 * The matches of a tier in key order (sales rank, or price ascending or
 * descending), at most `need` of them: SQL and its parameters.
 */
function matchesSql(
  platform: PlatformCode,
  tier: Tier,
  options: { couponOnly: boolean; byPrice: boolean; descending: boolean; need: number },
  plan: Plan,
  day: string,
): { text: string; params: Params } {
  const params = new Params();
  const rules = PLATFORMS[platform];
  const [from, to] = platformKeyRange(rules);
  const key = options.byPrice ? 'price_key' : 'id';
  const direction = options.descending ? 'DESC' : 'ASC';
  const coupon = options.couponOnly ? ` AND ${liveCouponSql(params.bind(day))}` : '';
  const range = `g.${key} >= ${from} AND g.${key} < ${to}`;
  const need = params.bind(options.need);
  if (plan.mode === 'postings') {
    // The driver's postings in the page's order, from its index alone; each is tested against the
    // covering index of the sales order, the goods rows are read for the matches alone. The test
    // is a subquery of the scan, which keeps the planner to the index's order.
    const start =
      plan.start === undefined
        ? ''
        : ` AND p.${key} ${options.descending ? '<=' : '>='} ${params.bind(plan.start)}`;
    const drivers = plan.drivers ?? [];
    const cap = params.bind(plan.cap);
    // A driver's postings joined, in sales order, with those of other grams every match holds: a
    // merge of lists of postings reads an entry for a fraction of what testing a goods item costs.
    const sieve = (filters: readonly string[]) =>
      filters
        .map((gram, i) => {
          const f = `f${i}`;
          const after = plan.start === undefined ? '' : ` AND ${f}.id >= ${params.bind(plan.start)}`;
          return ` JOIN gram_postings ${f} ON ${f}.gram = ${params.bind(gram)} AND ${f}.id = p.id AND ${f}.id >= ${from} AND ${f}.id < ${to}${after}`;
        })
        .join('');
    const lists = plan.lists ?? drivers.map((driver) => ({ driver, filters: [] }));
    const postingsOf = ({
      driver,
      filters,
    }: SievedList) => `SELECT p.id, p.${key} AS k FROM gram_postings p${sieve(filters)}
      WHERE p.gram = ${params.bind(driver)} AND p.${key} >= ${from} AND p.${key} < ${to}${start}
      ORDER BY p.${key} ${direction} LIMIT ${cap}`;
    const posting = lists.map((l) => `(${postingsOf(l)})`).join(' UNION ALL ');
    const test = plan.exact
      ? ''
      : ` WHERE (SELECT ${tierSql(tier, params, 'walk')}${coupon} FROM goods g WHERE g.id = p.id)`;
    // Several lists are merged in the page's order; a goods item holding more than one of their
    // grams comes once from each, and is kept once.
    const distinct = lists.length > 1 ? 'DISTINCT ON (p.k) ' : '';
    const found = `SELECT ${distinct}p.id, p.k FROM (${posting}) p${test} ORDER BY p.k ${direction} LIMIT ${need}`;
    return {
      text: `SELECT ${MATCH_COLUMNS} FROM (${found}) m JOIN goods g ON g.id = m.id ORDER BY m.k ${direction}`,
      params,
    };
  }
  if (plan.mode === 'band') {
    // The matches within some price bands, through the banded index alone: the bands given are
    // whole, so what they hold comes before what later bands hold.
    const bands = params.bind((plan.bands ?? []).map(bandToken));
    const where = `g.platform = ${rules.index} AND ${BANDED_GRAMS} && ${bands}::text[] AND ${tierSql(tier, params, 'band')}${coupon}`;
    const found = `SELECT g.id, g.price_key AS k FROM goods g WHERE ${where} ORDER BY g.price_key + 0 ${direction} LIMIT ${need}`;
    return {
      text: `SELECT ${MATCH_COLUMNS} FROM (${found}) m JOIN goods g ON g.id = m.id ORDER BY m.k ${direction}`,
      params,
    };
  }
  if (plan.mode === 'gather') {
    // The platform as a constant, which names its own indexes; no key range, which the planner
    // would read as one more index to combine.
    const where = `g.platform = ${rules.index} AND ${tierSql(tier, params, 'gather')}${coupon}`;
    // Sorted by an expression, which no index yields in order: the planner cannot turn the gather
    // into a walk of its own. Only the keys are sorted; the page's rows are read after.
    const found = `SELECT g.id, g.${key} AS k FROM goods g WHERE ${where} ORDER BY g.${key} + 0 ${direction} LIMIT ${need}`;
    return {
      text: `SELECT ${MATCH_COLUMNS} FROM (${found}) m JOIN goods g ON g.id = m.id ORDER BY m.k ${direction}`,
      params,
    };
  }
  // The walk reads the covering index of its order only (an index-only scan); the goods rows are
  // read for the matches alone.
  const cap = params.bind(plan.cap);
  const start =
    plan.start === undefined
      ? ''
      : ` AND g.${key} ${options.descending ? '<=' : '>='} ${params.bind(plan.start)}`;
  const walked = `SELECT g.id, g.${key} AS k, g.match_text, g.coupon_amount, g.coupon_start, g.coupon_end
    FROM goods g WHERE ${range}${start} ORDER BY g.${key} ${direction} LIMIT ${cap}`;
  const found = `SELECT g.id, g.k FROM (${walked}) g WHERE ${tierSql(tier, params, 'walk')}${coupon}
    ORDER BY g.k ${direction} LIMIT ${need}`;
  return {
    text: `SELECT ${MATCH_COLUMNS} FROM (${found}) m JOIN goods g ON g.id = m.id ORDER BY m.k ${direction}`,
    params,
  };
}

type MatchRow = [...ListedRow, number, number, string];

/**
 * Statements whose plan the SQL itself fixes, whatever the values: walks
 * (one index read in order), readings of postings (their lists merged in
 * order, however many forms are tested), and gathers of one form (its one
 * index). These are named, prepared once per connection, and the server may
 * keep one plan for them: a search of several terms would otherwise spend
 * about as long planning its statements as running them. Other gathers are
 * planned for their values every time, as the planner then chooses which of
 * the forms' indexes to read. Walks of many forms stay unnamed too, and so
 * does any statement once MAX_NAMED_STATEMENTS are named, so that the
 * statements a connection keeps stay few.
 */
function fixedPlan(tier: Tier, plan: Plan): boolean {
  if (plan.mode === 'postings') return true;
  return plan.mode === 'walk' ? formsOf(tier).length <= 4 : soleForm(tier) !== undefined;
}

/** Statements a search in price order reads bands with before it gathers the rest at once. */
const BAND_STEPS = 3;

/** How many times more goods each further stretch of bands holds than the one before. */
const FURTHER_BANDS = 4;

/**
 * Goods a stretch of bands holds in the time a gather takes to read one
 * match: the banded index is read for every goods item of the stretch, the
 * goods rows for the matches alone.
 */
const BAND_COST = 60;

/** The one form of a tier of one term, if that is what it is. */
function soleForm(tier: Tier): string | undefined {
  if (tier.not?.length || tier.any.length !== 1) return undefined;
  const [conjunction] = tier.any;
  if (conjunction.length !== 1 || conjunction[0].length !== 1) return undefined;
  return conjunction[0][0];
}

const statementNames = new Map<string, string>();

/**
 * Most statements named by one process: each connection keeps a plan for
 * each of them. The shapes searches use most are met first.
 */
const MAX_NAMED_STATEMENTS = 500;

/** A name for a statement's text, the same in every process; none once enough are named. */
function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined) {
    if (statementNames.size >= MAX_NAMED_STATEMENTS) return undefined;
    name = `title-${createHash('sha256').update(text).digest('base64url').slice(0, 22)}`;
    statementNames.set(text, name);
  }
  return name;
}

/** Goods a walk reads in the time a gather takes to read one of its matches. */
const GATHER_COST = 8;

/**
 * Goods a walk reads in the time it takes to read a posting and test its
 * goods item (one more index lookup), and to read a posting alone.
 */
const TESTED_POSTING_COST = 6;
const POSTING_COST = 0.5;

/** Most lists of postings one search reads side by side. */
const MAX_DRIVERS = 8;

/** Goods a walk reads in the time a gather reads one entry of the trigram or gram indexes. */
const INDEX_ENTRY_COST = 0.25;

/**
 * What gathering a tier may cost, in goods a walk reads: as many goods rows
 * as its conjunctions can match (terms of a conjunction go together more
 * often than not, and the rows a tier leaves out are read all the same),
 * and the entries of the indexes read for each form of each conjunction (a
 * form is looked up by its grams, as many entries as goods hold each).
 */
function gatherCost(tier: Tier, count: (gram: string) => number, bound: number): number {
  let entries = 0;
  for (const form of tier.any.flat(2)) for (const g of gramsOfForm(form)) entries += count(g);
  return GATHER_COST * bound + INDEX_ENTRY_COST * entries;
}

/** Most tiers a process keeps as known to match. */
const MAX_KNOWN_MATCHING = 20_000;

export class TitleSearch {
  /** Counts of grams by platform, valid until forget(). */
  private counts = new Map<string, GramStats>();
  /** When counts of zero were last read again, by platform and gram. */
  private confirmed = new Map<string, number>();
  /** Goods of each price band, by platform, valid until forget(). */
  private bandCounts = new Map<PlatformCode, Promise<Map<number, number>>>();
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
    this.bandCounts = new Map();
    this.matching = new Set();
  }

  /** How many goods each price band of a platform holds (the counts only size a search's stretches). */
  private bandsOf(platform: PlatformCode): Promise<Map<number, number>> {
    let counts = this.bandCounts.get(platform);
    if (!counts) {
      counts = this.pool
        .query<{ gram: string; n: number }>({
          name: 'band-counts',
          text: 'SELECT gram, n FROM gram_counts WHERE platform = $1 AND gram >= $2 AND gram < $3',
          values: [PLATFORMS[platform].index, '\u0001p', '\u0001q'],
        })
        .then(({ rows }) => new Map(rows.map((r) => [Number(r.gram.slice(2)), r.n])));
      counts.catch(() => this.bandCounts.delete(platform));
      this.bandCounts.set(platform, counts);
    }
    return counts;
  }

  /**
   * The first `need` matches in price order read band by band: from the
   * band where matches can start, stretches of bands holding about as many
   * goods as a walk would read, then some times more; after BAND_STEPS
   * stretches, or once a stretch would cost more than gathering every match,
   * the rest is gathered at once.
   */
  private async banded(
    plan: Plan,
    options: { descending: boolean; need: number },
    counts: Map<number, number>,
    run: (p: Plan, need: number) => Promise<MatchRow[]>,
  ): Promise<MatchRow[]> {
    const step = options.descending ? -1 : 1;
    const last = options.descending ? 0 : LAST_BAND;
    const beyond = (b: number) => (options.descending ? b < last : b > last);
    let band = plan.start === undefined ? (options.descending ? LAST_BAND : 0) : priceBand(plan.start);
    let goal = plan.cap;
    const found: MatchRow[] = [];
    for (let stretch = 0; stretch < BAND_STEPS; stretch++) {
      const bands: number[] = [];
      let held = 0;
      for (; held < goal && !beyond(band); band += step) {
        if (!isBand(band)) continue;
        bands.push(band);
        held += counts.get(band) ?? 0;
      }
      if (bands.length === 0) return found;
      if (held > BAND_COST * (plan.likely ?? 0)) return run(GATHER, options.need);
      found.push(...(await run({ ...plan, mode: 'band', bands }, options.need - found.length)));
      if (found.length >= options.need || beyond(band)) return found;
      goal *= FURTHER_BANDS;
    }
    return run(GATHER, options.need);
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
        text: `SELECT gram, n, min_id AS "minId", min_price_key AS "minPriceKey", max_price_key AS "maxPriceKey"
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
      const index = PLATFORMS[platform].index;
      const now = performance.now();
      const stale = grams.filter(
        (g) => count(g) === 0 && now - (this.confirmed.get(`${index} ${g}`) ?? -Infinity) > CONFIRMED_ZERO_MS,
      );
      if (stale.length === 0) return undefined;
      stats = await this.countsOf(platform, stale, true);
      for (const g of stale) if (count(g) === 0) this.confirmed.set(`${index} ${g}`, now);
      estimate = estimateTier(tier, count);
      if (estimate.bound === 0) return undefined;
    }
    const total = count('');
    const { walkSlack, minWalk } = this.limits;
    const likely = estimate.likely;
    // A walk tests every form on every goods item it reads; gathering grows with the matches alone.
    const weight = Math.max(1, formsOf(tier).length / 2);
    const postings = this.postingsPlan(tier, stats, need, estimate, walk, couponOnly);
    if (postings) return postings;
    const below = walk === 'sales' ? this.limits.gatherBelow : this.limits.priceGatherBelow;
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
  private postingsPlan(
    tier: Tier,
    stats: (gram: string) => GramStats,
    need: number,
    { likely, bound }: { likely: number; bound: number },
    walk: Walk,
    couponOnly: boolean,
  ): Plan | undefined {
    const count = (g: string) => stats(g).n;
    const { postings } = this.limits;
    if (postings === 'never') return undefined;
    const drivers = driversOf(tier, count);
    if (!drivers || drivers.length === 0 || drivers.length > MAX_DRIVERS) return undefined;
    const held = drivers.reduce((sum, g) => sum + count(g), 0);
    const total = count('');
    const exact = !couponOnly && drivers.length === 1 && soleShortForm(tier) === drivers[0];
    const expected = Math.min(held, Math.ceil((need * held) / Math.max(1, likely)));
    const cost = expected * (exact ? POSTING_COST : TESTED_POSTING_COST);
    const walkCost = Math.min(total, (need * total) / Math.max(1, likely));
    if (postings !== 'always' && (cost > gatherCost(tier, count, bound) || cost > walkCost)) return undefined;
    // Lists read side by side are read whole: where one of them stopped, the others say nothing of.
    const cap =
      exact || drivers.length > 1 ? WHOLE : Math.max(this.limits.minWalk, this.limits.walkSlack * expected);
    const start = exact ? undefined : walkStart(tier, stats, walk);
    const lists = exact || walk !== 'sales' ? undefined : sievedLists(tier, count);
    if (lists && lists.length <= MAX_DRIVERS && lists.some((l) => l.filters.length > 0)) {
      // The lists are merged as far as the page needs: a bound on a driver's postings would bound
      // the goods that hold every sieving gram instead, so each driver is read whole.
      return { mode: 'postings', drivers, exact, lists, cap: WHOLE, whole: true, total: held, likely, start };
    }
    return cap >= held
      ? { mode: 'postings', drivers, exact, cap: WHOLE, whole: true, total: held, likely, start }
      : { mode: 'postings', drivers, exact, cap, whole: false, total: held, likely, start };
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
    // In price order, matches of a kind of goods keep to a band of prices that a walk meets late
    // or thinly: they are read band by band instead.
    if (options.byPrice && plan.mode === 'walk' && !plan.whole) {
      return this.banded(plan, options, await this.bandsOf(platform), run);
    }
    const rows = await run(plan);
    if (plan.mode === 'gather' || plan.whole || rows.length >= options.need) return rows;
    // The walk ended before the page was full: matches are fewer than their grams promised, or
    // lie further on in this order (goods of one kind keep to one band of prices). A walk some
    // times as long finds most of those, unless gathering them all costs less; what the longer
    // walk does not find is gathered.
    const further = plan.cap * FURTHER_WALK;
    if (further > GATHER_COST * (plan.likely ?? 0)) return run(GATHER);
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
    if (atMost <= 1 && key !== undefined && this.matching.has(key)) return Math.max(0, atMost);
    const n = await this.countOf(platform, tier, couponOnly, atMost, day);
    if (n > 0 && key !== undefined) {
      if (this.matching.size >= MAX_KNOWN_MATCHING) this.matching.clear();
      this.matching.add(key);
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
