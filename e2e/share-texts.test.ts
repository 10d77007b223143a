/** Share texts as the shopping apps copy them, pasted on the home screen while the Taobao tab is active. */
import type { Frame } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { demoCatalogue } from '../service/demo/generate';
import { openApp, replyTo, screen } from './app';
import { chromiumForFile } from './chromium';
import { GOODS_PER_PLATFORM } from './service';

const origin = inject('origin');
const chrome = chromiumForFile();

type Code = 'taobao' | 'jingdong' | 'pinduoduo';
/**
 * Spreading walks the catalogue to its end so that index 7 can pick the eighth goods. The test
 * later looks for this goods' title in the list, so the catalogue built here has to hold the same
 * goods as the service behind `origin`.
 */
const goodsOf = (code: Code) => [...demoCatalogue(code, GOODS_PER_PLATFORM)][7];

interface Case {
  code: Code;
  tab: string;
  page: string;
  api: string;
  /** The share text of the goods. */
  text: (goods: { itemId: string; title: string }) => string;
  /** What the list sends for it. */
  fields: (goods: { itemId: string; title: string }) => Record<string, string>;
}

const CASES: Case[] = [
  {
    code: 'taobao',
    tab: '淘宝天猫',
    page: 'taobao-list',
    api: '/api/Tb/search',
    // Only the title between 「 and 」 may reach the search. The link, the code after it and the
    // closing words have to be dropped.
    text: (g) => `【天猫】https://m.tb.cn/h.5Xyz?tk=abc CZ0001 「${g.title}」点击链接直接打开`,
    fields: (g) => ({ keyword: g.title }),
  },
  {
    code: 'jingdong',
    tab: '京东',
    page: 'jingdong-list',
    api: '/api/Jd/search',
    text: (g) => `【京东】https://3.cn/2-abcdEF「${g.title}」点击链接直接打开`,
    // The text holds a link, yet the search must go out as a plain keyword search for the title.
    fields: (g) => ({ keyword: g.title, search_type: 'keyword' }),
  },
  {
    code: 'pinduoduo',
    tab: '拼多多',
    page: 'pinduoduo-list',
    api: '/api/Pdd/search',
    text: (g) =>
      `【拼多多】${g.title} 😍\nhttps://mobile.yangkeduo.com/goods.html?goods_id=${g.itemId}&_wvx=10`,
    // Here the goods_id from the link is the keyword, not the title. The line break, the emoji and
    // the trailing `_wvx` parameter must not get into it.
    fields: (g) => ({ keyword: g.itemId }),
  },
];

const rowTitles = (list: Frame) => list.locator('.rr-title').allTextContents();

describe.each(CASES)('a $code share text pasted on the home screen', (c) => {
  it('picks its tab and opens its list with its goods', async () => {
    const goods = goodsOf(c.code);
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await page.locator('.shell-splash').waitFor({ state: 'detached' });
    // This fixes the starting point. The jingdong and pinduoduo rows must then see the tab change,
    // while the taobao row shows that pasting leaves the right tab alone.
    expect(await home.getByRole('tab', { name: '淘宝天猫' }).getAttribute('aria-selected')).toBe('true');
    const box = home.getByRole('searchbox');
    await box.fill(c.text(goods));
    await box.blur();
    // The tab has to follow from the paste itself, so it is checked before the search button is
    // pressed.
    await expect
      .poll(() => home.getByRole('tab', { name: c.tab }).getAttribute('aria-selected'))
      .toBe('true');
    const { reply } = await replyTo<{ code: number }>(page, c.api, c.fields(goods), () =>
      home.getByRole('button', { name: '搜索', exact: true }).click(),
    );
    expect(reply.code).toBe(200);
    const list = await screen(page, c.page);
    // The check asks only that the title is among the rows, since a keyword search may list other
    // goods too. It polls because the rows can arrive after the screen does.
    await expect.poll(() => rowTitles(list)).toContain(goods.title);
    await context.close();
  });
});
