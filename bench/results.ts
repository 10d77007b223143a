/**
 * The search button on the home screen to the first result rows painted in
 * the Taobao list, beside a bare page whose tap opens one iframe that fetches
 * the same reply and draws the same rows; then the time the list takes to
 * draw 100 rows, without throttling.
 */
import type { Frame, Page } from 'playwright-core';
import { TAOBAO_LIST } from '../src/screens';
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

/** The bare list: one POST, then one row per entry as DOM nodes, and a mark at the next frame. */
const BARE_FRAME = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<body style="margin:0;font-family:sans-serif"><ul id="rows" style="margin:0;padding:0"></ul><script>
fetch('list-reply.json', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: location.search.slice(1) })
  .then((r) => r.json())
  .then((reply) => {
    const rows = document.getElementById('rows');
    const el = (tag, text, parent) => { const e = document.createElement(tag); if (text !== undefined) e.textContent = text; parent.append(e); return e; };
    for (const item of reply.data || []) {
      const row = el('li', undefined, rows);
      row.style.cssText = 'display:flex;gap:10px;padding:10px;list-style:none';
      const img = el('img', undefined, row); img.src = item.pict_url; img.style.cssText = 'width:33%;aspect-ratio:1';
      const body = el('div', undefined, row);
      el('div', item.title, body);
      el('span', item.coupon_amount + '元券', body);
      el('div', '￥' + item.juanhou_price, body);
      el('del', '￥' + item.price, body);
      el('span', item.volume + '人付款', body);
      el('div', item.shop_title, body);
    }
    requestAnimationFrame(() => performance.mark('bare-rows'));
  });
</script>`;

async function tapToRows(ctx: BenchContext): Promise<number> {
  const { context, page, home } = await usableHome(ctx);
  await home.locator('input[type=search]').fill(TAP_QUERY);
  // The time is taken in the home screen right before its button's click runs.
  const tapped = await frame(page, home, () => {
    const at = performance.timeOrigin + performance.now();
    (document.querySelector('.home-go') as HTMLButtonElement).click();
    return at;
  });
  const list = await frameOf(page, screenAddress(TAOBAO_LIST));
  const painted = await markTime(page, list, 'plumo:results-rows');
  await context.close();
  return painted - tapped;
}

/** Runs `fn` in `target` and converts the absolute time it returns to the top page's clock. */
async function frame(page: Page, target: Frame, fn: () => number): Promise<number> {
  const at = await target.evaluate(fn);
  const top = await page.evaluate(() => performance.timeOrigin);
  return at - top;
}

async function bareTapToRows(ctx: BenchContext, host: string): Promise<number> {
  const context = await ctx.newContext();
  const page = await context.newPage();
  await ctx.throttle(page);
  await page.goto(host);
  const tapped = await page.evaluate((query) => {
    const at = performance.now();
    const iframe = document.createElement('iframe');
    iframe.style.cssText = 'border:0;width:100%;height:100vh';
    iframe.src = `list-frame.html?${query}`;
    document.body.append(iframe);
    return at;
  }, new URLSearchParams(TAP_LIST_FIELDS).toString());
  const painted = await markTime(page, await frameOf(page, /list-frame\.html/), 'bare-rows');
  await context.close();
  return painted - tapped;
}

interface Draw {
  /** The reply's rows reach the screen state → the first batch laid out. */
  first: number;
  /** The longest of the batches (the first counted from the reply). */
  longest: number;
  /** The reply's rows in state → all 100 laid out. */
  complete: number;
}

/** 100 rows from one reply, over repeated replies, unthrottled. */
async function hundredRows(ctx: BenchContext, items: Item[]): Promise<Draw[]> {
  const hundred = Array.from({ length: 100 }, (_, n) => ({
    ...items[n % items.length],
    item_id: `9${String(n).padStart(11, '0')}`,
    title: `${items[n % items.length].title} 第${n + 1}件`,
  }));
  const reply = JSON.stringify({ code: 200, is_tips: 0, data: hundred, recommend_has_coupon: [] });
  const context = await ctx.newContext({ PART: '淘宝', KEYWORDS: TAP_QUERY });
  const page = await context.newPage();
  await page.route('**/api/Tb/search', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
  );
  await page.goto(`${ctx.origin}/#taobao-list`);
  const list = await frameOf(page, screenAddress(TAOBAO_LIST));
  await markTime(page, list, 'plumo:results-rows');
  const draws: Draw[] = [];
  for (let i = 0; i < RUNS; i++) {
    await list.evaluate(() => performance.clearMarks());
    await list.getByRole('tab', { name: i % 2 ? '综合' : '推荐' }).click();
    await list.waitForFunction(
      () => performance.getEntriesByName('plumo:results-complete').length > 0,
      null,
      {
        polling: 10,
      },
    );
    // Marks in order: reply, then per batch a start and a laid-out mark.
    draws.push(
      await list.evaluate(() => {
        // No named helpers in here: the page gets the function's text as it is.
        const [reply, starts, drawn, complete] = [
          'plumo:results-reply',
          'plumo:results-batch',
          'plumo:results-drawn',
          'plumo:results-complete',
        ].map((name) => performance.getEntriesByName(name).map((e) => e.startTime));
        const batches = drawn.map((end, n) => end - (n === 0 ? reply[0] : starts[n]));
        return { first: batches[0], longest: Math.max(...batches), complete: complete[0] - reply[0] };
      }),
    );
  }
  const rows = await list.locator('.rr').count();
  if (rows !== 100) throw new Error(`expected 100 rows, found ${rows}`);
  await context.close();
  return draws;
}

export async function run(ctx: BenchContext): Promise<void> {
  const reply = await postForm(ctx.origin, '/Tb/search', TAP_LIST_FIELDS);
  const items = (reply.data as Item[] | undefined) ?? [];
  if (!items.length) throw new Error(`no Taobao goods for ${TAP_QUERY} in the demo catalogue`);
  ctx.barePage('list-reply.json', JSON.stringify(reply));
  ctx.barePage('list-frame.html', BARE_FRAME);
  const host = ctx.barePage('list-host.html', '<!doctype html><meta charset="utf-8"><body style="margin:0">');

  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await tapToRows(ctx));
    bare.push(await bareTapToRows(ctx, host));
  }
  const a = median(app);
  const b = median(bare);
  ctx.report(
    'home search tap → result rows painted (median, CPU 4× slower)',
    a,
    'ms',
    `${RUNS} runs, ${items.length} rows`,
  );
  ctx.report('tap → bare page fetching and drawing the same reply', b, 'ms');
  ctx.report('ratio list / bare', a / b, 'x', 'target ≤ 1.30');

  const draws = await hundredRows(ctx, items);
  const longest = draws.map((d) => d.longest);
  ctx.report(
    '100 rows: longest frame of the drawing (median, no throttling)',
    median(longest),
    'ms',
    'target < 16',
  );
  ctx.report('100 rows: longest frame, worst run', Math.max(...longest), 'ms');
  ctx.report('100 rows: reply → first screenful laid out (median)', median(draws.map((d) => d.first)), 'ms');
  ctx.report('100 rows: reply → all 100 laid out (median)', median(draws.map((d) => d.complete)), 'ms');
}
