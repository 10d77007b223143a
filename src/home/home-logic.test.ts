/*
 * Runs HomeLogic without a view on a simulated phone and checks its state together with what
 * reaches the phone: requests, stored keys, toasts and opened windows. Most tests start through
 * `home`, which loads the logic and hands back the simulator and the tips request, so a test
 * chooses when that request is answered or fails. Tab taps, detection and searches go through the
 * box reader, so the order in which it arrives matters: normally it is there before load, while
 * one group leaves it out to watch the waiting steps run later. The logo tests build their own
 * logic, because they vary the measured page.
 */
import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import { Simulator } from '../runtime/sim/simulator';
import * as boxPlatform from './box-platform';
import { detectPlatform } from './box-platform';
import { HomeLogic, type LogoMetrics, START_PLACEHOLDER } from './home-logic';

/**
 * Same order as the tabs: index 0 Taobao, 1 JD, 2 Pinduoduo. A tab finds its tip by its position
 * in the platform order, so reordering this list breaks the tab tests.
 */
const TIPS = ['淘宝热搜 连衣裙', '京东热搜 蓝牙耳机', '拼多多热搜 纸巾'];
const JD_LINK = 'https://item.m.jd.com/product/100012345678.html';
const PDD_LINK = 'https://mobile.yangkeduo.com/goods.html?goods_id=12345&page_from=23';

/**
 * Without `tips` the request stays open, and the test replies or fails it itself. With `reader:
 * false`, tab taps, detection, searches and the deals entry wait until the test calls
 * `useBoxPlatform`.
 */
function home(options: { tips?: unknown; reader?: boolean } = {}) {
  const sim = new Simulator();
  const base = loadBase(sim.port('index.html', 'http://app.test/app/index.html'));
  const started: string[] = [];
  const logic = new HomeLogic(
    base,
    {
      appUpdate: (ismanual) => started.push(`appUpdate ${ismanual}`),
      registerLaunch: () => started.push('launch'),
    },
    () => ({ screenHeight: 640, hintBottom: 240, logoHeight: 80 }),
  );
  if (options.reader !== false) logic.useBoxPlatform(boxPlatform);
  logic.load();
  logic.finishLoad();
  // Taken straight after load, whose steps here only note their calls, so the last request is the
  // one for the tips.
  const tipsRequest = sim.lastRequest;
  if (options.tips !== undefined) {
    tipsRequest.reply(options.tips as never);
    sim.flush();
  }
  return { sim, logic, started, tipsRequest };
}

/**
 * Ids of the windows opened beyond the home screen; an empty list means that a search was refused
 * or is still waiting.
 */
const opened = (sim: Simulator) => sim.windows.filter((w) => w.id !== 'index.html').map((w) => w.id);

describe('home screen load', () => {
  it('asks for the tips first, places the logo, then starts the update check and last the launch step', () => {
    const { sim, logic, started, tipsRequest } = home();
    expect(tipsRequest.path).toBe('/api/Index/getTipsSearch');
    expect(tipsRequest.fields).toEqual([]);
    expect(sim.requests).toHaveLength(1);
    // Without `barsTop` the room ends at the screen's bottom: 640 - 240 - 80 = 320, and a quarter
    // of that, 80, goes above the logo.
    expect(logic.state.logoTop).toBe((640 - 240 - 80) / 4);
    expect(started).toEqual(['appUpdate true', 'launch']);
    expect(logic.state.placeholder).toBe(START_PLACEHOLDER);
  });
});

describe('logo placement', () => {
  const placed = (metrics: LogoMetrics) => {
    const sim = new Simulator();
    const base = loadBase(sim.port('index.html', 'http://app.test/app/index.html'));
    const logic = new HomeLogic(base, { appUpdate: () => {}, registerLaunch: () => {} }, () => metrics);
    logic.useBoxPlatform(boxPlatform);
    logic.load();
    return logic.state;
  };

  // With bars at 526 the room is 526 - 240 - 100 = 186, so the margin is 46.5. In the last row it
  // is 526 - 440 - 100 = -14: the margin stops at 0 and the logo is left out. A room of exactly 0
  // would still count as fitting.
  it.each([
    ['no bars measured', { screenHeight: 640, hintBottom: 240, logoHeight: 80 }, (640 - 240 - 80) / 4, true],
    [
      'the bars fixed at the bottom',
      { screenHeight: 640, hintBottom: 240, logoHeight: 100, barsTop: 526 },
      (526 - 240 - 100) / 4,
      true,
    ],
    // A long history or the offer leaves no room: the logo would stand beneath the bars.
    [
      'no room above the bars',
      { screenHeight: 640, hintBottom: 440, logoHeight: 100, barsTop: 526 },
      0,
      false,
    ],
  ])('with %s: top margin %d, shown %s', (_, metrics, logoTop, logoFits) => {
    expect(placed(metrics)).toMatchObject({ logoTop, logoFits });
  });
});

describe('placeholder tips', () => {
  it('shows the Taobao tip on arrival even when another tab is active', () => {
    const { sim, logic, tipsRequest } = home();
    // No list is held yet, so the tap moves the tab but finds no tip to apply. The later reply
    // applies index 0 whatever tab is active.
    logic.selectTab('jingdong');
    expect(logic.state.placeholder).toBe(START_PLACEHOLDER);
    tipsRequest.reply({ data: TIPS });
    sim.flush();
    expect(logic.state.placeholder).toBe(TIPS[0]);
    expect(logic.state.active).toBe('jingdong');
  });

  it.each([
    ['jingdong', TIPS[1]],
    ['pinduoduo', TIPS[2]],
    ['taobao', TIPS[0]],
  ] as const)('tab %s shows its tip', (tab, tip) => {
    const { logic } = home({ tips: { data: TIPS } });
    logic.selectTab(tab);
    expect(logic.state.placeholder).toBe(tip);
  });

  // The JD tap asks for index 1. A reply without a list is never kept, and a list of one ends
  // before index 1, so in each row the placeholder stays as it was.
  it.each([
    ['no data', { msg: 'x' }, START_PLACEHOLDER],
    ['data that is no list', { data: 'oops' }, START_PLACEHOLDER],
    ['a short list', { data: ['only taobao'] }, 'only taobao'],
  ])('a reply with %s keeps the screen working', (_, reply, placeholderAfterJdTap) => {
    const { logic } = home({ tips: reply });
    logic.selectTab('jingdong');
    expect(logic.state.placeholder).toBe(placeholderAfterJdTap);
  });

  // The removed placeholder is searched as the text "undefined", which the empty rule also
  // refuses. The keys are written before that check, hence both a stored word and a toast.
  it('a null tip removes the placeholder, and an empty search then stores "undefined"', () => {
    const { sim, logic } = home({ tips: { data: [null, 'jd', 'pdd'] } });
    expect(logic.state.placeholder).toBeNull();
    logic.searchFromButton();
    expect(sim.store.get('KEYWORDS')).toBe('undefined');
    expect(sim.toasts).toEqual([{ message: '亲，搜索条件不能为空~', long: true }]);
  });

  it('a failed tips request logs "error" and the start placeholder is searched', () => {
    const { sim, logic, tipsRequest } = home();
    tipsRequest.fail('network');
    sim.flush();
    // With no tips held, the tap changes the tab only. The box is empty, so the button searches
    // the start placeholder, on Pinduoduo.
    logic.selectTab('pinduoduo');
    logic.searchFromButton();
    expect(sim.log).toEqual(['error']);
    expect(sim.store.get('KEYWORDS')).toBe(START_PLACEHOLDER);
    expect(opened(sim)).toEqual(['pages/pinduoduo-list.html']);
  });
});

describe('platform detection', () => {
  // Where `undefined` is expected, `commit` leaves the active tab alone. The rows fix the limits:
  // a platform name in brackets is enough without a link, while a bare ".jd." or an address in
  // capitals is not.
  it.each([
    [JD_LINK, 'jingdong'],
    [PDD_LINK, 'pinduoduo'],
    ['https://item.taobao.com/item.htm?id=1', 'taobao'],
    ['【淘宝】好物 https://m.tb.cn/h.abc 点击链接', 'taobao'],
    ['这是一段很长的分享文字，网址在第三十个字符以后才出现呢 https://item.jd.com/1.html', 'jingdong'],
    [
      '【拼多多】盒马苹果 整箱新鲜 包邮 https://mobile.yangkeduo.com/goods.html?goods_id=20000231406',
      'pinduoduo',
    ],
    ['【京东】https://3.cn/2-abcdEF「盒马苹果 脆甜整箱 品质保障」点击链接直接打开', 'jingdong'],
    ['【京东】蓝牙耳机', 'jingdong'],
    ['这是一段很长的分享文字，网址在第三十个字符以后才出现呢 https://www.example.com/1', undefined],
    ['去看看 .jd. 的好东西', undefined],
    ['HTTPS://ITEM.JD.COM/1.html', undefined],
    ['纯标题 连衣裙', undefined],
  ])('%s → %s', (text, platform) => {
    expect(detectPlatform(text)).toBe(platform);
  });

  it('commits only an edit: leaving the box untouched keeps the tab chosen by hand', () => {
    const { logic } = home();
    logic.edit(JD_LINK);
    logic.commit();
    logic.selectTab('taobao');
    // Focus notes the current text as committed, so the commit after it sees no edit and returns
    // before detection. Appending "?x=1" makes the text differ, and the link picks JD again.
    logic.focus();
    logic.commit();
    expect(logic.state.active).toBe('taobao');
    logic.edit(`${JD_LINK}?x=1`);
    logic.commit();
    expect(logic.state.active).toBe('jingdong');
  });

  it('moves only the highlight: the placeholder keeps its tip', () => {
    const { logic } = home({ tips: { data: TIPS } });
    logic.edit(JD_LINK);
    logic.commit();
    expect(logic.state.active).toBe('jingdong');
    expect(logic.state.placeholder).toBe(TIPS[0]);
  });

  it('after a JD link switched the tab, clearing and searching uses the tip the placeholder still shows', () => {
    const { sim, logic } = home({ tips: { data: TIPS } });
    logic.edit(JD_LINK);
    logic.commit();
    // Clearing empties the box but touches neither tab nor placeholder. The query then comes from
    // the placeholder (Taobao's tip) and PART from the active tab (JD), so the two differ here.
    logic.clear();
    expect(logic.state).toMatchObject({ text: '', clearVisible: false, active: 'jingdong' });
    logic.searchFromButton();
    expect(sim.store.get('KEYWORDS')).toBe(TIPS[0]);
    expect(sim.store.get('PART')).toBe('京东');
    expect(opened(sim)).toEqual(['pages/jingdong-list.html']);
  });

  it('a link searched at once from the keyboard goes to its own list, as detection runs first', () => {
    const { sim, logic } = home();
    logic.edit(PDD_LINK);
    // The search reads the active tab when it runs. Without this commit first, the link would go
    // to the Taobao list.
    logic.commit();
    logic.searchFromKeyboard();
    expect(sim.store.get('PART')).toBe('拼多多');
    expect(opened(sim)).toEqual(['pages/pinduoduo-list.html']);
  });
});

describe('before the box reader has arrived', () => {
  it('the box takes the text at once; the paste, the search and a later tab tap run in order once it is there', () => {
    const { sim, logic } = home({ reader: false });
    logic.edit(PDD_LINK);
    expect(logic.state).toMatchObject({ text: PDD_LINK, clearVisible: true });
    // Three steps now wait: detection, search and tap. The first two hold the text as it was when
    // they were called, and the tab has not moved yet.
    logic.commit();
    logic.searchFromKeyboard();
    logic.selectTab('jingdong');
    expect(logic.state.active).toBe('taobao');
    expect(opened(sim)).toEqual([]);
    expect(sim.store.get('KEYWORDS')).toBeUndefined();

    // Arrival runs them in order: detection picks Pinduoduo, the search stores and opens that
    // platform, and only then does the tap move the tab to JD. If the tap ran before the search,
    // the link would open the JD list.
    logic.useBoxPlatform(boxPlatform);
    expect(sim.store.get('PART')).toBe('拼多多');
    expect(sim.store.get('KEYWORDS')).toBe(PDD_LINK);
    expect(opened(sim)).toEqual(['pages/pinduoduo-list.html']);
    expect(logic.state.active).toBe('jingdong');
  });

  it('a tab tap and the deals entry wait too: the deals open on the tapped platform', () => {
    const { sim, logic } = home({ reader: false });
    logic.selectTab('pinduoduo');
    // The address is built when the waiting step runs, not at the tap, so it carries the platform
    // that the earlier tap selected.
    logic.openDeals();
    expect(opened(sim)).toEqual([]);
    logic.useBoxPlatform(boxPlatform);
    expect(opened(sim)).toEqual(['pages/deals.html?part=pinduoduo']);
  });
});

describe('search', () => {
  it('stores KEYWORDS then PART before it opens the list', () => {
    const { sim, logic } = home();
    logic.edit('连衣裙');
    // Drops what load has traced, so the exact comparison below covers the search alone.
    sim.trace.length = 0;
    logic.searchFromButton();
    expect(sim.trace).toEqual(['store KEYWORDS=连衣裙', 'store PART=淘宝', 'create pages/taobao-list.html']);
  });

  // Traced with "0": the button sees an empty box and searches the Taobao tip, which opens a list.
  // The keyboard passes "0" itself, which overwrites KEYWORDS, shows the toast and opens nothing
  // more.
  it.each(['0', 'null', 'undefined', 'NaN'])('a box holding %s counts as empty', (text) => {
    const { sim, logic } = home({ tips: { data: TIPS } });
    logic.edit(text);
    expect(logic.state.clearVisible).toBe(false);
    logic.searchFromButton();
    expect(sim.store.get('KEYWORDS')).toBe(TIPS[0]);
    expect(opened(sim)).toEqual(['pages/taobao-list.html']);
    logic.searchFromKeyboard();
    expect(sim.store.get('KEYWORDS')).toBe(text);
    expect(sim.toasts).toEqual([{ message: '亲，搜索条件不能为空~', long: true }]);
    expect(opened(sim)).toHaveLength(1);
  });

  // The query is not trimmed: a space is not empty by the rule, so both ways store it as it is and
  // open the list.
  it.each(['button', 'keyboard'] as const)('a single space is searched from the %s', (how) => {
    const { sim, logic } = home({ tips: { data: TIPS } });
    logic.edit(' ');
    expect(logic.state.clearVisible).toBe(true);
    if (how === 'button') logic.searchFromButton();
    else logic.searchFromKeyboard();
    expect(sim.store.get('KEYWORDS')).toBe(' ');
    expect(opened(sim)).toEqual(['pages/taobao-list.html']);
  });

  it('the keyboard refuses an empty box but has written KEYWORDS and PART', () => {
    const { sim, logic } = home({ tips: { data: TIPS } });
    logic.selectTab('pinduoduo');
    // The keyboard never falls back to the placeholder, although a Pinduoduo tip is showing. The
    // empty query is stored first and refused after.
    logic.searchFromKeyboard();
    expect([sim.store.get('KEYWORDS'), sim.store.get('PART')]).toEqual(['', '拼多多']);
    expect(sim.toasts.map((t) => t.message)).toEqual(['亲，搜索条件不能为空~']);
    expect(opened(sim)).toEqual([]);
  });

  it.each([
    ['xieyi', 'pages/xieyi.html'],
    ['yinsi', 'pages/yinsi.html'],
    ['get-coupon', 'pages/get-coupon.html'],
  ] as const)('the %s link opens its page', (screen, address) => {
    const { sim, logic } = home();
    logic.openDocument(screen);
    expect(opened(sim)).toEqual([address]);
  });
});
