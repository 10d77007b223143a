/**
 * Searches and detail lookups run on a small pool of worker threads, each with
 * its own read connection to the catalogue. The event loop of the server only
 * decodes requests and writes replies, so one slow query never holds up the
 * others, and the reads of several requests proceed at once.
 */
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { pooledEndpoints } from './http/endpoints';
import { faultOf } from './http/faults';
import { MESSAGES, RawForm } from './http/form';
import type { Release } from './http/handlers';
import { answer, type PoolAnswer, type PoolRequest, type QueryPool } from './http/pooled';
import type { StorageAt } from './storage/backend';
import type { CatalogueStore } from './storage/store';

export type { QueryPool } from './http/pooled';

/** Query threads a process starts at most unless told otherwise. */
export const MAX_DEFAULT_THREADS = 16;

/**
 * Threads by default. A SQLite search runs on its worker's own core, so there
 * are as many workers as cores, less one for the event loop and one for the
 * rest of the machine; fewer workers queue a busy service's searches while
 * cores stand idle. A PostgreSQL search runs in the database server and its
 * worker mostly waits, so a few workers with their share of the connections do.
 */
export function defaultThreads(storage: 'sqlite' | 'postgres', cores = availableParallelism()): number {
  const spare = cores - 2;
  return Math.max(1, Math.min(storage === 'sqlite' ? MAX_DEFAULT_THREADS : 4, spare));
}

/** Answers on the calling thread, for a pool of size 0. */
export function inlinePool(catalogue: CatalogueStore, release: Release): QueryPool {
  const endpoints = pooledEndpoints();
  let id = 0;
  return {
    run: (path, fields, origin) =>
      answer(endpoints, catalogue, release, {
        id: id++,
        path,
        fields: fields instanceof RawForm ? fields.bytes : fields,
        origin,
      }),
    close: async () => {},
  };
}

interface Slot {
  worker: Worker;
  pending: Map<number, (answer: PoolAnswer) => void>;
}

/** Compiled, this module sits beside worker.js; run from source, beside worker.ts. */
const COMPILED = import.meta.url.endsWith('.js');

/** A module of the service (a path under service/ without its ending) as the file a thread runs. */
function threadFile(name: string): URL {
  return new URL(`./${name}${COMPILED ? '.js' : '.ts'}`, import.meta.url);
}

/** A source worker loads its TypeScript through tsx, whether or not this process was started by it. */
function sourceWorkerBoot(file: URL): string {
  // The ES module build of tsx's API (require.resolve finds its CommonJS twin beside it).
  const tsxApi = pathToFileURL(
    createRequire(import.meta.url)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href;
  return `(async () => {
  const tsx = await import(${JSON.stringify(tsxApi)});
  tsx.register();
  await import(${JSON.stringify(file.href)});
})().catch((error) => { console.error(error); process.exit(1); });`;
}

/** A thread running the service module `name` (worker, storage/sqlite/event-thread, …). */
export function startThread(name: string, workerData: unknown): Worker {
  const file = threadFile(name);
  return COMPILED
    ? new Worker(file, { workerData })
    : new Worker(sourceWorkerBoot(file), { eval: true, workerData });
}

/**
 * What each worker reads: the SQLite file (each worker opens its own read
 * connection), or the PostgreSQL database (each its own pool of `poolSize`).
 */
export type WorkerStorage = StorageAt;

export async function workerPool(
  storage: WorkerStorage,
  release: Release,
  threads: number,
): Promise<QueryPool> {
  let nextId = 0;
  let closing = false;
  const slots: Slot[] = [];

  const spawn = (): Promise<Slot> =>
    new Promise((resolve, reject) => {
      const worker = startThread('worker', { ...storage, release });
      const slot: Slot = { worker, pending: new Map() };
      worker.on('message', (message: PoolAnswer | { ready: true }) => {
        if ('ready' in message) return resolve(slot);
        const done = slot.pending.get(message.id);
        slot.pending.delete(message.id);
        done?.(message);
      });
      const fail = (error: unknown) => {
        for (const [id, done] of slot.pending) {
          done({
            id,
            ok: false,
            status: 500,
            msg: MESSAGES.internal,
            fault: faultOf(error),
          });
        }
        slot.pending.clear();
        reject(error);
        const at = slots.indexOf(slot);
        if (at !== -1 && !closing) {
          // A lost worker is replaced; its requests have been answered with 500.
          void spawn().then((fresh) => {
            slots[at] = fresh;
          });
        }
      };
      worker.on('error', fail);
      worker.on('exit', (code) => {
        if (!closing) fail(new Error(`query worker stopped with ${code}`));
      });
    });

  slots.push(...(await Promise.all(Array.from({ length: threads }, spawn))));

  return {
    run(path, fields, origin) {
      // The least busy worker takes the request.
      let slot = slots[0];
      for (const s of slots) if (s.pending.size < slot.pending.size) slot = s;
      const id = nextId++;
      return new Promise((resolve) => {
        slot.pending.set(id, resolve);
        // A compact copy: a view would carry its whole underlying buffer across.
        const sent = fields instanceof RawForm ? new Uint8Array(fields.bytes) : { ...fields };
        slot.worker.postMessage({ id, path, fields: sent, origin } satisfies PoolRequest);
      });
    },
    async close() {
      closing = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
