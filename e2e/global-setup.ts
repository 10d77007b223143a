/**
 * Builds the app once and starts the coupon service with a small demo
 * catalogue in a temporary data folder; every browser test talks to it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startService } from '../service/main';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
  }
}

export default async function setup(project: TestProject) {
  if (process.env.PLUMO_SKIP_BUILD !== '1')
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const dataDir = mkdtempSync(join(tmpdir(), 'plumo-e2e-'));
  const running = await startService({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: join(root, 'dist'),
    goodsPerPlatform: 300,
    quiet: true,
  });
  project.provide('origin', running.origin);
  return async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
