/** The coupon service serving the built app, for browser tests: on a temporary data folder, 127.0.0.1, a free port. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { demoCatalogue } from '../service/demo/generate';
import { type ServiceOptions, startService } from '../service/main';
import { PAGE_SIZE } from '../service/search/search';

export const DIST = join(import.meta.dirname, '..', 'dist');

/** Demo goods per platform of the services the browser tests start. */
export const GOODS_PER_PLATFORM = 300;

export interface AppService {
  origin: string;
  /** Its data folder, for goods written beside it (as the import command does). */
  dataDir: string;
  /** Stops the service (once; later calls do nothing) and removes its data folder. */
  close(): Promise<void>;
}

export async function startAppService(options: Partial<ServiceOptions> = {}): Promise<AppService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'plumo-e2e-'));
  const running = await startService({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: DIST,
    goodsPerPlatform: GOODS_PER_PLATFORM,
    quiet: true,
    ...options,
  });
  let closed = false;
  return {
    origin: running.origin,
    dataDir,
    async close() {
      if (closed) return;
      closed = true;
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A service of the test file's own (when a test must configure or stop it): started before its tests, stopped after. */
export function serviceForFile(options: Partial<ServiceOptions> = {}): { readonly service: AppService } {
  let service: AppService | undefined;
  beforeAll(async () => {
    service = await startAppService(options);
  });
  afterAll(async () => {
    await service?.close();
  });
  return {
    get service() {
      if (!service) throw new Error('the service is not running yet');
      return service;
    },
  };
}

/** A title word of two pages of the demo goods, the second one short (the browser tests' service holds 300 a platform). */
export function wordOfTwoPages(): string {
  const counts = new Map<string, number>();
  for (const g of demoCatalogue('taobao', GOODS_PER_PLATFORM))
    for (const word of new Set(g.title.split(/\s+/))) counts.set(word, (counts.get(word) ?? 0) + 1);
  const fits = [...counts].filter(([, n]) => n > PAGE_SIZE && n < 2 * PAGE_SIZE).sort((a, b) => b[1] - a[1]);
  if (fits.length === 0)
    throw new Error('no title word of the demo goods fills one page and part of a second');
  return fits[0][0];
}
