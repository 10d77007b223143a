/**
 * What the app benchmarks share: Chromium with a slowed-down CPU, the built
 * app served by the coupon service, a bare-page baseline, medians and the
 * gzipped bytes a page loads.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { laterAssets, pageAssets } from '../scripts/page-assets';
import { serveStatic } from '../scripts/serve-static';
import { HOME, type Screen } from '../src/screens';

export const ROOT = join(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');
export const PHONE = { width: 360, height: 640 } as const;
/** CPU slow-down of every timed run. */
export const CPU_SLOWDOWN = 4;
/** Runs per figure (cold starts, taps). */
export const RUNS = Number(process.env.BENCH_RUNS ?? 11);

export interface BenchContext {
  browser: Browser;
  /** Origin of the coupon service that serves the app and the API. */
  origin: string;
  /** Origin of a plain static server for baseline pages (see `bareOrigin`). */
  bareOrigin: string;
  /** Writes a bare page (or any file, `name` may hold folders) under the baseline server; returns its address. */
  barePage(name: string, html: string): string;
  /** A fresh phone-sized context (cold cache), with the first-run guide done and `store` keys set. */
  newContext(store?: Record<string, string>): Promise<BrowserContext>;
  /** Slows the page's CPU down by CPU_SLOWDOWN through the DevTools protocol. */
  throttle(page: Page): Promise<void>;
  /** Prints one figure line. */
  report(label: string, value: number, unit: string, note?: string): void;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Time of a performance mark in `frame`, on the time line of the top page's navigation. */
export async function markTime(page: Page, frame: Frame, mark: string, timeout = 20_000): Promise<number> {
  const handle = await frame.waitForFunction(
    (name) => {
      const entry = performance.getEntriesByName(name)[0];
      return entry ? performance.timeOrigin + entry.startTime : 0;
    },
    mark,
    { timeout, polling: 20 },
  );
  const at = (await handle.jsonValue()) as number;
  const top = await page.evaluate(() => performance.timeOrigin);
  return at - top;
}

/**
 * Time of a performance mark in the top page, or in its newest child frame whose address matches `frame`,
 * on the top page's clock. Unlike `markTime` it reads through one small expression in the top page, so
 * nothing is added to the page being timed: the automation's own page scripts (hundreds of kilobytes to
 * compile on the slowed-down CPU) would otherwise land in the middle of the start they time. The frame
 * must share the top page's origin.
 */
export async function quietMarkTime(
  page: Page,
  frame: RegExp | null,
  mark: string,
  timeout = 20_000,
): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const source = frame === null ? 'null' : JSON.stringify(frame.source);
  const expression = `(() => {
    const pattern = ${source} === null ? null : new RegExp(${source});
    const wins = pattern === null ? [window] : Array.from({ length: frames.length }, (_, i) => frames[i]).reverse();
    for (const w of wins) {
      try {
        if (pattern !== null && !pattern.test(w.location.href)) continue;
        const entry = w.performance.getEntriesByName(${JSON.stringify(mark)})[0];
        if (entry) return w.performance.timeOrigin + entry.startTime - performance.timeOrigin;
        if (pattern !== null) return null;
      } catch {}
    }
    return null;
  })()`;
  const deadline = Date.now() + timeout;
  try {
    for (;;) {
      // Before the page commits (or while it navigates) there is no context to ask: ask again.
      const reply = await cdp
        .send('Runtime.evaluate', { expression, returnByValue: true })
        .catch(() => undefined);
      const at: unknown = reply?.result.value;
      if (typeof at === 'number') return at;
      if (Date.now() > deadline) throw new Error(`no mark ${mark}`);
      // The mark carries its own time: asking seldom only delays the answer, and each question is work
      // on the page's main thread.
      await page.waitForTimeout(100);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The address of a screen's frame, followed by `after` (a pattern: "\\?" for one with parameters). */
export function screenAddress(screen: Screen, after = ''): RegExp {
  return new RegExp(`/app/${screen.page.replaceAll('.', '\\.')}${after}`);
}

/** The newest frame whose address matches `pattern`, once it exists. */
export async function frameOf(page: Page, pattern: RegExp, timeout = 20_000): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page
      .frames()
      .filter((f) => pattern.test(f.url()))
      .at(-1);
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error(`no frame ${pattern}`);
    await page.waitForTimeout(10);
  }
}

/** Gzipped bytes of the scripts and style sheets a built page loads (entry, imported chunks, CSS). */
export function pageBytes(
  page: string,
  when: 'start' | 'later' = 'start',
): { js: number; css: number; total: number } {
  let js = 0;
  let css = 0;
  for (const file of (when === 'start' ? pageAssets : laterAssets)(DIST, page)) {
    const size = gzipSync(readFileSync(file)).length;
    if (file.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, total: js + css };
}

export async function createContext(browser: Browser, origin: string): Promise<BenchContext> {
  const bareDir = mkdtempSync(join(tmpdir(), 'plumo-bare-'));
  const bare = await serveStatic(bareDir);
  return {
    browser,
    origin,
    bareOrigin: bare.origin,
    barePage(name, html) {
      mkdirSync(dirname(join(bareDir, name)), { recursive: true });
      writeFileSync(join(bareDir, name), html);
      return `${bare.origin}/${name}`;
    },
    async newContext(store = {}) {
      const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      await context.addInitScript(
        (entries: Record<string, string>) => {
          if (window.top !== window) return;
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        },
        { 'LANUCH_FLAG_1.0.3': 'true', ...store },
      );
      return context;
    },
    async throttle(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    },
    report(label, value, unit, note) {
      const shown =
        unit === 'ms' ? value.toFixed(1) : unit === 'x' ? value.toFixed(2) : String(Math.round(value));
      console.log(`${label.padEnd(58)} ${shown.padStart(9)} ${unit}${note ? `   ${note}` : ''}`);
    },
  };
}

/** The search the tap benchmarks make from the home screen, and the fields the Taobao list sends for it. */
export const TAP_QUERY = '蓝牙耳机';
export const TAP_LIST_FIELDS = {
  page: '1',
  keyword: TAP_QUERY,
  coupon: '0',
  volume: 'total_sales_desc',
  relationId: '2654901234',
};

/** A service request in the app's form (POST, form-encoded fields), and its JSON reply. */
export async function postForm(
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

/** A fresh, throttled shopper's phone with the app started and its home screen usable. */
export async function usableHome(
  ctx: BenchContext,
): Promise<{ context: BrowserContext; page: Page; home: Frame }> {
  const context = await ctx.newContext();
  const page = await context.newPage();
  await ctx.throttle(page);
  await page.goto(`${ctx.origin}/`, { waitUntil: 'commit' });
  const home = await frameOf(page, screenAddress(HOME));
  await markTime(page, home, 'plumo:home-usable');
  return { context, page, home };
}
