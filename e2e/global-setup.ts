/**
 * Builds the app once and starts the coupon service with a small demo
 * catalogue in a temporary data folder; every browser test talks to it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = join(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
  }
}

interface Running {
  origin: string;
  close(): Promise<void>;
}

async function startBackend(distDir: string, dataDir: string): Promise<Running> {
  const servicePath = join(root, 'service', 'main.ts');
  if (existsSync(servicePath)) {
    const service = (await import(servicePath)) as {
      startService(options: {
        host?: string;
        port?: number;
        dataDir: string;
        distDir?: string;
        goodsPerPlatform?: number;
        quiet?: boolean;
      }): Promise<Running>;
    };
    return service.startService({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      distDir,
      goodsPerPlatform: 300,
      quiet: true,
    });
  }
  const { serveStatic } = await import('../scripts/serve-static');
  const { server, origin } = await serveStatic(distDir);
  return { origin, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export default async function setup(project: TestProject) {
  if (process.env.PLUMO_SKIP_BUILD !== '1')
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const dataDir = mkdtempSync(join(tmpdir(), 'plumo-e2e-'));
  const running = await startBackend(join(root, 'dist'), dataDir);
  project.provide('origin', running.origin);
  return async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
