/** Every screen through an outside accessibility check: axe-core in each screen's frame. */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { emptyClipboard, openApp, screen } from './app';
import { axeFindings, blocking } from './axe';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

const findings = async (frame: Frame) => blocking(await axeFindings(frame));

async function api(path: string, fields: Record<string, string>) {
  const response = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { data: Record<string, string>[] };
}

/** A screen reached by its deep link, once it shows what it waits for. */
async function deepScreen(page: Page, name: string, ready: string): Promise<Frame> {
  const frame = await screen(page, name);
  await frame.locator(ready).first().waitFor();
  return frame;
}

describe('axe finds nothing serious on any screen', () => {
  it('home, with its tips', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await home.locator('input[placeholder]:not([placeholder=""])').first().waitFor();
    expect(await findings(home)).toEqual([]);
    await context.close();
  });

  it('home, with its search history and the offer of a copied text', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      store: { SEARCH_HISTORY: JSON.stringify([{ query: '蓝牙耳机', part: '京东' }]) },
    });
    await page.evaluate(() => {
      window.focus();
      return navigator.clipboard.writeText('https://item.m.jd.com/product/100012345678.html');
    });
    const home = await screen(page, 'index');
    await home.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await home.locator('.offer').waitFor();
    await home.locator('.history').waitFor();
    expect(await findings(home)).toEqual([]);
    await context.close();
  });

  it('favourites, empty and with a saved goods item offering its removal', async () => {
    const saved = {
      platform: 'pinduoduo',
      itemId: '777',
      query: 'item_id=777&part=pinduoduo',
      keys: [['SHARE_URL', `${origin}/coupon/pinduoduo/777`]],
      title: '抽纸 24包',
      picture: '',
      price: '14.90',
      priceBefore: '19.90',
      couponAmount: '5',
      couponEnd: '2020-06-01',
      shop: '纸品专营',
    };
    for (const stored of [[], [saved]]) {
      const { page, context } = await openApp(chrome.browser, origin, {
        hash: 'favorites',
        store: { FAVORITES: JSON.stringify(stored) },
      });
      const favorites = await deepScreen(page, 'favorites', '.rr, .favorites-empty');
      if (stored.length > 0) {
        await favorites.locator('.rr-tap').first().focus();
        await page.keyboard.press('Delete');
        await favorites.getByRole('button', { name: '删除' }).waitFor();
      }
      expect({ rows: stored.length, findings: await findings(favorites) }).toEqual({
        rows: stored.length,
        findings: [],
      });
      await context.close();
    }
  });

  it.each([
    ['taobao-list', '淘宝', '连衣裙'],
    ['jingdong-list', '京东', '蓝牙耳机'],
    ['pinduoduo-list', '拼多多', '抽纸'],
  ])('%s with rows, and with its no-result view', async (name, part, query) => {
    for (const keywords of [query, '完全不存在的宝贝名称']) {
      const { page, context } = await openApp(chrome.browser, origin, {
        hash: name,
        store: { PART: part, KEYWORDS: keywords },
      });
      const list = await deepScreen(page, name, '.rr, .list-none');
      expect({ keywords, findings: await findings(list) }).toEqual({ keywords, findings: [] });
      await context.close();
    }
  });

  it('detail, its share sheet and the poster', async () => {
    const found = await api('/Tb/search', { keyword: '连衣裙', coupon: '1' });
    const item = found.data[0];
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: `status?item_id=${item.item_id}&coupon_amount=${item.coupon_amount}&coupon_start_time=${item.coupon_start_time}&coupon_end_time=${item.coupon_end_time}&part=taobao`,
      store: { SHARE_URL: item.coupon_share_url, PWD: item.pwd },
    });
    const detail = await deepScreen(page, 'status', '.info-title');
    expect(await findings(detail)).toEqual([]);
    await detail.getByRole('button', { name: '分享' }).click();
    const sheet = await screen(page, 'share');
    expect(await findings(sheet)).toEqual([]);
    await sheet.getByRole('button', { name: '生成海报' }).click();
    const poster = await deepScreen(page, 'poster', 'img[alt="商品海报"]');
    expect(await findings(poster)).toEqual([]);
    await context.close();
  });

  it('home and a list with suggestions under the box, one reached by the arrows', async () => {
    await emptyClipboard(chrome.browser, origin);
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await home.getByRole('searchbox').pressSequentially('连衣');
    await home.getByRole('listbox').waitFor();
    await home.getByRole('searchbox').press('ArrowDown');
    expect({ screen: 'home', findings: await findings(home) }).toEqual({ screen: 'home', findings: [] });
    await home.getByRole('searchbox').press('Enter');
    const list = await deepScreen(page, 'taobao-list', '.rr');
    await list.getByRole('searchbox').fill('连衣');
    await list.getByRole('listbox').waitFor();
    expect({ screen: 'list', findings: await findings(list) }).toEqual({ screen: 'list', findings: [] });
    await context.close();
  });

  it('favourites telling of a drop and of goods gone, and the 足迹 tab with a goods detail opened', async () => {
    const found = await api('/Tb/search', { keyword: '连衣裙', coupon: '1' });
    const item = found.data[0];
    const query = `item_id=${item.item_id}&coupon_amount=${item.coupon_amount}&coupon_start_time=${item.coupon_start_time}&coupon_end_time=${item.coupon_end_time}&part=taobao`;
    const entry = {
      platform: 'taobao',
      itemId: item.item_id,
      query,
      keys: [['SHARE_URL', item.coupon_share_url]],
      title: item.title,
      picture: item.pict_url,
      price: '999.00',
      priceBefore: '',
      couponAmount: item.coupon_amount,
      couponEnd: item.coupon_end_time,
      shop: item.shop_title,
      savedPrice: '999.00',
    };
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'favorites',
      store: {
        FAVORITES: JSON.stringify([entry, { ...entry, itemId: '999999999999' }]),
        RECENTLY_VIEWED: JSON.stringify([entry]),
      },
    });
    const favorites = await deepScreen(page, 'favorites', '.favorites-note');
    expect({ tab: '收藏', findings: await findings(favorites) }).toEqual({ tab: '收藏', findings: [] });
    await favorites.getByRole('tab', { name: '足迹' }).click();
    await favorites.getByRole('button', { name: '清空' }).waitFor();
    expect({ tab: '足迹', findings: await findings(favorites) }).toEqual({ tab: '足迹', findings: [] });
    await context.close();
  });

  it('the day’s deals, with rows and when a category has none', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'deals?part=jingdong',
      serviceWorkers: 'block',
      prepare: async (ctx) => {
        await ctx.route('**/api/Index/deals', (route) => {
          const fields = new URLSearchParams(route.request().postData() ?? '');
          if (fields.get('category') === '') return route.continue();
          return route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 4001, msg: '', data: [], categories: ['女装'] }),
          });
        });
      },
    });
    const deals = await deepScreen(page, 'deals', '.rr');
    expect({ state: 'rows', findings: await findings(deals) }).toEqual({ state: 'rows', findings: [] });
    await deals.getByRole('button', { name: '女装' }).click();
    await deals.locator('.deals-empty').waitFor();
    expect({ state: 'empty', findings: await findings(deals) }).toEqual({ state: 'empty', findings: [] });
    await context.close();
  });

  it('the combined list', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'list',
      store: { PART: '淘宝', KEYWORDS: '连衣裙' },
    });
    const list = await deepScreen(page, 'list', '.rr');
    expect(await findings(list)).toEqual([]);
    await context.close();
  });

  it.each(['xieyi', 'yinsi', 'get-coupon', 'about_status'])('the page %s', async (name) => {
    const { page, context } = await openApp(chrome.browser, origin, { hash: name });
    const info = await deepScreen(page, name, 'h1');
    expect(await findings(info)).toEqual([]);
    await context.close();
  });
});
