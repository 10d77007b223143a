/*
 * Takes one result list through its paging while a route on the search request decides the fate of
 * page 2: the first try is aborted, the second is held until released. The counter and the promise
 * are shared by the route and the test. The route has to be in place before the scroll to the last
 * row, which is what asks for page 2.
 */
import type { Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';
import { wordOfTwoPages } from './service';

const origin = inject('origin');
const chrome = chromiumForFile();

describe('more results in the browser', () => {
  it('scrolling to the last row loads page 2 after a failed try and a retry, then ends with the footer', async () => {
    const keyword = wordOfTwoPages();
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'taobao-list',
      store: { KEYWORDS: keyword, PART: '淘宝' },
    });
    let attempts = 0;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/Tb/search', async (route: Route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (body.get('page') !== '2') return route.continue();
      attempts += 1;
      if (attempts === 1) return route.abort();
      // Holding the retry keeps the loading line up until the test has seen it; an instant reply
      // could remove it unseen.
      await held;
      return route.continue();
    });
    const list = await screen(page, 'taobao-list');
    const rows = list.locator('.rr');
    await expect.poll(() => rows.count()).toBe(20);

    await rows.last().scrollIntoViewIfNeeded();
    const retry = list.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await retry.click();
    await list.getByText('加载中…').waitFor();
    release();
    await list.getByText('加载中…').waitFor({ state: 'detached' });
    expect(await rows.count()).toBeGreaterThan(20);
    // Further full pages follow as the shopper keeps scrolling, until the list ends with the footer.
    const ending = () =>
      list.locator('.list-rows > li').evaluateAll((els) => {
        els.at(-1)?.scrollIntoView({ block: 'end' });
        return els.slice(-2).map((e) => e.className);
      });
    await expect.poll(ending, { timeout: 15_000 }).toEqual(['rr', 'list-footer']);
    // The aborted try and the held one; requests for later pages are not counted.
    expect(attempts).toBe(2);
    await context.close();
  });
});
