/**
 * What each screen loads, gzipped: its scripts and styles before it runs
 * (the figure with the target), what it fetches later (after its first paint
 * or on a tap), and the chunk map behind the figures.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildPages, laterAssets, pageAssets } from '../scripts/page-assets';
import { type BenchContext, DIST, pageBytes } from './harness';

/** Every screen at most this; the home screen, the one every start shows, less. */
const TARGET = 20 * 1024;
const HOME_TARGET = 16 * 1024;

const gz = (file: string) => gzipSync(readFileSync(file)).length;
const shown = (file: string) => `${relative(`${DIST}/assets`, file)} ${gz(file)}`;

export async function run(ctx: BenchContext): Promise<void> {
  // The shell's page is no screen: its own script comes with the first request of every start.
  const screens = buildPages(DIST).filter((page) => page.startsWith('app/'));
  for (const page of screens) {
    const start = pageBytes(page);
    const later = pageBytes(page, 'later');
    const target = page === 'app/index.html' ? HOME_TARGET : TARGET;
    const name = page.replace(/^app\/(pages\/)?/, '');
    ctx.report(
      `${name} JS+CSS gzipped at the start`,
      start.total,
      'B',
      `target ≤ ${target}${later.total ? `; ${later.total} B later` : ''}`,
    );
  }
  console.log('\nchunk map (gzipped bytes per file; * fetched later):');
  for (const page of screens) {
    const files = [
      ...pageAssets(DIST, page).map(shown),
      ...laterAssets(DIST, page).map((f) => `*${shown(f)}`),
    ];
    console.log(`  ${page}: ${files.join(', ')}`);
  }
}
