import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { DATABASE_FILE } from './main';
import { SqliteCatalogue } from './storage/sqlite/catalogue';
import { post } from './testing';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
let child: ChildProcess | undefined;
let dir: string | undefined;

afterEach(() => {
  child?.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Starts the service in a child process and waits for the origin it prints. */
async function startChild(dataDir: string): Promise<{ process: ChildProcess; origin: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', CLI], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      GOODS_PER_PLATFORM: '20',
      QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: proc.stdout as NodeJS.ReadableStream });
  for await (const line of lines) {
    if (line.startsWith('{'))
      return { process: proc, origin: (JSON.parse(line) as { origin: string }).origin };
  }
  throw new Error('the service stopped before it listened');
}

it('keeps every acknowledged usage event when the process is killed right after the reply', async () => {
  dir = mkdtempSync(join(tmpdir(), 'plumo-durable-'));
  const started = await startChild(dir);
  child = started.process;
  const exited = new Promise((resolve) => child?.once('exit', resolve));

  const devices = ['dev-1', 'dev-2', 'dev-3', 'dev-4', 'dev-5'];
  for (const device of devices) {
    const { json } = await post(started.origin, '/Activity/index', {
      device_number: device,
      channel_id: '7',
      type: '1',
    });
    expect(json.code).toBe(200);
  }
  // No shutdown of any kind: the process dies the moment the last reply is in.
  child.kill('SIGKILL');
  await exited;

  const catalogue = new SqliteCatalogue(join(dir, DATABASE_FILE));
  const stored = (await catalogue.usageEvents()).map((e) => e.deviceNumber);
  await catalogue.close();
  expect(stored).toEqual(devices);
}, 30_000);
