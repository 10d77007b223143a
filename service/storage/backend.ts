/**
 * The one place that chooses the database: a SQLite file, or a PostgreSQL
 * database that any number of service processes share. The service, its
 * query workers, the commands, the benchmark and the tests open their
 * catalogue here.
 */
import { PostgresCatalogue } from './postgres/catalogue';
import type { PlanLimits } from './postgres/title-search';
import { SqliteCatalogue } from './sqlite/catalogue';
import type { GatherLimits } from './sqlite/term-counts';
import type { CatalogueStore } from './store';

/** Where a catalogue lives. */
export type StorageAt = { file: string } | { databaseUrl: string; poolSize?: number };

export type Backend = 'sqlite' | 'postgres';

export interface StorageOptions {
  /** Today's date ("2026-12-23"), against which coupons are valid; the local date by default. */
  today?: () => string;
  /** A SQLite connection that only reads: it skips the migrations (a query worker, the benchmark's load). */
  readonly?: boolean;
  /** When SQLite searches gather their goods (term-counts.ts). */
  gather?: GatherLimits;
  /** When PostgreSQL title searches are gathered and how far walks go (title-search.ts). */
  planLimits?: PlanLimits;
}

export function backendOf(at: StorageAt): Backend {
  return 'file' in at ? 'sqlite' : 'postgres';
}

/** Opens the catalogue, bringing its schema up to date unless it only reads. */
export async function openStorage(at: StorageAt, options: StorageOptions = {}): Promise<CatalogueStore> {
  if ('file' in at)
    return new SqliteCatalogue(at.file, {
      readonly: options.readonly,
      today: options.today,
      gather: options.gather,
    });
  return PostgresCatalogue.open(at.databaseUrl, {
    poolSize: at.poolSize,
    today: options.today,
    planLimits: options.planLimits,
  });
}
