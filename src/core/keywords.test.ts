/*
 * Pins the exact text a pasted query turns into, for the reduced Taobao query, the keyword on the
 * three platforms, JD's search type and the cut behind JD links. The tables pair a raw query with
 * a literal result, and the functions are called directly, with no store or screen around them. A
 * single space and the word "undefined" are real expected keywords: the first stands for a
 * parameter the link lacks, the second for a name without a value.
 */
import { describe, expect, it } from 'vitest';
import { settings } from './common/settings';
import {
  cutToHtml,
  jdKeyword,
  jdSearchKey,
  jdSearchType,
  type Operation,
  pinduoduoKeyword,
  taobaoKeyword,
  taobaoStartQuery,
} from './keywords';

const TB_SHARE =
  '【夏季新款碎花连衣裙】https://m.tb.cn/h.5xyZ 点击链接，再选择浏览器咑閞；或復·制这段描述€AbCd123€后到淘♂寳';

/**
 * The brackets hold a platform label and no title. Reducing this text to them would leave only 淘宝
 * and lose the goods id 600000249904, which the keyword cases below still need to find.
 */
const TB_LABELLED = '【淘宝】https://item.taobao.com/item.htm?id=600000249904 「连衣裙 法式」';

describe('Taobao start-up reduction', () => {
  it.each([
    ['a share text with link and brackets', TB_SHARE, '夏季新款碎花连衣裙'],
    ['brackets with the "点击链接" instruction but no link', '【保温杯】点击链接打开', '保温杯'],
    [
      'a plain goods link',
      'https://item.taobao.com/item.htm?spm=a1z&id=123&ns=1',
      'https://item.taobao.com/item.htm?spm=a1z&id=123&ns=1',
    ],
    ['a link with "【" but no "】"', 'https://m.tb.cn/h.x 【好物推荐', 'https://m.tb.cn/h.x 【好物推荐'],
    ['a bracketed title without link or instruction', '【旗舰店】碎花连衣裙', '【旗舰店】碎花连衣裙'],
    ['a plain title', '碎花连衣裙', '碎花连衣裙'],
    ['a link behind the platform label 【淘宝】 stays whole', TB_LABELLED, TB_LABELLED],
    [
      'a link behind the label 【手机淘宝】 stays whole',
      '【手机淘宝】https://m.tb.cn/h.5xyZ 点击链接',
      '【手机淘宝】https://m.tb.cn/h.5xyZ 点击链接',
    ],
    [
      'a bracketed word that only starts like a label is a title',
      '【淘宝好物】https://m.tb.cn/h.x',
      '淘宝好物',
    ],
  ])('%s', (_, query, reduced) => {
    expect(taobaoStartQuery(query)).toBe(reduced);
  });
});

describe('Taobao keyword per operation', () => {
  // The order matters: the three expected keywords of a row stand for recommended, sales and price
  // order.
  const ops: Operation[] = ['list_show', 'list_volume_show', 'list_price_show'];
  // The bracketed title 【旗舰店】碎花连衣裙 falls through searchKeyOf to Taobao's own rule, where only
  // list_volume_show cuts it to 旗舰店. The unclosed 【好物推荐 never gets that far: its share title is
  // returned before the short link is tried, so the orders agree and id=9 is not used.
  it.each([
    [
      'id between other parameters',
      'https://item.taobao.com/item.htm?spm=a1z&id=123&ns=1',
      ['123', '123', '123'],
    ],
    [
      'id as the last parameter',
      'https://item.taobao.com/item.htm?id=6543210',
      ['6543210', '6543210', '6543210'],
    ],
    ['"id=" only inside another name', 'https://detail.tmall.com/item.htm?itemid=123&a=1', [' ', ' ', ' ']],
    [
      'a bare "id" pair before "id=" elsewhere',
      'https://a.taobao.com/x?id&ref=id=1',
      ['undefined', 'undefined', 'undefined'],
    ],
    [
      'a bracketed title: only sales order reduces it',
      '【旗舰店】碎花连衣裙',
      ['【旗舰店】碎花连衣裙', '旗舰店', '【旗舰店】碎花连衣裙'],
    ],
    [
      'a link with "【" but no "】": the words beside it are the title',
      'https://m.tb.cn/h.x?id=9 【好物推荐',
      ['好物推荐', '好物推荐', '好物推荐'],
    ],
    ['a title', '碎花连衣裙', ['碎花连衣裙', '碎花连衣裙', '碎花连衣裙']],
    [
      'a goods link behind a platform label searches its goods id alone',
      TB_LABELLED,
      Array(3).fill('600000249904'),
    ],
    ...['淘宝', '天猫', '淘宝网', '手机淘宝'].map((label): [string, string, string[]] => [
      `the label 【${label}】`,
      `【${label}】https://item.taobao.com/item.htm?id=71234&ns=1`,
      ['71234', '71234', '71234'],
    ]),
    [
      'a title behind a platform label goes without the label in every order',
      '【天猫】碎花连衣裙',
      ['碎花连衣裙', '碎花连衣裙', '碎花连衣裙'],
    ],
    [
      'a link marker without "id="',
      'https://m.tb.cn/h.5xyZ',
      ['https://m.tb.cn/h.5xyZ', 'https://m.tb.cn/h.5xyZ', 'https://m.tb.cn/h.5xyZ'],
    ],
  ])('%s', (_, query, keywords) => {
    expect(ops.map((op) => taobaoKeyword(query, op))).toEqual(keywords);
  });
});

describe('JD keyword and search type', () => {
  // Taken from the settings, so the item-view cases keep matching when a build sets another
  // prefix.
  const view = settings.jingdongItemViewPrefix;
  // The mobile link without ".html" gets its number from the share-text reading, which comes
  // before the cut; the cut alone would return the address up to "product/". The allSort link
  // names no goods, so the cut does apply: ".html" is not found, and the first 20 characters go
  // out as the keyword.
  it.each([
    ['a mobile goods link', 'https://item.m.jd.com/product/100012345678.html', '100012345678'],
    ['a desktop goods link', 'https://item.jd.com/100012345678.html', '100012345678'],
    [
      '"product" twice: cut at the first',
      'https://item.m.jd.com/product/100012345678.html?from=product',
      '100012345678',
    ],
    [
      '"product" without ".html": the goods number all the same',
      'https://item.m.jd.com/product/100012345678',
      '100012345678',
    ],
    ['an item-view link', `${view}?sku=100012345678&from=share`, '100012345678'],
    ['an item-view link without sku', `${view}?from=share`, ' '],
    [
      'a desktop link after share text: its goods number, wherever the link stands',
      '好物分享 https://item.jd.com/100012345678.html',
      '100012345678',
    ],
    ['a short link goes whole', 'https://u.jd.com/abcdefgh', 'https://u.jd.com/abcdefgh'],
    [
      'a link without goods number or marker keeps the cut from index 20',
      'https://www.jd.com/allSort.aspx',
      'https://www.jd.com/a',
    ],
    ['a title goes as stored', '蓝牙耳机 降噪', '蓝牙耳机 降噪'],
    ['an upper-case address is a title', 'HTTPS://ITEM.JD.COM/1.html', 'HTTPS://ITEM.JD.COM/1.html'],
  ])('%s', (_, query, keyword) => {
    expect(jdKeyword(query)).toBe(keyword);
  });

  // The kind follows from an address standing anywhere in the text, so words before the link still
  // give jd_url.
  it.each([
    ['https://item.jd.com/1.html', 'jd_url'],
    ['买 https://u.jd.com/x', 'jd_url'],
    ['蓝牙耳机', 'keyword'],
  ])('%s searches as %s', (query, type) => {
    expect(jdSearchType(jdSearchKey(query).kind)).toBe(type);
  });

  it.each([
    ['https://item.m.jd.com/product/100012345678.html', 30, '100012345678'],
    ['https://item.m.jd.com/product/100012345678', 30, 'https://item.m.jd.com/product/'],
    ['https://item.jd.com/100012345678.html', 20, '100012345678'],
    ['short', 20, 'short'],
  ])('cutToHtml(%s, %i) = %s', (query, start, cut) => {
    expect(cutToHtml(query, start)).toBe(cut);
  });
});

describe('Pinduoduo keyword', () => {
  // A link without goods_id must give the single space and not the address itself, while a title
  // passes unchanged.
  it.each([
    [
      'goods_id followed by other parameters',
      'https://mobile.yangkeduo.com/goods.html?goods_id=12345&page_from=23',
      '12345',
    ],
    ['goods_id as the last parameter', 'https://mobile.yangkeduo.com/goods.html?goods_id=12345', '12345'],
    [
      'text pasted after a last goods_id is left out',
      'https://mobile.yangkeduo.com/goods.html?goods_id=12345 快来一起拼',
      '12345',
    ],
    ['a link without goods_id', 'https://mobile.yangkeduo.com/goods.html?page_from=23', ' '],
    ['a link without "?"', 'https://mobile.yangkeduo.com/goods.html', ' '],
    ['a title goes as stored', '抽纸 24包', '抽纸 24包'],
  ])('%s', (_, query, keyword) => {
    expect(pinduoduoKeyword(query)).toBe(keyword);
  });
});
