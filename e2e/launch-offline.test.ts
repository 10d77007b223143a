import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../service/main';
import { openApp, screen } from './app';
import { launchChromium } from './chromium';

// A service of its own, so that the test can take it away.
let service: RunningService;
let dataDir: string;
let browser: Browser;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'plumo-offline-'));
  service = await startService({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: join(import.meta.dirname, '..', 'dist'),
    goodsPerPlatform: 20,
    quiet: true,
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('offline copy', () => {
  it('after one start with the service, the next start reaches a usable home screen without it', async () => {
    const { page, context } = await openApp(browser, service.origin);
    const home = await screen(page, 'index');
    // The launch step's resource update has installed the worker and its copy of the app.
    await home.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await service.close();

    await page.reload();
    const again = await screen(page, 'index');
    await again.getByRole('searchbox').fill('连衣裙');
    expect(await again.getByRole('searchbox').inputValue()).toBe('连衣裙');
    await expect.poll(() => page.locator('.shell-splash').count()).toBe(0);
    await context.close();
  });
});
