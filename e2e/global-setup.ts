/**
 * Builds the app once and starts the coupon service with a small demo
 * catalogue in a temporary data folder; every browser test talks to it.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startAppService } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
  }
}

export default async function setup(project: TestProject) {
  const root = join(import.meta.dirname, '..');
  if (process.env.PLUMO_SKIP_BUILD !== '1')
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const running = await startAppService();
  project.provide('origin', running.origin);
  return () => running.close();
}
