/** Cold start to a usable home screen, beside a blank page hosting one iframe; both timed at their first paint. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { HOME as HOME_SCREEN } from '../src/screens';
import { type BenchContext, DIST, frameOf, median, quietMarkTime, RUNS, screenAddress } from './harness';

const HOME = screenAddress(HOME_SCREEN);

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
 * The floor of this design, whatever the screens' scripts do: the built shell page and home page, the
 * home page holding the markup the home screen draws and no script, each with its own style sheets
 * (copied beside them). With `shellScript` the shell page keeps its script (copied beside it too), so
 * the two floors together show what the shell's own script costs. Returns its address on the baseline
 * server.
 */
function floorCopy(ctx: BenchContext, drawn: string, folder: string, shellScript: boolean): string {
  const withoutScripts = (html: string) =>
    html
      .replace(/<script\b[^>]*>[^<]*<\/script>\s*/g, '')
      .replace(/<link rel="(modulepreload|manifest|icon)"[^>]*>\s*/g, '');
  const copyFiles = (html: string, from: string, pattern: RegExp) => {
    for (const [, href] of html.matchAll(pattern))
      ctx.barePage(join(folder, from, href), readFileSync(join(DIST, from, href), 'utf8'));
  };
  const builtShell = readFileSync(join(DIST, 'index.html'), 'utf8');
  const shell = shellScript
    ? builtShell.replace(/<link rel="(modulepreload|manifest|icon)"[^>]*>\s*/g, '')
    : withoutScripts(builtShell);
  // The page's own #app (empty, or holding the markup drawn at build time) gives way to the drawn one.
  const home = withoutScripts(readFileSync(join(DIST, 'app', 'index.html'), 'utf8')).replace(
    /<div id="app">[\s\S]*<\/div>(\s*<\/body>)/,
    (_, end: string) => `${drawn}${PAINTED('floor-usable')}${end}`,
  );
  copyFiles(shell, '', /<link rel="stylesheet"[^>]*href="([^"]+)"/g);
  // The shell's script imports nothing at its start (see the page-weight benchmark).
  copyFiles(shell, '', /<script type="module"[^>]*src="([^"]+)"/g);
  copyFiles(home, 'app', /<link rel="stylesheet"[^>]*href="([^"]+)"/g);
  ctx.barePage(join(folder, 'app', 'index.html'), home);
  return ctx.barePage(join(folder, 'index.html'), shell);
}

/** The markup of a started home screen, as the browser holds it once the screen is usable. */
async function drawnHome(ctx: BenchContext): Promise<string> {
  const context = await ctx.newContext();
  const page = await context.newPage();
  await page.goto(`${ctx.origin}/`, { waitUntil: 'commit' });
  await quietMarkTime(page, HOME, 'plumo:home-usable');
  const drawn = await (await frameOf(page, HOME)).evaluate(
    () => document.getElementById('app')?.outerHTML ?? '',
  );
  await context.close();
  return drawn;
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
  const drawn = await drawnHome(ctx);
  const floor = floorCopy(ctx, drawn, 'floor', false);
  const shellFloor = floorCopy(ctx, drawn, 'floor-shell', true);

  const app: number[] = [];
  const wired: number[] = [];
  const blank: number[] = [];
  const scriptless: number[] = [];
  const shellOnly: number[] = [];
  const steps: Record<'shell' | 'home', Record<Step, number>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const side of ['app', 'blank', 'scriptless', 'shell script'] as const) {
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
      } else if (side === 'scriptless') {
        await page.goto(floor, { waitUntil: 'commit' });
        scriptless.push(await quietMarkTime(page, /\/floor\/app\/index\.html/, 'floor-usable'));
      } else {
        // As for the app: the drawn home is usable once it is painted and the shell has closed the splash.
        await page.goto(shellFloor, { waitUntil: 'commit' });
        const home = await quietMarkTime(page, /\/floor-shell\/app\/index\.html/, 'floor-usable');
        const splash = await quietMarkTime(page, null, 'plumo:splash-closed');
        shellOnly.push(Math.max(home, splash));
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
  // The same pages with the shell's script back in: what the shell alone adds to that floor.
  const s = median(shellOnly);
  ctx.report('shell page with its script, home page drawn (same run)', s, 'ms');
  ctx.report('ratio shell script and drawn home / blank', s / b, 'x');
}
