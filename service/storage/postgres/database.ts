/** The database port on a PostgreSQL pool: every query a named statement, planned once a connection. */
import type pg from 'pg';
import { type Database, numbered, type Query, type Values } from '../database';

export class PostgresDatabase implements Database {
  private readonly texts = new Map<string, { text: string; names: string[] }>();

  constructor(private readonly pool: pg.Pool) {}

  private statement(query: Query, values: Values): { name: string; text: string; values: unknown[] } {
    let form = this.texts.get(query.name);
    if (!form) {
      form = numbered(query.sql);
      this.texts.set(query.name, form);
    }
    return { name: query.name, text: form.text, values: form.names.map((n) => values[n]) };
  }

  async rows<R>(query: Query, values: Values = {}): Promise<R[]> {
    return (await this.pool.query(this.statement(query, values))).rows as R[];
  }

  async arrays<R extends unknown[]>(query: Query, values: Values = {}): Promise<R[]> {
    return (await this.pool.query({ ...this.statement(query, values), rowMode: 'array' })).rows as R[];
  }

  /** Committed when it resolves (synchronous_commit on, the server's default). */
  async run(query: Query, values: Values = {}): Promise<void> {
    await this.pool.query(this.statement(query, values));
  }

  /** PostgreSQL's planner finds the index by itself. */
  indexedBy(): string {
    return '';
  }
}
