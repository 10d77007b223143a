/*
 * Checks how copied share texts are read: which platform they name, which keyword that platform's
 * list searches, and which purchase code they carry. The table's texts go through `readShareText`
 * for the platform, which then picks the function in `SEARCH_KEYS` that derives the keyword. The
 * rows also fix what wins when a text holds several things: a goods id in a link comes before a
 * title, a title before a link without an id, and such a link stands for itself when there is no
 * title.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformCode } from '../core/common/platforms';
import { jdSearchType, type Operation } from '../core/keywords';
import { readShareText } from '../core/share-text';
import { LIST_PLATFORMS } from './platforms';
import { SEARCH_KEYS } from './search-keys';

/**
 * One operation per tab, so that each text can be shown to give the same keyword on all three.
 */
const OPERATIONS: Operation[] = ['list_show', 'list_volume_show', 'list_price_show'];

/**
 * What the share buttons of the shopping apps copy, old forms and new, with
 * and without link, with emoji and line breaks: the platform the text names
 * and what that platform's list searches on every tab.
 */
const SHARED: [text: string, platform: PlatformCode | undefined, keyword: string][] = [
  // Taobao and Tmall
  [
    '【淘宝】https://m.tb.cn/h.5Xyz?tk=abc CZ0001 「盒马苹果 当季 产地直发」点击链接直接打开',
    'taobao',
    '盒马苹果 当季 产地直发',
  ],
  [
    '【天猫】https://m.tb.cn/h.5Xyz?tk=abc CZ0001 「盒马苹果 当季 产地直发」点击链接直接打开',
    'taobao',
    '盒马苹果 当季 产地直发',
  ],
  [
    '【夏季新款碎花连衣裙】https://m.tb.cn/h.5xyZ 点击链接，再选择浏览器咑閞；或復·制这段描述€AbCd123€后到淘♂寳',
    'taobao',
    '夏季新款碎花连衣裙',
  ],
  [
    '复制这条信息￥AbCd1234￥，打开【手机淘宝】即可查看\n「盒马苹果 红富士 脆甜」',
    'taobao',
    '盒马苹果 红富士 脆甜',
  ],
  ['【淘宝】🔥爆款\r\n碎花连衣裙 法式 👗', 'taobao', '爆款 碎花连衣裙 法式'],
  ['9👈fu制这行话￥AbCdEfGh12￥转移至👉淘宝👈【盒马苹果 当季】', 'taobao', '盒马苹果 当季'],
  ['￥AbCd1234￥', 'taobao', '￥AbCd1234￥'],
  ['https://m.tb.cn/h.5XaBcDe', 'taobao', 'https://m.tb.cn/h.5XaBcDe'],
  ['https://m.tb.cn/h.5XaBcDe?tk=Ab12 CZ3457', 'taobao', 'https://m.tb.cn/h.5XaBcDe?tk=Ab12'],
  ['https://item.taobao.com/item.htm?spm=a1z10&id=600000249904&ns=1', 'taobao', '600000249904'],
  ['http://detail.tmall.com/item.htm?id=600000249904', 'taobao', '600000249904'],
  ['【淘宝】https://item.taobao.com/item.htm?id=600000249904 「连衣裙 法式」', 'taobao', '600000249904'],
  // JD
  [
    '【京东】https://3.cn/2-abcdEF「盒马苹果 脆甜整箱 品质保障」点击链接直接打开',
    'jingdong',
    '盒马苹果 脆甜整箱 品质保障',
  ],
  ['看看这个 https://item.jd.com/100012345678.html', 'jingdong', '100012345678'],
  ['http://item.jd.com/100012345678.html', 'jingdong', '100012345678'],
  ['https://item.m.jd.com/product/100012345678', 'jingdong', '100012345678'],
  [
    '京东好物 😍\nhttps://item.m.jd.com/product/100012345678.html?utm_source=share&utm_medium=weixin',
    'jingdong',
    '100012345678',
  ],
  ['https://item.m.jd.com/item/view?sku=100012345678&from=share', 'jingdong', '100012345678'],
  ['https://u.jd.com/AbCdEf1', 'jingdong', 'https://u.jd.com/AbCdEf1'],
  ['https://3.cn/2-abcdEF', 'jingdong', 'https://3.cn/2-abcdEF'],
  ['【京东】盒马苹果 脆甜\nhttps://u.jd.com/xYz12', 'jingdong', '盒马苹果 脆甜'],
  // Pinduoduo
  [
    '【拼多多】盒马苹果 整箱新鲜 包邮 https://mobile.yangkeduo.com/goods.html?goods_id=20000231406&_wvx=10',
    'pinduoduo',
    '20000231406',
  ],
  ['https://mobile.yangkeduo.com/goods.html?goods_id=123456 快来买', 'pinduoduo', '123456'],
  [
    'https://mobile.yangkeduo.com/goods2.html?goods_sign=E9X2bWcT5vhXc7xdwvfZr4a-_JQTL&pid=1',
    'pinduoduo',
    'E9X2bWcT5vhXc7xdwvfZr4a-_JQTL',
  ],
  ['https://p.pinduoduo.com/AbCd', 'pinduoduo', 'https://p.pinduoduo.com/AbCd'],
  ['【拼多多】抽纸 24包 家用 👍', 'pinduoduo', '抽纸 24包 家用'],
  // A link that names no goods keeps its single space.
  ['【拼多多】https://mobile.yangkeduo.com/goods.html?page_from=23', 'pinduoduo', ' '],
  // Plain titles go as they are, model numbers that look like codes included.
  ['碎花连衣裙 法式', undefined, '碎花连衣裙 法式'],
  ['索尼 WH1000 降噪耳机', undefined, '索尼 WH1000 降噪耳机'],
  ['【京东】索尼 WH1000 降噪耳机', 'jingdong', '索尼 WH1000 降噪耳机'],
];

describe('share texts: the platform they name and what its list searches', () => {
  it.each(SHARED)('%j → %s, %j', (text, platform, keyword) => {
    expect(readShareText(text).platform).toBe(platform);
    // A plain title names no platform, so it is tried on the Taobao list.
    const search = SEARCH_KEYS[platform ?? 'taobao'];
    // Compares the three keywords as one array, so a failure shows which tab differs.
    expect(OPERATIONS.map((op) => search(text, op).keyword)).toEqual(OPERATIONS.map(() => keyword));
  });

  // The kind follows what is searched, not whether the text holds a link: the first text has a
  // link but is searched by its title, so it is sent as 'keyword'. The third has words before its
  // link, yet the goods id from the link is searched, so it is 'jd_url'.
  it.each([
    ['【京东】https://3.cn/2-abcdEF「盒马苹果 脆甜整箱」点击链接直接打开', 'keyword'],
    ['https://u.jd.com/AbCdEf1', 'jd_url'],
    ['看看这个 https://item.jd.com/100012345678.html', 'jd_url'],
    ['蓝牙耳机', 'keyword'],
  ])('JD tells the service a title from a link: %s → %s', (text, type) => {
    expect(jdSearchType(SEARCH_KEYS.jingdong(text, 'list_show').kind)).toBe(type);
  });

  // Both texts have a platform label in brackets and a link but no title. The label must not be
  // mistaken for one, so the keyword has to begin with the link.
  it('a label alone is never what is searched', () => {
    for (const text of ['【京东】https://3.cn/2-abcdEF', '【淘宝】https://m.tb.cn/h.5Xyz 点击链接直接打开']) {
      const { platform } = readShareText(text);
      const keyword = SEARCH_KEYS[platform ?? 'taobao'](text, 'list_volume_show').keyword;
      expect(keyword).toMatch(/^https:/);
    }
    // The Taobao list keeps a share text whole whose only bracket is a label.
    expect(LIST_PLATFORMS.taobao.startQuery('【京东】https://3.cn/2-abcdEF')).toBe(
      '【京东】https://3.cn/2-abcdEF',
    );
  });

  // The platform's function is chosen by the list, not by the text, so a JD link can reach the
  // Taobao one. Its number would mean different goods there, or none; the test leaves open what is
  // searched instead.
  it('a goods id of another platform than the list is not searched there', () => {
    expect(SEARCH_KEYS.taobao('https://item.jd.com/100012345678.html', 'list_show').keyword).not.toBe(
      '100012345678',
    );
  });

  // A code is found either as a token after the link, as CZ0001, or between ￥ signs, which stay
  // part of it. Letters with digits in a plain title, such as AB12345 or WH1000, are model numbers
  // and must give no code.
  it('reads the purchase code beside the title', () => {
    expect(readShareText('【淘宝】https://m.tb.cn/h.5Xyz CZ0001 「盒马苹果」').code).toBe('CZ0001');
    expect(readShareText('复制这条信息￥AbCd1234￥，打开【手机淘宝】即可查看').code).toBe('￥AbCd1234￥');
    expect(readShareText('型号 AB12345 蓝牙耳机').code).toBeUndefined();
    expect(readShareText('索尼 WH1000 降噪耳机').code).toBeUndefined();
  });
});
