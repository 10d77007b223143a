/**
 * Usage events of the SQLite file, written by a thread of their own
 * (event-thread.ts): better-sqlite3 answers synchronously, and a write that
 * waits for the write lock (held by an import beside the service) would hold
 * up every request of the event loop for as long.
 */
import type { Worker } from 'node:worker_threads';
import type { EventStorage } from '../event-writer';
import type { UsageEvent } from '../store';

export type EventTask =
  | { id: number; op: 'write'; events: readonly UsageEvent[] }
  | { id: number; op: 'check' }
  | { id: number; op: 'rollUp'; before: string; atMost: number };

export type EventTaskAnswer =
  { id: number; ok: true; n: number } | { id: number; ok: false; message: string; code?: string };

type Task = EventTask extends infer T ? (T extends { id: number } ? Omit<T, 'id'> : never) : never;

/** `startThread` starts a service module (by its path under service/) as a thread (pool.ts). */
export async function sqliteEventStorage(
  file: string,
  startThread: (name: string, workerData: unknown) => Worker,
): Promise<EventStorage> {
  const thread = startThread('storage/sqlite/event-thread', { file });
  const pending = new Map<number, { resolve: (n: number) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let closing = false;
  let stopped: Error | undefined;
  const failAll = (error: Error) => {
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  await new Promise<void>((resolve, reject) => {
    thread.on('message', (message: EventTaskAnswer | { ready: true }) => {
      if ('ready' in message) return resolve();
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      if (message.ok) waiting?.resolve(message.n);
      else waiting?.reject(Object.assign(new Error(message.message), { code: message.code }));
    });
    thread.on('error', (error) => {
      failAll(error);
      reject(error);
    });
    thread.on('exit', (code) => {
      stopped = closing ? new Error('event writer closed') : new Error(`event writer stopped with ${code}`);
      failAll(stopped);
    });
  });
  const ask = (task: Task): Promise<number> =>
    new Promise((resolve, reject) => {
      if (stopped || closing) return reject(stopped ?? new Error('event writer closed'));
      const id = nextId++;
      pending.set(id, { resolve, reject });
      thread.postMessage({ ...task, id });
    });
  return {
    async write(events) {
      await ask({ op: 'write', events });
    },
    async checkWrite() {
      await ask({ op: 'check' });
    },
    rollUp: (before, atMost) => ask({ op: 'rollUp', before, atMost }),
    async close() {
      closing = true;
      await thread.terminate();
    },
  };
}
