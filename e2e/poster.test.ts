/*
 * Makes posters in the browser and reads the saved PNG files back, so that the QR code is judged
 * by what a scanner would get. The main path takes a goods item with a coupon from the search,
 * opens its detail screen by deep link and goes through the share sheet to the poster. Two further
 * tests cover the copied share text and a poster whose picture cannot be fetched. The item's
 * coupon link ties the steps together: it is stored before the app opens and expected again in the
 * QR code or on the clipboard.
 */
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import { clipboardText, openApp, PHONE, screen, toastText } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

type Item = Record<string, string | number>;

/**
 * The prefix completes the search address: /Jd gives /api/Jd/search.
 */
const PLATFORMS = {
  taobao: { prefix: '/Tb', title: 'title' },
  jingdong: { prefix: '/Jd', title: 'item_title' },
  pinduoduo: { prefix: '/Pdd', title: 'item_title' },
} as const;
type Part = keyof typeof PLATFORMS;

/** A goods item with a coupon from the service's own search, as the platform's result list gets it. */
async function couponItem(part: Part): Promise<Item> {
  const body = new URLSearchParams({ keyword: '蓝牙耳机', page: '1', coupon: '1', relationId: '2654901234' });
  const response = await fetch(`${origin}/api${PLATFORMS[part].prefix}/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  const reply = (await response.json()) as { data?: Item[] };
  // The amount may arrive as text or number, hence the conversion; a missing one becomes NaN,
  // which is not above 0, so the item is passed over.
  const item = (reply.data ?? []).find((i) => Number(i.coupon_amount) > 0);
  if (!item) throw new Error(`the demo catalogue has no ${part} goods with a coupon`);
  return item;
}

/** The detail screen's deep link and stored keys, as the platform's row tap hands them on. */
function detailLink(part: Part, item: Item) {
  const q = new URLSearchParams({ item_id: String(item.item_id) });
  // A Pinduoduo link carries neither the coupon's amount nor its dates, just the item and the
  // part.
  if (part !== 'pinduoduo') {
    q.set('coupon_amount', String(item.coupon_amount));
    q.set('coupon_start_time', String(item.coupon_start_time));
    q.set('coupon_end_time', String(item.coupon_end_time));
  }
  q.set('part', part);
  const store: Record<string, string> = { SHARE_URL: String(item.coupon_share_url) };
  if (part === 'taobao') store.PWD = String(item.pwd);
  return { hash: `status?${q}`, store };
}

/** The QR code read back from a PNG file, with the picture's size. */
function readPoster(path: string) {
  const png = PNG.sync.read(readFileSync(path));
  // Both libraries use four bytes per pixel (red, green, blue, alpha), so the data passes over
  // without reordering. When no code is found the result is null and the link stays undefined,
  // which fails the comparison in the tests.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return {
    width: png.width,
    height: png.height,
    link: code?.data,
    // Red, green and blue of one pixel, without alpha. In a picture 750 wide, (80, 170) begins at
    // byte (170 × 750 + 80) × 4 = 510320.
    pixel: (x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
    ],
  };
}

/** Saves the poster shown and reads the file the browser downloaded. */
async function savePoster(page: Page, poster: Frame) {
  // The wait for the download starts together with the click; begun after it, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    poster.getByRole('button', { name: '保存图片' }).click(),
  ]);
  // Resolves once the download is finished. The browser's file goes away with its context, so it
  // is read here, before the tests close theirs.
  const path = await download.path();
  return { name: download.suggestedFilename(), ...readPoster(path) };
}

async function shownPoster(poster: Frame) {
  const img = poster.getByRole('img', { name: '商品海报' });
  await img.waitFor();
  // Gives false until the picture has loaded and its natural width afterwards, so one poll checks
  // both the loading and the 750 pixels.
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBe(750);
  return img;
}

describe('the poster', () => {
  it.each([
    ['taobao', PHONE],
    ['jingdong', PHONE],
    ['pinduoduo', PHONE],
    ['jingdong', { width: 640, height: 360 }],
  ] as const)(
    '%s at %j: detail → 分享 → 生成海报 shows a poster whose saved PNG opens the coupon link',
    async (part, viewport) => {
      const item = await couponItem(part);
      const { hash, store } = detailLink(part, item);
      const { page, context } = await openApp(chrome.browser, origin, { hash, store, viewport });
      const detail = await screen(page, 'status');
      await detail.locator('.info-title').waitFor();
      await detail.getByRole('button', { name: '分享' }).click();
      const sheet = await screen(page, 'share');
      await sheet.getByRole('button', { name: '生成海报' }).click();
      const poster = await screen(page, 'poster');
      // The share sheet's mask has to be gone before the poster is measured and its buttons are
      // used.
      await page.locator('.shell-mask').waitFor({ state: 'detached' });
      const img = await shownPoster(poster);
      // The whole poster fits the screen.
      const box = await img.boundingBox();
      // On the turned screen the poster's lower edge may be at 360 at most. Without a box the
      // value is null, which the matcher rejects.
      expect(box && box.y + box.height).toBeLessThanOrEqual(viewport.height);

      const saved = await savePoster(page, poster);
      // Compares just the listed fields, since the saved poster also carries its pixel reader.
      expect(saved).toMatchObject({
        name: `plumo-${item.item_id}.png`,
        width: 750,
        height: 1334,
        link: String(item.coupon_share_url),
      });
      expect(await toastText(page)).toBe('海报已保存');
      await context.close();
    },
  );

  it('复制文案 puts the share text on the clipboard and closes the sheet', async () => {
    const item = await couponItem('taobao');
    const { hash, store } = detailLink('taobao', item);
    const { page, context } = await openApp(chrome.browser, origin, { hash, store });
    const detail = await screen(page, 'status');
    await detail.locator('.info-title').waitFor();
    await detail.getByRole('button', { name: '分享' }).click();
    const sheet = await screen(page, 'share');
    await sheet.getByRole('button', { name: '复制文案' }).click();
    expect(await toastText(page)).toBe('复制成功');
    await page.locator('.shell-mask').waitFor({ state: 'detached' });
    // The title has to be the first line and the call to open the app the last; the link and the
    // purchase code may stand on any line.
    const text = (await clipboardText(page)).split('\n');
    expect(text[0]).toBe(String(item.title));
    expect(text).toContain(`领券链接：${item.coupon_share_url}`);
    expect(text).toContain(String(item.pwd));
    expect(text.at(-1)).toBe('复制本条消息，打开淘宝即可领券');
    await context.close();
  });

  it('a picture that cannot be had leaves a neutral panel; sharing without a system share copies the link', async () => {
    const link = `${origin}/coupon/jingdong/1`;
    // Put straight into storage as the shared goods, so the poster opens by its hash without the
    // detail screen or the share sheet.
    const goods = {
      part: 'jingdong',
      itemId: 'x-1',
      title:
        '一个很长很长的商品标题，长到海报上两行也写不下，只好在第二行的末尾用省略号收住，后面的字都看不到了',
      final: '9.90',
      before: '19.90',
      couponAmount: '10',
      link,
      code: [],
      // On no allowed host: the picture proxy refuses it.
      picture: 'https://pictures.example.test/a.jpg',
    };
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'poster?item_id=x-1&part=jingdong',
      store: { GOODS_SHARED: JSON.stringify(goods) },
      viewport: { width: 640, height: 360 },
    });
    const poster = await screen(page, 'poster');
    const img = await shownPoster(poster);
    const box = await img.boundingBox();
    expect(box && box.y + box.height).toBeLessThanOrEqual(360);
    const saved = await savePoster(page, poster);
    // The QR code has to hold the link even though the goods picture is lacking.
    expect(saved.link).toBe(link);
    // The picture's corner is the quiet panel's grey.
    expect(saved.pixel(80, 170)).toEqual([0xf2, 0xf2, 0xf5]);

    expect(await toastText(page)).toBe('海报已保存');
    await poster.getByRole('button', { name: '分享海报' }).click();
    // The toast of the save may still be up: wait for the one of the share to take its place.
    await expect
      .poll(() => page.locator('.shell-toast.visible').textContent())
      .toBe('已复制领券链接，可粘贴发送给好友');
    await expect.poll(() => clipboardText(page)).toBe(link);
    await context.close();
  });
});
