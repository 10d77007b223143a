/*
 * Runs the service and its import command as real child processes on a temporary data folder, so
 * that a SIGKILL ends them as abruptly as a crash would. The origin the service prints is read
 * from its stdout, and events are posted to it over HTTP. What the database kept is then read
 * straight from its file and compared with the events that were answered with code 200. The
 * started children and the current folder are held in two module variables, which are emptied
 * after each test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './main';
import { SqliteCatalogue } from './storage/sqlite/catalogue';
import { post, raw, scale } from './testing';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const IMPORT = fileURLToPath(new URL('./import.ts', import.meta.url));
const children: ChildProcess[] = [];
let dir: string | undefined;

// Children are killed before the folder goes, since they work on the database inside it.
// `splice(0)` empties the shared list as it hands the children over, so the next test starts with
// none.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Starts a TypeScript entry point of the service in a child process. */
function run(file: string, args: string[], env: Record<string, string>): ChildProcess {
  const proc = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(proc);
  return proc;
}

interface Ended {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

function ended(proc: ChildProcess): Promise<Ended> {
  let stdout = '';
  let stderr = '';
  proc.stdout?.on('data', (c: Buffer) => {
    stdout += c.toString();
  });
  proc.stderr?.on('data', (c: Buffer) => {
    stderr += c.toString();
  });
  // `close` comes after the output streams have ended, whereas `exit` may come with output still
  // unread, so both texts are complete here.
  return new Promise((resolve) => proc.once('close', (code) => resolve({ code, stdout, stderr })));
}

/** Starts the service in a child process and waits for the origin it prints (or for it to stop). */
async function startChild(dataDir: string): Promise<{ process: ChildProcess; origin?: string }> {
  const proc = run(CLI, [], {
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    GOODS_PER_PLATFORM: '20',
    QUIET: '1',
    // Writers here send events as fast as they are acknowledged.
    EVENT_RATE: '100000/100000',
  });
  proc.stderr?.pipe(process.stderr);
  const lines = createInterface({ input: proc.stdout as NodeJS.ReadableStream });
  // Lines before the first one that opens with a brace are skipped. If the process stops first,
  // its stdout ends, the loop runs out and the result has no origin.
  for await (const line of lines) {
    if (line.startsWith('{'))
      return { process: proc, origin: (JSON.parse(line) as { origin: string }).origin };
  }
  return { process: proc };
}

async function listening(dataDir: string): Promise<{ process: ChildProcess; origin: string }> {
  const started = await startChild(dataDir);
  if (!started.origin) throw new Error('the service stopped before it listened');
  return { process: started.process, origin: started.origin };
}

async function storedEvents(dataDir: string): Promise<string[]> {
  const catalogue = new SqliteCatalogue(join(dataDir, DATABASE_FILE));
  try {
    return (await catalogue.usageEvents()).map((e) => e.deviceNumber);
  } finally {
    await catalogue.close();
  }
}

it('keeps every acknowledged usage event when the process is killed right after the reply', async () => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-durable-'));
  const started = await listening(dir);
  // Registered before the kill, since an `exit` that had already fired would not be seen and the
  // wait would hang.
  const exited = new Promise((resolve) => started.process.once('exit', resolve));

  const devices = ['dev-1', 'dev-2', 'dev-3', 'dev-4', 'dev-5'];
  for (const device of devices) {
    // One post at a time, so the events are acknowledged in the order of `devices`, which the
    // final comparison relies on.
    const { json } = await post(started.origin, '/Activity/index', {
      device_number: device,
      channel_id: '7',
      type: '1',
    });
    expect(json.code).toBe(200);
  }
  // No shutdown of any kind: the process dies the moment the last reply is in.
  started.process.kill('SIGKILL');
  await exited;
  expect(await storedEvents(dir)).toEqual(devices);
}, 30_000);

it(
  'keeps every acknowledged usage event over rounds of kill -9 in the middle of writes',
  async () => {
    dir = mkdtempSync(join(tmpdir(), 'plumo-killed-'));
    const rounds = scale('KILL_ROUNDS', 2);
    const acknowledged: string[] = [];
    for (let round = 0; round < rounds; round++) {
      const started = await listening(dir);
      const exited = new Promise((resolve) => started.process.once('exit', resolve));
      // `acknowledged` grows over all rounds, so the target is relative: 40 in the first round,
      // and 83 in the second if the first ended with 43.
      const killAt = acknowledged.length + 40;
      let killed = false;
      // Writers keep requests in flight, so the kill falls among writes under way.
      const writers = Array.from({ length: 8 }, async (_, writer) => {
        for (let n = 0; !killed; n++) {
          // Round, writer and counter make each name unique, so an event stored in one round
          // cannot stand in for a lost one of another.
          const device = `round-${round}-${writer}-${n}`;
          try {
            const { json } = await post(started.origin, '/Activity/index', {
              device_number: device,
              channel_id: '7',
              type: '1',
            });
            // An event without this reply may or may not have been stored, so it is not recorded
            // and nothing is claimed of it.
            if (json.code === 200) acknowledged.push(device);
          } catch {
            return; // the connection died with the process
          }
          // No await lies between this test and setting the flag, so just one of the eight writers
          // sends the kill.
          if (!killed && acknowledged.length >= killAt) {
            killed = true;
            started.process.kill('SIGKILL');
          }
        }
      });
      await Promise.all(writers);
      await exited;
    }
    const stored = new Set(await storedEvents(dir));
    // Rules out an empty pass: with two rounds, at least 80 events must have been acknowledged.
    expect(acknowledged.length).toBeGreaterThanOrEqual(rounds * 40);
    expect(acknowledged.filter((device) => !stored.has(device))).toEqual([]);
  },
  60_000 + scale('KILL_ROUNDS', 2) * 10_000,
);

describe('several writers on one data folder', () => {
  it('starts two services at once on an empty folder: both serve, the demo goods are seeded once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'plumo-twin-'));
    const [first, second] = await Promise.all([listening(dir), listening(dir)]);
    for (const origin of [first.origin, second.origin]) {
      const reply = await raw(origin, 'GET', '/api/health');
      expect(reply.status).toBe(200);
    }
    const catalogue = new SqliteCatalogue(join(dir, DATABASE_FILE));
    const migrations = catalogue.db.prepare('SELECT count(*) FROM schema_migrations').pluck().get();
    const files = readdirSync(fileURLToPath(new URL('./storage/sqlite/migrations', import.meta.url))).filter(
      (f) => f.endsWith('.sql'),
    );
    // At 20 goods per platform one seeding gives 60, so a second one that added goods would show
    // in the count. A migration recorded twice would likewise exceed the number of `.sql` files.
    expect({ goods: await catalogue.count(), migrations }).toEqual({ goods: 60, migrations: files.length });
    await catalogue.close();
  }, 60_000);

  it('imports beside a service that keeps recording usage events, losing none of them', async () => {
    dir = mkdtempSync(join(tmpdir(), 'plumo-import-load-'));
    const service = await listening(dir);
    const goods = join(dir, 'goods.jsonl');
    writeFileSync(
      goods,
      Array.from({ length: 200 }, (_, i) =>
        JSON.stringify({
          platform: 'taobao',
          item_id: String(700000000 + i),
          title: `导入的保温杯 ${i}`,
          category: '家居',
          shop_title: '导入店',
          price: '39.90',
          volume: i,
        }),
      ).join('\n'),
    );

    let importing = true;
    const acknowledged: string[] = [];
    // Writers that keep the service's write lock busy for as long as the imports run.
    const load = Array.from({ length: 8 }, async (_, writer) => {
      for (let n = 0; importing; n++) {
        const device = `load-${writer}-${n}`;
        const { json } = await post(service.origin, '/Activity/index', {
          device_number: device,
          channel_id: '7',
          type: '1',
        });
        expect(json.code).toBe(200);
        acknowledged.push(device);
      }
    });
    const results: Ended[] = [];
    for (let round = 0; round < 3; round++) {
      // The same 200 goods are imported three times, each run awaited before the next, so the
      // later runs bring item ids that an earlier one has already brought.
      results.push(await ended(run(IMPORT, [goods, '--data-dir', dir], {})));
    }
    importing = false;
    // Waits for the last replies before the database is read; a failed expectation inside a writer
    // also surfaces here.
    await Promise.all(load);

    expect(results.map((r) => [r.code, r.stderr])).toEqual(Array(3).fill([0, '']));
    expect(acknowledged.length).toBeGreaterThan(0);
    const stored = new Set(await storedEvents(dir));
    expect(acknowledged.filter((d) => !stored.has(d))).toEqual([]);
  }, 120_000);
});
