/*
 * Checks the search history in its two places, the home screen's `state.history` and the stored
 * `SEARCH_HISTORY`, and that they agree after searches, repeats, clearing and damaged values.
 * `home()` starts a HomeLogic on a simulated phone; the stored list is read when `afterFirstPaint`
 * hands over the late logic. `searchFor()` then types, leaves the box, searches and flushes, after
 * which both places can be compared.
 */
import { describe, expect, it } from 'vitest';
import { loadBase } from '../../core/common/base';
import { ListLogic } from '../../results/list-logic';
import * as listTaps from '../../results/list-taps';
import { LIST_PLATFORMS } from '../../results/platforms';
import * as searchKeys from '../../results/search-keys';
import { Simulator } from '../../runtime/sim/simulator';
import * as boxPlatform from '../box-platform';
import { HomeLogic } from '../home-logic';
import * as lateLogic from '../late-logic';
import { cutText, HISTORY_LIMIT } from './history';

/**
 * One tip for each tab, in the order taobao, jingdong, pinduoduo; the tab shown decides which is
 * the placeholder.
 */
const TIPS = ['淘宝热搜 连衣裙', '京东热搜 蓝牙耳机', '拼多多热搜 纸巾'];
const JD_LINK = 'https://item.m.jd.com/product/100012345678.html';

/**
 * `stored` goes into the store unparsed, so damaged values can be tried. With `painted` false the
 * history stays unread until the test calls `afterFirstPaint` itself.
 */
function home(stored?: string, painted = true) {
  const sim = new Simulator();
  if (stored !== undefined) sim.store.set('SEARCH_HISTORY', stored);
  const logic = new HomeLogic(
    loadBase(sim.port('index.html', 'http://app.test/app/index.html')),
    { appUpdate: () => {}, registerLaunch: () => {} },
    () => ({ screenHeight: 640, hintBottom: 240, logoHeight: 80 }),
  );
  logic.useBoxPlatform(boxPlatform);
  logic.load();
  logic.finishLoad();
  sim.lastRequest.reply({ data: TIPS });
  sim.flush();
  if (painted) logic.afterFirstPaint(lateLogic);
  return { sim, logic };
}

/**
 * The text 'null' stands in for a missing key, so that parsing gives null instead of throwing.
 */
const stored = (sim: Simulator) => JSON.parse(sim.store.get('SEARCH_HISTORY') ?? 'null');
const queries = (logic: HomeLogic) => logic.state.history.map((e) => e.query);

function searchFor(sim: Simulator, logic: HomeLogic, text: string, how: 'button' | 'keyboard' = 'button') {
  logic.edit(text);
  logic.commit();
  if (how === 'button') logic.searchFromButton();
  else logic.searchFromKeyboard();
  sim.flush();
}

describe('search history', () => {
  it('records each search newest first, after the written keys and the open', () => {
    const { sim, logic } = home();
    expect(logic.state.history).toEqual([]);
    searchFor(sim, logic, '连衣裙');
    searchFor(sim, logic, JD_LINK, 'keyboard');
    expect(stored(sim)).toEqual([
      { query: JD_LINK, part: '京东' },
      { query: '连衣裙', part: '淘宝' },
    ]);
    expect(queries(logic)).toEqual([JD_LINK, '连衣裙']);
    // Of the stores and openings, the last four belong to the second search. The history is
    // written after the list is opened, so recording does not hold up the opening.
    const last = sim.trace.filter((t) => /^(store|create)/.test(t)).slice(-4);
    expect(last).toEqual([
      `store KEYWORDS=${JD_LINK}`,
      'store PART=京东',
      'create pages/jingdong-list.html',
      expect.stringMatching(/^store SEARCH_HISTORY=/),
    ]);
  });

  it('records the placeholder tip that an empty box searches, and nothing for a refused search', () => {
    const { sim, logic } = home();
    // Nothing has been typed, so the button searches the first tab's tip, and the entry holds that
    // tip's text under 淘宝.
    logic.searchFromButton();
    logic.searchFromKeyboard();
    sim.flush();
    expect(stored(sim)).toEqual([{ query: TIPS[0], part: '淘宝' }]);
  });

  it('keeps one entry per query text, the repeat in front with its new platform, at most ten', () => {
    const { sim, logic } = home();
    // Twelve searches, 宝贝0 to 宝贝11, push out 0 and 1. The repeat of 宝贝5 then moves from its place
    // to the front, and the other nine keep their order.
    for (let i = 0; i < HISTORY_LIMIT + 2; i++) searchFor(sim, logic, `宝贝${i}`);
    logic.selectTab('pinduoduo');
    searchFor(sim, logic, '宝贝5');
    expect(stored(sim)).toHaveLength(HISTORY_LIMIT);
    expect(stored(sim)[0]).toEqual({ query: '宝贝5', part: '拼多多' });
    expect(queries(logic)).toEqual([
      '宝贝5',
      '宝贝11',
      '宝贝10',
      '宝贝9',
      '宝贝8',
      '宝贝7',
      '宝贝6',
      '宝贝4',
      '宝贝3',
      '宝贝2',
    ]);
  });

  it('an entry selects its tab, fills the box and searches as the button would', () => {
    const { sim, logic } = home(JSON.stringify([{ query: '蓝牙耳机', part: '京东' }]));
    expect(queries(logic)).toEqual(['蓝牙耳机']);
    // Drops the start's effects. The trace is compared below without a flush, so it shows what
    // searchAgain does at once.
    sim.trace.length = 0;
    logic.searchAgain(0);
    expect(logic.state).toMatchObject({ active: 'jingdong', text: '蓝牙耳机', placeholder: TIPS[1] });
    expect(sim.trace).toEqual([
      'store KEYWORDS=蓝牙耳机',
      'store PART=京东',
      'create pages/jingdong-list.html',
    ]);
    // Leaving the box afterwards is no edit: the chosen tab stays.
    logic.commit();
    expect(logic.state.active).toBe('jingdong');
  });

  // The number is the index of the button pressed, 0 for 取消 and 1 for 清空, with -1 for a dialog
  // closed without a button. Only 1 clears.
  it.each([
    ['清空', 1, []],
    ['取消', 0, ['蓝牙耳机']],
    ['a dismissal', -1, ['蓝牙耳机']],
  ])('clearing asks first; %s leaves %j', (_, answer, left) => {
    const { sim, logic } = home(JSON.stringify([{ query: '蓝牙耳机', part: '京东' }]));
    logic.clearHistory();
    const dialog = sim.dialogs[0];
    expect([dialog.message, dialog.buttons]).toEqual(['确定清空搜索历史？', ['取消', '清空']]);
    dialog.answer(answer);
    expect(queries(logic)).toEqual(left);
    // After 清空 an empty list is stored, not a missing key, which `stored()` would give as null.
    expect(stored(sim).map((e: { query: string }) => e.query)).toEqual(left);
  });

  // In the third row no element is an entry: one has a number as its query, and another a platform
  // name that is none of the three tabs'.
  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"query":"a","part":"淘宝"}'],
    ['a list of other things', '[1,"x",null,{"query":2,"part":"淘宝"},{"query":"a","part":"天猫"}]'],
  ])('a stored value that is %s reads as empty and is overwritten by the next search', (_, value) => {
    const { sim, logic } = home(value);
    expect(logic.state.history).toEqual([]);
    searchFor(sim, logic, '抽纸');
    expect(stored(sim)).toEqual([{ query: '抽纸', part: '淘宝' }]);
  });

  it('a search made before the history is read joins it in front once it is read', () => {
    const { sim, logic } = home(JSON.stringify([{ query: '蓝牙耳机', part: '京东' }]), false);
    searchFor(sim, logic, '连衣裙');
    // Until the old list has been read, the new search is not written: storing it alone would wipe
    // out the earlier entries.
    expect(stored(sim)).toEqual([{ query: '蓝牙耳机', part: '京东' }]);
    logic.afterFirstPaint(lateLogic);
    expect(queries(logic)).toEqual(['连衣裙', '蓝牙耳机']);
    expect(stored(sim)[0]).toEqual({ query: '连衣裙', part: '淘宝' });
  });

  it('follows the searches that a list over it records from its own box', () => {
    const { sim, logic } = home();
    searchFor(sim, logic, '连衣裙');
    sim.store.set('KEYWORDS', '连衣裙');
    const listId = 'pages/taobao-list.html';
    // The list gets its port from the same simulator, so both screens share one store, as two
    // windows of the app do.
    const list = new ListLogic(
      loadBase(sim.port(listId, `http://app.test/app/${listId}`)),
      LIST_PLATFORMS.taobao,
    );
    list.useSearchKeys(searchKeys);
    list.useTaps(listTaps);
    list.load();
    sim.ready();
    list.edit('半身裙');
    list.research();
    sim.flush();
    // Nothing was called on the home logic since the list's search; its state changed because the
    // list recorded the query.
    expect(queries(logic)).toEqual(['半身裙', '连衣裙']);
  });

  // The 7 is dropped by itself, and the entries around it keep their order.
  it('keeps the valid entries of a partly damaged list', () => {
    const { logic } = home('[{"query":"a","part":"淘宝"},7,{"query":"b","part":"拼多多"}]');
    expect(queries(logic)).toEqual(['a', 'b']);
  });
});

describe('entry labels', () => {
  // Sixteen characters stay whole and the seventeenth brings the "…". An emoji here takes two
  // UTF-16 units, so a cut by string length would keep 8 of them instead of 16.
  it.each([
    ['连衣裙', '连衣裙'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六…'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', `${'😀'.repeat(16)}…`],
  ])('%s shows as %s', (text, label) => {
    expect(cutText(text, 16)).toBe(label);
  });
});
