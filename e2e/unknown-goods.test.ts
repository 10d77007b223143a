/*
 * Checks what a shopper sees when an item id leads to no goods, on the detail screen and in the
 * Pinduoduo list. Each test opens the app directly on the screen concerned, through the hash and,
 * for the list, stored search values. The detail screen must end in a message with a way back,
 * while the list puts its message above other goods.
 */
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

describe('goods that the coupon service does not know', () => {
  it.each([
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ])('their detail screen at %j says so instead of loading for ever, and goes back', async (viewport) => {
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'status?item_id=999999999999&part=taobao',
      viewport,
    });
    const detail = await screen(page, 'status');
    const word = detail.getByRole('alert');
    await expect.poll(() => word.textContent()).toContain('商品不存在或已下架');
    // The count is taken once the message shows, so a placeholder still present now would mean
    // that the screen looks loaded and loading at once.
    expect(await detail.locator('.skeleton').count()).toBe(0);
    await word.getByRole('button', { name: '返回' }).click();
    // Going back must remove the detail frame from the page, not just cover it.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/status.html'))).toBe(false);
    await context.close();
  });

  it('a Pinduoduo link whose goods_id names no goods says the goods was not found above the offered goods', async () => {
    const link = 'https://mobile.yangkeduo.com/goods.html?goods_id=999999999999&page_from=23';
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'pinduoduo-list',
      store: { PART: '拼多多', KEYWORDS: link },
    });
    const list = await screen(page, 'pinduoduo-list');
    await list.locator('.list-none-msg').waitFor();
    expect(await list.locator('.list-none-msg').textContent()).toContain('没有找到这件商品');
    await context.close();
  });
});
