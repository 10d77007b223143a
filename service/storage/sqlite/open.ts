/** Opening the SQLite file: its settings, and the numbered migrations it has not seen yet. */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { READING } from '../../search/readings';
import type { Failure } from '../database';
import { APPLIED_MIGRATIONS, MIGRATION_LOG, pendingMigrations } from '../migrations';
import { gramDocument } from './fts';
import { TERM_INDEX } from './reads';
import { type GatherLimits, recountTerms } from './term-counts';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The migrations that (re)create the term index; its documents are written here, not in SQL. */
const TERM_INDEX_MIGRATIONS: ReadonlySet<number> = new Set([3, 4, 5]);

/**
 * The migrations after which the counts of the term index's tokens are made
 * afresh from the goods: 6 brought the counts, and since 7 they count each
 * platform's goods too.
 */
const TERM_COUNT_MIGRATIONS: ReadonlySet<number> = new Set([6, 7]);

/** How long a connection waits for another connection's write lock. */
export const BUSY_TIMEOUT_MS = 10_000;

/** Whether an error says that the database file or one of its indexes is damaged. */
export function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB');
}

/** What an error of SQLite's is: damage of the file, or another failure of the database. */
export function classifySqlite(error: unknown): Failure | undefined {
  if (isDamage(error)) return 'damaged';
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? 'failed' : undefined;
}

export interface OpenOptions {
  /** Read-only connections skip migrations (the benchmark's load runs against a built file). */
  readonly?: boolean;
  /**
   * Another connection of this process has opened the file already, in WAL
   * mode and migrated: this one only writes (the event writer's thread).
   */
  alongside?: boolean;
  /** Today's date ("2026-12-23"), against which coupons are valid; the local date by default. */
  today?: () => string;
  /** When searches gather their goods (term-counts.ts GATHERING by default). */
  gather?: GatherLimits;
}

export function openDatabase(file: string, options: OpenOptions = {}): Database.Database {
  // Every connection waits for another's write to finish instead of failing at once.
  const db = new Database(file, { readonly: options.readonly ?? false, timeout: BUSY_TIMEOUT_MS });
  if (!options.readonly) {
    if (!options.alongside) db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged: an accepted
    // usage event survives a crash right after the reply.
    db.pragma('synchronous = FULL');
  }
  db.pragma('cache_size = -131072');
  db.pragma('mmap_size = 1073741824');
  db.pragma('temp_store = MEMORY');
  if (!options.readonly && !options.alongside) migrate(db);
  return db;
}

/**
 * Runs fn in one transaction that takes the write lock at its start. A
 * deferred transaction that reads first cannot wait for the lock when it
 * comes to write (SQLite answers SQLITE_BUSY at once), so every writer goes
 * through here. Inside another transaction it nests as a savepoint.
 */
export function write<T>(db: Database.Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/**
 * Applies the numbered files of migrations/ that this database has not seen,
 * in one write transaction: a second process starting on the same file
 * waits, then finds them applied.
 */
function migrate(db: Database.Database): void {
  write(db, () => applyMigrations(db));
}

function applyMigrations(db: Database.Database): void {
  db.exec(MIGRATION_LOG);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  let reindex = false;
  let recount = false;
  const applied = db.prepare<[], { version: number }>(APPLIED_MIGRATIONS).all();
  for (const { version, file, sql } of pendingMigrations(MIGRATIONS_DIR, applied)) {
    db.exec(sql);
    reindex ||= TERM_INDEX_MIGRATIONS.has(version);
    recount ||= TERM_COUNT_MIGRATIONS.has(version);
    record.run(version, file, new Date().toISOString());
  }
  if (readingChanged(db) && !reindex) {
    for (const table of Object.values(TERM_INDEX))
      db.exec(`INSERT INTO ${table} (${table}) VALUES ('delete-all')`);
    reindex = true;
    recount = true;
  }
  if (reindex) writeTermIndex(db);
  if (recount) recountTerms(db);
}

/**
 * Whether the term index was made in another reading of titles than this
 * service's (or in none recorded, before the reading was): the reading is
 * recorded as this service's from here on.
 */
function readingChanged(db: Database.Database): boolean {
  const stored = db.prepare<[], string>('SELECT reading FROM match_reading WHERE id = 1').pluck().get();
  if (stored === READING) return false;
  db.prepare(
    'INSERT INTO match_reading (id, reading) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET reading = excluded.reading',
  ).run(READING);
  return true;
}

/** Index documents of every goods item already stored (a database from before the term index), merged into one segment. */
function writeTermIndex(db: Database.Database): void {
  const rows = db
    .prepare<[], { id: number; price_key: number; platform: number; title: string }>(
      'SELECT id, price_key, platform, title FROM goods',
    )
    .all();
  const bySales = db.prepare(`INSERT INTO ${TERM_INDEX.sales} (rowid, grams) VALUES (?, ?)`);
  const byPrice = db.prepare(`INSERT INTO ${TERM_INDEX.price} (rowid, grams) VALUES (?, ?)`);
  for (const row of rows) {
    const grams = gramDocument(row.title, row.platform);
    bySales.run(row.id, grams);
    byPrice.run(row.price_key, grams);
  }
  for (const table of Object.values(TERM_INDEX))
    db.exec(`INSERT INTO ${table} (${table}) VALUES ('optimize')`);
}
