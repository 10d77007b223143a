/** Saved goods that say what became of them, and the 足迹 of the goods details opened, in the browser. */
import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

interface Found {
  data: Record<string, string>[];
}

/**
 * Asks for goods with a coupon because the saved entry and the detail address built from the
 * result need its amount and dates. The search must return at least one item.
 */
async function firstCouponGoods(): Promise<Record<string, string>> {
  const response = await fetch(`${origin}/api/Tb/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ keyword: '连衣裙', coupon: '1' }).toString(),
  });
  return ((await response.json()) as Found).data[0];
}

/** A favourite of `goods` as its detail screen would have saved it, at `savedPrice`. */
function favoriteOf(goods: Record<string, string>, savedPrice: string) {
  // The given price fills both price and savedPrice, while the rest comes from the service. The
  // pairs in keys are storage names with the values that belong to this goods item.
  return {
    platform: 'taobao',
    itemId: goods.item_id,
    query: `item_id=${goods.item_id}&coupon_amount=${goods.coupon_amount}&coupon_start_time=${goods.coupon_start_time}&coupon_end_time=${goods.coupon_end_time}&part=taobao`,
    keys: [
      ['SHARE_URL', goods.coupon_share_url],
      ['PWD', goods.pwd],
    ],
    title: goods.title,
    picture: goods.pict_url,
    price: savedPrice,
    priceBefore: goods.price,
    couponAmount: goods.coupon_amount,
    couponEnd: goods.coupon_end_time,
    shop: goods.shop_title,
    savedPrice,
  };
}

/**
 * Counts in whole cents because decimal prices are inexact as floating point: 19.99 times 100
 * gives 1998.9999999999998, which rounding turns into 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);

describe('saved goods that speak up', () => {
  it('a goods item that got cheaper since it was saved says by how much; one that is gone says so', async () => {
    const goods = await firstCouponGoods();
    // Sets the saved price exactly 10 yuan above the current one: 29.90 becomes 2990 cents, then
    // 3990, and is saved as 39.90. The row must later report that difference.
    const savedPrice = ((cents(goods.juanhou_price) + 1000) / 100).toFixed(2);
    // Only itemId and title are replaced; the query still names the real goods. The row can
    // therefore count as gone only if the price lookup goes by itemId.
    const gone = { ...favoriteOf(goods, '9.90'), itemId: '999999999999', title: '下架的宝贝' };
    let fail = true;
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'favorites',
      serviceWorkers: 'block',
      store: { FAVORITES: JSON.stringify([favoriteOf(goods, savedPrice), gone]) },
      prepare: async (ctx) => {
        // Aborts price requests until fail is cleared, then passes them on to the real service.
        // The flag is read anew for each request.
        await ctx.route('**/api/Index/prices', (route) => (fail ? route.abort() : route.continue()));
      },
    });
    const favorites = await screen(page, 'favorites');
    const retry = favorites.getByRole('button', { name: '重试' });
    await retry.waitFor();
    // A failed request leaves the rows as they were.
    expect(await favorites.locator('.rr-price').allTextContents()).toEqual([savedPrice, '9.90']);
    fail = false;
    await retry.click();
    const rows = favorites.locator('.rr');
    await rows.first().getByText('比收藏时降了 ￥10.00').waitFor();
    // Exact matching leaves out longer texts that merely contain this word, and last() picks one
    // element where the row shows the word more than once.
    await rows.nth(1).getByText('已失效', { exact: true }).last().waitFor();
    // Once prices have arrived the row shows the current price, no longer the one it was saved at.
    expect(await favorites.locator('.rr-price').first().textContent()).toBe(goods.juanhou_price);
    expect(await retry.count()).toBe(0);
    await context.close();
  });
});

describe('足迹', () => {
  it('lists a goods detail opened, reopens it, and empties after asking', async () => {
    const goods = await firstCouponGoods();
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: `status?item_id=${goods.item_id}&coupon_amount=${goods.coupon_amount}&coupon_start_time=${goods.coupon_start_time}&coupon_end_time=${goods.coupon_end_time}&part=taobao`,
    });
    const detail = await screen(page, 'status');
    await detail.locator('.info-title').waitFor();
    // The app was started directly on the detail, yet going back leads to the home screen.
    await detail.getByRole('button', { name: '返回' }).click();
    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '我的收藏' }).click();
    const favorites = await screen(page, 'favorites');
    // Opening a detail is not saving it: the favourites tab stays empty while the goods appear
    // under 足迹.
    await favorites.getByText('还没有收藏的宝贝').waitFor();
    await favorites.getByRole('tab', { name: '足迹' }).click();
    const row = favorites.locator('.rr');
    await expect.poll(() => row.locator('.rr-title').allTextContents()).toEqual([goods.title]);

    await row.locator('.rr-tap').click();
    const again = await screen(page, 'status');
    expect(new URL(again.url()).searchParams.get('item_id')).toBe(goods.item_id);
    await again.getByRole('button', { name: '返回' }).click();

    const shown = await screen(page, 'favorites');
    await shown.getByRole('button', { name: '清空' }).click();
    // The dialog is looked up on the outer page, not in the screen's frame. A locator is resolved
    // anew at each use, so this one serves for both the cancelled and the confirmed question.
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('确定清空足迹？');
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await shown.locator('.rr').count()).toBe(1);
    await shown.getByRole('button', { name: '清空' }).click();
    await dialog.getByRole('button', { name: '清空' }).click();
    await shown.getByText('还没有浏览过的宝贝').waitFor();
    // Emptying stores an empty list; a removed key would read as null and fail here.
    expect(await page.evaluate(() => localStorage.getItem('RECENTLY_VIEWED'))).toBe('[]');
    await context.close();
  });
});
