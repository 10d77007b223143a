/**
 * Two service processes on one PostgreSQL database serve one catalogue:
 * both answer alike, an import run beside them shows in both, and every usage
 * event either of them acknowledged is in the database though both are killed
 * the moment the last reply is in.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { post } from '../../testing';
import { PostgresCatalogue } from './catalogue';
import { freshDatabase } from './testing';

/**
 * Resolved from this file's own place, so the tests run from any working directory.
 */
const CLI = fileURLToPath(new URL('../../cli.ts', import.meta.url));
const IMPORT = fileURLToPath(new URL('../../import.ts', import.meta.url));
/**
 * Holds the importer as well as the instances, since run() adds whatever it spawns. Code that
 * waits for exits must allow for children that have already gone.
 */
const children: ChildProcess[] = [];
const dir = mkdtempSync(join(tmpdir(), 'plumo-instances-'));
let databaseUrl = '';
let origins: string[] = [];

/**
 * Runs a TypeScript file in a new Node process through the tsx loader. databaseUrl is read at the
 * moment of spawning, so it must be set before the first call. With port 0 the system picks a free
 * port, which is why the origin has to be read from the child's piped output.
 */
function run(file: string, args: string[]): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dir,
      PORT: '0',
      GOODS_PER_PLATFORM: '30',
      QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return child;
}

/** An instance of the service; resolves to its origin once it listens. */
async function instance(): Promise<string> {
  const child = run(CLI, []);
  // Lines that are not JSON are skipped. If the output ends before a JSON line comes, the loop
  // finishes and the error below is thrown, so a child that dies early fails the setup at once
  // instead of hanging until its time limit.
  for await (const line of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
    if (line.startsWith('{')) return (JSON.parse(line) as { origin: string }).origin;
  }
  throw new Error('an instance stopped before it listened');
}

beforeAll(async () => {
  databaseUrl = await freshDatabase();
  // Both start at once on the empty database: the schema and the demo goods are made once.
  origins = await Promise.all([instance(), instance()]);
}, 60_000);

afterAll(() => {
  // Killing a child that has already exited does nothing, so this is harmless after the last test
  // and still cleans up when an earlier one failed.
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

const ids = (json: { data?: unknown }) => ((json.data ?? []) as { item_id: string }[]).map((d) => d.item_id);

describe('two instances on one database', () => {
  it('answer the same searches alike from one catalogue', async () => {
    for (const keyword of ['包邮', '耳机', '男']) {
      const [a, b] = await Promise.all(origins.map((o) => post(o, '/Tb/search', { keyword })));
      expect(a.json.code).toBe(b.json.code);
      expect(ids(a.json)).toEqual(ids(b.json));
    }
    const store = await PostgresCatalogue.open(databaseUrl, { poolSize: 1 });
    // 30 goods for each of three platforms make 90, counted in the database itself and not through
    // either instance.
    expect(await store.count()).toBe(90);
    await store.close();
  });

  it('both find goods imported beside them, also where they had looked the id up before', async () => {
    const imported = { platform: 'taobao', item_id: '699000000001', title: '导入的双实例保温杯' };
    for (const origin of origins) {
      // Asked before the import, so that an instance can memorise the id as absent; the searches
      // below then pass only if that memory is dropped.
      expect((await post(origin, '/Tb/search', { keyword: imported.item_id })).json.code).toBe(4001);
    }
    const file = join(dir, 'goods.jsonl');
    writeFileSync(
      file,
      `${JSON.stringify({ ...imported, category: '家居', shop_title: '导入店', price: '39.90', volume: 5 })}\n`,
    );
    const importer = run(IMPORT, [file]);
    // The exit listener is attached in the same turn as the spawn, so the exit cannot be missed. A
    // child ended by a signal gives null, which fails here too.
    expect(await new Promise((resolve) => importer.once('exit', resolve))).toBe(0);
    // Each instance sees the catalogue version move within its check interval (250 ms).
    for (const origin of origins) {
      await vi.waitFor(
        async () => {
          expect(ids((await post(origin, '/Tb/search', { keyword: imported.item_id })).json)).toEqual([
            imported.item_id,
          ]);
          expect(ids((await post(origin, '/Tb/search', { keyword: '双实例保温杯' })).json)).toEqual([
            imported.item_id,
          ]);
        },
        { timeout: 5000, interval: 50 },
      );
    }
  });

  it('keeps every usage event either acknowledged, though both are killed right after the replies', async () => {
    const devices = Array.from({ length: 10 }, (_, i) => `twin-${i}`);
    await Promise.all(
      devices.map(async (device, i) => {
        // Even numbers go to the first instance and odd ones to the second, five events each, all
        // sent at the same time.
        const { json } = await post(origins[i % 2], '/Activity/index', {
          device_number: device,
          channel_id: '7',
          type: '1',
        });
        expect(json.code).toBe(200);
      }),
    );
    // The importer has already exited with code 0, and its exit event will not come again, so
    // waiting for it would never end. The listeners are attached before the kill for the same
    // reason.
    const exits = children
      .filter((c) => c.exitCode === null)
      .map((c) => new Promise((r) => c.once('exit', r)));
    for (const child of children) child.kill('SIGKILL');
    await Promise.all(exits);
    const store = await PostgresCatalogue.open(databaseUrl, { poolSize: 1 });
    const stored = (await store.usageEvents()).map((e) => e.deviceNumber);
    await store.close();
    // Both sides are sorted because events sent together may be stored in any order.
    expect(stored.sort()).toEqual([...devices].sort());
  });
});
