import { describe, expect, inject, it } from 'vitest';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

type Item = Record<string, string | number>;

async function api<T>(path: string, fields: Record<string, string>): Promise<T> {
  const response = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as T;
}

/** A JD goods item of the demo catalogue that the other platforms sell too, with what the service finds there. */
async function comparedItem() {
  const found = await api<{ data: Item[] }>('/Jd/search', { keyword: '蓝牙耳机', relationId: '2654901234' });
  for (const item of found.data) {
    const offers = await api<{ code: number; data: { part: string; row: Item }[] }>('/Index/compare', {
      part: 'jingdong',
      item_id: String(item.item_id),
    });
    if (offers.code === 200) return { item, offers: offers.data };
  }
  throw new Error('no demo JD goods is sold on another platform');
}

describe('price history and the same goods elsewhere', () => {
  it.each([[{ width: 360, height: 640 }], [{ width: 640, height: 360 }]])(
    'at %j a demo detail shows its chart with the lowest point and the comparison, whose line opens that detail',
    async (viewport) => {
      const { item, offers } = await comparedItem();
      const q = new URLSearchParams({
        item_id: String(item.item_id),
        coupon_amount: String(item.coupon_amount),
        quota: String(item.quota),
        coupon_start_time: String(item.coupon_start_time),
        coupon_end_time: String(item.coupon_end_time),
        volume: String(item.volume),
        part: 'jingdong',
      });
      const { page, context } = await openApp(chrome.browser, origin, {
        hash: `status?${q}`,
        store: { SHARE_URL: String(item.coupon_share_url), VOLUMES: String(item.volume) },
        viewport,
      });
      const detail = await screen(page, 'status');
      const chart = detail.getByRole('img', { name: /^价格走势：/ });
      await chart.waitFor();
      expect(await chart.getAttribute('aria-label')).toMatch(
        /^价格走势：\d\d-\d\d至\d\d-\d\d，历史最低 ￥\d+\.\d\d（\d\d-\d\d），当前 ￥\d+\.\d\d，(当前为近90天最低价|比最低价高 ￥\d+\.\d\d)$/,
      );
      expect(await detail.locator('.trend-low-text').textContent()).toMatch(/^历史最低 ￥\d+\.\d\d$/);
      expect(await detail.locator('.trend-verdict').textContent()).toMatch(
        /^(当前为近90天最低价|比最低价高 ￥\d+\.\d\d)$/,
      );

      const lines = detail.locator('.compare-line');
      await expect.poll(() => lines.count()).toBe(offers.length);
      const badge = { taobao: '淘宝', jingdong: '京东', pinduoduo: '拼多多' } as Record<string, string>;
      expect(await detail.locator('.compare-text').allTextContents()).toEqual(
        offers.map((o) => `${badge[o.part]} 券后 ￥${o.row.juanhou_price}`),
      );
      // The comparison stands above the related goods.
      const compareBox = await detail.locator('.compare').boundingBox();
      const relatedBox = await detail.locator('.related').boundingBox();
      expect(compareBox && relatedBox && compareBox.y < relatedBox.y).toBe(true);

      await lines.first().click();
      const other = offers[0];
      await expect
        .poll(() =>
          page
            .frames()
            .some(
              (f) =>
                f.url().includes(`item_id=${other.row.item_id}`) && f.url().endsWith(`part=${other.part}`),
            ),
        )
        .toBe(true);
      const opened = await screen(page, 'status');
      await opened.locator('.info-title').waitFor();
      expect(await opened.locator('.info-title').textContent()).toContain(
        String(other.row.title ?? other.row.item_title),
      );
      await context.close();
    },
  );
});
