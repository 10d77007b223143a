/**
 * A row tap to a fully rendered detail screen, beside a bare page that opens
 * one iframe which fetches the same detail reply and draws the same blocks.
 */
import { type BenchContext, frameOf, markTime, median, RUNS } from './harness';

type Item = Record<string, string | number>;

async function post(
  origin: string,
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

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

export async function run(ctx: BenchContext): Promise<void> {
  const search = await post(ctx.origin, '/Tb/search', {
    keyword: '蓝牙耳机',
    page: '1',
    coupon: '1',
    relationId: '2654901234',
  });
  const item = [...((search.data as Item[]) ?? []), ...((search.recommend_has_coupon as Item[]) ?? [])][0];
  if (!item) throw new Error('no Taobao goods in the demo catalogue');
  const fields = {
    item_id: String(item.item_id),
    coupon_amount: String(item.coupon_amount),
    pwd: String(item.pwd),
    coupon_share_url: String(item.coupon_share_url),
    relationId: '2654901234',
  };
  const reply = await post(ctx.origin, '/Tb/show', fields);
  ctx.barePage('detail-reply.json', JSON.stringify(reply));
  ctx.barePage('detail-frame.html', BARE_FRAME);
  const bareHost = ctx.barePage(
    'detail-host.html',
    '<!doctype html><meta charset="utf-8"><body style="margin:0">',
  );
  const link = `status.html?item_id=${item.item_id}&coupon_amount=${item.coupon_amount}&coupon_start_time=${item.coupon_start_time}&coupon_end_time=${item.coupon_end_time}&part=taobao`;
  const store = { PWD: String(item.pwd), SHARE_URL: String(item.coupon_share_url) };

  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    {
      const context = await ctx.newContext(store);
      const page = await context.newPage();
      await ctx.throttle(page);
      await page.goto(`${ctx.origin}/`, { waitUntil: 'commit' });
      const home = await frameOf(page, /\/app\/index\.html/);
      await markTime(page, home, 'plumo:home-usable');
      // A row is tapped on a result list, well after the start: by then the start's own tail (the
      // offline copy fetching every file of the build, the home screen's later parts) is over, as it
      // is on the bare page. Tapped at the first usable moment, the detail screen would share the
      // thread and the connections with that tail, and the figure would time the start, not the tap.
      await home.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
      await page.evaluate(() => new Promise<void>((settled) => requestIdleCallback(() => settled())));
      // The tap opens the detail link the way a result row does: through the launch screen's openWebview.
      const tappedAt = await page.evaluate(
        (address) => {
          const at = performance.now();
          location.hash = address;
          return at;
        },
        `status?${link.split('?')[1]}`,
      );
      const frame = await frameOf(page, /\/status\.html\?/);
      app.push((await markTime(page, frame, 'plumo:detail-rendered')) - tappedAt);
      await context.close();
    }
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
