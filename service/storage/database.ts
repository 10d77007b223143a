/**
 * The little the catalogue's core asks of a database: the rows of a named
 * query, written once in SQL that both databases read, with named parameters
 * (`@day`) that each driver binds in its own way; and the one hint of SQL that
 * differs between them. Transactions and locks stay in the drivers, which
 * run the core's writes (goods-writes.ts) in their own kind: SQLite's are
 * synchronous, so that nothing else runs on its connection between the
 * statements of a transaction.
 */

/** What a driver makes of an error of its database (classify): damage of the database, or another failure of it. */
export type Failure = 'damaged' | 'failed';

export type Values = Readonly<Record<string, string | number>>;

/** A query by name: a driver may prepare it once and keep its plan. */
export interface Query {
  name: string;
  sql: string;
}

export interface Database {
  /** The rows as objects by column name. */
  rows<R>(query: Query, values?: Values): Promise<R[]>;
  /** The rows as arrays of their values, in the order selected. */
  arrays<R extends unknown[]>(query: Query, values?: Values): Promise<R[]>;
  /** Runs a statement; it is durable when this resolves. */
  run(query: Query, values?: Values): Promise<void>;
  /** SQL that makes the goods table `g` be read by an index of it, where the planner must be told; empty elsewhere. */
  indexedBy(index: string): string;
}

/** A text with named parameters in PostgreSQL's numbered form, and the names in the order of their numbers. */
export function numbered(sql: string): { text: string; names: string[] } {
  const names: string[] = [];
  const text = sql.replace(/@(\w+)/g, (_, name: string) => {
    let at = names.indexOf(name);
    if (at === -1) at = names.push(name) - 1;
    return `$${at + 1}`;
  });
  return { text, names };
}
