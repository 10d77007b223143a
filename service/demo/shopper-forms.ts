/**
 * How shoppers type the title of goods they look for: reordered, run
 * together, oddly spaced, with shop-talk added, a word left out, one wrong
 * character, the brand apart from the product, or the brand alone; and as
 * Chinese is typed besides: in traditional characters, two words glued that
 * the title keeps apart, a property glued to the product word, a wrong
 * character in a two-character word, another word for the product, units
 * spelled another way, the product word in pinyin. Built from
 * demo goods, each case says which goods its first page must show. The tests
 * assert these cases on the demo catalogue; the service benchmark prints the
 * share found per form on a catalogue of a million goods.
 */
import { Converter } from 'opencc-js';
import { pinyin } from 'pinyin-pro';
import { type Goods, listedJson, PLATFORMS } from '../goods';
import { type SearchSource, search } from '../search/search';
import { synonymsOf } from '../search/synonyms';
import { CATEGORIES, type ProductWords, productOf, TITLE_ENDINGS } from './words';

export const SHOPPER_FORMS = [
  'reordered',
  'without spaces',
  'odd spacing',
  'extra words',
  'a word left out',
  'one wrong character',
  'brand apart',
  'brand alone',
  'traditional',
  'words glued',
  'property glued',
  'two-character typo',
  'another word',
  'units respelled',
  'pinyin',
] as const;

export type ShopperForm = (typeof SHOPPER_FORMS)[number];

export interface ShopperCase {
  form: ShopperForm;
  keyword: string;
  /**
   * The goods that must be on the first page; or, for a brand alone, the
   * brand every row must hold; or the words every row must hold (brand and
   * product, when the keyword names no more).
   */
  expect: { goods: Goods } | { brand: string } | { words: readonly string[] };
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

/** Traditional characters as typed in Taiwan and in Hong Kong. */
const TRADITIONAL = [Converter({ from: 'cn', to: 'tw' }), Converter({ from: 'cn', to: 'hk' })];

/** Units of demo titles and how else shoppers write them. */
const UNIT_RESPELLINGS: readonly [RegExp, readonly string[]][] = [
  [/(\d+)L\b/, ['升', '公升', 'l']],
  [/(\d+)ml\b/, ['毫升', 'ML']],
  [/(\d+)g\b/, ['克', 'G']],
  [/(\d+)英寸/, ['寸', '吋', 'inch']],
  [/(\d+)寸/, ['英寸', '吋']],
  [/(\d+)毫安/, ['mAh', '毫安时']],
  [/(\d+)W\b/, ['瓦', 'w']],
];

/** The title with its first unit spelled another way, if it has one. */
function unitsRespelled(title: string, n: number): string | undefined {
  for (const [unit, others] of UNIT_RESPELLINGS) {
    const m = unit.exec(title);
    if (m) return title.replace(unit, `$1${others[n % others.length]}`);
  }
  return undefined;
}

/** The properties that a title's second word is made of, in order ("法式收腰" is "法式", "收腰"). */
function propertiesOf(product: ProductWords, word: string): string[] {
  for (const a of product.attributes) {
    if (word === a) return [a];
    if (word.startsWith(a)) {
      const b = product.attributes.find((x) => word === a + x);
      if (b) return [a, b];
    }
  }
  return [];
}

/** A word with the character at `at` replaced by one that no title holds. */
function misspelt(word: string, at: number, n: number): string {
  const chars = Array.from(word);
  chars[at % chars.length] = WRONG_CHARACTERS[n % WRONG_CHARACTERS.length];
  return chars.join('');
}

const isHan = (w: string) => /^\p{Script=Han}+$/u.test(w);

/** The cases of one goods item in the ways Chinese is typed besides (see the head of this file). */
function chineseCases(goods: Goods, n: number, brand: string | undefined): ShopperCase[] {
  const cases: ShopperCase[] = [];
  const add = (form: ShopperForm, keyword: string) => cases.push({ form, keyword, expect: { goods } });
  const words = goods.title.split(/\s+/).filter((w) => w !== '');
  const product = productOf(goods.category, goods.title);
  const traditional = TRADITIONAL[n % TRADITIONAL.length];
  if (n % 2 === 0 || !brand || !product) add('traditional', traditional(goods.title));
  else add('traditional', traditional(`${brand}${product.word} ${words.slice(1).join(' ')}`));
  const respelled = unitsRespelled(goods.title, n);
  if (respelled) add('units respelled', respelled);
  if (!brand || !product || words.length < 2) return cases;
  const properties = propertiesOf(product, words[1]);
  const rest = words.slice(1).join(' ');
  // Brand and product glued to a word that the title keeps apart from them: its second property, or its ending.
  const after = words.slice(2).join(' ');
  if (properties.length === 2) add('words glued', `${words[0]}${properties[1]} ${properties[0]} ${after}`);
  else if (words.length >= 3) add('words glued', `${words[0]}${words[2]} ${words[1]}`);
  if (properties.length > 0) add('property glued', `${brand} ${properties[0]}${product.word} ${after}`);
  const two = [brand, ...properties].filter((w) => isHan(w) && Array.from(w).length === 2);
  if (two.length > 0) {
    const word = two[n % two.length];
    const typed =
      word === brand
        ? `${misspelt(brand, n, n)}${product.word} ${rest}`
        : goods.title.replace(word, ` ${misspelt(word, n, n)} `);
    add('two-character typo', typed);
  }
  const others = synonymsOf(product.word).filter(
    (w) => !goods.title.includes(w) && !w.includes(product.word),
  );
  if (others.length > 0) add('another word', `${brand} ${others[n % others.length]} ${rest}`);
  if (isHan(product.word)) {
    const syllables = pinyin(product.word, { toneType: 'none', type: 'array' });
    const letters = n % 2 === 0 ? syllables.join('') : syllables.map((s) => s[0]).join('');
    // Brand and product only: every row must be that brand's product.
    cases.push({ form: 'pinyin', keyword: `${brand} ${letters}`, expect: { words: [brand, product.word] } });
  }
  return cases;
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
  cases.push(...chineseCases(goods, n, brand));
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
  const words = 'brand' in c.expect ? [c.expect.brand] : c.expect.words;
  return page.length > 0 && page.every((e) => words.every((w) => e.title.includes(w)));
}
