/**
 * First start to the drawn guide, and a start served by the offline copy
 * against a cold one, each to a usable home screen.
 */
import type { Page } from 'playwright-core';
import { GUIDE, HOME as HOME_SCREEN } from '../src/screens';
import { type BenchContext, frameOf, median, quietMarkTime, RUNS, screenAddress } from './harness';

const HOME = screenAddress(HOME_SCREEN);

function homeUsable(page: Page): Promise<number> {
  return quietMarkTime(page, HOME, 'plumo:home-usable');
}

export async function run(ctx: BenchContext): Promise<void> {
  const guide: number[] = [];
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    {
      const context = await ctx.newContext({ 'LANUCH_FLAG_1.0.3': '' });
      const page = await context.newPage();
      await ctx.throttle(page);
      await page.goto(`${ctx.origin}/`, { waitUntil: 'commit' });
      guide.push(await quietMarkTime(page, screenAddress(GUIDE), 'plumo:guide-drawn'));
      await context.close();
    }
    {
      const context = await ctx.newContext();
      const page = await context.newPage();
      await ctx.throttle(page);
      await page.goto(`${ctx.origin}/`, { waitUntil: 'commit' });
      cold.push(await homeUsable(page));
      // The launch step's resource update installs the worker; the next start is served by it.
      await (await frameOf(page, HOME)).evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.goto('about:blank');
      await page.goto(`${ctx.origin}/`, { waitUntil: 'commit' });
      warm.push(await homeUsable(page));
      await context.close();
    }
  }
  ctx.report('first start → guide drawn (median, CPU 4× slower)', median(guide), 'ms', `${RUNS} runs`);
  ctx.report('cold start → usable home screen (same run)', median(cold), 'ms');
  ctx.report('start from the offline copy → usable home screen', median(warm), 'ms');
  ctx.report('ratio offline copy / cold', median(warm) / median(cold), 'x');
}
