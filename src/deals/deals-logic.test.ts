/*
 * Runs the real `DealsLogic` on a `Simulator` that stands in for the phone and the service. A case
 * opens the screen, lets the latest request succeed or fail by hand, flushes, and then checks the
 * logic's state, the fields sent or the simulator's trace. No view is drawn, so what a tap or the
 * end mark would do is called on the logic directly.
 */
import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import type { Json } from '../runtime/port';
import { Simulator } from '../runtime/sim/simulator';
import { CHANNELS, DealsLogic, PAGE_SIZE } from './deals-logic';

/**
 * Returns with the request for the first page sent but not answered: `load` only registers for
 * readiness, and `sim.ready()` sets the request off. The query reaches the logic through the
 * page's address, where the constructor looks up `part`.
 */
function dealsScreen(sim: Simulator, query = '') {
  const id = `pages/deals.html${query}`;
  const logic = new DealsLogic(loadBase(sim.port(id, `http://app.test/app/${id}`)));
  logic.load();
  sim.ready();
  return logic;
}

/**
 * One goods item as the service sends it, with `n` running through its id, title, links and
 * volume: 3 gives item_id 1003 and volume 103. Two items with the same `n` count as duplicates,
 * since the logic tells goods apart by item_id. Taobao's title has a field name of its own.
 */
const goods = (n: number, platform = 'taobao'): { [key: string]: Json } => ({
  item_id: String(1000 + n),
  [platform === 'taobao' ? 'title' : 'item_title']: `好券商品${n}`,
  pict_url: `https://img.test/${n}.jpg`,
  price: '59.90',
  juanhou_price: '49.90',
  coupon_amount: '10',
  coupon_start_time: '2026-12-01',
  coupon_end_time: '2026-12-31',
  volume: 100 + n,
  shop_title: '好店',
  quota: '59',
  coupon_share_url: `https://coupon.test/${n}`,
  pwd: `￥${n}￥`,
  user_type: 1,
});

/**
 * Consecutive items starting at `from`: page(20, 19) holds the ids 1020 to 1038.
 */
const page = (from: number, count: number, platform = 'taobao') =>
  Array.from({ length: count }, (_, i) => goods(from + i, platform));

const CATEGORIES = ['女装', '食品'];

/**
 * Answers the latest request only; a case that needs an older one has to keep hold of it. No data
 * goes out as code 4001, which the logic takes for "no goods" and not for a failure.
 */
function answer(sim: Simulator, data: Json[], categories = CATEGORIES) {
  sim.lastRequest.reply(
    data.length ? { code: 200, msg: 'success', data, categories } : { code: 4001, msg: '', data, categories },
  );
  sim.flush();
}

/**
 * Each request as one string with its fields in the order sent, so a comparison pins that order as
 * well.
 */
const sent = (sim: Simulator) => sim.requests.map((r) => r.fields.map(([n, v]) => `${n}=${v}`).join('&'));

describe('the deals screen', () => {
  // `tmall` is no code that `platformOf` finds, so it falls back to taobao.
  it.each([
    ['', 'taobao'],
    ['?part=jingdong', 'jingdong'],
    ['?part=pinduoduo', 'pinduoduo'],
    ['?part=tmall', 'taobao'],
  ])('opened with %j asks for the first page of %s, selected, every category', (query, part) => {
    const sim = new Simulator();
    dealsScreen(sim, query);
    expect(sim.requests.map((r) => r.path)).toEqual(['/api/Index/deals']);
    expect(sent(sim)).toEqual([`part=${part}&channel=selected&category=&page=1&relationId=2654901234`]);
  });

  // Three platforms by three channels, nine cases. Choosing what is chosen already sends nothing,
  // so for taobao with `selected` the last request is still the opening one, whose fields fit.
  it.each(
    (['taobao', 'jingdong', 'pinduoduo'] as const).flatMap((platform) =>
      CHANNELS.map(({ channel, label }) => [platform, label, channel] as const),
    ),
  )('on %s, the tab %s asks for the channel %s', (platform, label, channel) => {
    const sim = new Simulator();
    const logic = dealsScreen(sim);
    answer(sim, page(0, 1));
    logic.selectPlatform(platform);
    logic.selectChannel(channel);
    const last = sim.lastRequest;
    expect([last.field('part'), last.field('channel'), logic.state.channel, label]).toEqual([
      platform,
      channel,
      channel,
      label,
    ]);
  });

  it('asks afresh on each tab and chip, from page 1, and draws only the reply of the newest list', () => {
    const sim = new Simulator();
    const logic = dealsScreen(sim);
    // Held here because `lastRequest` moves on with each tab and chip below.
    const first = sim.lastRequest;
    logic.selectPlatform('jingdong');
    logic.selectChannel('big');
    logic.selectCategory('食品');
    expect(sent(sim).slice(1)).toEqual([
      'part=jingdong&channel=selected&category=&page=1&relationId=2654901234',
      'part=jingdong&channel=big&category=&page=1&relationId=2654901234',
      'part=jingdong&channel=big&category=食品&page=1&relationId=2654901234',
    ]);
    // The first list's reply comes last: the rows stay those of the JD big coupons in food.
    answer(sim, page(0, 3, 'jingdong'));
    // The opening list has number 1 and the three choices raise it to 4, so this reply is dropped
    // whole: neither its rows nor its categories reach the state.
    first.reply({ code: 200, data: page(50, 3), categories: ['旧分类'] });
    sim.flush();
    const { body, categories, platform, channel, category } = logic.state;
    expect({ platform, channel, category, categories }).toEqual({
      platform: 'jingdong',
      channel: 'big',
      category: '食品',
      categories: CATEGORIES,
    });
    // Any body other than rows makes the left side `false`, which fails the comparison.
    expect(body.kind === 'rows' && body.rows.map((r) => [r.title, r.badge, r.threshold, r.shopIcon])).toEqual(
      [
        ['好券商品0', '10元券', '满59可用', 'jd'],
        ['好券商品1', '10元券', '满59可用', 'jd'],
        ['好券商品2', '10元券', '满59可用', 'jd'],
      ],
    );
  });

  it('starts another platform from every category, and keeps the category across channels', () => {
    const sim = new Simulator();
    const logic = dealsScreen(sim);
    answer(sim, page(0, 2));
    logic.selectCategory('女装');
    logic.selectChannel('cheap');
    expect(sim.lastRequest.field('category')).toBe('女装');
    logic.selectPlatform('pinduoduo');
    // The old platform's categories go at once, before the new list is answered.
    expect([sim.lastRequest.field('category'), logic.state.categories]).toEqual(['', []]);
  });

  it('goes on page by page as the end comes into view, with a retry after a failed page, to the last line', () => {
    const sim = new Simulator();
    const logic = dealsScreen(sim);
    // A full page of 20 leaves 'ready'; 19 goods would have meant the end.
    answer(sim, page(0, PAGE_SIZE));
    expect(logic.state.more).toBe('ready');
    logic.loadMore();
    logic.loadMore(); // the mark seen twice while the page is on its way asks once
    expect([sim.requests.length, logic.state.more, sim.lastRequest.field('page')]).toEqual([
      2,
      'loading',
      '2',
    ]);
    sim.lastRequest.fail();
    sim.flush();
    expect(logic.state.more).toBe('failed');
    logic.retryMore();
    // Still page 2: the logic moves its page number on only when a reply is accepted, so the retry
    // asks for the one that failed.
    expect(sim.lastRequest.field('page')).toBe('2');
    // A page that repeats a goods item already shown adds only the new ones.
    answer(sim, [goods(PAGE_SIZE - 1), ...page(PAGE_SIZE, PAGE_SIZE - 1)]);
    // The reply held 20 goods, one of them a repeat. Fullness is judged by the goods received, not
    // by the 19 rows added, so the list goes on.
    expect(logic.state.more).toBe('ready');
    logic.loadMore();
    answer(sim, []);
    const { body, more } = logic.state;
    // 20 rows from the first page and 19 from the second make 39; the empty third page ends the
    // list and leaves them in place.
    expect([body.kind === 'rows' && body.rows.length, more]).toEqual([2 * PAGE_SIZE - 1, 'end']);
  });

  // Two ways of saying "no goods" count as empty; a code other than 200 and 4001 is a failure,
  // even though the request itself went through.
  it.each([
    ['4001', { code: 4001, msg: '', data: [], categories: CATEGORIES }, 'empty'],
    ['an empty page', { code: 200, msg: '', data: [], categories: CATEGORIES }, 'empty'],
    ['another code', { code: 500, msg: '' }, 'failed'],
  ])('a first page of %s shows the %s state', (_, reply, kind) => {
    const sim = new Simulator();
    const logic = dealsScreen(sim);
    sim.lastRequest.reply(reply);
    sim.flush();
    expect(logic.state.body.kind).toBe(kind);
  });

  it('a failed first page offers a retry that asks for it again', () => {
    const sim = new Simulator();
    const logic = dealsScreen(sim);
    sim.lastRequest.fail();
    sim.flush();
    expect(logic.state.body.kind).toBe('failed');
    logic.retry();
    expect(logic.state.body.kind).toBe('loading');
    answer(sim, page(0, 1));
    // The retry repeats the opening request field for field.
    expect(sent(sim)[1]).toBe(sent(sim)[0]);
    expect(logic.state.body.kind).toBe('rows');
  });

  it.each([
    [
      'taobao',
      [
        ['SHARE_URL', 'https://coupon.test/3'],
        ['PWD', '￥3￥'],
      ],
      'status.html?item_id=1003&coupon_amount=10&coupon_start_time=2026-12-01&coupon_end_time=2026-12-31&part=taobao',
    ],
    [
      'jingdong',
      [
        ['SHARE_URL', 'https://coupon.test/3'],
        ['SHOPTITLE', '好店'],
        ['VOLUMES', '103'],
      ],
      'status.html?item_id=1003&coupon_amount=10&quota=59&coupon_start_time=2026-12-01&coupon_end_time=2026-12-31&volume=103&part=jingdong',
    ],
    ['pinduoduo', [['SHARE_URL', 'https://coupon.test/3']], 'status.html?item_id=1003&part=pinduoduo'],
  ])('a %s row stores what that platform’s row tap stores, then opens its detail', (part, keys, address) => {
    const sim = new Simulator();
    const logic = dealsScreen(sim, `?part=${part}`);
    answer(sim, page(0, 5, part));
    // The page starts at 0, so index 3 is the item with id 1003 that the expected addresses name.
    logic.open(3);
    const stores = sim.trace.filter((t) => t.startsWith('store ') || t.startsWith('create '));
    // Takes just the last entries, one per expected key and one for the new screen, so writes made
    // earlier do not matter. The order does: the values must be stored before the detail screen is
    // created.
    expect(stores.slice(-keys.length - 1)).toEqual([
      ...keys.map(([k, v]) => `store ${k}=${v}`),
      `create ${address}`,
    ]);
  });
});
