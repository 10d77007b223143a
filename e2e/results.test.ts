import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { demoCatalogue } from '../service/demo/generate';
import { CATEGORIES } from '../service/demo/words';
import { clipboardText, openApp, replyTo, screen, toastText } from './app';
import { chromiumForFile } from './chromium';
import { GOODS_PER_PLATFORM } from './service';

const origin = inject('origin');
const chrome = chromiumForFile();

type Item = Record<string, string | number>;
interface SearchReply {
  code: number;
  data?: Item[];
  recommend_has_coupon?: Item[];
  recommend_data?: Item[];
}

interface Case {
  code: 'taobao' | 'jingdong' | 'pinduoduo';
  tab: string;
  page: string;
  api: string;
  title: 'title' | 'item_title';
  /** The keyword a pasted goods link of `item` is searched with. */
  linkKeyword: (item: Item) => string;
  /** The keys a row tap stores. */
  keys: (item: Item) => Record<string, string>;
  detailQuery: (item: Item) => string;
}

/** A product word whose demo goods on the platform all come without coupon, so a search for it offers coupon goods instead. */
function couponlessProduct(platform: 'jingdong'): string {
  const goods = [...demoCatalogue(platform, GOODS_PER_PLATFORM)];
  const word = CATEGORIES.flatMap((c) => c.products.map((p) => p.word)).find((w) => {
    const named = goods.filter((g) => g.title.includes(w));
    return named.length > 0 && named.every((g) => g.couponAmount === 0);
  });
  if (!word) throw new Error('every product word of the demo catalogue has goods with coupon');
  return word;
}

const CASES: Case[] = [
  {
    code: 'taobao',
    tab: '淘宝天猫',
    page: 'taobao-list',
    api: '/api/Tb/search',
    title: 'title',
    linkKeyword: (item) => String(item.item_id),
    keys: (item) => ({ SHARE_URL: String(item.coupon_share_url), PWD: String(item.pwd) }),
    detailQuery: (i) =>
      `item_id=${i.item_id}&coupon_amount=${i.coupon_amount}&coupon_start_time=${i.coupon_start_time}&coupon_end_time=${i.coupon_end_time}&part=taobao`,
  },
  {
    code: 'jingdong',
    tab: '京东',
    page: 'jingdong-list',
    api: '/api/Jd/search',
    title: 'item_title',
    linkKeyword: (item) => String(item.item_id),
    keys: (item) => ({
      SHARE_URL: String(item.coupon_share_url),
      SHOPTITLE: String(item.shop_title),
      VOLUMES: String(item.volume),
    }),
    detailQuery: (i) =>
      `item_id=${i.item_id}&coupon_amount=${i.coupon_amount}&quota=${i.quota}&coupon_start_time=${i.coupon_start_time}&coupon_end_time=${i.coupon_end_time}&volume=${i.volume}&part=jingdong`,
  },
  {
    code: 'pinduoduo',
    tab: '拼多多',
    page: 'pinduoduo-list',
    api: '/api/Pdd/search',
    title: 'item_title',
    linkKeyword: (item) => String(item.item_id),
    keys: (item) => ({ SHARE_URL: String(item.coupon_share_url) }),
    detailQuery: (i) => `item_id=${i.item_id}&part=pinduoduo`,
  },
];

/** The search of `api` that `act` sends with `expected` among its fields, and its reply. */
const search = (page: Page, api: string, expected: Record<string, string>, act: () => Promise<void>) =>
  replyTo<SearchReply>(page, api, expected, act);

/** From the home screen: pick the platform's tab, type or paste `query`, tap the search button; the list searches `keyword`. */
async function searchFromHome(page: Page, c: Case, query: string, keyword = query) {
  const home = await screen(page, 'index');
  await page.locator('.shell-splash').waitFor({ state: 'detached' });
  await home.getByRole('tab', { name: c.tab }).click();
  const box = home.getByRole('searchbox');
  await box.fill(query);
  await box.blur();
  const first = await search(page, c.api, { keyword }, () =>
    home.getByRole('button', { name: '搜索', exact: true }).click(),
  );
  const list = await screen(page, c.page);
  await list.locator('.rr, .list-none').first().waitFor();
  return { list, ...first };
}

const rowTitles = (list: Frame) => list.locator('.rr-title').allTextContents();
const stored = (page: Page, keys: string[]) =>
  page.evaluate((names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k)])), keys);

describe.each(CASES)('$code result list in the browser', (c) => {
  it('a title search lists the reply; 价格 and the switch re-ask; a row tap opens its detail with the keys stored', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const first = await searchFromHome(page, c, '小米');
    const { list } = first;
    expect(first.fields.keyword).toBe('小米');
    expect(await list.getByRole('searchbox').inputValue()).toBe('小米');
    expect(await rowTitles(list)).toEqual((first.reply.data ?? []).map((i) => String(i[c.title])));
    expect(await list.getByRole('tab', { name: '综合' }).getAttribute('aria-selected')).toBe('true');

    const priceField = c.code === 'pinduoduo' ? 'sort' : 'price';
    const byPrice = await search(page, c.api, { [priceField]: 'price_desc' }, () =>
      list.getByRole('tab', { name: /价格/ }).click(),
    );
    await expect
      .poll(() => list.getByRole('tab', { name: /价格/ }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await list.locator('.list-arrows .lit').textContent()).toBe('▼');
    await expect
      .poll(() => rowTitles(list))
      .toEqual((byPrice.reply.data ?? []).map((i) => String(i[c.title])));

    const couponOnly = await search(page, c.api, { coupon: '1' }, () =>
      list.getByRole('switch', { name: '只看券' }).click(),
    );
    expect(couponOnly.fields[priceField]).toBe('price_desc');
    await expect.poll(() => list.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(await list.locator('.list-coupon-text.on').count()).toBe(0);
    const rows = couponOnly.reply.data ?? [];
    expect(rows.length).toBeGreaterThan(0);
    await expect.poll(() => list.locator('.rr .rr-badge').count()).toBe(rows.length);

    await list.locator('.rr-tap').first().click();
    const detail = await screen(page, 'status');
    expect(decodeURI(new URL(detail.url()).search)).toBe(`?${c.detailQuery(rows[0])}`);
    const keys = c.keys(rows[0]);
    expect(await stored(page, Object.keys(keys))).toEqual(keys);
    await context.close();
  });

  it('a pasted goods link searches by its goods id and lists that item', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const probe = await fetch(`${origin}${c.api}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ keyword: '蓝牙耳机', page: '1', coupon: '0', relationId: '2654901234' }),
    });
    const item = ((await probe.json()) as SearchReply).data?.[0];
    if (!item) throw new Error('the demo catalogue has no 蓝牙耳机');
    const link = String(item.item_link);
    const { list, fields } = await searchFromHome(page, c, link, c.linkKeyword(item));
    if (c.code === 'jingdong') expect(fields.search_type).toBe('jd_url');
    expect(await list.getByRole('searchbox').inputValue()).toBe(link);
    await expect.poll(() => rowTitles(list)).toEqual([String(item[c.title])]);
    await context.close();
  });
});

describe('result list controls in the browser', () => {
  const taobao = CASES[0];
  const jingdong = CASES[1];

  it('the keyboard search stores the box and reloads the screen on the new query; an empty one only toasts', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const { list } = await searchFromHome(page, taobao, '蓝牙耳机');
    await search(page, taobao.api, { keyword: '蓝牙耳机', coupon: '1' }, () =>
      list.getByRole('switch', { name: '只看券' }).click(),
    );
    const box = list.getByRole('searchbox');
    await box.fill('连衣裙');
    const again = await search(page, taobao.api, { keyword: '连衣裙' }, () => box.press('Enter'));
    expect(again.fields).toMatchObject({ coupon: '0', volume: 'total_sales_desc' });
    expect(await stored(page, ['KEYWORDS'])).toEqual({ KEYWORDS: '连衣裙' });
    const reloaded = await screen(page, taobao.page);
    await expect.poll(() => reloaded.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => reloaded.getByRole('searchbox').inputValue()).toBe('连衣裙');
    expect(await page.locator('iframe').count()).toBe(2);

    await reloaded.getByRole('searchbox').fill('');
    await reloaded.getByRole('button', { name: '搜索', exact: true }).click();
    expect(await toastText(page)).toBe('亲，搜索条件不能为空~');
    expect(await stored(page, ['KEYWORDS'])).toEqual({ KEYWORDS: '' });
    await context.close();
  });

  it('the "只看券" text turns the switch and lights itself; the clear control empties the box; back closes', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const { list } = await searchFromHome(page, jingdong, '蓝牙耳机');
    await search(page, jingdong.api, { coupon: '1' }, () => list.locator('.list-coupon-text').click());
    await expect.poll(() => list.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => list.locator('.list-coupon-text.on').count()).toBe(1);

    const box = list.getByRole('searchbox');
    expect(await list.getByRole('button', { name: '清除' }).count()).toBe(0);
    await box.focus();
    await list.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => box.inputValue()).toBe('');
    await expect.poll(() => list.getByRole('button', { name: '清除' }).count()).toBe(0);

    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('iframe').count()).toBe(1);
    await context.close();
  });

  it('a JD recommendation opens its coupon page as a new screen', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const { list, reply } = await searchFromHome(page, jingdong, couponlessProduct('jingdong'));
    const cells = reply.recommend_has_coupon ?? [];
    expect(cells.length).toBeGreaterThan(0);
    await list.locator('.rc-tap').first().click();
    const url = String(cells[0].coupon_share_url);
    await expect
      .poll(() => page.locator('iframe').evaluateAll((els) => els.map((e) => e.getAttribute('title'))))
      .toContain(url);
    await context.close();
  });

  /** A Taobao search without result: its recommendations, one with a click-redirect link and one without. */
  async function taobaoRecommendations(page: Page) {
    const { list, reply } = await searchFromHome(page, taobao, '女装');
    expect(reply.code).toBe(4001);
    await list.locator('.list-none').getByRole('button', { name: '返回淘宝' }).waitFor();
    const cells = reply.recommend_data ?? [];
    const redirect = cells.findIndex((i) => String(i.coupon_share_url).includes('s.click.taobao.com'));
    const plain = cells.findIndex((i) => !String(i.coupon_share_url).includes('s.click.taobao.com'));
    expect(redirect).toBeGreaterThanOrEqual(0);
    expect(plain).toBeGreaterThanOrEqual(0);
    return { list, cells, redirect, plain };
  }

  it('Taobao recommendations after no result: the purchase code is copied, then the Taobao app or the web page view', async () => {
    const { page, context, console } = await openApp(chrome.browser, origin);
    const { list, cells, redirect, plain } = await taobaoRecommendations(page);

    // The toast and the hand-over follow the finished copy: the code is on the clipboard by then.
    await list.locator('.rc-tap').nth(redirect).click();
    expect(await toastText(page)).toBe('正在跳转至淘宝……');
    expect(await clipboardText(page)).toBe(cells[redirect].pwd);
    await expect.poll(() => console.includes('openURL taobao://m.taobao.com'), { timeout: 5000 }).toBe(true);

    await list.locator('.rc-tap').nth(plain).click();
    await screen(page, 'about_status');
    expect(await stored(page, ['GOURL'])).toEqual({ GOURL: String(cells[plain].coupon_share_url) });
    expect(await clipboardText(page)).toBe(cells[plain].pwd);
    await context.close();
  });

  it('Taobao recommendations with a clipboard that refuses: the toast says so and the hand-over goes on', async () => {
    const { page, context, console } = await openApp(chrome.browser, origin);
    // Screens opened from here on find no way to copy.
    await context.addInitScript(() => {
      Object.defineProperty(navigator.clipboard, 'writeText', {
        value: () => Promise.reject(new Error('denied')),
      });
      Document.prototype.execCommand = () => false;
    });
    const { list, cells, plain, redirect } = await taobaoRecommendations(page);

    await list.locator('.rc-tap').nth(redirect).click();
    expect(await toastText(page)).toBe('复制淘口令失败');
    await expect.poll(() => console.includes('openURL taobao://m.taobao.com'), { timeout: 5000 }).toBe(true);
    expect(console).toContain('copy failed');

    await list.locator('.rc-tap').nth(plain).click();
    await screen(page, 'about_status');
    expect(await stored(page, ['GOURL'])).toEqual({ GOURL: String(cells[plain].coupon_share_url) });
    await context.close();
  });
});
