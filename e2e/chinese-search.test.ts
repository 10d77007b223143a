import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_GOODS_PER_PLATFORM } from '../service/demo/generate';
import { openApp } from './app';
import { chromiumForFile } from './chromium';
import { typedOnHome } from './home-search';
import { serviceForFile } from './service';

// The demo catalogue of a fresh machine: it holds the goods these searches are for.
const own = serviceForFile({ goodsPerPlatform: DEFAULT_GOODS_PER_PLATFORM });
const chrome = chromiumForFile();

/** A folder for pictures of the screens, when one is named (for looking at them, not for the test). */
const SHOTS = process.env.PLUMO_SHOTS_DIR;

describe('Chinese as shoppers type it, on the home screen', () => {
  it.each([
    ['traditional', '統一方便麵', ['统一方便面']],
    ['glued', '美的空气炸锅5L', ['美的空气炸锅', '5L']],
    ['property', '法式连衣裙', ['法式', '连衣裙']],
    ['pinyin', 'lianyiqun', ['连衣裙']],
  ])('%s: %s lists only goods holding what was meant', async (name, query, words) => {
    const { page, context } = await openApp(chrome.browser, own.service.origin);
    const { rows } = await typedOnHome(page, query);
    expect(rows.length).toBeGreaterThan(0);
    for (const title of rows) for (const w of words) expect(title).toContain(w);
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `chinese-search-${name}.png`) });
    await context.close();
  });
});
