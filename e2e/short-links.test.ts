/** A bare short link pasted on the home screen, with the short-link hosts played by a local fake. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../service/demo/generate';
import { ShortLinks } from '../service/links/short-links';
import { openApp, replyTo, screen } from './app';
import { chromiumForFile } from './chromium';
import { GOODS_PER_PLATFORM, serviceForFile } from './service';

const chrome = chromiumForFile();
const goods = [...demoCatalogue('taobao', GOODS_PER_PLATFORM)][11];

/** Filled once the fake listens; the service reads it at every search. */
const standIns: Record<string, string> = {};
let fake: Server;
// The port is known only once the fake listens, so the host table can be filled only after that
// wait. The fake answers by path alone: `/h.5XaBcDe` redirects to the goods page, and any other
// path to a page that names no goods.
beforeAll(async () => {
  fake = createServer((request, response) => {
    if (request.url === '/h.5XaBcDe')
      response.writeHead(302, { location: `https://item.taobao.com/item.htm?id=${goods.itemId}` }).end();
    else response.writeHead(302, { location: 'https://www.jd.com/' }).end();
  });
  // Port 0 lets the system choose a free port, so parallel test files don't collide.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  // All three hosts share one fake, so a link's host decides the platform and its path decides
  // where it leads.
  for (const host of ['m.tb.cn', 'u.jd.com', 'p.pinduoduo.com']) standIns[host] = origin;
});
afterAll(() => new Promise<void>((resolve) => fake.close(() => resolve())));
/**
 * This runs while the file loads, before `beforeAll`, so `standIns` is still empty here. The hook
 * must fill this same object; assigning a new one would leave `ShortLinks` holding the empty
 * table.
 */
const own = serviceForFile({ shortLinks: new ShortLinks({ standIns }) });

const rowTitles = (list: Frame) => list.locator('.rr-title').allTextContents();

describe('a bare short link pasted on the home screen', () => {
  it('opens its platform’s list with the goods it leads to', async () => {
    const { page, context } = await openApp(chrome.browser, own.service.origin);
    const home = await screen(page, 'index');
    // Starting from another platform's tab shows that the link, not the selected tab, decides
    // which list opens.
    await home.getByRole('tab', { name: '拼多多' }).click();
    const box = home.getByRole('searchbox');
    await box.fill('https://m.tb.cn/h.5XaBcDe');
    await box.blur();
    // The page sends the link unchanged as the keyword. Following the redirect to the goods is the
    // service's work.
    const { reply } = await replyTo<{ code: number }>(
      page,
      '/api/Tb/search',
      { keyword: 'https://m.tb.cn/h.5XaBcDe' },
      () => home.getByRole('button', { name: '搜索', exact: true }).click(),
    );
    expect(reply.code).toBe(200);
    const list = await screen(page, 'taobao-list');
    // The link names a single goods, so the list must hold exactly that title and no others.
    await expect.poll(() => rowTitles(list)).toEqual([goods.title]);
    await context.close();
  });

  it('shows the no-result view on its own platform when the link leads to no goods', async () => {
    const { page, context } = await openApp(chrome.browser, own.service.origin);
    const home = await screen(page, 'index');
    const box = home.getByRole('searchbox');
    // The fake doesn't know the path `/xYz12`, so it redirects to the bare home page, where there
    // is no item id to find.
    await box.fill('https://u.jd.com/xYz12');
    await box.blur();
    const { fields, reply } = await replyTo<{ code: number }>(
      page,
      '/api/Jd/search',
      { keyword: 'https://u.jd.com/xYz12' },
      () => home.getByRole('button', { name: '搜索', exact: true }).click(),
    );
    // A bare link goes out as `jd_url`, unlike a share text with a title, which is searched as
    // `keyword`.
    expect(fields.search_type).toBe('jd_url');
    // 4001 is the code inside the reply body. The list screen must still open and explain the
    // empty result.
    expect(reply.code).toBe(4001);
    const list = await screen(page, 'jingdong-list');
    await expect.poll(() => list.locator('.list-none').textContent()).toContain('没有从链接中识别出商品');
    await context.close();
  });
});
