/**
 * Layout rules measured on laid-out boxes, upright (360 × 640) and turned (640 × 360): nothing on the home
 * screen overlaps or slides under the tab bar, result rows keep their picture small and their price and shop
 * lines at fixed places, the detail picture leaves the title and price on the first screen, the back button
 * never covers the price, and dashed headings sit in the middle.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, PHONE, screen } from './app';
import { chromiumForFile } from './chromium';

const origin = inject('origin');
const chrome = chromiumForFile();

type Size = { width: number; height: number };
const TURNED: Size = { width: 640, height: 360 };
const SIZES: readonly (readonly [string, Size])[] = [
  ['upright', PHONE],
  ['turned', TURNED],
];

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The box of the first element matching each selector (null when there is none), in the frame's window. */
function boxes(frame: Frame, selectors: readonly string[]): Promise<(Box | null)[]> {
  return frame.evaluate((list) => {
    return list.map((selector) => {
      const e = document.querySelector(selector);
      if (!e) return null;
      const { top, bottom, left, right, width, height } = e.getBoundingClientRect();
      return { top, bottom, left, right, width, height };
    });
  }, selectors);
}

/** Half a pixel of rounding either way. */
const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/** The Taobao result list for `keywords`, once it shows rows or its no-result view. */
async function taobaoList(viewport: Size, keywords: string) {
  const opened = await openApp(chrome.browser, origin, {
    viewport,
    hash: 'taobao-list',
    store: { PART: '淘宝', KEYWORDS: keywords },
  });
  const frame = await screen(opened.page, 'taobao-list');
  await frame.locator('.rr, .list-none').first().waitFor();
  return { ...opened, frame };
}

/** The detail screen of a Taobao goods item with coupon, opened as its row would, once its related goods show. */
async function openDetail(viewport: Size) {
  const response = await fetch(`${origin}/api/Tb/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ keyword: '连衣裙', coupon: '1' }).toString(),
  });
  const item = ((await response.json()) as { data: Record<string, string>[] }).data[0];
  const opened = await openApp(chrome.browser, origin, {
    viewport,
    hash: `status?item_id=${item.item_id}&coupon_amount=${item.coupon_amount}&coupon_start_time=${item.coupon_start_time}&coupon_end_time=${item.coupon_end_time}&part=taobao`,
    store: { SHARE_URL: item.coupon_share_url, PWD: item.pwd },
  });
  const detail = await screen(opened.page, 'status');
  await detail.locator('.info-title').waitFor();
  await detail.locator('.related-cell').first().waitFor();
  return { ...opened, detail };
}

describe('home screen', () => {
  const HISTORY = JSON.stringify(
    ['连衣裙', '蓝牙耳机', '抽纸', '智能手机 5G', '羽绒服', '坚果礼盒', '保温杯', '跑步鞋'].map((query) => ({
      query,
      part: '淘宝',
    })),
  );
  // The drawn parts, not their rows: the links' row and the head span the width around what they show.
  const BLOCKS = [
    '.home-favorites',
    '.home-docs button:first-child',
    '.home-docs button:last-child',
    '.home-logo',
    '.home-slogan',
    '.home-search',
    '.home-hint',
    '.offer',
    '.history',
    '.home-platform',
  ];

  /** Pairs of blocks that overlap, and blocks that reach under the tab bar or past the right edge. */
  async function clashes(home: Frame): Promise<string[]> {
    const [tabs, ...found] = await boxes(home, ['.home-tabs', ...BLOCKS]);
    const width = await home.evaluate(() => innerWidth);
    const named = found.flatMap((b, i) => (b ? [{ name: BLOCKS[i], box: b }] : []));
    const faults: string[] = [];
    named.forEach((a, i) => {
      if (tabs && a.box.bottom > tabs.top + 0.5) faults.push(`${a.name} under the tab bar`);
      if (a.box.right > width + 0.5) faults.push(`${a.name} past the right edge`);
      for (const b of named.slice(i + 1)) if (overlap(a.box, b.box)) faults.push(`${a.name} over ${b.name}`);
    });
    return faults;
  }

  it.each([
    ['upright', 'nothing more', PHONE],
    ['upright', 'a history', PHONE],
    ['turned', 'nothing more', TURNED],
    ['turned', 'a history', TURNED],
    ['small and turned', 'a history', { width: 568, height: 320 }],
  ] as const)('%s, with %s: no block overlaps another or the tab bar', async (_, extra, viewport) => {
    const { page, context } = await openApp(chrome.browser, origin, {
      viewport,
      store: extra === 'a history' ? { SEARCH_HISTORY: HISTORY } : {},
    });
    const home = await screen(page, 'index');
    if (extra === 'a history') await home.locator('.history-entry').first().waitFor();
    await expect.poll(() => clashes(home)).toEqual([]);
    await context.close();
  });

  it('turned after it was laid out upright, with its history: the logo moves clear of the tab bar', async () => {
    const { page, context } = await openApp(chrome.browser, origin, { store: { SEARCH_HISTORY: HISTORY } });
    const home = await screen(page, 'index');
    await home.locator('.history-entry').first().waitFor();
    await expect.poll(() => clashes(home)).toEqual([]);
    await page.setViewportSize(TURNED);
    await expect.poll(() => clashes(home)).toEqual([]);
    await page.setViewportSize(PHONE);
    await expect.poll(() => clashes(home)).toEqual([]);
    await context.close();
  });

  it.each([
    ['upright', PHONE],
    ['turned', TURNED],
  ] as const)(
    '%s, with the offer of a copied text: no block overlaps another or the tab bar',
    async (_, viewport) => {
      const { page, context } = await openApp(chrome.browser, origin, { viewport });
      await screen(page, 'index');
      // Copied as another app would (only a focused document may write); the browser's clipboard outlives the
      // context, so it is emptied again before the next test.
      const copy = (text: string) =>
        page.evaluate((t) => {
          window.focus();
          return navigator.clipboard.writeText(t);
        }, text);
      await copy('纯棉四件套 床上用品 全棉被套床单');
      try {
        await page.reload();
        const home = await screen(page, 'index');
        await home.locator('.offer').waitFor();
        await expect.poll(() => clashes(home)).toEqual([]);
      } finally {
        await copy('');
        await context.close();
      }
    },
  );
});

describe('result rows', () => {
  interface RowBoxes {
    row: Box;
    pic: Box;
    title: Box;
    coupon: Box;
    price: Box;
    shop: Box;
    badge: boolean;
  }

  /** Each of the first rows, scrolled into view so that it is laid out, with the boxes of its parts. */
  function rowBoxes(list: Frame, count: number): Promise<RowBoxes[]> {
    return list.evaluate((n) => {
      const box = (e: Element | null) => {
        const r = (e as Element).getBoundingClientRect();
        return {
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          right: r.right,
          width: r.width,
          height: r.height,
        };
      };
      return [...document.querySelectorAll('.rr-tap')].slice(0, n).map((tap) => {
        tap.scrollIntoView({ block: 'center' });
        const part = (name: string) => box(tap.querySelector(name));
        return {
          row: box(tap),
          pic: part('.rr-pic'),
          title: part('.rr-title'),
          coupon: part('.rr-coupon'),
          price: part('.rr-price-line'),
          shop: part('.rr-shop'),
          badge: tap.querySelector('.rr-badge') !== null,
        };
      });
    }, count);
  }

  it.each([
    ['upright', 120, PHONE],
    ['turned', 120, TURNED],
  ] as const)(
    '%s: the bars keep to a fifth of the height, the picture to %i px, the price and shop lines to the same places in every row',
    async (_, most, viewport) => {
      const { context, frame } = await taobaoList(viewport, '小米');
      // Titles of one line and of two whatever the font: every other title cut to its first word, the rest run long.
      await frame.evaluate(() => {
        document.querySelectorAll('.rr-title').forEach((title, i) => {
          const text = title.textContent ?? '';
          title.textContent = i % 2 === 0 ? text.split(' ')[0] : `${text} `.repeat(6);
        });
      });
      // The fixed search and tab bars leave the rows most of the screen, upright or turned.
      const [top] = await boxes(frame, ['.list-top']);
      expect(top?.height).toBeLessThanOrEqual(viewport.height / 5);
      const rows = await rowBoxes(frame, 16);
      expect(new Set(rows.map((r) => r.badge))).toEqual(new Set([true, false]));
      expect(new Set(rows.map((r) => Math.round(r.title.height / 20)))).toEqual(new Set([1, 2]));

      for (const r of rows) {
        expect(Math.max(r.pic.width, r.pic.height)).toBeLessThanOrEqual(most + 0.5);
        // Title, coupon, price and shop lines follow each other without overlapping.
        expect(r.coupon.top).toBeGreaterThanOrEqual(r.title.bottom - 0.5);
        expect(r.price.top).toBeGreaterThanOrEqual(r.coupon.bottom - 0.5);
        expect(r.shop.top).toBeGreaterThanOrEqual(r.price.bottom - 0.5);
        expect(r.shop.bottom).toBeLessThanOrEqual(r.row.bottom + 0.5);
      }
      const from = (pick: (r: RowBoxes) => number) => new Set(rows.map((r) => Math.round(pick(r))));
      // The picture sets the row's height, and the price and shop lines keep their places beside it.
      const [first] = rows;
      for (const place of [
        (r: RowBoxes) => r.row.bottom - r.pic.bottom,
        (r: RowBoxes) => r.pic.bottom - r.price.bottom,
        (r: RowBoxes) => r.pic.bottom - r.shop.bottom,
      ])
        expect(from(place)).toEqual(new Set([Math.round(place(first))]));
      await context.close();
    },
  );
});

describe('detail screen', () => {
  it.each([...SIZES, ['small and turned', { width: 568, height: 320 }] as const])(
    '%s: the picture takes at most three fifths of the height; title and "券后 ￥" show above the bar',
    async (_, viewport) => {
      const { context, detail } = await openDetail(viewport);
      const [slider, title, price, bar] = await boxes(detail, [
        '.slider',
        '.info-title',
        '.info-final',
        '.bar',
      ]);
      if (!slider || !title || !price || !bar) throw new Error('the detail screen lacks a part');
      expect(slider.height).toBeLessThanOrEqual(viewport.height * 0.6 + 0.5);
      expect(slider.width).toBe(viewport.width);
      expect(title.top).toBeGreaterThanOrEqual(0);
      expect(price.bottom).toBeLessThanOrEqual(bar.top + 0.5);
      await context.close();
    },
  );

  it.each(SIZES)(
    '%s: at any scroll the back button covers neither the title nor the price',
    async (_, viewport) => {
      const { context, detail } = await openDetail(viewport);
      const covered: number[] = [];
      const end = await detail.evaluate(() => document.documentElement.scrollHeight - innerHeight);
      for (let y = 0; y <= Math.min(end, 600); y += 20) {
        await detail.evaluate((to) => window.scrollTo(0, to), y);
        const [back, title, price] = await boxes(detail, ['.detail-back', '.info-title', '.info-final']);
        if (!back || !title || !price) throw new Error('the detail screen lacks a part');
        if (overlap(back, title) || overlap(back, price)) covered.push(y);
      }
      expect(covered).toEqual([]);
      await context.close();
    },
  );
});

describe('dashed headings', () => {
  /** How far the words sit from the heading's middle, and the widths of the rules either side. */
  async function balance(frame: Frame, heading: string) {
    const [h, words, lead, trail] = await boxes(frame, [
      heading,
      `${heading} .dashed-words`,
      `${heading} .dash:first-child`,
      `${heading} .dash:last-child`,
    ]);
    if (!h || !words || !lead || !trail) throw new Error(`${heading} is not drawn between rules`);
    return {
      off: Math.abs((words.left + words.right) / 2 - (h.left + h.right) / 2),
      rules: [Math.round(lead.width), Math.round(trail.width)],
    };
  }

  it.each([
    ...SIZES.map(([shape, size]) => [shape, '.list-recommend-title', size] as const),
    ...SIZES.map(([shape, size]) => [shape, '.related-heading', size] as const),
  ])('%s: %s sits in the middle between rules of one length', async (_, heading, viewport) => {
    const { context, frame } =
      heading === '.related-heading'
        ? await openDetail(viewport).then((d) => ({ context: d.context, frame: d.detail }))
        : await taobaoList(viewport, '完全不存在的宝贝名称');
    await frame.locator(heading).waitFor();
    const { off, rules } = await balance(frame, heading);
    expect(off).toBeLessThanOrEqual(1);
    expect(rules[0]).toBeGreaterThan(0);
    expect(rules[1]).toBe(rules[0]);
    await context.close();
  });
});
