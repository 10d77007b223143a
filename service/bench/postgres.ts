/** The benchmark's PostgreSQL server: its settings, and where a kept catalogue of it lives. */
import { join } from 'node:path';

/** Settings of the benchmark's PostgreSQL server: room for the catalogue in memory, a quick bulk load. */
export const BENCH_POSTGRES = [
  'shared_buffers=1GB',
  'effective_cache_size=4GB',
  'maintenance_work_mem=512MB',
  'work_mem=16MB',
  'max_wal_size=8GB',
  'checkpoint_timeout=30min',
  'random_page_cost=1.1',
  'jit=off',
];

/** The cluster's folder inside BENCH_DIR. */
export function keptCluster(dir: string): string {
  return join(dir, 'postgres');
}

/** The database of a catalogue of this many goods. */
export function benchDatabase(goods: number): string {
  return `plumo_bench_${goods}`;
}
