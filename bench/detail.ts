/**
 * A tap on the first row of a result list to a fully rendered detail screen,
 * beside a bare page that opens one iframe which fetches the same detail reply
 * and draws the same blocks.
 */
import type { Frame } from 'playwright-core';
import { DETAIL, TAOBAO_LIST } from '../src/screens';
import {
  type BenchContext,
  frameOf,
  markTime,
  median,
  postForm,
  RUNS,
  screenAddress,
  TAP_LIST_FIELDS,
  TAP_QUERY,
  usableHome,
} from './harness';

type Item = Record<string, string | number>;

/** The bare detail page: one POST, then slider pictures, title, prices, ticket and related grid as DOM nodes. */
const BARE_FRAME = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<body style="margin:0;font-family:sans-serif"><script>
fetch('detail-reply.json', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: location.search.slice(1) })
  .then((r) => r.json())
  .then((reply) => {
    const d = reply.data;
    const el = (tag, text, parent) => { const e = document.createElement(tag); if (text !== undefined) e.textContent = text; parent.append(e); return e; };
    const slider = el('div', undefined, document.body);
    slider.style.cssText = 'display:flex;overflow:hidden;width:100%;aspect-ratio:1';
    for (const src of [d.silder_imgs[0], ...d.silder_imgs, d.silder_imgs[0]]) {
      const img = el('img', undefined, slider); img.src = src; img.style.cssText = 'flex:0 0 100%;width:100%';
    }
    el('h1', d.title, document.body);
    el('p', '券后 ￥' + d.juanhou_price, document.body);
    el('del', d.zk_final_price + '元', document.body);
    el('p', d.coupon_amount + ' 元优惠券', document.body);
    el('p', d.shop_title, document.body);
    const grid = el('div', undefined, document.body);
    grid.style.cssText = 'display:grid;grid-template-columns:repeat(3,1fr)';
    for (const r of reply.recommend_data || []) {
      const cell = el('div', undefined, grid);
      const img = el('img', undefined, cell); img.src = r.pict_url; img.style.width = '100%';
      el('div', r.title, cell); el('div', '￥' + r.zk_final_price, cell);
    }
    requestAnimationFrame(() => setTimeout(() => performance.mark('bare-rendered'), 0));
  });
</script>`;

/** Waits until `frame`'s thread has nothing left to do (its pictures in, its later work done). */
const settled = (frame: Frame) =>
  frame.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })));

/**
 * One tap on the first row of a Taobao result list, reached as a shopper does (home screen, search),
 * once the list has settled; the time on the top page's clock from the tap to the detail's mark.
 */
async function rowTapToDetail(ctx: BenchContext, itemId: string): Promise<number> {
  const { context, page, home } = await usableHome(ctx);
  // A row is tapped well after the start: the start's own tail (the offline copy fetching every file
  // of the build) is over by then, as the bare page has none.
  await home.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await home.locator('input[type=search]').fill(TAP_QUERY);
  await home.locator('.home-go').click();
  const list = await frameOf(page, screenAddress(TAOBAO_LIST));
  await markTime(page, list, 'plumo:results-rows');
  await settled(list);
  // The time is taken in the list right before the row's click runs.
  const tapped = await list.evaluate(() => {
    const at = performance.timeOrigin + performance.now();
    (document.querySelector('.rr-tap') as HTMLButtonElement).click();
    return at;
  });
  const detail = await frameOf(page, screenAddress(DETAIL, '\\?'));
  const rendered = await markTime(page, detail, 'plumo:detail-rendered');
  const top = await page.evaluate(() => performance.timeOrigin);
  const opened = new URL(detail.url()).searchParams.get('item_id');
  await context.close();
  if (opened !== itemId) throw new Error(`the first row opened ${opened}, the bare page draws ${itemId}`);
  return rendered - (tapped - top);
}

export async function run(ctx: BenchContext): Promise<void> {
  const search = await postForm(ctx.origin, '/Tb/search', TAP_LIST_FIELDS);
  const item = ((search.data as Item[]) ?? [])[0];
  if (!item) throw new Error('no Taobao goods in the demo catalogue');
  const fields = {
    item_id: String(item.item_id),
    coupon_amount: String(item.coupon_amount),
    pwd: String(item.pwd),
    coupon_share_url: String(item.coupon_share_url),
    relationId: '2654901234',
  };
  const reply = await postForm(ctx.origin, '/Tb/show', fields);
  ctx.barePage('detail-reply.json', JSON.stringify(reply));
  ctx.barePage('detail-frame.html', BARE_FRAME);
  const bareHost = ctx.barePage(
    'detail-host.html',
    '<!doctype html><meta charset="utf-8"><body style="margin:0">',
  );

  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await rowTapToDetail(ctx, fields.item_id));
    {
      const context = await ctx.newContext();
      const page = await context.newPage();
      await ctx.throttle(page);
      await page.goto(bareHost);
      const tappedAt = await page.evaluate((query) => {
        const at = performance.now();
        const frame = document.createElement('iframe');
        frame.style.cssText = 'border:0;width:100%;height:100vh';
        frame.src = `detail-frame.html?${query}`;
        document.body.append(frame);
        return at;
      }, new URLSearchParams(fields).toString());
      bare.push(
        (await markTime(page, await frameOf(page, /detail-frame\.html/), 'bare-rendered')) - tappedAt,
      );
      await context.close();
    }
  }
  const a = median(app);
  const b = median(bare);
  ctx.report('row tap → rendered detail screen (median, CPU 4× slower)', a, 'ms', `${RUNS} runs`);
  ctx.report('tap → bare page drawing the same reply (same run)', b, 'ms');
  ctx.report('ratio detail / bare', a / b, 'x', 'target ≤ 1.30');
}
