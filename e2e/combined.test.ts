/*
 * Drives the search list in Chromium by opening it through the page hash with PART and KEYWORDS
 * already in storage. Search words and goods are asked from the same origin's API first, so the
 * expectations follow the service's answers and not fixed strings. One test follows a row into its
 * detail and reads the keys stored on the way; the other stores a goods link as the keyword.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

async function api(path: string, fields: Record<string, string>) {
  const response = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // The cast speaks of records, but getTipsSearch is read as a list of plain strings, which is why
  // its callers cast through unknown.
  return (await response.json()) as { data: Record<string, string>[] };
}

describe('combined search list through its deep link', () => {
  it('lists a stored JD title search and a row tap opens its detail with the keys stored', async () => {
    const tips = (await api('/Index/getTipsSearch', {})).data as unknown as string[];
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'list',
      store: { PART: '京东', KEYWORDS: tips[1] },
    });
    const list = await screen(page, 'list');
    expect(await list.title()).toBe('搜索列表');
    expect(await list.getByRole('searchbox').inputValue()).toBe(tips[1]);
    const rows = list.locator('.rr-tap');
    await rows.first().waitFor();
    const title = await rows.first().locator('.rr-title').textContent();
    expect(await rows.first().locator('.rr-count').textContent()).toMatch(/^\d+人评论$/);

    await rows.first().click();
    const detail = await screen(page, 'status');
    expect(detail.url()).toMatch(/\/status\.html\?item_id=\d+&.*&part=jingdong$/);
    const stored = await page.evaluate(() =>
      ['SHARE_URL', 'SHOPTITLE', 'VOLUMES'].map((k) => localStorage.getItem(k)),
    );
    // Matched by shape because the port and the goods number differ from run to run.
    expect(stored[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/coupon\/jingdong\/\d+$/);
    expect(stored[1]).not.toBe('');
    await expect.poll(() => detail.locator('body').textContent(), { timeout: 10_000 }).toContain(title ?? '');
    await context.close();
  });

  it('cuts a pasted Pinduoduo link to its goods id', async () => {
    const found = await api('/Pdd/search', {
      keyword: (await api('/Index/getTipsSearch', {})).data[2] as unknown as string,
    });
    const goods = found.data[0];
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'list',
      store: { PART: '拼多多', KEYWORDS: goods.item_link },
    });
    const list = await screen(page, 'list');
    await list.locator('.rr-tap').first().waitFor();
    // Comparing with a one-element list proves both that the link led to its goods and that no
    // other row is listed.
    expect(await list.locator('.rr-title').allTextContents()).toEqual([goods.item_title]);
    await context.close();
  });
});
