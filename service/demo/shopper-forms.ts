/**
 * How shoppers type the title of goods they look for: reordered, run
 * together, oddly spaced, with shop-talk added, a word left out, one wrong
 * character, the brand apart from the product, or the brand alone. Built from
 * demo goods, each case says which goods its first page must show. The tests
 * assert these cases on the demo catalogue; the service benchmark prints the
 * share found per form on a catalogue of a million goods.
 */
import { type Goods, listedJson, PLATFORMS } from '../goods';
import { type SearchSource, search } from '../search/search';
import { CATEGORIES, TITLE_ENDINGS } from './words';

export type ShopperForm =
  | 'reordered'
  | 'without spaces'
  | 'odd spacing'
  | 'extra words'
  | 'a word left out'
  | 'one wrong character'
  | 'brand apart'
  | 'brand alone';

export interface ShopperCase {
  form: ShopperForm;
  keyword: string;
  /** The goods that must be on the first page, or, for a brand alone, the brand every row must hold. */
  expect: { goods: Goods } | { brand: string };
}

/** Shop-talk that titles do not hold, or hold only in other goods. */
const EXTRA_WORDS = ['正品 现货', '包邮 新款', '女 推荐', '官方 旗舰'];

/** Characters that no demo title holds, for typing mistakes. */
const WRONG_CHARACTERS = (() => {
  const used = new Set<string>();
  const words = CATEGORIES.flatMap((c) => [
    ...c.endings,
    ...c.products.flatMap((p) => [p.word, ...p.brands, ...p.attributes]),
  ]);
  for (const w of [...words, ...TITLE_ENDINGS]) for (const ch of w) used.add(ch);
  return ['群', '依', '汽', '芯', '铠', '萌', '璐'].filter((ch) => !used.has(ch));
})();

/** The longest brand that the goods' title starts with, right before its product word. */
function brandOf(goods: Goods): string | undefined {
  const category = CATEGORIES.find((c) => c.name === goods.category);
  return category?.products
    .flatMap((p) => p.brands.filter((b) => goods.title.startsWith(`${b}${p.word}`)))
    .sort((a, b) => b.length - a.length)[0];
}

/** The cases of one goods item; `n` varies the choices from item to item. */
export function shopperCases(goods: Goods, n: number): ShopperCase[] {
  const words = goods.title.split(/\s+/).filter((w) => w !== '');
  const cases: ShopperCase[] = [];
  const add = (form: ShopperForm, keyword: string) => cases.push({ form, keyword, expect: { goods } });
  if (words.length >= 2) add('reordered', [...words.slice(1), words[0]].join(' '));
  add('without spaces', words.join(''));
  add('odd spacing', words.map((w, i) => (i === 0 ? w : `${i % 2 ? '\u3000' : '  '}${w}`)).join(''));
  add('extra words', `${goods.title} ${EXTRA_WORDS[n % EXTRA_WORDS.length]}`);
  // The last word of a title is shop-talk or an attribute: shoppers leave it out.
  if (words.length >= 3) add('a word left out', words.slice(0, -1).join(' '));
  const first = Array.from(words[0]);
  const at = n % first.length;
  first[at] = WRONG_CHARACTERS[n % WRONG_CHARACTERS.length];
  add('one wrong character', [first.join(''), ...words.slice(1)].join(' '));
  const brand = brandOf(goods);
  if (brand !== undefined && words[0].length > brand.length) {
    add('brand apart', [brand, words[0].slice(brand.length), ...words.slice(1)].join(' '));
    cases.push({ form: 'brand alone', keyword: brand, expect: { brand } });
  }
  return cases;
}

/** A goods entry of a first page, as a reply lists it. */
export interface PageEntry {
  itemId: string;
  title: string;
}

/** The first page of a title search in the sales order, as entries. */
export async function firstPage(source: SearchSource, goods: Goods, keyword: string): Promise<PageEntry[]> {
  const outcome = await search(source, {
    platform: goods.platform,
    keyword,
    couponOnly: false,
    order: 'sales',
    page: 1,
    mode: 'title',
  });
  if (outcome.kind !== 'found') return [];
  const field = PLATFORMS[goods.platform].titleField;
  return outcome.goods.map((l) => {
    const item = JSON.parse(listedJson(l, 'http://x')) as Record<string, string>;
    return { itemId: item.item_id, title: item[field] };
  });
}

/** Terms shoppers add that titles seldom hold. */
const EXTRA_TERMS = EXTRA_WORDS.flatMap((w) => w.split(' '));

/**
 * A query of `count` terms about the goods: words of its title (the brand
 * apart from the product), from the `n`-th on, then shop-talk when the title
 * has too few.
 */
export function termsQuery(goods: Goods, count: number, n: number): string {
  const words = goods.title.split(/\s+/).filter((w) => w !== '');
  const brand = brandOf(goods);
  const pieces =
    brand !== undefined && words[0].length > brand.length
      ? [brand, words[0].slice(brand.length), ...words.slice(1)]
      : words;
  const start = n % pieces.length;
  const rotated = [...pieces.slice(start), ...pieces.slice(0, start)];
  const extras = EXTRA_TERMS.slice(n % EXTRA_TERMS.length).concat(EXTRA_TERMS);
  return [...rotated, ...extras].slice(0, count).join(' ');
}

/** Whether a first page shows what the case asks for. */
export function caseFound(c: ShopperCase, page: readonly PageEntry[]): boolean {
  if ('goods' in c.expect) {
    const { itemId } = c.expect.goods;
    return page.some((e) => e.itemId === itemId);
  }
  const { brand } = c.expect;
  return page.length > 0 && page.every((e) => e.title.includes(brand));
}
