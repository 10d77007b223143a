/*
 * Checks how a compare reply becomes lines, which request asks for it, and what a tap on a line
 * does. `compareLines` is called directly with replies made by `reply`; the request and the tap
 * run on a `Simulator`, whose recorded request and ordered trace are then compared.
 */
import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import { settings } from '../core/common/settings';
import { Simulator } from '../runtime/sim/simulator';
import { compareLines, openLine, requestCompare } from './compare-lines';
import type { StartValues } from './detail-rules';

const JD_ROW = {
  item_id: '100012',
  item_title: '倍思蓝牙耳机',
  juanhou_price: '109.00',
  coupon_share_url: 'https://union-click.jd.test/1',
  shop_title: '倍思京东自营',
  volume: 321,
  coupon_amount: '50',
  quota: '159',
  coupon_start_time: '2026-12-01',
  coupon_end_time: '2026-12-31',
};
const PDD_ROW = {
  item_id: 'c9_x',
  item_title: '倍思蓝牙耳机',
  juanhou_price: '124.00',
  coupon_share_url: 'https://p.test/2',
};
/**
 * The cast lets a test pass offers of the wrong shape, which the typed reply would reject.
 */
const reply = (...offers: unknown[]) => ({ code: 200, msg: 'success', data: offers as never });

describe('the comparison lines', () => {
  it.each([
    [
      'two platforms: the cheaper marked, as it is below the price here',
      '179.00',
      [
        ['京东 券后 ￥109.00', true],
        ['拼多多 券后 ￥124.00', false],
      ],
    ],
    [
      // "最低" would say something untrue: the goods here cost less.
      'no mark where the goods here are cheapest',
      '99.00',
      [
        ['京东 券后 ￥109.00', false],
        ['拼多多 券后 ￥124.00', false],
      ],
    ],
  ])('%s', (_name, here, lines) => {
    // In cents the offers are 10900 and 12400, so the low is 10900. Against 17900 here it is
    // marked; against 9900 the mark becomes `NaN`, which equals no price, so no line gets it.
    const found = compareLines(
      reply({ part: 'jingdong', row: JD_ROW }, { part: 'pinduoduo', row: PDD_ROW }),
      here,
    );
    expect(found.map((l) => [l.text, l.cheapest])).toEqual(lines);
  });

  it.each([
    ['no data', { code: 4001, msg: 'none', data: [] }],
    ['data that is no list', { code: 200, msg: 'x', data: 'x' as never }],
    [
      'an unknown platform or a row without a price',
      reply({ part: 'tmall', row: JD_ROW }, { part: 'jingdong', row: {} }),
    ],
  ])('none with %s', (_name, answer) => {
    // "tmall" is no key of `PLATFORMS`, and the empty row's price turns into `NaN`; both offers
    // are dropped. `Math.min()` of no lines is `Infinity`, which does no harm as nothing is left
    // to mark.
    expect(compareLines(answer, '1.00')).toEqual([]);
  });
});

describe('asking and opening', () => {
  const start: StartValues = {
    itemId: '611',
    couponAmount: '20',
    validityStart: undefined,
    validityEnd: undefined,
    purchaseCode: '',
    couponLink: '',
    salesCount: undefined,
    relationId: settings.relationId,
  };

  it('asks /Index/compare for the goods here; a failed request gives no lines', () => {
    const sim = new Simulator();
    const base = loadBase(sim.port('status.html?item_id=611&part=taobao'));
    const got: unknown[] = [];
    requestCompare(base, 'taobao', start, '179.00', (lines) => got.push(lines));
    expect(sim.lastRequest.path).toBe('/api/Index/compare');
    // Of the start values only the item id and relation id are sent; the others are there to
    // complete the type.
    expect(sim.lastRequest.fields).toEqual([
      ['part', 'taobao'],
      ['item_id', '611'],
      ['relationId', settings.relationId],
    ]);
    sim.lastRequest.fail('status', 500);
    sim.flush();
    // The list stays empty because the callback is not called at all. A call with no lines would
    // have left `[[]]`.
    expect(got).toEqual([]);
  });

  it('a line opens that goods item’s detail as the JD list’s row tap does, its keys stored first', () => {
    const sim = new Simulator();
    const base = loadBase(sim.port('status.html?item_id=611&part=taobao'));
    const [line] = compareLines(reply({ part: 'jingdong', row: JD_ROW }), '179.00');
    openLine(base, line);
    // The trace keeps the order of effects. The stores must come before the create, so that the
    // new screen finds its own goods' keys and not those of the goods here.
    const effects = sim.trace.filter((t) => /^(store (SHARE_URL|SHOPTITLE|VOLUMES)|create)/.test(t));
    expect(effects).toEqual([
      'store SHARE_URL=https://union-click.jd.test/1',
      'store SHOPTITLE=倍思京东自营',
      'store VOLUMES=321',
      'create status.html?item_id=100012&coupon_amount=50&quota=159&coupon_start_time=2026-12-01&coupon_end_time=2026-12-31&volume=321&part=jingdong',
    ]);
  });
});
