/** The day's deals in the browser: from the home screen's row to a detail, and the screen's own states. */
import { describe, expect, inject, it } from 'vitest';
import { openApp, PHONE, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
/**
 * This registers beforeAll and afterAll hooks, so it has to run at the top level of the file. The
 * browser behind it is a getter that throws until the launch is done: read chrome.browser inside a
 * test, not here.
 */
const chrome = chromiumForFile();

interface Deals {
  code: number;
  data: { item_id: string; item_title?: string; coupon_share_url: string }[];
  categories: string[];
}

async function deals(fields: Record<string, string>): Promise<Deals> {
  const response = await fetch(`${origin}/api/Index/deals`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Deals;
}

/** Every goods item of a channel and category, over all its pages. */
async function allDeals(fields: Record<string, string>): Promise<Deals['data']> {
  const all: Deals['data'] = [];
  // The loop has no page limit: it ends at the first reply whose code is not 200. If pages 1 and 2
  // answer 200 and page 3 does not, the result is pages 1 and 2 in order; a first reply with
  // another code gives an empty list.
  for (let page = 1; ; page++) {
    const reply = await deals({ ...fields, page: String(page) });
    if (reply.code !== 200) return all;
    all.push(...reply.data);
  }
}

describe('today’s deals', () => {
  it.each([PHONE, { width: 1280, height: 800 }])(
    'home → 今日好券 → 京东 → 大额券 → a category → the last line → a row → its detail (%j)',
    async (viewport) => {
      const { page, context } = await openApp(chrome.browser, origin, { viewport });
      const home = await screen(page, 'index');
      await home.getByRole('button', { name: '今日好券' }).click();
      const screenOfDeals = await screen(page, 'deals');
      expect(screenOfDeals.url()).toMatch(/deals\.html\?part=taobao$/);
      await screenOfDeals.getByRole('tab', { name: '淘宝天猫', selected: true }).waitFor();
      await screenOfDeals.locator('.rr').first().waitFor();

      await screenOfDeals.getByRole('tab', { name: '京东' }).click();
      await screenOfDeals.getByRole('tab', { name: '大额券' }).click();
      // The category's name is taken from the service's own reply for the same channel, so the
      // button looked for below is one the screen can offer.
      const { categories } = await deals({ part: 'jingdong', channel: 'big' });
      const category = categories[1];
      await screenOfDeals.getByRole('button', { name: category }).click();
      await expect
        .poll(() => screenOfDeals.getByRole('button', { name: category, pressed: true }).count())
        .toBe(1);

      const expected = await allDeals({ part: 'jingdong', channel: 'big', category });
      // Each poll scrolls the last list item into view and returns its text, so the polling itself
      // drives the loading: new rows put another item last, and the next poll scrolls to that one.
      // It settles once the closing line is the last item.
      const atEnd = () =>
        screenOfDeals.locator('.deals-rows > li').evaluateAll((items) => {
          items.at(-1)?.scrollIntoView({ block: 'end' });
          return items.at(-1)?.textContent ?? '';
        });
      await expect.poll(atEnd, { timeout: 15_000 }).toBe('没有更多了');
      const titles = await screenOfDeals.locator('.rr-title').allTextContents();
      // Order and length count here: a page loaded twice, skipped or appended out of turn makes
      // the lists differ.
      expect(titles).toEqual(expected.map((d) => d.item_title));

      const last = expected.length - 1;
      // Taps the row at the far end, which came with the last page loaded, to show that late rows
      // carry the right item id and share link too.
      await screenOfDeals.locator('.rr-tap').nth(last).click();
      const detail = await screen(page, 'status');
      expect(new URL(detail.url()).searchParams.get('item_id')).toBe(expected[last].item_id);
      expect(await page.evaluate(() => localStorage.getItem('SHARE_URL'))).toBe(
        expected[last].coupon_share_url,
      );
      await context.close();
    },
  );

  it('opens on the home screen’s tab, and by its deep link on Taobao', async () => {
    const { page, context } = await openApp(chrome.browser, origin);
    const home = await screen(page, 'index');
    await home.getByRole('tab', { name: '拼多多' }).click();
    await home.getByRole('button', { name: '今日好券' }).click();
    const fromHome = await screen(page, 'deals');
    await fromHome.getByRole('tab', { name: '拼多多', selected: true }).waitFor();
    await context.close();

    // A second start without a part in the hash, where the first context's choice of 拼多多 must have
    // no effect.
    const linked = await openApp(chrome.browser, origin, { hash: 'deals' });
    const fromLink = await screen(linked.page, 'deals');
    await fromLink.getByRole('tab', { name: '淘宝天猫', selected: true }).waitFor();
    await fromLink.locator('.rr').first().waitFor();
    await linked.context.close();
  });

  it('tells of a category without deals, and offers a retry when the first page fails', async () => {
    // The route handler reads this variable on each request, so setting it to false later lets the
    // retry through without installing another route.
    let fail = true;
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'deals?part=pinduoduo',
      serviceWorkers: 'block',
      // Playwright's routes do not see requests that a service worker makes, hence the blocking of
      // service workers for this test.
      prepare: async (ctx) => {
        await ctx.route('**/api/Index/deals', async (route) => {
          const fields = new URLSearchParams(route.request().postData() ?? '');
          if (fail) return route.abort();
          // A missing field reads as null, which also differs from the empty string. The
          // uncategorised request therefore has to send category as an empty value to reach the
          // real service; without the field it would get the made-up empty reply.
          if (fields.get('category') !== '') {
            return route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({ code: 4001, msg: '', data: [], categories: ['女装'] }),
            });
          }
          return route.continue();
        });
      },
    });
    const frame = await screen(page, 'deals');
    const retry = frame.getByRole('button', { name: '重试' });
    await retry.waitFor();
    fail = false;
    await retry.click();
    await frame.locator('.rr').first().waitFor();
    await frame.getByRole('button', { name: '女装' }).click();
    await frame.getByText('暂时没有好券，换个分类看看吧').waitFor();
    await context.close();
  });
});
