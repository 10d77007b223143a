import { describe, expect, inject, it } from 'vitest';
import { demoCatalogue } from '../service/demo/generate';
import { type ShopperForm, shopperCases } from '../service/demo/shopper-forms';
import { productOf } from '../service/demo/words';
import type { Goods } from '../service/goods';
import { matchText } from '../service/search/terms';
import { openApp } from './app';
import { chromiumForFile } from './chromium';
import { typedOnHome } from './home-search';
import { GOODS_PER_PLATFORM } from './service';

const origin = inject('origin');
const chrome = chromiumForFile();

/** The best-selling Taobao demo goods whose title has three words and names its brand apart. */
const goods: Goods = (() => {
  const all = [...demoCatalogue('taobao', GOODS_PER_PLATFORM)].sort((a, b) => b.volume - a.volume);
  const found = all.find(
    (g) => g.title.split(' ').length === 3 && shopperCases(g, 0).some((c) => c.form === 'brand apart'),
  );
  if (!found) throw new Error('no demo goods with a three-word title and a brand');
  return found;
})();

const FORMS: ShopperForm[] = [
  'reordered',
  'without spaces',
  'odd spacing',
  'extra words',
  'one wrong character',
];

describe('what shoppers type on the home screen', () => {
  it.each(
    shopperCases(goods, 0)
      .filter((c) => FORMS.includes(c.form))
      .map((c) => [c.form, c.keyword] as const),
  )('%s (%s) lists the goods', async (_form, keyword) => {
    const { page, context } = await openApp(chrome.browser, origin);
    const { rows, reply } = await typedOnHome(page, keyword);
    expect(reply.map((r) => r.item_id)).toContain(goods.itemId);
    expect(rows).toContain(goods.title);
    await context.close();
  });

  it('a quality and the product word, in that order, list only goods holding both', async () => {
    const product = productOf(goods.category, goods.title);
    const quality = product?.attributes.find((a) => goods.title.includes(a));
    if (!product || !quality) throw new Error(`no product words for ${goods.title}`);
    const { page, context } = await openApp(chrome.browser, origin);
    const { rows } = await typedOnHome(page, `${quality} ${product.word}`);
    expect(rows).toContain(goods.title);
    for (const title of rows) {
      expect(matchText(title)).toContain(quality);
      expect(matchText(title)).toContain(product.word);
    }
    await context.close();
  });
});
