/** Cold start to a usable home screen, beside a blank page hosting one iframe; both timed at their first paint. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { type BenchContext, DIST, frameOf, median, quietMarkTime, RUNS } from './harness';

const HOME = /\/app\/index\.html/;

/** The steps of a cold start, each as a time on the top page's clock. */
const STEPS = [
  ['shell page received', 'shell', 'document'],
  ['splash painted (shell first contentful paint)', 'shell', 'first-contentful-paint'],
  ['home page received', 'home', 'document'],
  ['home scripts and styles received', 'home', 'assets'],
  ['home page parsed, its scripts run', 'home', 'parsed'],
  ['home first contentful paint', 'home', 'first-contentful-paint'],
] as const;

type Step = (typeof STEPS)[number][2];

/** Where a page's start went, from its own performance entries, on the top page's clock. */
async function stepsOf(page: Page, frame: Frame): Promise<Record<Step, number>> {
  const top = await page.evaluate(() => performance.timeOrigin);
  const own = await frame.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // What the page asked for while it was parsed; a later import is no part of its start.
    const assets = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.startTime < nav.domInteractive)
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      origin: performance.timeOrigin,
      document: nav.responseEnd,
      assets: Math.max(nav.responseEnd, ...assets),
      parsed: nav.domContentLoadedEventEnd,
      'first-contentful-paint': paint ? paint.startTime : Number.NaN,
    };
  });
  const shift = own.origin - top;
  return {
    document: own.document + shift,
    assets: own.assets + shift,
    parsed: own.parsed + shift,
    'first-contentful-paint': own['first-contentful-paint'] + shift,
  };
}

/** The same first-paint moment as the blank page's frame, written into a page of its own. */
const PAINTED = (mark: string) =>
  `<script>requestAnimationFrame(() => setTimeout(() => performance.mark("${mark}"), 0))</script>`;

/**
 * The floor of this design, whatever the scripts do: the built shell page and home page with every
 * script taken out, the home page holding the markup the home screen draws, each with its own style
 * sheets (copied beside them). Returns its address on the baseline server.
 */
async function scriptlessCopy(ctx: BenchContext): Promise<string> {
  const context = await ctx.newContext();
  const page = await context.newPage();
  await page.goto(`${ctx.origin}/`, { waitUntil: 'commit' });
  await quietMarkTime(page, HOME, 'plumo:home-usable');
  const drawn = await (await frameOf(page, HOME)).evaluate(
    () => document.getElementById('app')?.outerHTML ?? '',
  );
  await context.close();
  const withoutScripts = (html: string) =>
    html
      .replace(/<script\b[^>]*>[^<]*<\/script>\s*/g, '')
      .replace(/<link rel="(modulepreload|manifest|icon)"[^>]*>\s*/g, '');
  const copySheets = (html: string, from: string) => {
    for (const [, href] of html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g))
      ctx.barePage(join('floor', from, href), readFileSync(join(DIST, from, href), 'utf8'));
  };
  const shell = withoutScripts(readFileSync(join(DIST, 'index.html'), 'utf8'));
  const home = withoutScripts(readFileSync(join(DIST, 'app', 'index.html'), 'utf8')).replace(
    /<div id="app"><\/div>/,
    `${drawn}${PAINTED('floor-usable')}`,
  );
  copySheets(shell, '');
  copySheets(home, 'app');
  ctx.barePage('floor/app/index.html', home);
  return ctx.barePage('floor/index.html', shell);
}

export async function run(ctx: BenchContext): Promise<void> {
  const bare = ctx.barePage(
    'cold.html',
    '<!doctype html><meta charset="utf-8"><body style="margin:0"><iframe src="cold-frame.html" style="border:0;width:100%;height:100vh"></iframe>',
  );
  ctx.barePage(
    'cold-frame.html',
    `<!doctype html><meta charset="utf-8"><input type="search">${PAINTED('bare-usable')}`,
  );
  const floor = await scriptlessCopy(ctx);

  const app: number[] = [];
  const wired: number[] = [];
  const blank: number[] = [];
  const scriptless: number[] = [];
  const steps: Record<'shell' | 'home', Record<Step, number>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const side of ['app', 'blank', 'scriptless'] as const) {
      const context = await ctx.newContext();
      const page = await context.newPage();
      await ctx.throttle(page);
      if (side === 'app') {
        await page.goto(`${ctx.origin}/`, { waitUntil: 'commit' });
        const home = await quietMarkTime(page, HOME, 'plumo:home-usable');
        // Usable means wired, painted and no longer under the splash.
        const splash = await quietMarkTime(page, null, 'plumo:splash-closed');
        wired.push(home);
        app.push(Math.max(home, splash));
        steps.push({
          shell: await stepsOf(page, page.mainFrame()),
          home: await stepsOf(page, await frameOf(page, HOME)),
        });
      } else if (side === 'blank') {
        await page.goto(bare, { waitUntil: 'commit' });
        blank.push(await quietMarkTime(page, /cold-frame\.html/, 'bare-usable'));
      } else {
        await page.goto(floor, { waitUntil: 'commit' });
        scriptless.push(await quietMarkTime(page, /\/floor\/app\/index\.html/, 'floor-usable'));
      }
      await context.close();
    }
  }
  const a = median(app);
  const b = median(blank);
  ctx.report('cold start → usable home screen (median, CPU 4× slower)', a, 'ms', `${RUNS} runs`);
  ctx.report('  of which: home screen wired and painted', median(wired), 'ms');
  for (const [label, where, step] of STEPS)
    ctx.report(`    ${label}`, median(steps.map((s) => s[where][step])), 'ms', 'median');
  ctx.report('cold start → blank page in one iframe (same run)', b, 'ms');
  ctx.report('ratio home / blank', a / b, 'x', 'target ≤ 1.50');
  // What no script work can go below: the two pages' own markup, styles and text, laid out and painted.
  const f = median(scriptless);
  ctx.report('shell and home pages without their scripts (same run)', f, 'ms');
  ctx.report('ratio scriptless pages / blank (floor of the design)', f / b, 'x');
}
