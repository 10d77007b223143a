/** The database port on a SQLite connection: every query prepared once, by its name. */
import type BetterSqlite from 'better-sqlite3';
import type { Database, Query, Values } from '../database';

/**
 * Answers the port's asynchronous calls from synchronous statements, so a query has run whole by
 * the time its promise is returned. Every call gets its statement from prepared, which compiles
 * the SQL on first use.
 */
export class SqliteDatabase implements Database {
  private readonly statements = new Map<string, BetterSqlite.Statement>();
  /**
   * Kept apart from statements because raw mode is set on the statement itself: a shared one would
   * give rows arrays instead of objects.
   */
  private readonly raw = new Map<string, BetterSqlite.Statement>();

  constructor(readonly db: BetterSqlite.Database) {}

  private prepared(query: Query, arrays: boolean): BetterSqlite.Statement {
    const kept = arrays ? this.raw : this.statements;
    // Only the name is looked up, so two queries with different SQL must not share one.
    let statement = kept.get(query.name);
    if (!statement) {
      statement = this.db.prepare(query.sql);
      if (arrays) statement.raw(true);
      kept.set(query.name, statement);
    }
    return statement;
  }

  async rows<R>(query: Query, values: Values = {}): Promise<R[]> {
    return this.prepared(query, false).all(values) as R[];
  }

  async arrays<R extends unknown[]>(query: Query, values: Values = {}): Promise<R[]> {
    return this.prepared(query, true).all(values) as R[];
  }

  /** With synchronous=FULL: on disk when this returns. */
  async run(query: Query, values: Values = {}): Promise<void> {
    this.prepared(query, false).run(values);
  }

  /**
   * SQLite refuses to prepare a statement that names an index it cannot use.
   */
  indexedBy(index: string): string {
    return `INDEXED BY ${index}`;
  }
}
