/** Connecting to PostgreSQL: a pool of connections, and the numbered migrations the database has not seen. */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Failure } from '../database';
import { APPLIED_MIGRATIONS, MIGRATION_LOG, pendingMigrations } from '../migrations';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Network failures of a connection: the database server is the only peer the service talks to. */
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND']);

/**
 * What an error of PostgreSQL's is: damage (data_corrupted, index_corrupted),
 * or another failure of the server (its reports carry a severity) or of the
 * connection to it.
 */
export function classifyPostgres(error: unknown): Failure | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'XX001' || code === 'XX002') return 'damaged';
  if (typeof code === 'string' && CONNECTION_CODES.has(code)) return 'failed';
  return error instanceof Error && 'severity' in error ? 'failed' : undefined;
}

/** Connections per service process, unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

/** Advisory lock keys: every writer of the catalogue and the migrations take one, so they go one at a time. */
export const LOCKS = { migrations: 7_130_001, catalogue: 7_130_002 } as const;

/** Our keys and counts are below 2^53: read 64-bit integers as numbers, not as text. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function createPool(url: string, size = DEFAULT_POOL_SIZE): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    types: TYPES,
    // Every statement of the service has an index to go by; a table scan is never the plan meant
    // (title-search.ts chooses between its indexes itself). Statements sent unnamed are planned for
    // their values every time; named ones may keep one plan for any values (title-search.ts names
    // only those whose plan its own SQL fixes). Each statement reads a page's worth of index
    // entries: compiling one to machine code would take longer than running it, whatever the
    // planner's estimate of a large gather says.
    options: '-c enable_seqscan=off -c jit=off',
  });
  // An idle connection that the server dropped is replaced by the pool; the error must not end the process.
  pool.on('error', (error) =>
    console.error(JSON.stringify({ msg: 'database connection lost', error: error.message })),
  );
  return pool;
}

/** Runs fn in one transaction on one connection of the pool. */
export async function transaction<T>(pool: pg.Pool, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await fn(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/**
 * Applies the numbered files of migrations/ that this database has not seen,
 * in one transaction under a lock: instances starting at once apply them once.
 * Tells whether it applied any.
 */
export async function migrate(pool: pg.Pool): Promise<boolean> {
  return transaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS.migrations]);
    await client.query(MIGRATION_LOG);
    const applied = (await client.query<{ version: number }>(APPLIED_MIGRATIONS)).rows;
    const pending = pendingMigrations(MIGRATIONS_DIR, applied);
    for (const { version, file, sql } of pending) {
      await client.query(sql);
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        version,
        file,
        new Date().toISOString(),
      ]);
    }
    return pending.length > 0;
  });
}
