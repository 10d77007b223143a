/**
 * How often what shoppers type (seed/shopper-forms.ts) finds its goods on the
 * first page, per form, with the time each search took on this thread.
 */

import {
  caseFound,
  firstPage,
  type PageEntry,
  type ShopperForm,
  shopperCases,
  termsQuery,
} from '../demo/shopper-forms';
import type { Goods } from '../goods';
import type { SearchSource } from '../search/search';
import { termsOf } from '../search/terms';

export interface FormFigures {
  form: ShopperForm;
  cases: number;
  found: number;
  /** Milliseconds per search, sorted. */
  times: number[];
}

/** A way to search: the first page for a keyword of the goods' platform. */
export type FirstPage = (goods: Goods, keyword: string) => PageEntry[] | Promise<PageEntry[]>;

export async function formHitRates(source: SearchSource, goods: Iterable<Goods>): Promise<FormFigures[]> {
  return hitRatesOf((g, keyword) => firstPage(source, g, keyword), goods);
}

/** The figures of any way to search (a peer's too). */
export async function hitRatesOf(find: FirstPage, goods: Iterable<Goods>): Promise<FormFigures[]> {
  const byForm = new Map<ShopperForm, FormFigures>();
  let n = 0;
  for (const g of goods) {
    for (const c of shopperCases(g, n)) {
      let figures = byForm.get(c.form);
      if (!figures) {
        figures = { form: c.form, cases: 0, found: 0, times: [] };
        byForm.set(c.form, figures);
      }
      const t0 = performance.now();
      const page = await find(g, c.keyword);
      figures.times.push(performance.now() - t0);
      figures.cases++;
      if (caseFound(c, page)) figures.found++;
    }
    n++;
  }
  for (const f of byForm.values()) f.times.sort((a, b) => a - b);
  return [...byForm.values()];
}

function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function together(figures: readonly FormFigures[]): FormFigures {
  return {
    form: 'reordered',
    cases: figures.reduce((s, f) => s + f.cases, 0),
    found: figures.reduce((s, f) => s + f.found, 0),
    times: figures.flatMap((f) => f.times).sort((a, b) => a - b),
  };
}

const share = (f: FormFigures | undefined) =>
  f ? `${((f.found / Math.max(1, f.cases)) * 100).toFixed(1)}%` : '-';

/**
 * The figures as table lines, with a line for all forms together; beside
 * them the share a peer found of the same cases, when given.
 */
export function formLines(
  figures: readonly FormFigures[],
  peer?: { name: string; figures: readonly FormFigures[] },
): string[] {
  const peerOf = (form: string) => peer?.figures.find((f) => f.form === form);
  const line = (name: string, f: FormFigures, p: FormFigures | undefined) =>
    `${name.padEnd(24)} ${String(f.cases).padStart(7)} ${share(f).padStart(8)} ${percentile(f.times, 0.5)
      .toFixed(2)
      .padStart(
        7,
      )} ${percentile(f.times, 0.99).toFixed(2).padStart(7)}${peer ? ` ${share(p).padStart(10)}` : ''}`;
  return [
    `${'form'.padEnd(24)} ${'cases'.padStart(7)} ${'page 1'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)}${peer ? ` ${peer.name.padStart(10)}` : ''}`,
    ...figures.map((f) => line(f.form, f, peerOf(f.form))),
    line('all forms', together(figures), peer ? together(peer.figures) : undefined),
  ];
}

/**
 * One search after another on this thread, without load: milliseconds per
 * search of 1 to 6 terms made of the goods' titles (termsQuery), as lines.
 */
export async function termCountLines(source: SearchSource, goods: readonly Goods[]): Promise<string[]> {
  const lines = [
    `${'terms'.padEnd(24)} ${'queries'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(7)}`,
  ];
  for (let count = 1; count <= 6; count++) {
    const times: number[] = [];
    for (const [n, g] of goods.entries()) {
      const keyword = termsQuery(g, count, n);
      if (termsOf(keyword).length !== count) continue;
      const t0 = performance.now();
      await firstPage(source, g, keyword);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    lines.push(
      `${String(count).padEnd(24)} ${String(times.length).padStart(7)} ${percentile(times, 0.5)
        .toFixed(2)
        .padStart(8)} ${percentile(times, 0.99).toFixed(2).padStart(7)}`,
    );
  }
  return lines;
}
