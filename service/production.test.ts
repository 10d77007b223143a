/**
 * The compiled service runs on plain Node: built by the service build into a
 * scratch folder, started without tsx, it seeds, searches on its worker
 * threads and stores a usage event.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, expect, it } from 'vitest';
import { packageRoot } from './package-root';
import { post } from './testing';

const root = packageRoot(import.meta.url);
const scratch = join(root, '.tmp');
mkdirSync(scratch, { recursive: true });
const outDir = mkdtempSync(join(scratch, 'service-build-'));
const dataDir = mkdtempSync(join(tmpdir(), 'plumo-production-'));
let child: ChildProcess | undefined;

afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

it('starts from the compiled JavaScript alone and answers searches and events', async () => {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'vite.service.config.ts',
      '--outDir',
      outDir,
    ],
    { cwd: root, stdio: 'ignore' },
  );
  child = spawn(process.execPath, [join(outDir, 'service/cli.js')], {
    // No loader of any kind: NODE_OPTIONS of a test runner would bring tsx along.
    env: { PATH: process.env.PATH, DATA_DIR: dataDir, PORT: '0', GOODS_PER_PLATFORM: '20', QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let origin = '';
  for await (const line of createInterface({ input: child.stdout as NodeJS.ReadableStream })) {
    if (line.startsWith('{')) {
      origin = (JSON.parse(line) as { origin: string }).origin;
      break;
    }
  }
  expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const found = await post(origin, '/Tb/search', { keyword: '包邮' });
  expect(found.json.code).toBe(200);
  const event = await post(origin, '/Activity/index', { device_number: 'dev-1', channel_id: '7', type: '1' });
  expect(event.json.code).toBe(200);
}, 60_000);
