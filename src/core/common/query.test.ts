/*
 * Runs the two address readers and the position cutter against fixed tables. The readers differ:
 * GetUrlParam matches letter case, leaves values undecoded and answers a single space for an
 * absent field, while getQueryString ignores case, decodes and answers undefined.
 */
import { describe, expect, it } from 'vitest';
import { cutBetween, GetUrlParam, getQueryString } from './query';

describe('GetUrlParam', () => {
  // In "?a=1?id=2" the query ends at the second "?", so only a=1 is searched.
  it.each([
    ['https://a.com/x?id=1&id=2', 'id', '1'],
    ['https://a.com/x?id=1&id=2', 'ID', ' '],
    ['https://a.com/x?a=1?id=2', 'id', ' '],
    ['https://a.com/x', 'id', ' '],
    ['https://a.com/x?itemid=5', 'id', ' '],
    ['https://a.com/x?spm=a&id=123&ns=1', 'id', '123'],
    ['https://a.com/x?id=1=2', 'id', '1'],
    ['https://a.com/x?id', 'id', undefined],
    ['https://a.com/x?goods_id=77', 'goods_id', '77'],
    ['https://a.com/x?goods_id=77 看看这个', 'goods_id', '77 看看这个'],
    ['https://a.com/x?id=%E4%B8%AD', 'id', '%E4%B8%AD'],
  ])('%s, %s → %j', (url, name, expected) => {
    expect(GetUrlParam(url, name)).toBe(expected);
  });
});

describe('getQueryString', () => {
  // %41 decodes to "A" and %u4E2D to "中"; "+" and the malformed "%zz" stay.
  const at = 'app/pages/status.html?item_id=12&coupon_amount=5&part=taobao&t=%41%u4E2D+x%zz#frag';
  it.each([
    ['ITEM_ID', '12'],
    ['item_id', '12'],
    ['id', undefined],
    ['part', 'taobao'],
    ['t', 'A中+x%zz'],
    ['missing', undefined],
  ])('%s → %j', (name, expected) => {
    expect(getQueryString(at, name)).toBe(expected);
  });

  it('reads nothing from an address without a query', () => {
    expect(getQueryString('app/pages/status.html', 'part')).toBeUndefined();
  });
});

describe('cutBetween', () => {
  // Positions are clamped, then sorted: 4 and -1 become 0 and 4.
  it.each([
    ['abcdefgh', 2, 5, 'cde'],
    ['abcdefgh', 5, 2, 'cde'],
    ['abcdefgh', 4, -1, 'abcd'],
    ['abcdefgh', 20, -1, 'abcdefgh'],
    ['abcdefgh', 3, 3, ''],
  ])('%s from %i to %i → %s', (text, a, b, expected) => {
    expect(cutBetween(text, a, b)).toBe(expected);
  });
});
