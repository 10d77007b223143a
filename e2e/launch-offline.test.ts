import { describe, expect, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';
import { serviceForFile } from './service';

// A service of its own, so that the test can take it away.
const own = serviceForFile({ goodsPerPlatform: 20 });
const chrome = chromiumForFile();

describe('offline copy', () => {
  it('after one start with the service, the next start reaches a usable home screen without it', async () => {
    const { page, context } = await openApp(chrome.browser, own.service.origin);
    const home = await screen(page, 'index');
    // The launch step's resource update has installed the worker and its copy of the app.
    await home.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await own.service.close();

    await page.reload();
    const again = await screen(page, 'index');
    await again.getByRole('searchbox').fill('连衣裙');
    expect(await again.getByRole('searchbox').inputValue()).toBe('连衣裙');
    await expect.poll(() => page.locator('.shell-splash').count()).toBe(0);
    await context.close();
  });
});
