/*
 * Drives ListLogic for Taobao, JD and Pinduoduo against a simulated runtime and checks its state,
 * the requests it sends and the ordered trace of runtime calls. Most cases start with open, which
 * wires the logic up and brings it to its first request; answer then replies and flushes, after
 * which the state can be read. Replies, failures and the passing of time come from the test
 * itself. Cases about parts that arrive late build the simulator and the logic by hand, because
 * open hands both parts over before loading.
 */
import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import type { PlatformCode } from '../core/common/platforms';
import { settings } from '../core/common/settings';
import { jingdongBackUrl, pinduoduoBackUrl, taobaoBackUrl } from '../core/screen-settings';
import { NO_TAOBAO_TOAST, TAOBAO_APP_WAIT_MS } from '../core/taobao-app';
import type { Json } from '../runtime/port';
import { type SimRequest, Simulator } from '../runtime/sim/simulator';
import { ListLogic, type Tab } from './list-logic';
import * as taps from './list-taps';
import { HANDOVER_DELAY_MS } from './list-taps';
import { LIST_PLATFORMS } from './platforms';
import * as searchKeys from './search-keys';

/**
 * Read from the settings, so the expected request lines follow the configured id instead of
 * repeating it.
 */
const RELATION = settings.relationId;

/**
 * One title and one link per platform. Each link holds its goods id in its own way: id=123 among
 * other parameters, the path segment 100012345678, and goods_id=12345. The request tests expect
 * just that id as the keyword, so the extra parameters show that the rest of the link is dropped.
 */
const QUERIES: Record<PlatformCode, { title: string; link: string }> = {
  taobao: { title: '碎花连衣裙', link: 'https://item.taobao.com/item.htm?spm=a1z&id=123&ns=1' },
  jingdong: { title: '蓝牙耳机', link: 'https://item.m.jd.com/product/100012345678.html' },
  pinduoduo: { title: '抽纸', link: 'https://mobile.yangkeduo.com/goods.html?goods_id=12345&page_from=23' },
};

/**
 * Brings a list to the point where its start-up request is sent but unanswered. By default PART is
 * the platform's own name; a test passes another value to see the logic stay silent. The store
 * must be filled before sim.ready(), since the logic reads its keys at that moment.
 */
function open(code: PlatformCode, keywords: string, part: string = LIST_PLATFORMS[code].info.part) {
  const sim = new Simulator();
  sim.store.set('PART', part);
  sim.store.set('KEYWORDS', keywords);
  const id = `pages/${code}-list.html`;
  const base = loadBase(sim.port(id, `http://app.test/app/${id}`));
  const logic = new ListLogic(base, LIST_PLATFORMS[code]);
  // Both late parts are handed over before load, so nothing a test does has to wait for them.
  logic.useSearchKeys(searchKeys);
  logic.useTaps(taps);
  logic.load();
  sim.ready();
  // Drops what start-up itself traced, so a test can compare the whole trace with its own actions.
  // sim.requests is not emptied: the start-up request stays there as the first entry, and tests
  // that count or list requests must allow for it.
  sim.trace.length = 0;
  return { sim, logic, id };
}

/** A request's fields as one readable line, in order. */
const line = (r: SimRequest) => r.fields.map(([n, v]) => `${n}=${v}`).join('&');

/**
 * Replies to the newest request unless an older one is passed, which is how out-of-order replies
 * are made. The flush delivers the reply; before it the state still shows the old body. The body
 * is typed unknown so that malformed replies can be sent too.
 */
function answer(sim: Simulator, body: unknown, request = sim.lastRequest) {
  request.reply(body as Json);
  sim.flush();
}

const item = (id: string, extra: Record<string, Json> = {}): Record<string, Json> => ({
  item_id: id,
  title: `淘宝宝贝${id}`,
  item_title: `商品${id}`,
  pict_url: `https://img.test/${id}.png`,
  price: '59.90',
  juanhou_price: '49.90',
  coupon_amount: '10',
  quota: '59',
  volume: 1234,
  shop_title: '好物旗舰店',
  user_type: 0,
  coupon_share_url: `https://coupon.test/${id}`,
  pwd: `￥Pwd${id}￥`,
  coupon_start_time: '2026-01-01',
  coupon_end_time: '2026-01-31',
  ...extra,
});

/**
 * Recommendations travel under different names: recommend_has_coupon with code 200, recommend_data
 * with code 4001. The variants below differ from their base in that list alone.
 */
const FOUND = { code: 200, is_tips: 0, data: [item('1'), item('2')], recommend_has_coupon: [] };
const FOUND_WITH_RECOMMEND = { ...FOUND, recommend_has_coupon: [item('9')] };
const NONE = { code: 4001, msg: '没有找到相关的优惠商品', recommend_data: [] };
const NONE_WITH_RECOMMEND = { ...NONE, recommend_data: [item('8'), item('9')] };

describe('start-up', () => {
  it.each([
    ['taobao', '【碎花连衣裙】https://m.tb.cn/h.5xyZ 点击链接', '碎花连衣裙'],
    ['jingdong', '【京东】https://u.jd.com/x 点击链接', '【京东】https://u.jd.com/x 点击链接'],
    ['pinduoduo', '抽纸', '抽纸'],
  ] as const)('%s fills the box with the stored query after its reduction', (code, stored, shown) => {
    // Only the Taobao text is cut, to the words between its brackets; the JD text keeps both
    // brackets and link.
    const { sim, logic } = open(code, stored);
    expect(logic.state.boxText).toBe(shown);
    expect(logic.state).toMatchObject({ tab: '综合', price: 'none', couponOnly: false, tips: false });
    expect(logic.state.body.kind).toBe('loading');
    expect(sim.requests).toHaveLength(1);
    expect(sim.lastRequest.field('coupon')).toBe('0');
  });

  // The keyword reader is present here, so the runtime's ready signal is the one thing being
  // waited for.
  it('waits for runtime-ready before reading the keys and sending', () => {
    const sim = new Simulator();
    sim.store.set('PART', '淘宝');
    sim.store.set('KEYWORDS', '连衣裙');
    const logic = new ListLogic(loadBase(sim.port('pages/taobao-list.html')), LIST_PLATFORMS.taobao);
    logic.useSearchKeys(searchKeys);
    logic.load();
    logic.tapTab('推荐');
    expect(sim.requests).toHaveLength(0);
    expect(logic.state.boxText).toBe('');
    sim.ready();
    // One line, not two: the 推荐 tap made before ready is dropped rather than queued, otherwise a
    // request with volume=tk_total_sales would follow.
    expect(sim.requests.map(line)).toEqual([
      `page=1&keyword=连衣裙&coupon=0&volume=total_sales_desc&relationId=${RELATION}`,
    ]);
  });

  // The opposite order to the case above: the runtime is ready but the keyword reader is late.
  // Taps now count, the tab changes at once, and only the sending is held back.
  it('shows its start query at once and sends the first requests, in order, once the keyword reader is there', () => {
    const sim = new Simulator();
    sim.store.set('PART', '淘宝');
    sim.store.set('KEYWORDS', '【碎花连衣裙】https://item.taobao.com/item.htm?id=123');
    const logic = new ListLogic(loadBase(sim.port('pages/taobao-list.html')), LIST_PLATFORMS.taobao);
    logic.load();
    sim.ready();
    logic.tapTab('推荐');
    expect(logic.state.boxText).toBe('碎花连衣裙');
    expect(logic.state.tab).toBe('推荐');
    expect(sim.requests).toHaveLength(0);
    logic.useSearchKeys(searchKeys);
    // Both held requests go out, the start-up one first. The order matters because the newest
    // request is the one whose reply is drawn, and that must be the 推荐 one the user tapped last.
    expect(sim.requests.map(line)).toEqual([
      `page=1&keyword=碎花连衣裙&coupon=0&volume=total_sales_desc&relationId=${RELATION}`,
      `page=1&keyword=碎花连衣裙&coupon=0&volume=tk_total_sales&relationId=${RELATION}`,
    ]);
    // Replies to the second of the two, the 推荐 request.
    answer(sim, FOUND);
    expect(logic.state.body.kind).toBe('rows');
  });

  it.each([
    ['taobao', false],
    ['jingdong', true],
    ['pinduoduo', false],
  ] as const)('%s recommendation area before any reply shown: %s', (code, shown) => {
    // JD differs because its table entry sets recommendAtStart. The area is shown without cells,
    // since no reply has brought any.
    const { logic } = open(code, '连衣裙');
    expect(logic.state.recommendShown).toBe(shown);
    expect(logic.state.cells).toEqual([]);
  });

  it.each([
    ['taobao', '京东'],
    ['jingdong', '淘宝'],
    ['pinduoduo', ''],
  ] as const)(
    '%s with PART "%s" sends nothing, whatever is tapped, and keeps the placeholder',
    (code, part) => {
      // A PART that is not the platform's own name, the empty text included, blocks the start-up
      // request as well as those of the three tabs and both coupon controls. That is why the count
      // below is 0 and not 1.
      const { sim, logic } = open(code, '连衣裙', part);
      for (const tab of ['推荐', '价格', '综合'] as Tab[]) logic.tapTab(tab);
      logic.tapCouponText();
      logic.tapSwitch();
      expect(sim.requests).toHaveLength(0);
      expect(logic.state.body.kind).toBe('loading');
    },
  );
});

describe('request fields per platform, operation and query kind, in order', () => {
  /** Start-up (综合), then 推荐, then 价格. */
  const threeRequests = (code: PlatformCode, query: string) => {
    // No reply is given between the taps, which also shows that a new request need not wait for
    // the one before it. The start-up request is the first of the three.
    const { sim, logic } = open(code, query);
    logic.tapTab('推荐');
    logic.tapTab('价格');
    return sim.requests.map((r) => `${r.path} ${line(r)}`);
  };

  // The lines are compared as whole texts, so the order of the fields counts as well as their
  // values. JD is the only platform here that sends no page field, and its 推荐 request for a title
  // has no sort field. The first 价格 tap asks for price_desc on all three.
  it.each([
    [
      'taobao',
      'title',
      [
        `/api/Tb/search page=1&keyword=碎花连衣裙&coupon=0&volume=total_sales_desc&relationId=${RELATION}`,
        `/api/Tb/search page=1&keyword=碎花连衣裙&coupon=0&volume=tk_total_sales&relationId=${RELATION}`,
        `/api/Tb/search page=1&keyword=碎花连衣裙&coupon=0&price=price_desc&relationId=${RELATION}`,
      ],
    ],
    [
      'taobao',
      'link',
      [
        `/api/Tb/search page=1&keyword=123&coupon=0&volume=total_sales_desc&relationId=${RELATION}`,
        `/api/Tb/search page=1&keyword=123&coupon=0&volume=tk_total_sales&relationId=${RELATION}`,
        `/api/Tb/search page=1&keyword=123&coupon=0&price=price_desc&relationId=${RELATION}`,
      ],
    ],
    [
      'jingdong',
      'title',
      [
        `/api/Jd/search search_type=keyword&keyword=蓝牙耳机&coupon=0&volume=inOrderCount30Days&relationId=${RELATION}`,
        `/api/Jd/search search_type=keyword&keyword=蓝牙耳机&coupon=0&relationId=${RELATION}`,
        `/api/Jd/search search_type=keyword&keyword=蓝牙耳机&coupon=0&price=price_desc&relationId=${RELATION}`,
      ],
    ],
    [
      'jingdong',
      'link',
      [
        `/api/Jd/search search_type=jd_url&keyword=100012345678&coupon=0&volume=inOrderCount30Days&relationId=${RELATION}`,
        `/api/Jd/search search_type=jd_url&keyword=100012345678&coupon=0&volume=commissionShare&relationId=${RELATION}`,
        `/api/Jd/search search_type=jd_url&keyword=100012345678&coupon=0&price=price_desc&relationId=${RELATION}`,
      ],
    ],
    [
      'pinduoduo',
      'title',
      [
        `/api/Pdd/search page=1&keyword=抽纸&coupon=0&sort=volume_desc&relationId=${RELATION}`,
        `/api/Pdd/search page=1&keyword=抽纸&coupon=0&sort=tuijian&relationId=${RELATION}`,
        `/api/Pdd/search page=1&keyword=抽纸&coupon=0&sort=price_desc&relationId=${RELATION}`,
      ],
    ],
    [
      'pinduoduo',
      'link',
      [
        `/api/Pdd/search page=1&keyword=12345&coupon=0&sort=volume_desc&relationId=${RELATION}`,
        `/api/Pdd/search page=1&keyword=12345&coupon=0&sort=tuijian&relationId=${RELATION}`,
        `/api/Pdd/search page=1&keyword=12345&coupon=0&sort=price_desc&relationId=${RELATION}`,
      ],
    ],
  ] as const)('%s, %s query', (code, kind, requests) => {
    expect(threeRequests(code, QUERIES[code][kind])).toEqual(requests);
  });

  // The text has no link, so it is kept whole as the query and cut to 旗舰店 only while a 综合 request
  // is built. The cut does not stick: 推荐 and 价格 still send the full text after it, and a return to
  // 综合 cuts it again.
  it('a Taobao bracketed title is reduced by 综合 only', () => {
    const { sim, logic } = open('taobao', '【旗舰店】碎花连衣裙');
    logic.tapTab('推荐');
    logic.tapTab('价格');
    logic.tapTab('综合');
    expect(sim.requests.map((r) => r.field('keyword'))).toEqual([
      '旗舰店',
      '【旗舰店】碎花连衣裙',
      '【旗舰店】碎花连衣裙',
      '旗舰店',
    ]);
  });
});

describe('tabs, price indicator and the coupon-only control', () => {
  // Pinduoduo's one `sort` field names both the tab and the price order.
  const run = (actions: ('推荐' | '综合' | '价格' | 'text' | 'switch')[]) => {
    const { sim, logic } = open('pinduoduo', '抽纸');
    for (const a of actions) {
      if (a === 'text') logic.tapCouponText();
      else if (a === 'switch') logic.tapSwitch();
      else logic.tapTab(a);
    }
    // Leaves out the start-up request, which would read "volume_desc 0". Each remaining one
    // becomes its sort value and its coupon flag, so "price_asc 1" means rising price with coupons
    // only.
    const sent = sim.requests.slice(1).map((r) => `${r.field('sort')} ${r.field('coupon')}`);
    const { tab, price, couponOnly, couponHighlight } = logic.state;
    return { sent, tab, price, couponOnly, couponHighlight };
  };

  // The first 价格 tap gives desc and each further one flips the order. Leaving for another tab
  // forgets it: in the second case 价格 starts again at desc, where a remembered order would have
  // flipped to asc. Tapping the active tab is not ignored but sends its request once more.
  it.each([
    [
      '价格 ×3 cycles ▼ ▲ ▼',
      ['价格', '价格', '价格'],
      ['price_desc 0', 'price_asc 0', 'price_desc 0'],
      '价格',
      'desc',
    ],
    [
      '推荐 turns the indicator off',
      ['价格', '推荐', '价格'],
      ['price_desc 0', 'tuijian 0', 'price_desc 0'],
      '价格',
      'desc',
    ],
    [
      '综合 turns it off too',
      ['价格', '价格', '综合'],
      ['price_desc 0', 'price_asc 0', 'volume_desc 0'],
      '综合',
      'none',
    ],
    ['the active tab asks again', ['推荐', '推荐'], ['tuijian 0', 'tuijian 0'], '推荐', 'none'],
  ] as const)('%s', (_, taps, sent, tab, price) => {
    // Here taps is the table's column and hides the imported module of that name. The spread
    // copies the read-only tuple into the mutable array that run takes.
    expect(run([...taps])).toMatchObject({ sent, tab, price });
  });

  // The text and the switch turn one shared flag, so either can undo the other, but only the text
  // lights the highlight. Turning the flag repeats the current tab's request with the price order
  // as it stands: price_asc 0 becomes price_asc 1, not price_desc 1.
  it.each([
    [
      'the text with ▲ lit asks for price_asc with flag 1 and lights the text',
      ['价格', '价格', 'text'],
      {
        sent: ['price_desc 0', 'price_asc 0', 'price_asc 1'],
        price: 'asc',
        couponOnly: true,
        couponHighlight: true,
      },
    ],
    [
      'the switch turns coupon-only on without the highlight',
      ['switch'],
      { sent: ['volume_desc 1'], couponOnly: true, couponHighlight: false },
    ],
    [
      'the text after the switch turns it off again',
      ['switch', 'text'],
      { sent: ['volume_desc 1', 'volume_desc 0'], couponOnly: false, couponHighlight: false },
    ],
    [
      'the text twice lights and darkens the text',
      ['推荐', 'text', 'text'],
      {
        sent: ['tuijian 0', 'tuijian 1', 'tuijian 0'],
        tab: '推荐',
        couponOnly: false,
        couponHighlight: false,
      },
    ],
    [
      'tabs keep the flag',
      ['text', '推荐', '价格'],
      { sent: ['volume_desc 1', 'tuijian 1', 'price_desc 1'], couponOnly: true },
    ],
  ] as const)('%s', (_, actions, expected) => {
    expect(run([...actions])).toMatchObject(expected);
  });

  it.each([
    ['a tab', (l: ListLogic) => l.tapTab('推荐')],
    ['the price tab', (l: ListLogic) => l.tapTab('价格')],
    ['the coupon text', (l: ListLogic) => l.tapCouponText()],
    ['the switch', (l: ListLogic) => l.tapSwitch()],
  ])('%s replaces the list with the placeholder and keeps tips and recommendations', (_, tap) => {
    const { sim, logic } = open('taobao', '连衣裙');
    // Puts a tips line and one cell on the screen first, so there is something that a tap could
    // wrongly clear. The flag is given as text here, which counts like the number 1.
    answer(sim, { ...FOUND_WITH_RECOMMEND, is_tips: '1' });
    tap(logic);
    expect(logic.state.body.kind).toBe('loading');
    expect(logic.state).toMatchObject({ tips: true, recommendShown: true });
    expect(logic.state.cells).toHaveLength(1);
  });

  it('edits in the box do not reach the requests of tabs; the box keeps them', () => {
    const { sim, logic } = open('jingdong', '蓝牙耳机');
    logic.edit('机械键盘');
    logic.tapTab('价格');
    logic.tapSwitch();
    // Start-up, 价格 and the switch all send the query the screen started with. The edited text
    // reaches a request only through research, which stores it and reloads.
    expect(sim.requests.map((r) => r.field('keyword'))).toEqual(['蓝牙耳机', '蓝牙耳机', '蓝牙耳机']);
    expect(logic.state.boxText).toBe('机械键盘');
  });
});

describe('search box and re-search', () => {
  // The order of the trace is part of the rule. The reload comes last because the restarted screen
  // takes its query from KEYWORDS, and the new history entry goes in front of the older 耳机 one,
  // which is kept.
  it('stores the box text, records it in the search history and reloads the screen in place', () => {
    const { sim, logic, id } = open('jingdong', '连衣裙');
    sim.store.set('SEARCH_HISTORY', JSON.stringify([{ query: '耳机', part: '淘宝' }]));
    logic.edit('半身裙');
    logic.research();
    expect(sim.trace).toEqual([
      'store KEYWORDS=半身裙',
      `store SEARCH_HISTORY=${JSON.stringify([
        { query: '半身裙', part: '京东' },
        { query: '耳机', part: '淘宝' },
      ])}`,
      `reload ${id}`,
    ]);
  });

  // Splits the search in two: the text is stored at once, while the history entry and the reload
  // need the tap actions. The second trace is compared whole, so KEYWORDS is not stored again when
  // they arrive.
  it('a search made before the tap actions are there keeps its text, and records and reloads once they arrive', () => {
    const sim = new Simulator();
    sim.store.set('PART', '京东');
    sim.store.set('KEYWORDS', '连衣裙');
    const id = 'pages/jingdong-list.html';
    const logic = new ListLogic(loadBase(sim.port(id)), LIST_PLATFORMS.jingdong);
    logic.useSearchKeys(searchKeys);
    logic.load();
    sim.ready();
    sim.trace.length = 0;
    logic.edit('半身裙');
    logic.research();
    expect(sim.trace).toEqual(['store KEYWORDS=半身裙']);
    logic.useTaps(taps);
    expect(sim.trace).toEqual([
      'store KEYWORDS=半身裙',
      `store SEARCH_HISTORY=${JSON.stringify([{ query: '半身裙', part: '京东' }])}`,
      `reload ${id}`,
    ]);
  });

  // The text "0" counts as empty just like no text at all. Storing happens before the check, so
  // the refused text is in KEYWORDS even though no history entry is made and no reload follows.
  it.each([[''], ['0']])(
    'the empty query %j is stored, refused with the long toast, and the list stays',
    (text) => {
      const { sim, logic } = open('taobao', '连衣裙');
      answer(sim, FOUND);
      logic.edit(text);
      logic.research();
      expect(sim.trace).toEqual([`store KEYWORDS=${text}`, 'long toast 亲，搜索条件不能为空~']);
      expect(logic.state.body.kind).toBe('rows');
    },
  );

  it('the reloaded screen starts afresh on 综合 with the switch off and the new query', () => {
    const { sim, logic, id } = open('jingdong', '蓝牙耳机');
    logic.tapSwitch();
    logic.tapTab('价格');
    logic.edit('机械键盘');
    logic.research();
    // A reload starts the page again: a new screen logic on the same phone and window.
    const again = new ListLogic(loadBase(sim.port(id)), LIST_PLATFORMS.jingdong);
    // The runtime is already ready on this simulator, so sim.ready() is not called again and the
    // flush is enough to get the first request out.
    again.useSearchKeys(searchKeys);
    again.load();
    sim.flush();
    expect(line(sim.lastRequest)).toBe(
      `search_type=keyword&keyword=机械键盘&coupon=0&volume=inOrderCount30Days&relationId=${RELATION}`,
    );
    // Tab, price order and coupon flag lived in the old logic alone and are gone; only the query
    // crosses the reload, through the store.
    expect(again.state).toMatchObject({ tab: '综合', price: 'none', couponOnly: false, boxText: '机械键盘' });
  });

  // The empty trace at the end shows that clearing touches the box alone: the stored query stays
  // as it was until a search is made.
  it('the clear control shows on focus, empties the box and hides; it neither stores nor searches', () => {
    const { sim, logic } = open('pinduoduo', '抽纸');
    expect(logic.state.clearVisible).toBe(false);
    logic.focusBox();
    expect(logic.state.clearVisible).toBe(true);
    logic.clear();
    expect(logic.state).toMatchObject({ boxText: '', clearVisible: false });
    expect(sim.trace).toEqual([]);
  });
});

describe('replies', () => {
  // Gives undefined while the body is a placeholder or a no-result view, so a wrong kind of body
  // shows up as a failed comparison and not as a thrown error.
  const rowsOf = (logic: ListLogic) => (logic.state.body.kind === 'rows' ? logic.state.body : undefined);

  // Taobao and Pinduoduo show the footer only when no recommendations follow the rows; JD shows it
  // in both cases. The code may be the text '200'. Data that is missing or is no list, such as
  // 'oops', gives a rows body with no rows, and a null recommendation list counts as empty.
  it.each([
    ['taobao', FOUND_WITH_RECOMMEND, { rows: 2, footer: false, area: true, cells: 1 }],
    ['taobao', FOUND, { rows: 2, footer: true, area: false, cells: 0 }],
    ['jingdong', FOUND_WITH_RECOMMEND, { rows: 2, footer: true, area: true, cells: 1 }],
    ['jingdong', FOUND, { rows: 2, footer: true, area: false, cells: 0 }],
    ['pinduoduo', FOUND_WITH_RECOMMEND, { rows: 2, footer: false, area: true, cells: 1 }],
    ['pinduoduo', FOUND, { rows: 2, footer: true, area: false, cells: 0 }],
    [
      'taobao',
      { code: '200', data: [], recommend_has_coupon: [item('9')] },
      { rows: 0, footer: false, area: true, cells: 1 },
    ],
    ['taobao', { code: '200' }, { rows: 0, footer: true, area: false, cells: 0 }],
    [
      'jingdong',
      { code: 200, data: [], recommend_has_coupon: [item('9')] },
      { rows: 0, footer: true, area: true, cells: 1 },
    ],
    ['jingdong', { code: 200, data: [] }, { rows: 0, footer: true, area: false, cells: 0 }],
    [
      'pinduoduo',
      { code: 200, data: 'oops', recommend_has_coupon: null },
      { rows: 0, footer: true, area: false, cells: 0 },
    ],
  ] as const)('%s code 200: %j', (code, reply, expected) => {
    const { sim, logic } = open(code, '连衣裙');
    answer(sim, reply);
    // An empty rows body gives 0 here while any other body gives undefined, so the cases with
    // rows: 0 also prove that the placeholder was replaced.
    expect({
      rows: rowsOf(logic)?.rows.length,
      footer: rowsOf(logic)?.footer,
      area: logic.state.recommendShown,
      cells: logic.state.cells.length,
    }).toEqual(expected);
  });

  // Pinduoduo hides the footer for one combination only among these: a title query on 价格. Changing
  // either part, to a link or to 推荐, brings it back.
  it.each([
    ['pinduoduo', 'title', '价格', false],
    ['pinduoduo', 'link', '价格', true],
    ['pinduoduo', 'title', '推荐', true],
    ['taobao', 'title', '价格', true],
    ['jingdong', 'title', '价格', true],
  ] as const)('%s, %s query on %s without recommendations: footer %s', (code, kind, tab, footer) => {
    const { sim, logic } = open(code, QUERIES[code][kind]);
    logic.tapTab(tab);
    answer(sim, FOUND);
    expect(rowsOf(logic)?.footer).toBe(footer);
  });

  it.each(['taobao', 'jingdong', 'pinduoduo'] as const)(
    '%s: a reply with recommendations after one without shows the area again, and the grid is replaced whole',
    (code) => {
      // The cells go from one, to none, to two. The last check expects 7 and 6 in the reply's
      // order without the earlier 9, so a reply replaces the cells and does not add to them.
      const { sim, logic } = open(code, '连衣裙');
      answer(sim, FOUND_WITH_RECOMMEND);
      logic.tapTab('推荐');
      answer(sim, FOUND);
      expect(logic.state.recommendShown).toBe(false);
      logic.tapTab('综合');
      answer(sim, { ...FOUND, recommend_has_coupon: [item('7'), item('6')] });
      expect(logic.state.recommendShown).toBe(true);
      expect(logic.state.cells.map((c) => c.picture)).toEqual([
        'https://img.test/7.png',
        'https://img.test/6.png',
      ]);
    },
  );

  // A link query gets search_no on every platform; a title query has its own picture on JD and
  // Pinduoduo. As with 200, the code may come as text.
  it.each([
    ['taobao', 'title', 'search_no'],
    ['taobao', 'link', 'search_no'],
    ['jingdong', 'title', 'jingdong-no'],
    ['jingdong', 'link', 'search_no'],
    ['pinduoduo', 'title', 'pinduoduo-no'],
    ['pinduoduo', 'link', 'search_no'],
  ] as const)(
    '%s code 4001 after a %s query shows the picture %s with the message',
    (code, kind, picture) => {
      const { sim, logic } = open(code, QUERIES[code][kind]);
      answer(sim, { ...NONE, code: '4001' });
      expect(logic.state.body).toEqual({ kind: 'none', picture, msg: NONE.msg, fullHeight: true });
    },
  );

  // The view takes the full height only when nothing follows it. Here recommend_data brings two
  // entries, so fullHeight is false and both become cells.
  it.each(['taobao', 'jingdong', 'pinduoduo'] as const)(
    '%s code 4001 with recommendations: the view keeps its own height and the cells follow',
    (code) => {
      const { sim, logic } = open(code, '连衣裙');
      answer(sim, NONE_WITH_RECOMMEND);
      expect(logic.state.body).toMatchObject({ kind: 'none', fullHeight: false });
      expect(logic.state.recommendShown).toBe(true);
      expect(logic.state.cells).toHaveLength(2);
    },
  );

  // The grid is emptied on all three, but only JD also hides the area, as its table entry asks
  // with noResultWithoutRecommend set to 'hide'. On the other two the area from the earlier reply
  // stays shown with no cells in it.
  it.each([
    ['taobao', true],
    ['jingdong', false],
    ['pinduoduo', true],
  ] as const)(
    '%s code 4001 without recommendations right after recommendations: full height, area still shown %s, empty grid',
    (code, stillShown) => {
      const { sim, logic } = open(code, '连衣裙');
      answer(sim, FOUND_WITH_RECOMMEND);
      logic.tapTab('推荐');
      answer(sim, NONE);
      expect(logic.state.body).toMatchObject({ kind: 'none', fullHeight: true });
      expect(logic.state.recommendShown).toBe(stillShown);
      expect(logic.state.cells).toEqual([]);
    },
  );

  // No earlier reply is involved here: what gets hidden is the area that recommendAtStart showed
  // before the first reply.
  it('JD code 4001 without recommendations hides the area it showed at start', () => {
    const { sim, logic } = open('jingdong', '蓝牙耳机');
    answer(sim, NONE);
    expect(logic.state.recommendShown).toBe(false);
  });

  // The number 1 and the text '1' both turn the line on; 0 and '2' do not. Pinduoduo ignores the
  // flag after a link query, while JD heeds it after either kind.
  it.each([
    ['taobao', 'title', '1', true],
    ['taobao', 'link', 1, true],
    ['jingdong', 'link', 1, true],
    ['jingdong', 'title', '1', true],
    ['pinduoduo', 'title', 1, true],
    ['pinduoduo', 'link', '1', false],
    ['taobao', 'title', 0, false],
    ['jingdong', 'title', '2', false],
  ] as const)(
    '%s, %s query, is_tips %j: tips line %s, also with a code that draws nothing',
    (code, kind, flag, tips) => {
      const { sim, logic } = open(code, QUERIES[code][kind]);
      // Code 500 is neither found nor none, so it leaves the placeholder in place, yet the tips
      // flag is still read from such a reply.
      answer(sim, { code: 500, is_tips: flag });
      expect(logic.state.tips).toBe(tips);
      expect(logic.state.body.kind).toBe('loading');
    },
  );

  // A later is_tips of 0 does not take the line away; within one screen it can only be turned on.
  it('the tips line stays once shown', () => {
    const { sim, logic } = open('taobao', '连衣裙');
    answer(sim, { ...FOUND, is_tips: 1 });
    logic.tapTab('推荐');
    answer(sim, { ...FOUND, is_tips: 0 });
    expect(logic.state.tips).toBe(true);
  });

  it('a failed request logs "error" and keeps the placeholder', () => {
    const { sim, logic } = open('pinduoduo', '抽纸');
    sim.lastRequest.fail('status', 502);
    sim.flush();
    expect(sim.log).toEqual(['error']);
    expect(logic.state.body.kind).toBe('loading');
  });

  // The three cases fail requests with different fields, so a retry that fell back to the start-up
  // fields would be caught.
  it.each([
    ['the start-up request', (_logic: ListLogic) => {}],
    ['a price tab request', (logic: ListLogic) => logic.tapTab('价格')],
    ['a coupon-only request', (logic: ListLogic) => logic.tapSwitch()],
  ])('after a failed %s, "重试" sends the same fields again and draws its reply', (_, act) => {
    const { sim, logic } = open('jingdong', '蓝牙耳机');
    act(logic);
    const failed = sim.lastRequest;
    failed.fail('network');
    sim.flush();
    expect(logic.state.body).toEqual({ kind: 'loading', failed: true });
    const tab = logic.state.tab;
    logic.retry();
    expect(logic.state.body).toEqual({ kind: 'loading' });
    expect(sim.lastRequest).not.toBe(failed);
    expect(sim.lastRequest.path).toBe(failed.path);
    // Same fields, price order included: a retry repeats the failed price_desc and does not flip
    // it to price_asc as a second tap on the tab would.
    expect(sim.lastRequest.fields).toEqual(failed.fields);
    expect(logic.state.tab).toBe(tab);
    const count = sim.requests.length;
    // The first retry has cleared the failed mark, so a second press while its request is still
    // open sends nothing.
    logic.retry();
    expect(sim.requests).toHaveLength(count);
    answer(sim, FOUND);
    expect(logic.state.body.kind).toBe('rows');
  });

  // The stale failure neither marks the body as failed nor leaves anything to retry. Otherwise the
  // retry line would appear while the 推荐 request is still under way.
  it('a failure of a request that a later tap replaced changes nothing', () => {
    const { sim, logic } = open('taobao', '连衣裙');
    const first = sim.lastRequest;
    logic.tapTab('推荐');
    first.fail('network');
    sim.flush();
    expect(logic.state.body).toEqual({ kind: 'loading' });
    const count = sim.requests.length;
    logic.retry();
    expect(sim.requests).toHaveLength(count);
  });

  it('only the reply to the newest request is drawn', () => {
    const { sim, logic } = open('taobao', '连衣裙');
    const first = sim.lastRequest;
    logic.tapTab('价格');
    const second = sim.lastRequest;
    answer(sim, FOUND, second);
    // The late reply to the replaced request differs in rows, recommendations and tips, so a leak
    // of any of the three would show in the checks below.
    answer(sim, { ...FOUND_WITH_RECOMMEND, data: [item('5')], is_tips: 1 }, first);
    expect(rowsOf(logic)?.rows.map((r) => r.picture)).toEqual([
      'https://img.test/1.png',
      'https://img.test/2.png',
    ]);
    expect(logic.state).toMatchObject({ recommendShown: false, tips: false });
  });
});

describe('rows and cells', () => {
  // Sends the same entry as found item and as recommendation, so one reply gives a row and a cell
  // to compare. The tab is tapped only when it is not 综合, which start-up has already asked for.
  const firstRow = (code: PlatformCode, entry: Record<string, Json>, tab: Tab = '综合', query = '连衣裙') => {
    const { sim, logic } = open(code, query);
    if (tab !== '综合') logic.tapTab(tab);
    answer(sim, { code: 200, data: [entry], recommend_has_coupon: [entry] });
    const body = logic.state.body;
    return { row: body.kind === 'rows' ? body.rows[0] : undefined, cell: logic.state.cells[0] };
  };

  // Taobao shows title, the others item_title. On Taobao a user_type of 0 gives the taobao mark,
  // and anything else, a missing field included, gives tmall. A coupon amount of 0, '0' or none
  // removes the badge, and the row then shows 59.90 with no struck price. Only JD states the
  // threshold, built from quota 59, and it goes away with the coupon.
  it.each([
    [
      'taobao',
      {},
      {
        title: '淘宝宝贝1',
        badge: '10元券',
        threshold: undefined,
        price: '49.90',
        struckPrice: '59.90',
        shopIcon: 'taobao',
      },
    ],
    [
      'taobao',
      { coupon_amount: '0', user_type: '1' },
      { badge: undefined, price: '59.90', struckPrice: undefined, shopIcon: 'tmall' },
    ],
    [
      'taobao',
      { coupon_amount: undefined, user_type: '0' },
      { badge: undefined, price: '59.90', shopIcon: 'taobao' },
    ],
    ['taobao', { user_type: undefined }, { shopIcon: 'tmall' }],
    [
      'jingdong',
      {},
      {
        title: '商品1',
        badge: '10元券',
        threshold: '满59可用',
        price: '49.90',
        struckPrice: '59.90',
        shopIcon: 'jd',
      },
    ],
    [
      'jingdong',
      { coupon_amount: 0 },
      { badge: undefined, threshold: undefined, price: '59.90', struckPrice: undefined },
    ],
    [
      'pinduoduo',
      {},
      {
        title: '商品1',
        badge: '10元券',
        threshold: undefined,
        price: '49.90',
        struckPrice: '59.90',
        shopIcon: 'pdd',
      },
    ],
  ] as const)('%s row of %j', (code, extra, expected) => {
    const entry = item('1');
    for (const [k, v] of Object.entries(extra)) {
      // An undefined in the table stands for a field that the reply does not have at all, so the
      // key is removed instead of being set.
      if (v === undefined) delete entry[k];
      else entry[k] = v;
    }
    const { row } = firstRow(code, entry);
    expect(row).toMatchObject({
      picture: 'https://img.test/1.png',
      count: '1234人付款',
      shopTitle: '好物旗舰店',
      ...expected,
    });
  });

  // The two prices are set apart, 59.90 before and 39.90 after the coupon, to tell which one is
  // shown. Without a coupon, 推荐 shows the first while 综合 and 价格 show the second.
  it.each([
    ['推荐', '59.90'],
    ['综合', '39.90'],
    ['价格', '39.90'],
  ] as const)('a Pinduoduo row without coupon on %s shows %s', (tab, price) => {
    const { row } = firstRow('pinduoduo', item('1', { coupon_amount: '', juanhou_price: '39.90' }), tab);
    expect(row).toMatchObject({ badge: undefined, price, struckPrice: undefined });
  });

  // The entry has a quota of 59, which a JD row would show as 满59可用; a cell leaves it out.
  it.each([
    ['taobao', { badge: '10元券', price: '49.90', struckPrice: '59.90', threshold: undefined }],
    ['jingdong', { badge: '10元券', price: '49.90', struckPrice: '59.90', threshold: undefined }],
  ] as const)('a %s cell shows the after-coupon price and no threshold', (code, expected) => {
    expect(firstRow(code, item('1')).cell).toMatchObject(expected);
  });

  it('a cell without coupon shows only the after-coupon price', () => {
    const { cell } = firstRow('jingdong', item('1', { coupon_amount: '0', juanhou_price: '59.90' }));
    expect(cell).toMatchObject({
      badge: undefined,
      price: '59.90',
      struckPrice: undefined,
      count: '1234人付款',
    });
  });

  // Null and a plain text each give a row with an empty title and no badge. The count is left with
  // its fixed ending 人付款, as there is no number to put before it.
  it('an entry that is no object still takes a row, with nothing to show', () => {
    const { sim, logic } = open('jingdong', '蓝牙耳机');
    answer(sim, { code: 200, data: [null, 'x'] });
    const body = logic.state.body;
    expect(body.kind === 'rows' && body.rows.map((r) => [r.title, r.badge, r.count])).toEqual([
      ['', undefined, '人付款'],
      ['', undefined, '人付款'],
    ]);
  });
});

describe('row tap', () => {
  const tapFirst = (code: PlatformCode, entry: Record<string, Json>) => {
    const { sim, logic } = open(code, '连衣裙');
    answer(sim, { code: 200, data: [entry] });
    sim.trace.length = 0;
    logic.tapRow(0);
    return sim;
  };

  // Which keys are stored and which parameters are passed differ per platform: Taobao adds the
  // purchase code, JD the shop title and sales count, and Pinduoduo passes on just the id and its
  // part. The keys are written before the create line, so the new screen finds them when it
  // starts.
  it.each([
    [
      'taobao',
      item('101'),
      [
        'store SHARE_URL=https://coupon.test/101',
        'store PWD=￥Pwd101￥',
        'create status.html?item_id=101&coupon_amount=10&coupon_start_time=2026-01-01&coupon_end_time=2026-01-31&part=taobao',
      ],
    ],
    [
      'jingdong',
      item('202'),
      [
        'store SHARE_URL=https://coupon.test/202',
        'store SHOPTITLE=好物旗舰店',
        'store VOLUMES=1234',
        'create status.html?item_id=202&coupon_amount=10&quota=59&coupon_start_time=2026-01-01&coupon_end_time=2026-01-31&volume=1234&part=jingdong',
      ],
    ],
    [
      'pinduoduo',
      item('303'),
      ['store SHARE_URL=https://coupon.test/303', 'create status.html?item_id=303&part=pinduoduo'],
    ],
  ] as const)('%s stores its keys first, then opens the detail screen', (code, entry, trace) => {
    expect(tapFirst(code, entry).trace).toEqual(trace);
  });

  // Values are turned into text as they are, so a missing field becomes the word undefined and
  // null the word null. Whatever reads these keys has to expect such words.
  it('missing fields are handed on as "undefined", null ones as "null"', () => {
    const sim = tapFirst('taobao', { item_id: 7, coupon_amount: null });
    expect(sim.trace).toEqual([
      'store SHARE_URL=undefined',
      'store PWD=undefined',
      'create status.html?item_id=7&coupon_amount=null&coupon_start_time=undefined&coupon_end_time=undefined&part=taobao',
    ]);
  });

  it('a value with "&" cannot add a parameter to the detail link', () => {
    const sim = tapFirst('pinduoduo', item('12&part=taobao'));
    // The "&" and "=" inside the id arrive as %26 and %3D, so the link still has exactly one part
    // parameter, pinduoduo.
    expect(sim.windows.at(-1)?.id).toBe('status.html?item_id=12%26part%3Dtaobao&part=pinduoduo');
  });

  // The code is put in the store after start-up, as if left by an earlier Taobao tap. JD does not
  // write PWD, so the old value must survive.
  it('a JD row tap leaves the Taobao purchase code in place', () => {
    const { sim, logic } = open('jingdong', '蓝牙耳机');
    sim.store.set('PWD', '￥Old￥');
    answer(sim, { code: 200, data: [item('1')] });
    logic.tapRow(0);
    expect(sim.store.get('PWD')).toBe('￥Old￥');
  });

  // The second row is tapped so that the index matters: the late action must open 304, not 303.
  // Unlike a search, a waiting row tap writes nothing to the store beforehand.
  it('a tap made before the tap actions are there opens its row once they arrive, and only then', () => {
    const sim = new Simulator();
    sim.store.set('PART', '拼多多');
    sim.store.set('KEYWORDS', '抽纸');
    const logic = new ListLogic(loadBase(sim.port('pages/pinduoduo-list.html')), LIST_PLATFORMS.pinduoduo);
    logic.useSearchKeys(searchKeys);
    logic.load();
    sim.ready();
    answer(sim, { code: 200, data: [item('303'), item('304')] });
    sim.trace.length = 0;
    logic.tapRow(1);
    expect(sim.trace).toEqual([]);
    logic.useTaps(taps);
    expect(sim.trace).toEqual([
      'store SHARE_URL=https://coupon.test/304',
      'create status.html?item_id=304&part=pinduoduo',
    ]);
  });

  // The tab tap has already swapped the rows for the placeholder, so index 0 no longer points at a
  // row. The old reply's first item must not open.
  it('a tap on a row that a placeholder replaced does nothing', () => {
    const { sim, logic } = open('taobao', '连衣裙');
    answer(sim, FOUND);
    logic.tapTab('推荐');
    sim.trace.length = 0;
    logic.tapRow(0);
    expect(sim.trace).toEqual([]);
  });
});

describe('recommendation cell tap', () => {
  /** The code the app copied itself, kept so that the home screen does not offer it back. */
  const RECORDED = 'store CLIPBOARD_OFFERED="￥Pwd1￥"';
  // Uses a 4001 reply, whose entry becomes the only cell. The setup runs after that reply and
  // before the trace is emptied, so it affects the tap without appearing in the trace. The flush
  // after the tap lets the copy finish, since the rest of the hand-over waits for its outcome.
  const tapCell = (code: PlatformCode, entry: Record<string, Json>, setup?: (sim: Simulator) => void) => {
    const { sim, logic } = open(code, '连衣裙');
    answer(sim, { code: 4001, msg: '', recommend_data: [entry] });
    setup?.(sim);
    sim.trace.length = 0;
    logic.tapCell(0);
    sim.flush();
    return { sim, logic };
  };

  it('Taobao click-redirect link: code to the clipboard, short toast, the Taobao app 1000 ms later', () => {
    const entry = item('1', { coupon_share_url: `https://${settings.taobaoClickHost}/t?e=abc` });
    const { sim } = tapCell('taobao', entry);
    expect(sim.trace).toEqual(['copy ￥Pwd1￥', RECORDED, 'toast 正在跳转至淘宝……']);
    // Checks both sides of the delay: after 999 ms nothing has been opened, and one more
    // millisecond opens the app address.
    sim.advance(999);
    expect(sim.openedURLs).toEqual([]);
    sim.advance(1);
    expect(sim.openedURLs).toEqual([settings.taobaoAppUrl]);
    expect(sim.windows.filter((w) => !w.closed)).toHaveLength(1);
  });

  // After the hand-over delay the logic waits a further TAOBAO_APP_WAIT_MS to see whether the app
  // came up. If this screen went to the background, nothing more happens. If not, the link is
  // stored as GOURL, the web page view opens and a second toast says so; slice(1) leaves out the
  // first toast, shown in both cases.
  it.each([
    ['no app takes the screen', false],
    ['the Taobao app takes the screen', true],
  ])('Taobao click-redirect link, %s', (_, takenOver) => {
    const link = `https://${settings.taobaoClickHost}/t?e=abc`;
    const { sim } = tapCell('taobao', item('1', { coupon_share_url: link }));
    sim.advance(HANDOVER_DELAY_MS);
    if (takenOver) sim.background();
    sim.advance(TAOBAO_APP_WAIT_MS);
    expect(sim.windows.filter((w) => !w.closed).map((w) => w.id)).toEqual(
      takenOver ? ['pages/taobao-list.html'] : ['pages/taobao-list.html', 'about_status.html'],
    );
    expect(sim.store.get('GOURL')).toBe(takenOver ? undefined : link);
    expect(sim.toasts.map((t) => t.message).slice(1)).toEqual(takenOver ? [] : [NO_TAOBAO_TOAST]);
  });

  // The second tap does not cancel or restart the first timer. With taps at 0 and 500 ms the
  // timers end at 1000 and 1500 ms, and the clock stands at 1500 when both openings are counted.
  it('two quick Taobao taps start two timers', () => {
    const entry = item('1', { coupon_share_url: `https://${settings.taobaoClickHost}/t?e=abc` });
    const { sim, logic } = tapCell('taobao', entry);
    sim.advance(500);
    logic.tapCell(0);
    sim.advance(1000);
    expect(sim.openedURLs).toEqual([settings.taobaoAppUrl, settings.taobaoAppUrl]);
  });

  // A link on any other host needs no delay: the web page view opens straight after the copy.
  // GOURL is stored first, because that view is opened without the address in its name.
  it('Taobao other link: code to the clipboard, GOURL stored, the web page view opened', () => {
    const { sim } = tapCell('taobao', item('1', { coupon_share_url: 'https://uland.test/coupon?id=1' }));
    expect(sim.trace).toEqual([
      'copy ￥Pwd1￥',
      RECORDED,
      'store GOURL=https://uland.test/coupon?id=1',
      'create about_status.html',
    ]);
  });

  // The item has no code and the clipboard is made to fail as well. The link is not on the
  // click-redirect host, so the stored GOURL shows that the web page route was still taken.
  it('Taobao: a failed copy is only logged and the hand-over goes on', () => {
    const { pwd: _, ...withoutCode } = item('1');
    const { sim } = tapCell('taobao', withoutCode, (s) => {
      s.clipboardFails = true;
    });
    expect(sim.log).toEqual(['copy failed']);
    expect(sim.clipboard).toEqual([]);
    expect(sim.store.get('GOURL')).toBe('https://coupon.test/1');
  });

  const redirect = `https://${settings.taobaoClickHost}/t?e=abc`;
  const plain = 'https://uland.test/coupon?id=1';
  const webView = [`store GOURL=${plain}`, 'create about_status.html'];
  // The fourth column is the trace right after the tap, the fifth what the flush adds. A failed
  // copy leaves the first part empty, skips the CLIPBOARD_OFFERED record and swaps the toast, but
  // the web page view still opens for a plain link.
  it.each([
    ['a click-redirect link', redirect, 'copied', ['copy ￥Pwd1￥'], [RECORDED, 'toast 正在跳转至淘宝……']],
    ['a click-redirect link', redirect, 'failed', [], ['log copy failed', 'toast 复制淘口令失败']],
    ['another link', plain, 'copied', ['copy ￥Pwd1￥'], [RECORDED, ...webView]],
    ['another link', plain, 'failed', [], ['log copy failed', 'toast 复制淘口令失败', ...webView]],
  ])(
    'Taobao %s: the hand-over waits until the code is %s, and the toast says which',
    (_, link, outcome, tap, later) => {
      const { sim, logic } = open('taobao', '连衣裙');
      answer(sim, { code: 4001, msg: '', recommend_data: [item('1', { coupon_share_url: link })] });
      sim.clipboardFails = outcome === 'failed';
      sim.trace.length = 0;
      logic.tapCell(0);
      expect(sim.trace).toEqual(tap);
      sim.flush();
      expect(sim.trace).toEqual([...tap, ...later]);
      // For a redirect link the app is opened even when the copy failed; a plain link never gets
      // there, however long the wait.
      sim.advance(HANDOVER_DELAY_MS);
      expect(sim.openedURLs).toEqual(link === redirect ? [settings.taobaoAppUrl] : []);
    },
  );

  // The whole trace is one create line: no copy, no toast and no stored key, though the entry does
  // carry a code.
  it.each(['jingdong', 'pinduoduo'] as const)(
    '%s opens the coupon link as a new screen and stores nothing',
    (code) => {
      const { sim } = tapCell(code, item('1'));
      expect(sim.trace).toEqual(['create https://coupon.test/1']);
    },
  );

  // Such a link is not opened as a screen, and the tap leaves just the log line, with no toast for
  // the user.
  it.each(['jingdong', 'pinduoduo'] as const)(
    '%s does not open a script address; it goes to the debug log',
    (code) => {
      const { sim } = tapCell(code, item('1', { coupon_share_url: 'javascript:alert(1)' }));
      expect(sim.trace).toEqual(['log refused to open javascript:alert(1)']);
    },
  );
});

describe('no-result link and back control', () => {
  it.each([
    ['taobao', taobaoBackUrl],
    ['jingdong', jingdongBackUrl],
    ['pinduoduo', pinduoduoBackUrl],
  ] as const)('%s back link opens its setting address', (code, url) => {
    const { sim, logic } = open(code, '连衣裙');
    answer(sim, NONE);
    logic.tapBackLink();
    // The expected address is the setting itself, so changing its value does not break the case;
    // what is pinned is that each platform uses its own.
    expect(sim.trace).toEqual([`create ${url}`]);
  });

  // The trace names the window, so this also shows that it is the list's own screen that closes,
  // with nothing stored beforehand.
  it('the back arrow closes the screen', () => {
    const { sim, logic, id } = open('taobao', '连衣裙');
    logic.close();
    expect(sim.trace).toEqual([`close ${id}`]);
  });
});
