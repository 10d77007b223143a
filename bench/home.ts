/** Cold start to a usable home screen, beside a blank page hosting one iframe. */
import { type BenchContext, frameOf, markTime, median, pageBytes, RUNS } from './harness';

export async function run(ctx: BenchContext): Promise<void> {
  const bare = ctx.barePage(
    'cold.html',
    '<!doctype html><meta charset="utf-8"><body style="margin:0"><iframe src="cold-frame.html" style="border:0;width:100%;height:100vh"></iframe>',
  );
  ctx.barePage(
    'cold-frame.html',
    '<!doctype html><meta charset="utf-8"><input type="search"><script>performance.mark("bare-usable")</script>',
  );

  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [target, times, pattern, mark] of [
      [`${ctx.origin}/`, app, /\/app\/index\.html/, 'plumo:home-usable'],
      [bare, blank, /cold-frame\.html/, 'bare-usable'],
    ] as const) {
      const context = await ctx.newContext();
      const page = await context.newPage();
      await ctx.throttle(page);
      await page.goto(target, { waitUntil: 'commit' });
      times.push(await markTime(page, await frameOf(page, pattern), mark));
      await context.close();
    }
  }
  const a = median(app);
  const b = median(blank);
  ctx.report('cold start → usable home screen (median, CPU 4× slower)', a, 'ms', `${RUNS} runs`);
  ctx.report('cold start → blank page in one iframe (same run)', b, 'ms');
  ctx.report('ratio home / blank', a / b, 'x', 'target ≤ 2.00');
  const bytes = pageBytes('app/index.html');
  ctx.report('home screen JS gzipped', bytes.js, 'B');
  ctx.report('home screen CSS gzipped', bytes.css, 'B');
  ctx.report('home screen JS+CSS gzipped', bytes.total, 'B', 'target ≤ 25600');
}
