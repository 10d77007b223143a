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
import { type Fields, fieldsOf, MESSAGES, RawForm, Refusal } from './form';
import { PLATFORM_LIST } from './goods';
import {
  type ApiContext,
  type JsonReply,
  JsonText,
  type Release,
  searchEndpoint,
  showEndpoint,
} from './handlers';
import { isDamage } from './storage/sqlite/open';
import type { CatalogueStore } from './storage/store';

/** Endpoints that may run on the pool, by their path under /api. */
export type PooledEndpoint = (fields: Fields, ctx: ApiContext) => Promise<JsonReply | JsonText>;

export function pooledEndpoints(): Record<string, PooledEndpoint> {
  const out: Record<string, PooledEndpoint> = {};
  for (const p of PLATFORM_LIST) {
    out[`/${p.group}/search`] = searchEndpoint(p.code);
    out[`/${p.group}/show`] = showEndpoint(p.code);
  }
  return out;
}

export interface PoolRequest {
  id: number;
  path: string;
  /** Decoded fields, or the form body still to be decoded by the thread that answers. */
  fields: Fields | Uint8Array;
  origin: string;
}

/** What went wrong behind an answer of 500, for the log: codes and messages of our own code and the database's. */
export interface Fault {
  kind: 'database damaged' | 'write failed' | 'database failed' | 'internal error';
  code?: string;
  message: string;
}

/** Network failures of a connection: the database server is the only peer the service talks to. */
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND']);

/** Whether an error came from the database: SQLite's codes, PostgreSQL's reports (with a severity), lost connections. */
function isDatabaseError(error: unknown, code: unknown): boolean {
  if (typeof code === 'string' && (code.startsWith('SQLITE_') || CONNECTION_CODES.has(code))) return true;
  return error instanceof Error && 'severity' in error;
}

export function faultOf(error: unknown, catalogue?: Pick<CatalogueStore, 'lastWriteFailure'>): Fault {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // PostgreSQL's data_corrupted and index_corrupted.
  const kind =
    isDamage(error) || code === 'XX001' || code === 'XX002'
      ? 'database damaged'
      : catalogue && error === catalogue.lastWriteFailure
        ? 'write failed'
        : isDatabaseError(error, code)
          ? 'database failed'
          : 'internal error';
  return typeof code === 'string' ? { kind, code, message } : { kind, message };
}

/** An answer; a reply carries the catalogue version it was worked out at (see reply-cache.ts). */
export type PoolAnswer =
  | { id: number; ok: true; body: Uint8Array; version: string }
  | { id: number; ok: false; status: number; msg: string; fault?: Fault };

/** Runs one pooled endpoint; shared by the workers and the inline mode. */
export async function answer(
  endpoints: ReturnType<typeof pooledEndpoints>,
  catalogue: CatalogueStore,
  release: Release,
  request: PoolRequest,
): Promise<PoolAnswer> {
  const endpoint = endpoints[request.path];
  try {
    if (!endpoint) throw new Refusal(404, MESSAGES.notFound);
    const fields =
      request.fields instanceof Uint8Array ? fieldsOf(new RawForm(request.fields)) : request.fields;
    const version = catalogue.replyStamp();
    const reply = await endpoint(fields, { catalogue, origin: request.origin, release });
    const text = reply instanceof JsonText ? reply.text : JSON.stringify(reply);
    return { id: request.id, ok: true, body: new TextEncoder().encode(text), version };
  } catch (error) {
    if (error instanceof Refusal)
      return { id: request.id, ok: false, status: error.status, msg: error.message };
    return {
      id: request.id,
      ok: false,
      status: 500,
      msg: MESSAGES.internal,
      fault: faultOf(error),
    };
  }
}

export interface QueryPool {
  /** Answers a request; `client` names who sent it, for fair shares of the threads (fair-share.ts). */
  run(path: string, fields: Fields | RawForm, origin: string, client?: string): Promise<PoolAnswer>;
  close(): Promise<void>;
}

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
export type WorkerStorage = { file: string } | { databaseUrl: string; poolSize: number };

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
