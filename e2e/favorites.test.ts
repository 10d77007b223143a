/*
 * Takes saved goods through Chromium from the save button on a detail screen to their removal by
 * long press or by swipe. The goods come from the demo catalogue generator imported here, so the
 * running service has to know the same items for the details to open. The first test builds its
 * list through the interface with a mouse, the second seeds FAVORITES and sends touch points. Both
 * end with an empty list in localStorage.
 */
import { describe, expect, inject, it } from 'vitest';
import { demoCatalogue } from '../service/demo/generate';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

describe('favourites in the browser', () => {
  it('a goods saved on its detail screen is listed, reopens its detail, and is removed after a long press', async () => {
    const [goods] = demoCatalogue('pinduoduo', 300);
    const { page, context } = await openApp(chrome.browser, origin, { hash: 'favorites' });
    let favorites = await screen(page, 'favorites');
    await favorites.getByText('还没有收藏的宝贝').waitFor();
    await favorites.getByRole('button', { name: '去搜索' }).click();
    // Going to the search has to take the favourites frame away. Waiting for that keeps the next
    // step from starting on a half-closed screen.
    await expect.poll(() => page.frames().filter((f) => f.url().includes('/favorites.html')).length).toBe(0);

    // Changes the hash inside the running app instead of opening it again, so the same page and
    // storage carry on.
    await page.evaluate((hash) => {
      location.hash = hash;
    }, `status?item_id=${goods.itemId}&part=pinduoduo`);
    let detail = await screen(page, 'status');
    await detail.locator('.info-title').waitFor();
    // Names match by substring unless exact is set, and 取消收藏 contains 收藏, so a loose match would
    // also find the button that undoes the saving.
    const save = detail.getByRole('button', { name: '收藏', exact: true });
    expect(await save.getAttribute('aria-pressed')).toBe('false');
    await save.click();
    const unsave = detail.getByRole('button', { name: '取消收藏' });
    expect(await unsave.getAttribute('aria-pressed')).toBe('true');
    await detail.getByRole('button', { name: '返回' }).click();

    const home = await screen(page, 'index');
    await home.getByRole('button', { name: '我的收藏' }).click();
    favorites = await screen(page, 'favorites');
    const row = favorites.locator('.rr');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.rr-title').textContent()).toBe(goods.title);

    await row.locator('.rr-tap').click();
    detail = await screen(page, 'status');
    expect(new URL(detail.url()).search).toBe(`?item_id=${goods.itemId}&part=pinduoduo`);
    await detail.getByRole('button', { name: '取消收藏' }).waitFor();
    await page.keyboard.press('Escape');
    favorites = await screen(page, 'favorites');

    // Playwright gives the box relative to the outer page's viewport even for an element in a
    // frame, so it can be passed straight to the mouse.
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until 删除 appears, with no fixed delay to tune. Only then is it
    // released, the moment at which an ordinary tap would open the detail.
    await page.mouse.down();
    const remove = favorites.getByRole('button', { name: '删除' });
    await remove.waitFor();
    await page.mouse.up();
    // The long press offered "删除" and opened nothing.
    expect(page.frames().filter((f) => f.url().includes('/status.html')).length).toBe(0);
    await remove.click();
    await favorites.getByText('还没有收藏的宝贝').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('FAVORITES'))).toBe('[]');
    await context.close();
  });

  it('a left swipe of a finger on a row offers "删除", as a phone’s screen sends it, and one tap deletes', async () => {
    const [goods] = demoCatalogue('jingdong', 300);
    const saved = [
      {
        platform: 'jingdong',
        itemId: goods.itemId,
        query: `item_id=${goods.itemId}&part=jingdong`,
        keys: [],
        title: goods.title,
        picture: '',
        price: '19.90',
        priceBefore: '',
        couponAmount: '',
        couponEnd: '',
        shop: '',
      },
    ];
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'favorites',
      store: { FAVORITES: JSON.stringify(saved) },
    });
    const favorites = await screen(page, 'favorites');
    const row = favorites.locator('.rr');
    const box = await row.boundingBox();
    if (!box) throw new Error('no saved row is listed');
    // Real touch points through the browser's input: the browser itself may claim a moving finger.
    const cdp = await context.newCDPSession(page);
    const y = box.y + box.height / 2;
    // The end of a touch must list no points in this protocol, so the x given for touchEnd is not
    // sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.x + box.width - 40);
    // The finger starts 40 pixels inside the right edge and moves left in four steps of 30,
    // stopping 160 from the edge, 120 pixels in all. The height stays the same throughout, so
    // nothing suggests a vertical scroll.
    for (let i = 1; i <= 4; i++) await touch('touchMove', box.x + box.width - 40 - 30 * i);
    await touch('touchEnd', box.x + box.width - 160);
    await favorites.getByRole('button', { name: '删除' }).waitFor();
    expect(page.frames().filter((f) => f.url().includes('/status.html'))).toHaveLength(0);
    // The first tap on "删除" deletes: the swipe left nothing behind that swallows it.
    await favorites.getByRole('button', { name: '删除' }).tap();
    await expect.poll(() => row.count()).toBe(0);
    // A missing key falls back to the text null, which parses to null and fails the comparison, so
    // the list must be stored as empty.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('FAVORITES'))) ?? 'null')).toEqual([]);
    await context.close();
  });
});
