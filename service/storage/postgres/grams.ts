/**
 * The grams of a tier's forms, and what their counts tell of the tier: every
 * goods item matching a form holds the form itself when it is short (one or
 * two characters), else each of its pairs of characters. gram_counts counts
 * the goods holding each gram and where in each order the first of them is.
 */
import { type Conjunction, charCount, type Tier } from '../../search/terms';

/** A LIKE pattern that matches the text anywhere, every character of it taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function isShort(form: string): boolean {
  return charCount(form) < 3;
}

/** The pairs of characters of a text. */
export function pairsOf(form: string): string[] {
  const chars = Array.from(form);
  return chars.slice(1).map((c, i) => chars[i] + c);
}

/** Every form of a tier's conjunctions, the excluded ones too. */
export function formsOf(tier: Tier): string[] {
  return [...tier.any, ...(tier.not ?? [])].flat(2);
}

/** The grams a form's matches hold for certain: the form itself when short, else each of its pairs. */
export function gramsOfForm(form: string): string[] {
  return isShort(form) ? [form] : pairsOf(form);
}

/** The grams whose counts estimate a tier: the platform's total, and each form's grams. */
export function gramsOfTier(tier: Tier): string[] {
  const grams = new Set<string>(['']);
  for (const form of formsOf(tier)) for (const g of gramsOfForm(form)) grams.add(g);
  return [...grams];
}

/** Of some grams, the one held by the fewest goods. */
export function rarestOf(grams: readonly string[], count: (gram: string) => number): string {
  return grams.reduce((best, g) => (count(g) < count(best) ? g : best));
}

/**
 * The grams read with a tier's: every character and pair of its forms. The
 * later lookups of a search (fewer of its terms, parts of a term around a
 * wrong character) then find their counts known.
 */
export function gramsToRead(tier: Tier): string[] {
  const grams = new Set(gramsOfTier(tier));
  for (const form of formsOf(tier)) for (const g of [...Array.from(form), ...pairsOf(form)]) grams.add(g);
  return [...grams];
}

/** The one form of a tier of one term, if that is what it is. */
export function soleForm(tier: Tier): string | undefined {
  if (tier.not?.length || tier.any.length !== 1) return undefined;
  const [conjunction] = tier.any;
  if (conjunction.length !== 1 || conjunction[0].length !== 1) return undefined;
  return conjunction[0][0];
}

/** The one form of a tier of one short term, whose count of goods is exact. */
export function soleShortForm(tier: Tier): string | undefined {
  const form = soleForm(tier);
  return form !== undefined && isShort(form) ? form : undefined;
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
export const MAX_FILTERS = 4;

/**
 * Lists merged with a driver's are at most this many times as long: a list
 * entry costs about a tenth of the test of a goods item, and a longer list
 * would cost more than the tests it spares.
 */
export const FILTER_RATIO = 4;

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
 * lists are not much longer than the driver's and are kept (`posted`). Groups of several forms are
 * left out: a match holds only one of them. A driver of several
 * conjunctions is read once for each.
 */
export function sievedLists(
  tier: Tier,
  count: (gram: string) => number,
  posted: (gram: string) => boolean = () => true,
): SievedList[] | undefined {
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
        if (count(gram) <= limit && posted(gram)) grams.add(gram);
      }
      const filters = [...grams].sort((x, y) => count(x) - count(y)).slice(0, MAX_FILTERS);
      lists.set(`${driver}\u0000${filters.join('\u0000')}`, { driver, filters });
    }
  }
  return [...lists.values()];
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

/**
 * What gram_counts tells of a gram: how many goods hold it, where in each
 * order the first is, and whether its postings are kept (migration 016).
 */
export interface GramStats {
  n: number;
  minId: number | null;
  minPriceKey: number | null;
  maxPriceKey: number | null;
  posted: boolean;
}

export const NO_GOODS: GramStats = { n: 0, minId: null, minPriceKey: null, maxPriceKey: null, posted: false };

/** The order a walk goes in. */
export type Walk = 'sales' | 'price_asc' | 'price_desc';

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
