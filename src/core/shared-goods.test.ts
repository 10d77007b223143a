/*
 * Checks both ends of the shared goods: the text built from them, and the reading back of what a
 * detail screen stored. The first group compares whole texts for each platform. The second puts a
 * value under the stored key of a simulator and reads it through a port, once with damaged values
 * that must give undefined and once with sound ones whose optional fields are kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import { Simulator } from '../runtime/sim/simulator';
import { readSharedGoods, type SharedGoods, shareText } from './shared-goods';

const WITH_COUPON: Omit<SharedGoods, 'part'> = {
  itemId: '611',
  title: '夏季新款连衣裙 雪纺',
  final: '79.00',
  before: '99.00',
  couponAmount: '20',
  link: 'https://s.click.taobao.com/t?e=1',
  code: '￥AbCd1234￥',
  picture: 'https://img.test/1.jpg',
};

describe('the share text', () => {
  it.each([
    [
      'taobao',
      WITH_COUPON,
      [
        '夏季新款连衣裙 雪纺',
        '券后价 ￥79.00',
        '原价 ￥99.00',
        '20元券',
        '领券链接：https://s.click.taobao.com/t?e=1',
        '￥AbCd1234￥',
        '复制本条消息，打开淘宝即可领券',
      ],
    ],
    [
      'taobao',
      // A code the reply did not have is left out, not written as "undefined".
      { ...WITH_COUPON, code: 'undefined' },
      [
        '夏季新款连衣裙 雪纺',
        '券后价 ￥79.00',
        '原价 ￥99.00',
        '20元券',
        '领券链接：https://s.click.taobao.com/t?e=1',
        '复制本条消息，打开淘宝即可领券',
      ],
    ],
    [
      'jingdong',
      WITH_COUPON,
      [
        '夏季新款连衣裙 雪纺',
        '券后价 ￥79.00',
        '原价 ￥99.00',
        '20元券',
        '领券链接：https://s.click.taobao.com/t?e=1',
        '打开链接领券，到京东下单',
      ],
    ],
    [
      'pinduoduo',
      { ...WITH_COUPON, couponAmount: undefined, before: undefined, final: '19.90' },
      [
        '夏季新款连衣裙 雪纺',
        '券后价 ￥19.90',
        '领券链接：https://s.click.taobao.com/t?e=1',
        '打开链接领券，到拼多多下单',
      ],
    ],
    [
      'pinduoduo',
      // A coupon whose price line shows no other price: no "原价" line.
      { ...WITH_COUPON, before: undefined },
      [
        '夏季新款连衣裙 雪纺',
        '券后价 ￥79.00',
        '20元券',
        '领券链接：https://s.click.taobao.com/t?e=1',
        '打开链接领券，到拼多多下单',
      ],
    ],
  ] as const)('%s: %o', (part, goods, lines) => {
    // Comparing the split lines in full pins their order as well, and a stray blank line would
    // fail too.
    expect(shareText({ ...goods, part }).split('\n')).toEqual(lines);
  });
});

describe('the stored goods', () => {
  /** As the detail screen stores them. */
  const STORED = {
    part: 'taobao',
    itemId: '611',
    title: '夏季新款连衣裙',
    final: '79.00',
    before: '99.00',
    couponAmount: '20',
    link: 'https://s.click.taobao.com/t?e=1',
    code: ['undefined', '￥STORED￥'],
    picture: 'https://img.test/1.jpg',
  };
  // Null leaves the key unset, and a string is stored raw so that broken JSON reaches the parser.
  // Anything else is serialised, which drops fields set to undefined: `link: undefined` becomes a
  // missing link.
  const read = (value: unknown) => {
    const sim = new Simulator();
    if (value !== null)
      sim.store.set('GOODS_SHARED', typeof value === 'string' ? value : JSON.stringify(value));
    return readSharedGoods(sim.port('x').store);
  };

  // Each value fails at a different check. The list passes as an object and is turned down only
  // because it has no `part`.
  it.each([
    ['nothing', null],
    ['no JSON', '{'],
    ['a list', '[]'],
    ['an unknown platform', { ...STORED, part: 'tmall' }],
    ['a number for a text', { ...STORED, final: 79 }],
    ['no link', { ...STORED, link: undefined }],
    ['a code that is no list', { ...STORED, code: '￥X￥' }],
  ])('%s reads as none', (_name, value) => {
    expect(read(value)).toBeUndefined();
  });

  // The price before, 99.00, survives beside a final 79.00 but not beside 99.00. Without a coupon
  // it goes even though the two prices differ. The code "undefined" counts as empty, so the second
  // candidate is taken.
  it.each([
    ['a coupon, its price before and the first code present', STORED, { ...STORED, code: '￥STORED￥' }],
    [
      'a coupon whose price line shows the price before it: nothing struck',
      { ...STORED, final: '99.00' },
      { ...STORED, final: '99.00', before: undefined, code: '￥STORED￥' },
    ],
    [
      'no coupon and no code',
      { ...STORED, couponAmount: undefined, code: [] },
      { ...STORED, couponAmount: undefined, before: undefined, code: undefined },
    ],
  ])('%s', (_name, stored, goods) => {
    expect(read(stored)).toEqual(JSON.parse(JSON.stringify(goods)));
  });
});
