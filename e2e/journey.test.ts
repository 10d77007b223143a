/** The purchase path as a shopper walks it, where it used to end in a dead end. */
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, inject, it, vi } from 'vitest';
import { demoCatalogue } from '../service/demo/generate';
import { addDays, dayOf, drawnPictureCount, type Goods } from '../service/goods';
import { DATABASE_FILE } from '../service/main';
import { SqliteCatalogue } from '../service/storage/sqlite/catalogue';
import { openApp, replyTo, screen } from './app';
import { chromiumForFile } from './chromium';
import { GOODS_PER_PLATFORM, serviceForFile } from './service';

const origin = inject('origin');
const chrome = chromiumForFile();

/**
 * `data` may be missing, so a reader of the rows needs a fallback such as `?? []`.
 */
interface SearchReply {
  code: number;
  msg?: string;
  data?: Record<string, string>[];
}

/** From the home screen on 淘宝天猫: paste `query` and search; the reply to the list's first request. */
async function searchTaobao(page: Page, query: string) {
  const home = await screen(page, 'index');
  await home.getByRole('tab', { name: '淘宝天猫' }).click();
  const box = home.getByRole('searchbox');
  await box.fill(query);
  await box.blur();
  // The list's request is told apart by its sort field, `volume`, not by the keyword, because the
  // keyword sent can differ from the text typed.
  const first = await replyTo<SearchReply>(page, '/api/Tb/search', { volume: 'total_sales_desc' }, () =>
    home.getByRole('button', { name: '搜索', exact: true }).click(),
  );
  const list = await screen(page, 'taobao-list');
  return { list, ...first };
}

/**
 * Takes the titles as they are at this moment, without waiting, and gives an empty array when
 * there are no rows. Callers poll it until the list is drawn.
 */
const rowTitles = (list: Frame) => list.locator('.rr-title').allTextContents();

describe('searches that used to find nothing or never finish', () => {
  it('a share text behind the label 【淘宝】 searches the goods of its link', async () => {
    // Generated again here with the service's goods count; the test needs the service to hold this
    // same item.
    const goods = [...demoCatalogue('taobao', GOODS_PER_PLATFORM)][3];
    const shared = `【淘宝】https://item.taobao.com/item.htm?id=${goods.itemId} 「${goods.title.split(' ')[0]}」`;
    const { page, context } = await openApp(chrome.browser, origin);
    const { list, fields, reply } = await searchTaobao(page, shared);
    // Only the item id goes out as the keyword, while the search box further down still shows the
    // whole pasted text.
    expect(fields.keyword).toBe(goods.itemId);
    expect(reply.code).toBe(200);
    expect(await list.getByRole('searchbox').inputValue()).toBe(shared);
    await expect.poll(() => rowTitles(list)).toEqual([goods.title]);
    await context.close();
  });

  it('a query over 200 characters shows the no-result view with the service message', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    // 201 is the shortest length over the limit.
    const { list, reply } = await searchTaobao(page, '好'.repeat(201));
    expect(reply).toMatchObject({ code: 4001, msg: '关键词过长，请精简后再搜' });
    await expect.poll(() => list.locator('.list-none').textContent()).toContain('关键词过长，请精简后再搜');
    await context.close();
  });
});

describe('coupons past their dates', () => {
  // This test writes goods into the database, so it uses a service of its own and leaves the
  // shared one's catalogue alone.
  const own = serviceForFile();
  const today = dayOf(new Date());
  // Only the id, title and coupon dates vary. All three goods have a coupon of 20, so a difference
  // in badge or filter can come only from the dates.
  const goods = (itemId: string, title: string, couponStart: string, couponEnd: string): Goods => ({
    platform: 'taobao',
    itemId,
    title,
    category: '券期测试',
    shopTitle: '券期测试店',
    userType: 0,
    priceCents: 12_900,
    couponAmount: 20,
    quotaCents: 0,
    couponStart,
    couponEnd,
    volume: 10,
    score: 10,
    pwd: '￥AbCdEfGhJkL￥',
    pictUrl: null,
    silderImgs: null,
    couponShareUrl: null,
    itemUrl: null,
    clickRedirect: false,
  });

  it('are shown as no coupon, and "只看券" leaves them out', async () => {
    // Opens the database file of the service that is already running and writes beside it.
    const writer = new SqliteCatalogue(join(own.service.dataDir, DATABASE_FILE));
    await writer.upsert([
      goods('698000000011', '券期宝贝 已结束', addDays(today, -30), addDays(today, -1)),
      goods('698000000012', '券期宝贝 未开始', addDays(today, 1), addDays(today, 20)),
      goods('698000000013', '券期宝贝 进行中', addDays(today, -1), addDays(today, 1)),
    ]);
    await writer.close();
    const { page, context } = await openApp(chrome.browser, own.service.origin);
    // Waits until the service itself finds the new rows. The probe sends no coupon filter, so the
    // ended and the future coupon count too, which makes three.
    await vi.waitFor(async () => {
      const probe = await fetch(`${own.service.origin}/api/Tb/search`, {
        method: 'POST',
        body: new URLSearchParams({ keyword: '券期宝贝' }),
      });
      expect(((await probe.json()) as SearchReply).data).toHaveLength(3);
    });
    const { list } = await searchTaobao(page, '券期宝贝');
    await expect.poll(() => rowTitles(list)).toHaveLength(3);
    // The inner locator is matched within each row, so this keeps just the rows that carry a
    // badge.
    const badged = list.locator('.rr').filter({ has: list.locator('.rr-badge') });
    expect(await badged.locator('.rr-title').allTextContents()).toEqual(['券期宝贝 进行中']);
    await replyTo(page, '/api/Tb/search', { coupon: '1' }, () =>
      list.getByRole('switch', { name: '只看券' }).click(),
    );
    await expect.poll(() => rowTitles(list)).toEqual(['券期宝贝 进行中']);
    await context.close();
  });
});

describe('the goods pictures', () => {
  it('a swipe starts the slider’s 4 s wait afresh, so the picture swiped to stays', async () => {
    // The test goes through dots 0, 1, 2 and 3, so it needs goods with at least four pictures.
    const goods = [...demoCatalogue('taobao', GOODS_PER_PLATFORM)].find(
      (g) => drawnPictureCount(g.itemId) >= 4,
    );
    if (!goods) throw new Error('no demo goods with four pictures');
    const { page, context } = await openApp(chrome.browser, origin);
    // The detail screen's frame starts on a clock the test moves by hand.
    await context.clock.install();
    await page.evaluate((hash) => {
      location.hash = hash;
    }, `#status?item_id=${goods.itemId}&part=taobao`);
    const detail = await screen(page, 'status');
    await detail.locator('.info-title').waitFor();
    const n = await detail.locator('.slider-dot').count();
    // Gives -1 when no dot is active, which also ends the search loop below and then fails the
    // check for dot 1.
    const activeDot = () =>
      detail
        .locator('.slider-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')));
    // From here the page's time stands still and moves on only through `runFor`.
    await context.clock.pauseAt(Date.now() + 60_000);
    // Find the moment the slider turns by itself: the next turn is due 4 s later.
    for (let waited = 0; (await activeDot()) === 0; waited += 100) {
      if (waited > 5000) throw new Error('the slider never turned by itself');
      await context.clock.runFor(100);
    }
    expect(await activeDot()).toBe(1);
    // At most 3.6 s have passed since the turn, so the next one is close but not yet due.
    await context.clock.runFor(3500);
    expect(await activeDot()).toBe(1);
    await page.mouse.move(300, 180);
    // A drag to the left, from x 300 to 80, with hardly any vertical movement: it asks for the
    // next picture.
    await page.mouse.down();
    await page.mouse.move(200, 182, { steps: 5 });
    await page.mouse.move(80, 184, { steps: 5 });
    await page.mouse.up();
    await expect.poll(activeDot).toBe(2);
    // 3500 + 1000 ms is past the 4 s of the old wait. Had the swipe not started it afresh, the
    // slider would be on dot 3 by now.
    await context.clock.runFor(1000);
    expect(await activeDot()).toBe(2);
    // 1000 + 3200 ms after the swipe the new wait has run out, so the slider turns by itself
    // again.
    await context.clock.runFor(3200);
    // The remainder covers wrapping round to the first dot; with four dots it is 3.
    await expect.poll(activeDot).toBe(3 % n);
    await context.close();
  });
});

describe('requests that fail', () => {
  it('a result list and a detail screen say so and send the same request again on "重试"', async () => {
    const { page, context, console } = await openApp(chrome.browser, origin);
    // The route handler reads this at each request, so changing it takes effect from the next
    // request on, with no new route.
    let down = true;
    await context.route('**/api/*/{search,show}', (route) => (down ? route.abort() : route.fallback()));
    const home = await screen(page, 'index');
    await home.getByRole('tab', { name: '京东' }).click();
    await home.getByRole('searchbox').fill('蓝牙耳机');
    await home.getByRole('button', { name: '搜索', exact: true }).click();
    const list = await screen(page, 'jingdong-list');
    await list.getByText('网络不给力，请稍后重试').waitFor();
    expect(console).toContain('error');
    expect(await list.locator('.list-loading-picture').count()).toBe(1);

    down = false;
    // The retry must carry the keyword of the failed search; the fields checked next show that the
    // search type and coupon filter went along as well.
    const again = await replyTo<SearchReply>(page, '/api/Jd/search', { keyword: '蓝牙耳机' }, () =>
      list.getByRole('button', { name: '重试' }).click(),
    );
    expect(again.fields).toMatchObject({ search_type: 'keyword', coupon: '0' });
    await expect.poll(() => rowTitles(list)).toEqual((again.reply.data ?? []).map((i) => i.item_title));

    // Cut off again before the tap, so that the detail screen's own first request is the one that
    // fails.
    down = true;
    await list.locator('.rr-tap').first().click();
    const detail = await screen(page, 'status');
    await detail.getByText('网络不给力，请稍后重试').waitFor();
    down = false;
    await detail.getByRole('button', { name: '重试' }).click();
    await detail.locator('.info-title').waitFor();
    expect(await detail.getByText('网络不给力，请稍后重试').count()).toBe(0);
    await context.close();
  });
});

describe('turning the phone', () => {
  it('the share sheet keeps its top 134 above the bottom edge, open while turning and opened after', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'status?item_id=unknown&part=none',
      store: { SHARE_URL: `${origin}/coupon/taobao/600000000001` },
    });
    const detail = await screen(page, 'status');
    // Null while the sheet has no box, so a poll simply tries again.
    const sheetBox = async () => {
      const box = await page.locator('iframe[title="share"]').boundingBox();
      return box && { top: box.y, height: box.height };
    };
    await detail.getByRole('button', { name: '分享' }).click();
    await screen(page, 'share');
    await page.setViewportSize({ width: 640, height: 360 });
    // The top is at 226 and the sheet is 150 high, so its last 16 pixels lie below the window's
    // edge at 360.
    await expect.poll(sheetBox).toEqual({ top: 360 - 134, height: 150 });
    const mask = await page.locator('.shell-mask').boundingBox();
    expect(mask).toMatchObject({ y: 0, width: 640, height: 360 });

    // y 60 is above the sheet's top at 226, so the click lands on the mask and closes the sheet.
    await page.locator('.shell-mask').click({ position: { x: 320, y: 60 } });
    await page.locator('.shell-mask').waitFor({ state: 'detached' });
    // Both turns happen while the sheet is closed, so its place on the next opening has to come
    // from the window's size at that time.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.setViewportSize({ width: 640, height: 360 });
    await detail.getByRole('button', { name: '分享' }).click();
    await screen(page, 'share');
    await expect.poll(sheetBox).toEqual({ top: 360 - 134, height: 150 });
    await context.close();
  });
});
