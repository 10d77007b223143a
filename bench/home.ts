/** Cold start to a usable home screen, beside a blank page hosting one iframe; both timed at their first paint. */
import { type BenchContext, frameOf, markTime, median, pageBytes, RUNS } from './harness';

export async function run(ctx: BenchContext): Promise<void> {
  const bare = ctx.barePage(
    'cold.html',
    '<!doctype html><meta charset="utf-8"><body style="margin:0"><iframe src="cold-frame.html" style="border:0;width:100%;height:100vh"></iframe>',
  );
  ctx.barePage(
    'cold-frame.html',
    '<!doctype html><meta charset="utf-8"><input type="search"><script>requestAnimationFrame(() => setTimeout(() => performance.mark("bare-usable"), 0))</script>',
  );

  const app: number[] = [];
  const wired: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const isApp of [true, false]) {
      const context = await ctx.newContext();
      const page = await context.newPage();
      await ctx.throttle(page);
      if (isApp) {
        await page.goto(`${ctx.origin}/`, { waitUntil: 'commit' });
        const home = await markTime(page, await frameOf(page, /\/app\/index\.html/), 'plumo:home-usable');
        // Usable means wired, painted and no longer under the splash.
        const splash = await markTime(page, page.mainFrame(), 'plumo:splash-closed');
        wired.push(home);
        app.push(Math.max(home, splash));
      } else {
        await page.goto(bare, { waitUntil: 'commit' });
        blank.push(await markTime(page, await frameOf(page, /cold-frame\.html/), 'bare-usable'));
      }
      await context.close();
    }
  }
  const a = median(app);
  const b = median(blank);
  ctx.report('cold start → usable home screen (median, CPU 4× slower)', a, 'ms', `${RUNS} runs`);
  ctx.report('  of which: home screen wired and painted', median(wired), 'ms');
  ctx.report('cold start → blank page in one iframe (same run)', b, 'ms');
  ctx.report('ratio home / blank', a / b, 'x', 'target ≤ 2.00');
  const bytes = pageBytes('app/index.html');
  ctx.report('home screen JS gzipped', bytes.js, 'B');
  ctx.report('home screen CSS gzipped', bytes.css, 'B');
  ctx.report('home screen JS+CSS gzipped', bytes.total, 'B', 'target ≤ 25600');
}
