/**
 * From a plan to SQL: the statement that reads a tier's matches in the way
 * its plan says, its parameters, and a name for the statements whose plan
 * their text fixes. User text is only ever a bound value.
 */
import { createHash } from 'node:crypto';
import { PLATFORMS, type PlatformCode, platformKeyRange } from '../../goods';
import type { Conjunction, Tier } from '../../search/terms';
import { type ListedRow, liveCouponSql } from '../listed';
import type { SievedList } from './grams';
import { containsPattern, formsOf, isShort, soleForm } from './grams';
import type { Mode, Plan } from './planner';

/** Parameters of a statement, numbered as they are bound. */
export class Params {
  readonly values: unknown[] = [];
  bind = (value: unknown): string => {
    this.values.push(value);
    return `$${this.values.length}`;
  };
}

/**
 * SQL of a tier over goods g. Walked, a term is a plain substring test that
 * no index serves (so the planner keeps to the page's order); gathered, it is
 * the condition the term's index answers.
 */
export function tierSql(tier: Tier, params: Params, mode: Mode): string {
  const form = (f: string) =>
    mode === 'walk'
      ? `strpos(g.match_text, ${params.bind(f)}) > 0`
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
export const MATCH_COLUMNS =
  'g.id, g.coupon_amount, g.doc, g.coupon_start, g.coupon_end, g.price_key, g.score, g.title';

/**
 * The matches of a tier in key order (sales rank, or price ascending or
 * descending), at most `need` of them: SQL and its parameters.
 */
export function matchesSql(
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
    // covering index of the same order, the goods rows are read for the matches alone. The test
    // is a subquery of the scan, which keeps the planner to the index's order. Both keys are
    // unique, so a posting names its goods item by the page's key alone.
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
    }: SievedList) => `SELECT p.${key} AS k FROM gram_postings p${sieve(filters)}
      WHERE p.gram = ${params.bind(driver)} AND p.${key} >= ${from} AND p.${key} < ${to}${start}
      ORDER BY p.${key} ${direction} LIMIT ${cap}`;
    const posting = lists.map((l) => `(${postingsOf(l)})`).join(' UNION ALL ');
    const test = plan.exact
      ? ''
      : ` WHERE (SELECT ${tierSql(tier, params, 'walk')}${coupon} FROM goods g WHERE g.${key} = p.k)`;
    // Several lists are merged in the page's order; a goods item holding more than one of their
    // grams comes once from each, and is kept once.
    const distinct = lists.length > 1 ? 'DISTINCT ON (p.k) ' : '';
    const found = `SELECT ${distinct}p.k FROM (${posting}) p${test} ORDER BY p.k ${direction} LIMIT ${need}`;
    return {
      text: `SELECT ${MATCH_COLUMNS} FROM (${found}) m JOIN goods g ON g.${key} = m.k ORDER BY m.k ${direction}`,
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

export type MatchRow = [...ListedRow, number, number, string];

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
export function fixedPlan(tier: Tier, plan: Plan): boolean {
  if (plan.mode === 'postings') return true;
  return plan.mode === 'walk' ? formsOf(tier).length <= 4 : soleForm(tier) !== undefined;
}

export const statementNames = new Map<string, string>();

/**
 * Most statements named by one process: each connection keeps a plan for
 * each of them. The shapes searches use most are met first.
 */
export const MAX_NAMED_STATEMENTS = 500;

/** A name for a statement's text, the same in every process; none once enough are named. */
export function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined) {
    if (statementNames.size >= MAX_NAMED_STATEMENTS) return undefined;
    name = `title-${createHash('sha256').update(text).digest('base64url').slice(0, 22)}`;
    statementNames.set(text, name);
  }
  return name;
}
