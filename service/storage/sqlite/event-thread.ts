/**
 * The thread that writes usage events into the SQLite file (event-storage.ts):
 * its own connection, so a write that waits for another connection's lock (an
 * import) waits here and never on the event loop.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { EventTask, EventTaskAnswer } from './event-storage';
import { SqliteEventWrites } from './event-writes';
import { openDatabase } from './open';

const { file } = workerData as { file: string };
const db = openDatabase(file, { alongside: true });
const events = new SqliteEventWrites(db);
const port = parentPort;
if (!port) throw new Error('event-thread.ts runs as a worker thread');

function run(task: EventTask): number {
  if (task.op === 'write') {
    events.recordAll(task.events);
    return task.events.length;
  }
  if (task.op === 'check') {
    events.checkWrite();
    return 0;
  }
  return events.rollUp(task.before, task.atMost);
}

port.on('message', (task: EventTask) => {
  let answer: EventTaskAnswer;
  try {
    answer = { id: task.id, ok: true, n: run(task) };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    answer = {
      id: task.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      code: typeof code === 'string' ? code : undefined,
    };
  }
  port.postMessage(answer);
});
port.postMessage({ ready: true });
