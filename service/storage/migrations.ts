/**
 * The numbered migration files of a driver's migrations/ folder:
 * `001-name.sql`, … applied in order, once each, and the table that records
 * them, the same on both databases. Each driver applies them in a transaction
 * of its own kind that a second process starting at once waits for.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Migration {
  version: number;
  file: string;
  sql: string;
}

export const MIGRATION_LOG =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at text NOT NULL)';

export const APPLIED_MIGRATIONS = 'SELECT version FROM schema_migrations';

export function migrationFiles(dir: string): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .sort()
    .map((file) => ({ version: Number(file.slice(0, 3)), file, sql: readFileSync(join(dir, file), 'utf8') }));
}

/** The migrations of `dir` that the log's rows (APPLIED_MIGRATIONS) do not hold, in order. */
export function pendingMigrations(dir: string, applied: Iterable<{ version: number }>): Migration[] {
  const done = new Set(Array.from(applied, (r) => r.version));
  return migrationFiles(dir).filter((m) => !done.has(m.version));
}
