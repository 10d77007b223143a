import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/base';
import { couponExpired, FAVORITES_LIMIT, type Favorite } from '../core/favorites';
import { rowTap } from '../core/row-tap';
import { GoodsDetailLogic } from '../detail/goods-detail-logic';
import type { Json } from '../runtime/port';
import { Simulator } from '../runtime/sim/simulator';
import { FavoritesLogic } from './favorites-logic';

const TB_QUERY =
  'item_id=611&coupon_amount=20&coupon_start_time=2026-06-01&coupon_end_time=2026-06-30&part=taobao';
const TB_DATA: { [key: string]: Json } = {
  coupon_amount: '20',
  pwd: '￥REPLY￥',
  juanhou_price: '79.00',
  zk_final_price: '99.00',
  silder_imgs: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
  title: '夏季新款连衣裙',
  volume: 1234,
  shop_title: '花漾旗舰店',
};
const PDD_QUERY = 'item_id=777&part=pinduoduo';
const PDD_DATA: { [key: string]: Json } = {
  coupon_amount: '5',
  juanhou_price: '14.90',
  price: '19.90',
  silder_imgs: ['https://img.test/p1.jpg'],
  item_title: '抽纸 24包',
  volume: '10万+',
  shop_title: '纸品专营',
  coupon_end_time: '2026-06-01',
};

/** A detail screen on `sim`, answered with `data` unless told otherwise. */
function detail(sim: Simulator, query: string, data?: { [key: string]: Json }) {
  const id = `status.html?${query}`;
  const logic = new GoodsDetailLogic(loadBase(sim.port(id, `http://app.test/app/pages/${id}`)));
  logic.load();
  sim.ready();
  if (data) {
    sim.lastRequest.reply({ data });
    sim.flush();
  }
  return logic;
}

function favoritesScreen(sim: Simulator) {
  const logic = new FavoritesLogic(
    loadBase(sim.port('pages/favorites.html', 'http://app.test/app/pages/favorites.html')),
  );
  logic.load();
  sim.ready();
  return logic;
}

const saved = (sim: Simulator): Favorite[] => JSON.parse(sim.store.get('FAVORITES') ?? '[]');
const opened = (sim: Simulator) => sim.trace.filter((t) => t.startsWith('create '));

describe('saving on the detail screen', () => {
  it('waits for the goods to be shown, then saves it in front with its address, keys and what it showed', () => {
    const sim = new Simulator();
    sim.store.set('PWD', '￥STORED￥');
    sim.store.set('SHARE_URL', 'https://s.click.taobao.com/t?e=1');
    const logic = detail(sim, TB_QUERY);
    logic.toggleFavorite();
    expect(sim.store.has('FAVORITES')).toBe(false);
    sim.lastRequest.reply({ data: TB_DATA });
    sim.flush();
    expect(logic.state.favorite).toBe(false);
    logic.toggleFavorite();
    expect(logic.state.favorite).toBe(true);
    expect(saved(sim)).toEqual([
      {
        platform: 'taobao',
        itemId: '611',
        query: TB_QUERY,
        keys: [
          ['SHARE_URL', 'https://s.click.taobao.com/t?e=1'],
          ['PWD', '￥STORED￥'],
        ],
        title: '夏季新款连衣裙',
        picture: 'https://img.test/1.jpg',
        price: '79.00',
        priceBefore: '99.00',
        couponAmount: '20',
        couponEnd: '2026-06-30',
        shop: '花漾旗舰店',
      },
    ]);
    logic.toggleFavorite();
    expect(logic.state.favorite).toBe(false);
    expect(saved(sim)).toEqual([]);
  });

  it('takes the coupon end from the reply where the address carries none', () => {
    const sim = new Simulator();
    detail(sim, PDD_QUERY, PDD_DATA).toggleFavorite();
    expect(saved(sim)[0]).toMatchObject({
      platform: 'pinduoduo',
      query: PDD_QUERY,
      keys: [['SHARE_URL', '']],
      couponEnd: '2026-06-01',
      price: '14.90',
      priceBefore: '19.90',
    });
  });

  it('keeps one entry per goods, newest first, at most 200', () => {
    const sim = new Simulator();
    const many: Favorite[] = Array.from({ length: FAVORITES_LIMIT }, (_, i) => ({
      ...JSON.parse(JSON.stringify(savedEntry)),
      itemId: String(1000 + i),
      query: `item_id=${1000 + i}&part=pinduoduo`,
    }));
    many[7] = { ...many[7], itemId: '777', query: PDD_QUERY };
    sim.store.set('FAVORITES', JSON.stringify(many));
    const logic = detail(sim, PDD_QUERY, PDD_DATA);
    expect(logic.state.favorite).toBe(true);
    logic.toggleFavorite();
    logic.toggleFavorite();
    const list = saved(sim);
    expect(list).toHaveLength(FAVORITES_LIMIT);
    expect(list[0].itemId).toBe('777');
    expect(list.filter((f) => f.itemId === '777')).toHaveLength(1);
  });

  it('shows a saved goods as saved and refreshes what it shows, keeping how it reopens', () => {
    const sim = new Simulator();
    sim.store.set('FAVORITES', JSON.stringify([savedEntry]));
    sim.store.set('SHARE_URL', 'https://other.test/');
    const logic = detail(sim, PDD_QUERY, { ...PDD_DATA, item_title: '抽纸 30包', juanhou_price: '12.90' });
    expect(logic.state.favorite).toBe(true);
    expect(saved(sim)).toEqual([{ ...savedEntry, title: '抽纸 30包', price: '12.90' }]);
  });
});

const savedEntry: Favorite = {
  platform: 'pinduoduo',
  itemId: '777',
  query: PDD_QUERY,
  keys: [['SHARE_URL', 'https://coupon.test/777']],
  title: '抽纸 24包',
  picture: 'https://img.test/p1.jpg',
  price: '14.90',
  priceBefore: '19.90',
  couponAmount: '5',
  couponEnd: '2026-06-01',
  shop: '纸品专营',
};

describe('the favourites screen', () => {
  const tbEntry: Favorite = {
    ...savedEntry,
    platform: 'taobao',
    itemId: '611',
    query: TB_QUERY,
    keys: [
      ['SHARE_URL', 'https://s.click.taobao.com/t?e=1'],
      ['PWD', '￥STORED￥'],
    ],
    title: '夏季新款连衣裙',
    couponAmount: '20',
    couponEnd: '2026-06-30',
  };

  it('lists the saved goods newest first, a coupon past its last day as "已失效"', () => {
    const sim = new Simulator({ epochMs: new Date(2026, 5, 15, 12).getTime() });
    sim.store.set(
      'FAVORITES',
      JSON.stringify([tbEntry, savedEntry, { ...savedEntry, itemId: '9', couponAmount: '0' }]),
    );
    const logic = favoritesScreen(sim);
    expect(logic.state.rows?.map((r) => [r.title, r.badge, r.badgeExpired])).toEqual([
      ['夏季新款连衣裙', '20元券', undefined],
      ['抽纸 24包', '已失效', true],
      ['抽纸 24包', undefined, undefined],
    ]);
  });

  it('opens a saved goods as a row tap of its platform would: its keys, then the same detail address', () => {
    const sim = new Simulator();
    const row = {
      item_id: '611',
      coupon_amount: '20',
      coupon_start_time: '2026-06-01',
      coupon_end_time: '2026-06-30',
    };
    sim.store.set('FAVORITES', JSON.stringify([tbEntry]));
    const logic = favoritesScreen(sim);
    sim.trace.length = 0;
    logic.open(0);
    expect(sim.trace).toEqual([
      'store SHARE_URL=https://s.click.taobao.com/t?e=1',
      'store PWD=￥STORED￥',
      `create ${rowTap('taobao', row).address}`,
    ]);
  });

  it('offers "删除" on a row and removes only that goods', () => {
    const sim = new Simulator();
    sim.store.set('FAVORITES', JSON.stringify([tbEntry, savedEntry]));
    const logic = favoritesScreen(sim);
    logic.offerRemove(1);
    expect(logic.state.offered).toBe(1);
    // A tap elsewhere while "删除" is offered only takes the offer back.
    logic.open(0);
    expect(logic.state.offered).toBeUndefined();
    expect(opened(sim)).toEqual([]);
    logic.offerRemove(0);
    logic.remove(0);
    expect(saved(sim).map((f) => f.itemId)).toEqual(['777']);
    expect(logic.state.rows?.map((r) => r.title)).toEqual(['抽纸 24包']);
  });

  it('follows what a detail screen over it saves or drops', () => {
    const sim = new Simulator();
    const logic = favoritesScreen(sim);
    expect(logic.state.rows).toEqual([]);
    detail(sim, PDD_QUERY, PDD_DATA).toggleFavorite();
    sim.flush();
    expect(logic.state.rows?.map((r) => r.title)).toEqual(['抽纸 24包']);
  });

  it.each([
    ['nothing', undefined],
    ['not JSON', '[{'],
    ['no list', '{"a":1}'],
    ['entries of the wrong shape', '[1,{"platform":"amazon","itemId":"1"},{"platform":"taobao"}]'],
  ])('an empty or damaged list (%s) shows the empty screen, whose button closes it', (_, value) => {
    const sim = new Simulator();
    if (value !== undefined) sim.store.set('FAVORITES', value);
    const logic = favoritesScreen(sim);
    expect(logic.state.rows).toEqual([]);
    logic.close();
    expect(sim.trace).toContain('close pages/favorites.html');
  });
});

describe('coupon end dates', () => {
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
  it.each([
    ['2026-06-30', at(2026, 6, 30, 23), false],
    ['2026-06-30', at(2026, 7, 1, 0), true],
    ['2026.06.30', at(2026, 7, 2), true],
    ['2026-6-3', at(2026, 6, 2), false],
    ['', at(2030, 1, 1), false],
    ['undefined', at(2030, 1, 1), false],
  ])('%s on %d has run out: %s', (end, now, expired) => {
    expect(couponExpired(end, now)).toBe(expired);
  });
});
