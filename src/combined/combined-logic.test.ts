/*
 * Checks the combined search list by running its logic against a simulated runtime and reading
 * what that recorded: requests, stored keys, toasts, windows and the order of effects. The keyword
 * table calls the platform tables directly; the other cases build a screen, mostly through `open`,
 * or through `reply` when they need an answered request. Order matters in both helpers: keys are
 * stored before runtime-ready, since the logic reads them at that moment, and a reply is flushed
 * before the rows are read.
 */
import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import { getQueryString } from '../core/common/query';
import { settings } from '../core/common/settings';
import type { Json } from '../runtime/port';
import { Simulator } from '../runtime/sim/simulator';
import { CombinedListLogic } from './combined-logic';
import { COMBINED } from './tables';

/**
 * The logic sends `base.global.relationId`; comparing with the settings value keeps the expected
 * fields right when the setting changes.
 */
const RELATION = settings.relationId;

// A Taobao link that contains "id" anywhere, even inside "video", but has no `id` parameter gives
// a single space, not an empty string. Cuts with no end mark follow `substring`, which reads -1 as
// 0 and swaps the bounds: the JD link ending in "product/x" has no ".html", so (30, -1) gives its
// first 30 characters. The Pinduoduo link with "?x=1" has its "?" at 39, so (49, -1) covers all 43
// characters and the link comes back whole.
describe('keyword of the one search', () => {
  it.each([
    // Taobao: a link with any "id" takes the link's id parameter
    ['taobao', 'https://item.taobao.com/item.htm?id=123&spm=x', '123'],
    ['taobao', 'https://item.taobao.com/item.htm?itemid=5', ' '],
    ['taobao', 'https://m.tb.cn/h.video?x=1', 'https://m.tb.cn/h.video?x=1'],
    ['taobao', 'https://item.taobao.com/video.htm?x=1', ' '],
    ['taobao', 'https://m.tb.cn/h.abc', 'https://m.tb.cn/h.abc'],
    ['taobao', '连衣裙 id', '连衣裙 id'],
    // JD: the goods number of any goods link; a short link whole; else from index 30 after "product", else from 20, to ".html"
    ['jingdong', 'https://item.m.jd.com/product/100012345678.html', '100012345678'],
    ['jingdong', 'https://item.jd.com/100012345678.html', '100012345678'],
    ['jingdong', 'https://item.m.jd.com/product/100012345678', '100012345678'],
    ['jingdong', '看看 https://item.jd.com/100012345678.html', '100012345678'],
    ['jingdong', 'https://u.jd.com/abcdefgh', 'https://u.jd.com/abcdefgh'],
    ['jingdong', 'https://item.m.jd.com/product/x', 'https://item.m.jd.com/product/'],
    ['jingdong', '蓝牙耳机', '蓝牙耳机'],
    // Pinduoduo: the goods id of any goods link; a short link whole; else from the first "?" + 10 to "&page_from"
    ['pinduoduo', 'https://mobile.yangkeduo.com/goods.html?goods_id=12345&page_from=23', '12345'],
    ['pinduoduo', 'https://mobile.yangkeduo.com/goods.html?goods_id=12345', '12345'],
    ['pinduoduo', 'https://p.pinduoduo.com/abc', 'https://p.pinduoduo.com/abc'],
    [
      'pinduoduo',
      'https://mobile.yangkeduo.com/goods.html?x=1',
      'https://mobile.yangkeduo.com/goods.html?x=1',
    ],
    ['pinduoduo', '抽纸 家用', '抽纸 家用'],
  ] as const)('%s %s → %j', (platform, query, keyword) => {
    // `fields` is a list of name and value pairs, turned into an object here so that one field can
    // be read by name.
    const fields = Object.fromEntries(COMBINED[platform].request(query, RELATION).fields);
    expect(fields.keyword).toBe(keyword);
  });
});

// The fields are compared as an ordered list of pairs, so a changed order or an extra field fails
// too. JD alone sends `search_type`, and a goods link switches it from "keyword" to "jd_url".
describe('request per platform', () => {
  it.each([
    [
      '淘宝',
      '连衣裙',
      '/api/Tb/search',
      [
        ['keyword', '连衣裙'],
        ['relationId', RELATION],
      ],
    ],
    [
      '京东',
      '耳机',
      '/api/Jd/search',
      [
        ['search_type', 'keyword'],
        ['keyword', '耳机'],
        ['relationId', RELATION],
      ],
    ],
    [
      '京东',
      'https://item.jd.com/100012345678.html',
      '/api/Jd/search',
      [
        ['search_type', 'jd_url'],
        ['keyword', '100012345678'],
        ['relationId', RELATION],
      ],
    ],
    [
      '拼多多',
      '纸巾',
      '/api/Pdd/search',
      [
        ['keyword', '纸巾'],
        ['relationId', RELATION],
      ],
    ],
  ])('%s %s', (part, query, path, fields) => {
    const { sim } = open({ PART: part, KEYWORDS: query });
    // One request exactly: loading the screen must not search twice.
    expect(sim.requests).toHaveLength(1);
    expect(sim.lastRequest.path).toBe(path);
    expect(sim.lastRequest.fields).toEqual(fields);
  });

  // Start goes idle on a null query, not on an empty one. The emptiness check belongs to
  // `search()`, so a stored '' still reaches the service.
  it('sends a stored empty query like any other', () => {
    const { sim } = open({ PART: '拼多多', KEYWORDS: '' });
    expect(sim.lastRequest.fields).toEqual([
      ['keyword', ''],
      ['relationId', RELATION],
    ]);
  });

  // The first row is idle because its platform is not served. The other two are idle because the
  // query is null, even where the platform falls back to Taobao.
  it.each([
    ['another platform name', { PART: '天猫', KEYWORDS: '连衣裙' }],
    ['no stored query (a fresh install)', {}],
    ['no stored query', { PART: '淘宝' }],
  ])('sends nothing with %s, and shows its hint instead of loading for ever', (_, keys) => {
    const { sim, logic } = open(keys);
    expect(sim.requests).toEqual([]);
    expect(logic.state).toMatchObject({ rows: undefined, idle: true, failed: false });
  });

  // The fallback covers a missing name; a stored name that is unknown stays unknown and leaves the
  // screen idle, as the first row above shows.
  it("searches Taobao, the home screen's first tab, while no platform name is stored", () => {
    const { sim, logic } = open({ KEYWORDS: '连衣裙' });
    expect(sim.lastRequest.path).toBe('/api/Tb/search');
    expect(logic.state.idle).toBe(false);
  });

  // The tap takes its platform from the logic, not from the store. `part` is the last parameter of
  // the address, which is why the pattern can be tied to the end.
  it('reads the keys once: a later change does not reach the open screen', () => {
    const { sim, logic } = open({ PART: '淘宝', KEYWORDS: '连衣裙' });
    sim.store.set('PART', '京东');
    sim.lastRequest.reply({ data: [{ title: 'A', coupon_amount: '5' }] });
    sim.flush();
    logic.tapRow(logic.state.rows![0]);
    expect(sim.windows.at(-1)!.id).toMatch(/part=taobao$/);
  });
});

/**
 * Opens the screen on a fresh simulator with the given stored keys. It returns after
 * runtime-ready, with the search sent but unanswered, or with no request at all when the screen is
 * idle.
 */
function open(keys: Record<string, string>) {
  const sim = new Simulator();
  for (const [k, v] of Object.entries(keys)) sim.store.set(k, v);
  const logic = new CombinedListLogic(
    loadBase(sim.port('pages/list.html', 'http://app.test/app/pages/list.html')),
  );
  // `load()` just registers the start; `sim.ready()` is what makes it run, read the keys and send.
  logic.load();
  sim.ready();
  return { sim, logic };
}

/**
 * Opens the screen and answers its search with `body`. The keys must lead to a request, so
 * `KEYWORDS` has to be among them.
 */
function reply(keys: Record<string, string>, body: Json) {
  const opened = open(keys);
  opened.sim.lastRequest.reply(body);
  opened.sim.flush();
  return opened;
}

/**
 * Must stand above the tables that use it: `describe` runs its callback while the module loads,
 * and a `const`, unlike the hoisted `open` and `reply`, cannot be read before its own line.
 */
const TB_ITEM = {
  item_id: '6001',
  title: '夏季连衣裙',
  pict_url: 'https://img.test/tb.svg',
  price: '99.00',
  juanhou_price: '89.00',
  coupon_amount: '10',
  volume: 321,
  shop_title: '小店',
  coupon_share_url: 'https://coupon.test/tb/6001',
  pwd: '￥AbC123￥',
  coupon_start_time: '2026-12-01',
  coupon_end_time: '2027-01-15',
};

// Each expected object is partial: a field left out is not checked, while one given as undefined
// must hold no value. The two JD cases show that the kind of search picks the row's wording: a
// volume of 12 reads "12人付款" after a link and "12人评论" after a title. A coupon of "0" drops the
// badge, and the threshold with it, although `quota` is 199.
describe('reply rows', () => {
  it.each([
    [
      'Taobao with a coupon',
      { PART: '淘宝', KEYWORDS: '连衣裙' },
      TB_ITEM,
      {
        picture: 'https://img.test/tb.svg',
        title: '夏季连衣裙',
        badge: '10元券',
        threshold: undefined,
        price: '89.00',
        struckPrice: '99.00',
        count: '321人评论',
        shopIcon: 'taobao',
      },
    ],
    [
      'JD after a link',
      { PART: '京东', KEYWORDS: 'https://item.jd.com/7.html' },
      {
        item_title: '耳机',
        pict_url: 'p',
        price: '199',
        juanhou_price: '169',
        coupon_amount: '30',
        quota: '199',
        volume: '12',
      },
      {
        title: '耳机',
        badge: '30元券',
        threshold: '满199可用',
        price: '169',
        count: '12人付款',
        shopIcon: 'jd',
      },
    ],
    [
      'JD after a title',
      { PART: '京东', KEYWORDS: '耳机' },
      { item_title: '耳机', price: '199', coupon_amount: '0', quota: '199', volume: '12' },
      { badge: undefined, threshold: undefined, price: '199', struckPrice: undefined, count: '12人评论' },
    ],
    [
      'Pinduoduo: its thumbnail picture',
      { PART: '拼多多', KEYWORDS: '纸巾' },
      {
        item_title: '纸巾',
        thumb_url: 'thumb',
        pict_url: 'big',
        price: '9.9',
        juanhou_price: '7.9',
        volume: '5',
      },
      { picture: 'thumb', badge: undefined, price: '9.9', count: '5人评论', shopIcon: 'pdd' },
    ],
  ])('%s', (_, keys, item, expected) => {
    const { logic } = reply(keys, { code: 200, data: [item] });
    expect(logic.state.rows?.map((r) => r.data)).toEqual([expect.objectContaining(expected)]);
  });

  // The count keeps "no list" (undefined, the placeholder stays) apart from "an empty list" (0).
  // The repeated item counts twice, as rows are not merged.
  it.each([
    ['any code, rows all the same', { code: 4001, data: [TB_ITEM, TB_ITEM] }, 2],
    ['an empty list', { code: 200, data: [] }, 0],
    ['no data list', { code: 200 }, undefined],
    ['data that is no list', { data: 'x' }, undefined],
  ])('%s', (_, body, count) => {
    const { logic } = reply({ PART: '淘宝', KEYWORDS: '连衣裙' }, body);
    expect(logic.state.rows?.length).toBe(count);
  });

  // The stored query is changed before the retry to prove that the retry sends the query read at
  // start. The first request is held in `failed` because `lastRequest` moves on to the new one.
  it('a failed request logs "error" and keeps the placeholder, with "重试" that sends it again', () => {
    const { sim, logic } = open({ PART: '淘宝', KEYWORDS: '连衣裙' });
    const failed = sim.lastRequest;
    failed.fail('status', 502);
    sim.flush();
    expect(sim.log).toEqual(['error']);
    expect(logic.state).toMatchObject({ rows: undefined, failed: true });
    sim.store.set('KEYWORDS', '别的');
    logic.retry();
    expect(sim.requests).toHaveLength(2);
    expect(sim.lastRequest.fields).toEqual(failed.fields);
    expect(logic.state.failed).toBe(false);
  });
});

describe('row tap', () => {
  it.each([
    ['淘宝', TB_ITEM, ['store SHARE_URL=https://coupon.test/tb/6001', 'store PWD=￥AbC123￥']],
    [
      '京东',
      { coupon_share_url: 'https://coupon.test/jd/7', shop_title: '京东自营', volume: 12 },
      ['store SHARE_URL=https://coupon.test/jd/7', 'store SHOPTITLE=京东自营', 'store VOLUMES=12'],
    ],
    [
      '拼多多',
      { coupon_share_url: 'https://coupon.test/pdd/9' },
      ['store SHARE_URL=https://coupon.test/pdd/9'],
    ],
  ])('on %s stores its keys before it opens the detail screen', (part, item, stores) => {
    const { sim, logic } = reply({ PART: part, KEYWORDS: 'x' }, { data: [item] });
    // Drops the effects of opening the screen, so that the trace starts with the tap.
    sim.trace.length = 0;
    logic.tapRow(logic.state.rows![0]);
    expect(sim.trace.slice(0, stores.length)).toEqual(stores);
    expect(sim.trace[stores.length]).toMatch(/^create status\.html\?/);
  });

  // The store holds text, so a missing value becomes the word "undefined"; a reader that checks
  // for null will not notice that it was missing.
  it('a missing pwd is stored as "undefined"', () => {
    const { sim, logic } = reply({ PART: '淘宝', KEYWORDS: 'x' }, { data: [{ coupon_share_url: 'u' }] });
    logic.tapRow(logic.state.rows![0]);
    expect(sim.store.get('PWD')).toBe('undefined');
  });

  // The same item serves all three platforms. It has no `quota`, yet JD's address still names it:
  // a missing value does not remove its parameter.
  it.each([
    ['淘宝', 'item_id,coupon_amount,coupon_start_time,coupon_end_time,part', 'taobao'],
    ['京东', 'item_id,coupon_amount,quota,coupon_start_time,coupon_end_time,volume,part', 'jingdong'],
    ['拼多多', 'item_id,part', 'pinduoduo'],
  ])('%s opens status.html with its parameters in order', (part, names, code) => {
    const { sim, logic } = reply({ PART: part, KEYWORDS: 'x' }, { data: [TB_ITEM] });
    logic.tapRow(logic.state.rows![0]);
    const address = sim.windows.at(-1)!.id;
    const query = address.slice('status.html?'.length);
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual(names.split(','));
    expect(getQueryString(address, 'part')).toBe(code);
  });

  // Unescaped, the `item_id` would end at "1" and bring in a second `part` ahead of the real one,
  // and the "#" would cut off the rest of the address as a fragment.
  it('a value holding "&" or "=" cannot add a parameter, and reads back as it was', () => {
    const item = {
      ...TB_ITEM,
      item_id: '1&part=jingdong',
      coupon_amount: '5=满减',
      coupon_end_time: '明天#1',
    };
    const { sim, logic } = reply({ PART: '淘宝', KEYWORDS: 'x' }, { data: [item] });
    logic.tapRow(logic.state.rows![0]);
    const address = sim.windows.at(-1)!.id;
    expect(getQueryString(address, 'item_id')).toBe('1&part=jingdong');
    expect(getQueryString(address, 'coupon_amount')).toBe('5=满减');
    expect(getQueryString(address, 'coupon_end_time')).toBe('明天#1');
    expect(getQueryString(address, 'part')).toBe('taobao');
  });
});

describe('search of its own', () => {
  // The text is stored before it is checked, so '' replaces the old query although no search
  // follows. Returning before the reload is what keeps the rows.
  it('stores even an empty box, shows the toast and keeps the rows', () => {
    const { sim, logic } = reply({ PART: '淘宝', KEYWORDS: '连衣裙' }, { data: [TB_ITEM] });
    logic.edit('');
    logic.search();
    expect(sim.store.get('KEYWORDS')).toBe('');
    expect(sim.toasts).toEqual([{ message: '亲，搜索条件不能为空~', long: true }]);
    expect(logic.state.rows).toHaveLength(1);
    expect(sim.mustFind('pages/list.html').reloads).toBe(0);
  });

  it('"0" counts as empty', () => {
    const { sim, logic } = open({ PART: '淘宝', KEYWORDS: '连衣裙' });
    logic.edit('0');
    logic.search();
    expect(sim.store.get('KEYWORDS')).toBe('0');
    expect(sim.toasts.map((t) => t.message)).toEqual(['亲，搜索条件不能为空~']);
  });

  // The guard comes before the store is written, so the earlier query survives. The two texts
  // cover both ways on from there: the toast and the reload.
  it.each([[''], ['耳机']])('before runtime-ready a search with %j does nothing', (text) => {
    const sim = new Simulator();
    sim.store.set('PART', '京东');
    sim.store.set('KEYWORDS', '连衣裙');
    const logic = new CombinedListLogic(loadBase(sim.port('pages/list.html')));
    logic.load();
    logic.edit(text);
    logic.search();
    expect(sim.store.get('KEYWORDS')).toBe('连衣裙');
    expect(sim.toasts).toEqual([]);
    expect(sim.mustFind('pages/list.html').reloads).toBe(0);
  });

  // A reload would start a new logic on the same store; copying the store into a second simulator
  // plays that part.
  it('the box holds the query searched, so a search of its own comes back with its words', () => {
    const { sim, logic } = open({ PART: '京东', KEYWORDS: '连衣裙' });
    expect(logic.state.text).toBe('连衣裙');
    logic.edit('蓝牙耳机');
    logic.search();
    const again = open(Object.fromEntries(sim.store));
    expect(again.logic.state.text).toBe('蓝牙耳机');
    expect(again.sim.lastRequest.fields).toContainEqual(['keyword', '蓝牙耳机']);
  });

  // Start fills the box only while it is empty. The search it sends still uses the stored query,
  // not the typed text.
  it('a text typed before runtime-ready is not replaced by the stored query', () => {
    const sim = new Simulator();
    sim.store.set('PART', '淘宝');
    sim.store.set('KEYWORDS', '连衣裙');
    const logic = new CombinedListLogic(loadBase(sim.port('pages/list.html')));
    logic.load();
    logic.edit('耳');
    sim.ready();
    expect(logic.state.text).toBe('耳');
  });

  // The query has to be stored before the reload, because the reloaded screen reads it from there.
  // Comparing the whole trace also rules out any further effect, such as a toast.
  it('a query reloads the screen after storing it and recording it in the search history', () => {
    const { sim, logic } = open({ PART: '京东', KEYWORDS: '连衣裙' });
    logic.edit('耳机');
    sim.trace.length = 0;
    logic.search();
    expect(sim.trace).toEqual([
      'store KEYWORDS=耳机',
      `store SEARCH_HISTORY=${JSON.stringify([{ query: '耳机', part: '京东' }])}`,
      'reload pages/list.html',
    ]);
  });
});
