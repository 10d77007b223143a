/**
 * How many goods hold each token of the term index (fts.ts). Every write
 * keeps the counts beside the index, in the same transaction, and searches
 * read them to leave out the terms no goods can hold before the index is
 * asked: a term none of whose tokens is missing may match, one with a missing
 * token matches nothing. Most searches of several terms ask for a few terms
 * side by side or for a combination that no title has, and the index would
 * otherwise walk the doclists of all their tokens to find that out.
 */
import type Database from 'better-sqlite3';
import { formTokens, gramTokens } from '../../fts';
import type { Conjunction, Tier } from '../../terms';

/** Changes to the counts over one write: each stored title adds its distinct tokens, each removed one takes them away. */
export class CountChanges {
  private readonly changes = new Map<string, number>();

  /** The tokens of one title's document (duplicates count once), stored (+1) or removed (-1). */
  add(tokens: Iterable<string>, by: 1 | -1): void {
    for (const token of new Set(tokens)) this.changes.set(token, (this.changes.get(token) ?? 0) + by);
  }

  /** Writes the changes, dropping tokens no goods hold any more. Run inside the write's transaction. */
  store(db: Database.Database): void {
    const raise = db.prepare(
      `INSERT INTO term_counts (token, goods) VALUES (?, ?)
       ON CONFLICT (token) DO UPDATE SET goods = goods + excluded.goods`,
    );
    const dropEmpty = db.prepare('DELETE FROM term_counts WHERE token = ? AND goods <= 0');
    for (const [token, by] of this.changes) {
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
  for (const row of rows.iterate()) changes.add(gramTokens(row.title, row.platform), 1);
  changes.store(db);
}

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
