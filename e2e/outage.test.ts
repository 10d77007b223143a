/*
 * Lets a result list load while its pictures fail, then ends the outage and presses the retry
 * line. The routes and the test share one flag: while it is set, pictures and page 2 of the search
 * are aborted, but page 1 passes so that there are rows to scroll.
 */
import type { Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';
import { wordOfTwoPages } from './service';

const origin = inject('origin');
const chrome = chromiumForFile();

describe('after an outage', () => {
  it('the retry line also fetches again the pictures that failed while the service was away', async () => {
    let down = true;
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'taobao-list',
      store: { KEYWORDS: wordOfTwoPages(), PART: '淘宝' },
      serviceWorkers: 'block',
      prepare: async (c) => {
        await c.route('**/pictures/**', (route: Route) => (down ? route.abort() : route.continue()));
        await c.route('**/api/Tb/search', (route: Route) => {
          const page = new URLSearchParams(route.request().postData() ?? '').get('page');
          return down && page === '2' ? route.abort() : route.continue();
        });
      },
    });
    const list = await screen(page, 'taobao-list');
    const rows = list.locator('.rr');
    await expect.poll(() => rows.count()).toBe(20);
    const firstPicture = list.locator('.rr img').first();
    const drawn = () =>
      firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    // A failed picture also counts as complete, so this waits for the attempt to be over; a
    // natural width of 0 then tells the failure.
    await expect.poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await drawn()).toBe(false);

    await rows.last().scrollIntoViewIfNeeded();
    const retry = list.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // Cleared before the click, or the retry itself would be aborted.
    down = false;
    await retry.click();
    await expect.poll(drawn).toBe(true);
    await context.close();
  });
});
