/** The app on a service whose three platforms are live, their gateways played by the local fakes. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformCode } from '../service/goods';
import { type Fakes, startFakes } from '../service/upstreams/fake/fakes';
import { clipboardText, openApp, replyTo, screen } from './app';
import { chromiumForFile } from './chromium';
import { type AppService, startAppService } from './service';

const chrome = chromiumForFile();
let fakes: Fakes;
let service: AppService;
// The fakes come up first because the service is started with the settings they hand out; both are
// then shared by the tests of all three platforms.
beforeAll(async () => {
  fakes = await startFakes({ goodsPerPlatform: 200, ownLinks: true });
  service = await startAppService({ upstreams: fakes.settings });
});
// The service goes down before the gateways it talks to. The optional calls let this run through
// when the setup failed before one of the two was assigned.
afterAll(async () => {
  await service?.close();
  await fakes?.close();
});

/**
 * Platform code, label of the home tab, name of the list screen, path of the search. The code also
 * picks the platform's entries in fakes.goods and fakes.gateways.
 */
const TABS: [PlatformCode, string, string, string][] = [
  ['taobao', '淘宝天猫', 'taobao-list', '/api/Tb/search'],
  ['jingdong', '京东', 'jingdong-list', '/api/Jd/search'],
  ['pinduoduo', '拼多多', 'pinduoduo-list', '/api/Pdd/search'],
];

interface Row {
  item_id: string;
  pict_url: string;
  pwd?: string;
}

describe('live platforms in the app', () => {
  it.each(TABS)(
    '%s: the gateway goods are listed, and buying goes through the tracked link',
    async (code, tab, list, path) => {
      // A word taken from the fake's own first goods gives the search something to match: a title
      // "A B C" is searched as "A".
      const keyword = fakes.goods[code][0].title.split(' ')[0];
      const { page, context, console: lines } = await openApp(chrome.browser, service.origin);
      try {
        const home = await screen(page, 'index');
        await page.locator('.shell-splash').waitFor({ state: 'detached' });
        await home.getByRole('tab', { name: tab }).click();
        const box = home.getByRole('searchbox');
        await box.fill(keyword);
        await box.blur();
        const { reply } = await replyTo<{ data: Row[] }>(page, path, { keyword }, () =>
          home.getByRole('button', { name: '搜索', exact: true }).click(),
        );
        // Pictures under this gateway's origin show that the rows came from the fake of this very
        // platform, not from another source of goods.
        const fake = fakes.gateways[code];
        expect(reply.data.length).toBeGreaterThan(0);
        for (const row of reply.data) expect(row.pict_url.startsWith(`${fake?.origin}/img/`)).toBe(true);
        const rows = await screen(page, list);
        await rows.locator('.rr').first().waitFor();
        // The first row's picture is the gateway's, drawn in the list.
        await expect
          .poll(() =>
            rows
              .locator('.rr img')
              .first()
              .evaluate((img: HTMLImageElement) => img.naturalWidth),
          )
          .toBeGreaterThan(0);

        // The detail request sits beside the search: /api/Tb/search becomes /api/Tb/show.
        const { reply: shown } = await replyTo<{ data: Row }>(page, path.replace('search', 'show'), {}, () =>
          rows.locator('.rr').first().click(),
        );
        expect(shown.data.item_id).toBe(reply.data[0].item_id);
        const detail = await screen(page, 'status');
        await detail.locator('.info-title').waitFor();
        if (code === 'taobao') {
          // A purchase code is at least one character between two full-width yen signs.
          expect(shown.data.pwd).toMatch(/^￥.+￥$/);
          // The row of a first open carries no code yet: the bottom bar copies the detail reply's.
          expect(await page.evaluate(() => localStorage.getItem('PWD') ?? '')).not.toBe(shown.data.pwd);
          await detail.locator('.bar').getByRole('button', { name: '领券购买' }).click();
          await expect.poll(() => clipboardText(page)).toBe(shown.data.pwd);
          // The coupon block copies the gateway's purchase code of the coupon link.
          await detail.locator('.ticket').getByRole('button', { name: '领券购买' }).click();
          await expect.poll(() => clipboardText(page)).toBe(shown.data.pwd);
          await expect
            .poll(() => lines.includes('openURL taobao://m.taobao.com'), { timeout: 6000 })
            .toBe(true);
        } else {
          // Our own address converts the link on this first open and redirects to the platform's tracked one.
          await detail.locator('.bar').getByRole('button', { name: '领券购买' }).click();
          // The tracked page may load in any frame, so all are searched, and one frame's address
          // has to meet both conditions. Polling bridges the time the redirect takes.
          await expect
            .poll(() =>
              page
                .frames()
                .some((f) => f.url().startsWith(`${fake?.origin}/page/`) && f.url().includes('kind=short')),
            )
            .toBe(true);
        }
      } finally {
        // Closes the context even when an expectation above has thrown, so a failed platform
        // leaves no open page behind for the next.
        await context.close();
      }
    },
  );
});
