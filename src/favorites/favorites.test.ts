import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import { couponExpired, FAVORITES_LIMIT, type Favorite, VIEWED_LIMIT } from '../core/favorites';
import { rowTap } from '../core/row-tap';
import { GoodsDetailLogic } from '../detail/goods-detail-logic';
import * as saving from '../detail/saving';
import type { Json } from '../runtime/port';
import { Simulator } from '../runtime/sim/simulator';
import { FavoritesLogic } from './favorites-logic';
import { priceNotes } from './price-notes';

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
  logic.useSaving(saving);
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
        // What a later drop in price is measured from.
        savedPrice: '79.00',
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

  it('keeps the taps and the goods seen that come before its saving module, in order, for when it is there', () => {
    const sim = new Simulator();
    sim.store.set('FAVORITES', JSON.stringify([savedEntry]));
    const id = `status.html?${PDD_QUERY}`;
    const logic = new GoodsDetailLogic(loadBase(sim.port(id, `http://app.test/app/pages/${id}`)));
    logic.load();
    sim.ready();
    // Before the goods is shown a tap saves nothing, then or later.
    logic.toggleFavorite();
    sim.lastRequest.reply({ data: PDD_DATA });
    sim.flush();
    logic.toggleFavorite();
    expect(logic.state.favorite).toBe(false);
    expect(sim.store.has('RECENTLY_VIEWED')).toBe(false);
    logic.useSaving(saving);
    // Shown as saved first, so the tap made meanwhile drops it.
    expect(logic.state.favorite).toBe(false);
    expect(saved(sim)).toEqual([]);
    expect(JSON.parse(sim.store.get('RECENTLY_VIEWED') ?? '[]')).toMatchObject([{ itemId: '777' }]);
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

describe('what became of saved goods', () => {
  const NOW = new Date(2026, 11, 20, 12).getTime();
  const dress: Favorite = {
    platform: 'taobao',
    itemId: '611',
    query: TB_QUERY,
    keys: [['SHARE_URL', 'https://s.click.taobao.com/t?e=1']],
    title: '夏季新款连衣裙',
    picture: '',
    price: '79.00',
    priceBefore: '99.00',
    couponAmount: '20',
    couponEnd: '2026-12-31',
    shop: '花漾旗舰店',
    savedPrice: '79.00',
  };
  const on = (fields: Partial<Record<string, string>>) => ({
    part: 'taobao',
    item_id: '611',
    price: '99.00',
    juanhou_price: '79.00',
    coupon_amount: '20',
    coupon_end_time: '2026-12-31',
    state: 'on_sale',
    ...fields,
  });

  it.each([
    ['the same price', dress, on({}), []],
    ['a drop since it was saved', dress, on({ juanhou_price: '59.90' }), ['比收藏时降了 ￥19.10']],
    // What the detail showed last moves `price`; the drop is measured from the price when saved.
    [
      'a drop from the saved price',
      { ...dress, price: '69.00' },
      on({ juanhou_price: '69.00' }),
      ['比收藏时降了 ￥10.00'],
    ],
    [
      'an entry saved before the saved price was kept',
      { ...dress, savedPrice: undefined },
      on({ juanhou_price: '78.99' }),
      ['比收藏时降了 ￥0.01'],
    ],
    ['a rise', dress, on({ juanhou_price: '89.00' }), []],
    ['a coupon ending in 3 days', dress, on({ coupon_end_time: '2026-12-23' }), ['券将于 12-23 到期']],
    ['a coupon ending today', dress, on({ coupon_end_time: '2026-12-20' }), ['券将于 12-20 到期']],
    ['a coupon ending in 4 days', dress, on({ coupon_end_time: '2026-12-24' }), []],
    [
      'a drop and a coupon ending',
      dress,
      on({ juanhou_price: '69.00', coupon_end_time: '2026-12-21' }),
      ['比收藏时降了 ￥10.00', '券将于 12-21 到期'],
    ],
    [
      'a coupon that ended',
      dress,
      on({ state: 'no_coupon', juanhou_price: '99.00', coupon_amount: '0', coupon_end_time: '' }),
      ['券已过期'],
    ],
    [
      'goods saved without coupon, still without',
      { ...dress, couponAmount: '0', price: '99.00', savedPrice: '99.00' },
      on({ state: 'no_coupon', juanhou_price: '99.00', coupon_amount: '0' }),
      [],
    ],
    ['goods that are gone', dress, on({ state: 'gone', price: '', juanhou_price: '' }), ['已失效']],
    ['a state the app does not know', dress, on({ state: 'sold_out', juanhou_price: '1.00' }), []],
  ])('%s', (_, saved, entry, notes) => {
    expect(priceNotes(saved, entry, NOW)).toEqual(notes);
  });

  function screenWith(sim: Simulator, entries: Favorite[]) {
    sim.store.set('FAVORITES', JSON.stringify(entries));
    return favoritesScreen(sim);
  }

  it('asks the prices of every saved goods item on opening, and shows each row as it is now', () => {
    const sim = new Simulator({ epochMs: NOW });
    const logic = screenWith(sim, [dress, savedEntry]);
    const asked = sim.lastRequest;
    expect([asked.path, JSON.parse(asked.field('items') ?? '')]).toEqual([
      '/api/Index/prices',
      [
        { part: 'taobao', item_id: '611' },
        { part: 'pinduoduo', item_id: '777' },
      ],
    ]);
    asked.reply({
      code: 200,
      data: [
        on({ juanhou_price: '59.90', price: '79.90' }),
        { ...on({ state: 'gone' }), part: 'pinduoduo', item_id: '777' },
      ],
    });
    sim.flush();
    expect(logic.state.notes).toEqual([['比收藏时降了 ￥19.10'], ['已失效']]);
    expect(logic.state.rows?.map((r) => [r.price, r.struckPrice, r.badge])).toEqual([
      ['59.90', '79.90', '20元券'],
      ['14.90', '19.90', '已失效'],
    ]);
    // The stored snapshot keeps its saved price for the next comparison.
    expect(saved(sim).map((f) => f.savedPrice)).toEqual(['79.00', undefined]);
  });

  it.each([
    ['the request fails', (sim: Simulator) => sim.lastRequest.fail()],
    ['the reply is no list', (sim: Simulator) => sim.lastRequest.reply({ code: 500, msg: 'x' })],
  ])('when %s, leaves the rows as they were with a retry that asks again', (_, fail) => {
    const sim = new Simulator({ epochMs: NOW });
    const logic = screenWith(sim, [dress]);
    const before = logic.state.rows;
    fail(sim);
    sim.flush();
    expect([logic.state.pricesFailed, logic.state.rows, logic.state.notes]).toEqual([true, before, [[]]]);
    logic.retryPrices();
    expect(logic.state.pricesFailed).toBe(false);
    sim.lastRequest.reply({ code: 200, data: [on({ coupon_end_time: '2026-12-22' })] });
    sim.flush();
    expect([sim.requests.length, logic.state.notes]).toEqual([2, [['券将于 12-22 到期']]]);
  });

  it('asks nothing when nothing is saved', () => {
    const sim = new Simulator();
    screenWith(sim, []);
    expect(sim.requests.filter((r) => r.path === '/api/Index/prices')).toEqual([]);
  });
});

describe('足迹', () => {
  const viewed = (sim: Simulator): Favorite[] => JSON.parse(sim.store.get('RECENTLY_VIEWED') ?? '[]');

  it('keeps the goods details shown, newest first, one entry per goods, at most 50', () => {
    const sim = new Simulator();
    sim.store.set(
      'RECENTLY_VIEWED',
      JSON.stringify(Array.from({ length: VIEWED_LIMIT }, (_, i) => ({ ...savedEntry, itemId: String(i) }))),
    );
    detail(sim, TB_QUERY);
    expect(viewed(sim)).toHaveLength(VIEWED_LIMIT);
    expect(viewed(sim)[0].itemId).toBe('0');
    detail(sim, TB_QUERY, TB_DATA);
    detail(sim, 'item_id=5&part=pinduoduo', PDD_DATA);
    detail(sim, TB_QUERY, TB_DATA);
    const list = viewed(sim);
    expect(list.slice(0, 3).map((f) => f.itemId)).toEqual(['611', '5', '0']);
    expect([list.length, list.filter((f) => f.itemId === '611').length, list.at(-1)?.itemId]).toEqual([
      VIEWED_LIMIT,
      1,
      // 611 pushed out the oldest; 5, viewed before, only moved to the front.
      '48',
    ]);
  });

  it('lists them under its tab, reopens them as the favourites do, and empties only after asking', () => {
    const sim = new Simulator();
    const logic = favoritesScreen(sim);
    expect(logic.state.viewed).toEqual([]);
    detail(sim, TB_QUERY, TB_DATA);
    sim.flush();
    logic.selectTab('viewed');
    expect([logic.state.tab, logic.state.viewed?.map((r) => r.title)]).toEqual([
      'viewed',
      ['夏季新款连衣裙'],
    ]);
    sim.trace.length = 0;
    logic.openViewed(0);
    // Its detail screen is still open beneath: it is shown again, as a row tap would.
    expect(sim.trace.at(-1)).toBe(`show status.html?${TB_QUERY} slide-in-right 300`);

    logic.clearViewed();
    expect(sim.openDialogs.map((d) => [d.message, d.buttons])).toEqual([
      ['确定清空足迹？', ['取消', '清空']],
    ]);
    sim.tapDialog('取消');
    expect(viewed(sim)).toHaveLength(1);
    logic.clearViewed();
    sim.tapDialog('清空');
    expect([viewed(sim), logic.state.viewed]).toEqual([[], []]);
  });
});
