/**
 * How many goods hold each token of the term index (fts.ts). Every write
 * keeps the counts beside the index, in the same transaction, and searches
 * read them to leave out the terms no goods can hold before the index is
 * asked: a term none of whose tokens is missing may match, one with a missing
 * token matches nothing. Most searches of several terms ask for a few terms
 * side by side or for a combination that no title has, and the index would
 * otherwise walk the doclists of all their tokens to find that out. The
 * counts also tell when a tier has so few candidate goods that reading them
 * and testing them in code costs less than the index's walk (GatherLimits).
 */
import type Database from 'better-sqlite3';
import type { Conjunction, Tier } from '../../search/terms';
import { formTokens, gramTokens, platformToken } from './fts';

/**
 * Changes to the counts over one write: each stored goods item adds the
 * distinct tokens of its title's document and its platform's token
 * (fts.ts platformToken), each removed one takes them away.
 */
export class CountChanges {
  /** Per token: the change, and the last goods item (by number) that changed it. */
  private readonly changes = new Map<string, { by: number; last: number }>();
  private item = 0;

  /** The tokens of the document of a goods item of platform `part` (duplicates count once), stored (+1) or removed (-1). */
  add(tokens: Iterable<string>, part: number, by: 1 | -1): void {
    const item = ++this.item;
    const count = (token: string) => {
      let change = this.changes.get(token);
      if (!change) {
        change = { by: 0, last: 0 };
        this.changes.set(token, change);
      }
      if (change.last === item) return;
      change.last = item;
      change.by += by;
    };
    for (const token of tokens) count(token);
    count(platformToken(part));
  }

  /** Writes the changes, dropping tokens no goods hold any more. Run inside the write's transaction. */
  store(db: Database.Database): void {
    const raise = db.prepare(
      `INSERT INTO term_counts (token, goods) VALUES (?, ?)
       ON CONFLICT (token) DO UPDATE SET goods = goods + excluded.goods`,
    );
    const dropEmpty = db.prepare('DELETE FROM term_counts WHERE token = ? AND goods <= 0');
    for (const [token, { by }] of this.changes) {
      if (by === 0) continue;
      raise.run(token, by);
      if (by < 0) dropEmpty.run(token);
    }
    this.changes.clear();
  }
}

/** Counts every token of the stored goods afresh (a database from before the counts). Run inside a write. */
export function recountTerms(db: Database.Database): void {
  db.exec('DELETE FROM term_counts');
  const changes = new CountChanges();
  const rows = db.prepare<[], { platform: number; title: string }>('SELECT platform, title FROM goods');
  for (const row of rows.iterate()) changes.add(gramTokens(row.title, row.platform), row.platform, 1);
  changes.store(db);
}

/**
 * When a tier's goods are gathered. The index walks the doclists of all the
 * tokens of a conjunction side by side, about one step per token for each
 * goods item of its rarest group, and stops once it has found the goods a
 * page wants: as many goods are likely to hold a conjunction as if its terms
 * were held independently of each other, as they mostly are (brand and
 * product words hold together, shop-talk does not). Gathering reads each
 * goods item of the rarest tokens once, with its title, which costs about
 * `weight` such steps, and tests it in code; it is chosen only when no more
 * than `atMost` goods are read.
 */
export interface GatherLimits {
  atMost: number;
  weight: number;
}

export const GATHERING: GatherLimits = { atMost: 300, weight: 7 };

/** Counts of tokens kept per connection between changes of the goods (the oldest go first). */
export const KNOWN_COUNTS = 50_000;

/** Reading the counts, memorised until the goods change. */
export class TermCounts {
  private readonly read: Database.Statement<[string], number>;
  private readonly known = new Map<string, number>();

  constructor(db: Database.Database) {
    this.read = db.prepare('SELECT goods FROM term_counts WHERE token = ?').pluck() as Database.Statement<
      [string],
      number
    >;
  }

  /** Drops what was read: the goods have changed. */
  forget(): void {
    this.known.clear();
  }

  /** How many goods hold the token. */
  goods(token: string): number {
    let n = this.known.get(token);
    if (n === undefined) {
      n = this.read.get(token) ?? 0;
      if (this.known.size >= KNOWN_COUNTS) this.known.delete(this.known.keys().next().value as string);
      this.known.set(token, n);
    }
    return n;
  }

  /** Whether some goods of platform `part` may hold the form: every token it needs is held by some goods. */
  mayHold(form: string, part: number): boolean {
    return formTokens(form, part).every((t) => this.goods(t) > 0);
  }

  /** Most goods of platform `part` that may hold any of a group's forms. */
  groupGoods(forms: readonly string[], part: number): number {
    return forms.reduce((sum, f) => sum + this.rarest(f, part).goods, 0);
  }

  /** Most goods that may hold the form: as many as hold its rarest token, and that token. */
  private rarest(form: string, part: number): { token: string; goods: number } {
    let best = { token: '', goods: Number.POSITIVE_INFINITY };
    for (const token of formTokens(form, part)) {
      const goods = this.goods(token);
      if (goods < best.goods) best = { token, goods };
    }
    return best;
  }

  /**
   * The tokens whose goods hold every goods item of the tier (the rarest
   * token of each form of each conjunction's rarest group), when reading
   * those goods and testing them in code costs less than the index's search
   * for the first `wanted` of them would: see GatherLimits.
   */
  gathering(
    tier: Tier,
    part: number,
    wanted: number,
    limits: GatherLimits = GATHERING,
  ): string[] | undefined {
    const total = Math.max(1, this.goods(platformToken(part)));
    const tokens = new Map<string, number>();
    let walked = 0;
    let likely = 0;
    for (const c of tier.any) {
      let bound = Number.POSITIVE_INFINITY;
      let rarest: { token: string; goods: number }[] = [];
      let size = 0;
      let share = 1;
      for (const forms of c) {
        const each = forms.map((f) => this.rarest(f, part));
        const goods = each.reduce((sum, r) => sum + r.goods, 0);
        if (goods < bound) {
          bound = goods;
          rarest = each;
        }
        share *= Math.min(1, goods / total);
        size += forms.reduce((sum, f) => sum + formTokens(f, part).length, 0);
      }
      walked += bound * size;
      likely += total * share;
      for (const r of rarest) tokens.set(r.token, r.goods);
    }
    let read = 0;
    for (const goods of tokens.values()) read += goods;
    // The index stops once it has found the goods wanted, a share of its whole walk.
    const walk = walked * Math.min(1, wanted / Math.max(likely, Number.MIN_VALUE));
    if (read > limits.atMost || read * limits.weight >= walk) return undefined;
    return [...tokens.keys()];
  }

  /** The tier without the forms that no goods of platform `part` hold (possibleTier). */
  possible(tier: Tier, part: number): Tier | undefined {
    return possibleTier(tier, (form) => this.mayHold(form, part));
  }
}

function possibleConjunctions(
  conjunctions: readonly Conjunction[],
  mayHold: (form: string) => boolean,
): Conjunction[] {
  const out: Conjunction[] = [];
  for (const c of conjunctions) {
    const groups = c.map((forms) => forms.filter(mayHold));
    if (groups.every((forms) => forms.length > 0)) out.push(groups);
  }
  return out;
}

/**
 * The tier that finds the same goods without the forms no goods hold (by
 * `mayHold`, which may say yes of a form that no goods hold, never no of one
 * that some do): a conjunction any of whose groups is left with no form goes,
 * in `any` and in `not` alike. Undefined when no conjunction of `any` is left,
 * so the tier matches nothing.
 */
export function possibleTier(tier: Tier, mayHold: (form: string) => boolean): Tier | undefined {
  const any = possibleConjunctions(tier.any, mayHold);
  if (any.length === 0) return undefined;
  const not = possibleConjunctions(tier.not ?? [], mayHold);
  return not.length > 0 ? { any, not } : { any };
}
