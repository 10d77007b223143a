/*
 * Runs the detail screen, its share sheet and the web page view in Chromium against the running
 * service. Tests choose a screen through the hash, seed localStorage with what an earlier screen
 * would have left, and then work in the frame that screen() returns. Toasts, the mask and the
 * clipboard belong to the outer page and are read there. Where goods matter, they are fetched from
 * the service's own search, and the expected texts are built from that same item.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { clipboardText, openApp, screen, toastText } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

type Item = Record<string, string | number>;

/** A goods item with a coupon from the coupon service's own search, as a result list would get it. */
async function couponItem(prefix: '/Tb' | '/Jd', keyword: string): Promise<Item> {
  const body = new URLSearchParams({ keyword, page: '1', coupon: '1', relationId: '2654901234' });
  const response = await fetch(`${origin}/api${prefix}/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  const reply = (await response.json()) as { data?: Item[]; recommend_has_coupon?: Item[] };
  // Regular results are searched before recommended ones. A missing coupon_amount becomes NaN,
  // which is not above 0, so that item is passed over, as is one with an amount but no start time;
  // the validity text checked later needs both.
  const item = [...(reply.data ?? []), ...(reply.recommend_has_coupon ?? [])].find(
    (i) => Number(i.coupon_amount) > 0 && i.coupon_start_time,
  );
  // Stops with the prefix and keyword named, so that unsuitable demo data is not mistaken for a
  // broken screen.
  if (!item) throw new Error(`the demo catalogue has no ${prefix} goods with a coupon for ${keyword}`);
  return item;
}

const text = async (frame: Frame, selector: string) =>
  ((await frame.locator(selector).first().textContent()) ?? '').trim();

describe('detail screen from the coupon service', () => {
  it('renders a Taobao item and the buy button copies the stored purchase code', async () => {
    const item = await couponItem('/Tb', '蓝牙耳机');
    const query = `item_id=${item.item_id}&coupon_amount=${item.coupon_amount}&coupon_start_time=${item.coupon_start_time}&coupon_end_time=${item.coupon_end_time}&part=taobao`;
    const { page, context, console } = await openApp(chrome.browser, origin, {
      hash: `status?${query}`,
      store: { PWD: String(item.pwd), SHARE_URL: String(item.coupon_share_url) },
    });
    const detail = await screen(page, 'status');
    // The title is neither in the query nor in the store, so the screen has to load it. The checks
    // that follow read their text once without retrying, which is why the wait comes first.
    await detail.locator('.info-title').waitFor();

    expect(await text(detail, '.info-title')).toBe(`淘宝${item.title}`);
    expect(await text(detail, '.info-final')).toBe(`券后 ￥${item.juanhou_price}`);
    expect(await text(detail, '.info-struck')).toBe(`${item.zk_final_price}元`);
    expect(await text(detail, '.info-sold')).toBe(`已售${item.volume}件`);
    expect(await text(detail, '.ticket-amount')).toBe(`${item.coupon_amount} 元优惠券`);
    expect(await text(detail, '.ticket-validity')).toBe(
      `使用期限：${item.coupon_start_time}-${item.coupon_end_time}`,
    );
    const slides = await detail.locator('.slider-slide img').count();
    const dots = await detail.locator('.slider-dot').count();
    // The slider holds two more pictures than it has dots: an item with 4 pictures shows 4 dots
    // and 6 slides.
    expect(slides).toBe(dots + 2);
    expect(await detail.locator('.related-cell').count()).toBeGreaterThan(0);
    // SHARE_CON was not seeded above, so its value can only come from the app having stored the
    // title.
    expect(await page.evaluate(() => localStorage.getItem('SHARE_CON'))).toBe(item.title);

    // Narrowed to the bar because the coupon ticket can carry a button with the same name, and
    // Playwright refuses to click when a locator matches two elements.
    await detail.locator('.bar').getByRole('button', { name: '领券购买' }).click();
    expect(await toastText(page)).toBe('即将打开该商品店铺');
    await expect.poll(() => clipboardText(page)).toBe(item.pwd);
    // Here console is the one returned by openApp, not the global object. The launch address may
    // be logged well after the tap, so the poll gets 6 seconds in place of Vitest's default of
    // one.
    await expect.poll(() => console.includes('openURL taobao://m.taobao.com'), { timeout: 6000 }).toBe(true);
    // No app took the launch address: the coupon page opens over the detail screen, which stays.
    const view = await screen(page, 'about_status');
    expect(await toastText(page)).toBe('口令已复制，未检测到淘宝，已为你打开领券页面');
    expect(await view.locator('.about-page iframe').getAttribute('src')).toBe(String(item.coupon_share_url));
    expect(page.frames().some((f) => /\/status\.html\?/.test(f.url()))).toBe(true);
    await context.close();
  });

  it('renders a JD item with the stored sales count and opens its coupon page in place', async () => {
    const item = await couponItem('/Jd', '蓝牙耳机');
    const query = `item_id=${item.item_id}&coupon_amount=${item.coupon_amount}&quota=${item.quota}&coupon_start_time=${item.coupon_start_time}&coupon_end_time=${item.coupon_end_time}&volume=${item.volume}&part=jingdong`;
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: `status?${query}`,
      store: { SHARE_URL: String(item.coupon_share_url), VOLUMES: '4321' },
    });
    const detail = await screen(page, 'status');
    await detail.locator('.info-title').waitFor();
    expect(await text(detail, '.info-title')).toBe(`京东${item.item_title}`);
    expect(await text(detail, '.info-final')).toBe(`券后 ￥${item.juanhou_price}`);
    // The query carries the item's own volume as well. The made-up 4321 from VOLUMES shows that
    // the stored count is the one displayed.
    expect(await text(detail, '.info-sold')).toBe('已售4321件');
    expect(await text(detail, '.info-shop')).toBe(String(item.shop_title));

    await detail.locator('.ticket').getByRole('button', { name: '领券购买' }).click();
    const couponPage = new URL(String(item.coupon_share_url)).pathname;
    await expect.poll(() => page.frames().some((f) => f.url().endsWith(couponPage))).toBe(true);
    // A page locator does not look inside frames, so this counts the outer document's iframes: the
    // detail screen and the coupon page laid over it.
    expect(await page.locator('iframe').count()).toBe(2);
    await context.close();
  });

  it('a swipe turns the slider to the next picture, whose own next picture is loaded before its turn', async () => {
    const item = await couponItem('/Tb', '充电宝');
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: `status?item_id=${item.item_id}&part=taobao`,
    });
    const detail = await screen(page, 'status');
    await detail.locator('.info-title').waitFor();
    // Gives the position of the active dot, or -1 while no dot is active.
    const activeDot = () =>
      detail
        .locator('.slider-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')));
    expect(await activeDot()).toBe(0);
    // The pointer travels 220 pixels left and only 4 down, so the movement is clearly horizontal.
    // The steps option splits each stretch into five move events, giving the slider a path to
    // follow instead of one jump.
    await page.mouse.move(300, 180);
    await page.mouse.down();
    await page.mouse.move(200, 182, { steps: 5 });
    await page.mouse.move(80, 184, { steps: 5 });
    await page.mouse.up();
    await expect.poll(activeDot).toBe(1);
    // Slides out of view are not drawn until a turn brings them near, yet the next one has its picture.
    const pictureIn = (slide: number) =>
      detail
        .locator('.slider-slide img')
        .nth(slide)
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    // One extra slide stands before the first picture, so the picture of dot 1 is slide 2 and the
    // one after it is slide 3. A loaded image has both complete set and a natural width above 0;
    // complete alone is also true for a broken one.
    await expect.poll(() => pictureIn(3)).toBe(true);
    await context.close();
  });
});

describe('share sheet in the browser', () => {
  it('copies the shared link and closes, closes on a mask tap and opens again', async () => {
    const link = `${origin}/coupon/taobao/600000000001`;
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'status?item_id=unknown&part=none',
      store: { SHARE_URL: link },
    });
    const detail = await screen(page, 'status');
    await detail.getByRole('button', { name: '分享' }).click();
    const sheet = await screen(page, 'share');
    // Measured where the slide-in ends: the screen comes back settled.
    const box = await (await sheet.frameElement()).boundingBox();
    // The top works out at 506 and the bottom at 656, so the sheet reaches 16 pixels past 640.
    // Without a box the left side is null and the comparison fails.
    expect(box && { top: box.y, height: box.height }).toEqual({ top: 640 - 134, height: 150 });

    await sheet.getByRole('button', { name: '复制链接' }).click();
    expect(await toastText(page)).toBe('复制成功');
    await expect.poll(() => clipboardText(page)).toBe(link);
    // The sheet leaves once it has copied: the toast stands on the detail screen.
    await page.locator('.shell-mask').waitFor({ state: 'detached' });

    await detail.getByRole('button', { name: '分享' }).click();
    await screen(page, 'share');
    // The point at height 100 lies far above the sheet's top edge at 506, so the tap lands on the
    // mask and not on the sheet.
    await page.locator('.shell-mask').click({ position: { x: 180, y: 100 } });
    await page.locator('.shell-mask').waitFor({ state: 'detached' });
    await detail.getByRole('button', { name: '分享' }).click();
    await screen(page, 'share');
    // After two closings and a third opening there must still be a single mask and a single share
    // frame; leftovers from earlier rounds would show up in these counts.
    await expect.poll(() => page.locator('.shell-mask').count()).toBe(1);
    expect(await page.locator('iframe[title="share"]').count()).toBe(1);

    // This is the frame found at the first opening. The click works only as long as the shell
    // keeps that frame attached while the sheet closes and reopens.
    await sheet.getByRole('button', { name: '取消' }).click();
    await page.locator('.shell-mask').waitFor({ state: 'detached' });
    await context.close();
  });

  it('refuses to copy an empty link: the service gave none', async () => {
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'status?item_id=unknown&part=none',
      store: { SHARE_URL: '' },
    });
    const detail = await screen(page, 'status');
    // Puts a known text on the clipboard, so that the last check can tell an untouched clipboard
    // from one overwritten with an empty link.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await detail.getByRole('button', { name: '分享' }).click();
    const sheet = await screen(page, 'share');
    await sheet.getByRole('button', { name: '复制链接' }).click();
    expect(await toastText(page)).toBe('链接获取失败，请稍后重试');
    await page.locator('.shell-mask').waitFor({ state: 'detached' });
    expect(await clipboardText(page)).toBe('before');
    await context.close();
  });
});

describe('web page view in the browser', () => {
  it('embeds the stored address in a sandboxed page under the header', async () => {
    const tips = (await (await fetch(`${origin}/api/Index/getTipsSearch`, { method: 'POST' })).json()) as {
      data: string[];
    };
    const found = (await (
      await fetch(`${origin}/api/Tb/search`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ keyword: tips.data[0] }).toString(),
      })
    ).json()) as { data: { item_id: string }[] };
    // The coupon page lies on the app's own origin, which makes the sandbox check below
    // meaningful: without the sandbox this page would share the app's storage.
    const address = `${origin}/coupon/taobao/${found.data[0].item_id}`;
    const { page, context, console } = await openApp(chrome.browser, origin, {
      hash: 'about_status',
      store: { GOURL: address },
    });
    const view = await screen(page, 'about_status');
    expect(await view.getByRole('heading').textContent()).toBe('商品详情');
    const frame = view.locator('.about-page iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(address);
    // Without this token the browser gives the embedded page an opaque origin, cutting it off from
    // the app's localStorage and DOM even when both come from the same host.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(console).toContain(`链接地址：${address}`);
    // Our own coupon page still draws its coupon there, though the sandbox takes its origin away.
    const landing = page.frames().find((f) => f.url() === address);
    // The page draws its coupon by script after loading, so its text is polled for up to 10
    // seconds; either wording counts as drawn.
    await expect
      .poll(() => landing?.locator('body').textContent(), { timeout: 10_000 })
      .toMatch(/优惠券|券后/);
    await context.close();
  });
});
