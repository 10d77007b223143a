/*
 * Plays a list's paging against a simulated runtime: when the next page is requested, when paging
 * stops, how a failed page is retried and what a changed tab or coupon setting does to a page
 * still on its way. Each test opens a list with `open`, replies through `answer` with generated
 * goods, then reads `logic.state` and the simulator's recorded requests. `state.more` is the
 * thread through them: `loadMore` sends a request only while it is 'ready', and a reply turns
 * 'loading' into 'ready', 'none' or 'failed'.
 */
import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import type { PlatformCode } from '../core/common/platforms';
import type { Json } from '../runtime/port';
import { type SimRequest, Simulator } from '../runtime/sim/simulator';
import { ListLogic, PAGE_SIZE } from './list-logic';
import * as taps from './list-taps';
import { LIST_PLATFORMS } from './platforms';
import * as searchKeys from './search-keys';

/**
 * The store is filled before the logic is built, because the list takes its query from there
 * rather than from an argument.
 */
function open(code: PlatformCode, keywords = '连衣裙') {
  const sim = new Simulator();
  sim.store.set('PART', LIST_PLATFORMS[code].info.part);
  sim.store.set('KEYWORDS', keywords);
  const id = `pages/${code}-list.html`;
  const logic = new ListLogic(loadBase(sim.port(id, `http://app.test/app/${id}`)), LIST_PLATFORMS[code]);
  // Both parts are handed over directly, where start.tsx fetches them with dynamic imports, so the
  // first request is already out when `open` returns and `sim.lastRequest` can be read at once.
  logic.useSearchKeys(searchKeys);
  logic.useTaps(taps);
  logic.load();
  sim.ready();
  return { sim, logic };
}

/**
 * Ids run from `from` to `from + count - 1` and the title carries the same number, so a title
 * tells which goods a row holds. `title` and `item_title` are equal, so the expected text does not
 * depend on which of them is read.
 */
const goods = (from: number, count: number): Json[] =>
  Array.from({ length: count }, (_, i) => ({
    item_id: String(from + i),
    title: `宝贝${from + i}`,
    item_title: `宝贝${from + i}`,
    coupon_amount: '5',
    price: '20.00',
    juanhou_price: '15.00',
    volume: 1,
    coupon_share_url: `https://coupon.test/${from + i}`,
  }));

const page = (from: number, count: number): Json => ({ code: 200, data: goods(from, count) });

/**
 * Answers the latest request unless given an earlier one, which lets a test deliver replies out of
 * order.
 */
function answer(sim: Simulator, body: Json, request: SimRequest = sim.lastRequest) {
  request.reply(body);
  sim.flush();
}

/**
 * Gives an empty list while the body is anything but rows, so a length check then fails plainly
 * instead of throwing.
 */
const titles = (logic: ListLogic) =>
  logic.state.body.kind === 'rows' ? logic.state.body.rows.map((r) => r.title) : [];
/**
 * Keeps the order in which the fields were sent, so comparing the start of the line checks order
 * as well as values.
 */
const line = (r: SimRequest) => r.fields.map(([n, v]) => `${n}=${v}`).join('&');

describe('further pages', () => {
  it.each([
    ['taobao', 'page=1&keyword=连衣裙', 'page=2&keyword=连衣裙'],
    ['pinduoduo', 'page=1&keyword=连衣裙', 'page=2&keyword=连衣裙'],
    ['jingdong', 'search_type=keyword&keyword=连衣裙', 'search_type=keyword&keyword=连衣裙'],
  ] as const)(
    '%s asks for the next page with the same fields once the end is in view',
    (code, first, next) => {
      const { sim, logic } = open(code);
      const start = sim.lastRequest;
      expect(line(start).startsWith(first)).toBe(true);
      answer(sim, page(0, PAGE_SIZE));
      expect(logic.state.more).toBe('ready');
      logic.loadMore();
      // The second call comes while page 2 is on its way and must send nothing: two requests in
      // all, one per page.
      logic.loadMore();
      expect(sim.requests).toHaveLength(2);
      expect(logic.state.more).toBe('loading');
      const second = sim.lastRequest;
      expect(second.path).toBe(start.path);
      expect(line(second).startsWith(next)).toBe(true);
      // JD names no page on the first request and adds it at the end from the second on.
      const expected =
        code === 'jingdong'
          ? [...start.fields, ['page', '2']]
          : start.fields.map(([n, v]) => [n, n === 'page' ? '2' : v]);
      expect(second.fields).toEqual(expected);
      expect(start.field('page')).toBe(code === 'jingdong' ? undefined : '1');

      // Ids 20 to 39 are all new, so 20 + 20 gives 40 rows, and a full page leaves the list ready
      // for page 3.
      answer(sim, page(20, PAGE_SIZE));
      expect(titles(logic)).toHaveLength(40);
      expect(logic.state.more).toBe('ready');
      logic.loadMore();
      expect(sim.lastRequest.field('page')).toBe('3');
    },
  );

  // The first page always brings 20 rows, so the short page ends at 20 + 7 = 27 and the others add
  // nothing. A full page of known ids also stops the paging; otherwise a service that repeats a
  // page would be asked forever.
  it.each([
    ['a short page', page(20, 7), 27],
    ['an empty page', { code: 200, data: [] }, 20],
    ['a page of ids already shown', page(0, PAGE_SIZE), 20],
    ['a page that is no page', { code: 4001, msg: '没有了', recommend_data: [] }, 20],
  ])('stops after %s', (_, reply, rows) => {
    const { sim, logic } = open('taobao');
    answer(sim, page(0, PAGE_SIZE));
    logic.loadMore();
    answer(sim, reply as Json);
    expect(titles(logic)).toHaveLength(rows);
    expect(logic.state.more).toBe('none');
    logic.loadMore();
    expect(sim.requests).toHaveLength(2);
  });

  it('skips the ids it shows already and taps the appended rows as their own goods', () => {
    const { sim, logic } = open('taobao');
    answer(sim, page(0, PAGE_SIZE));
    logic.loadMore();
    // Ids 15 to 34 overlap the first page in 15 to 19, so 15 rows are added: 20 + 15 = 35.
    answer(sim, page(15, PAGE_SIZE));
    expect(titles(logic).slice(18, 22)).toEqual(['宝贝18', '宝贝19', '宝贝20', '宝贝21']);
    expect(titles(logic)).toHaveLength(35);
    // The page was full, so there may be more even though some of it was known.
    expect(logic.state.more).toBe('ready');
    // With the duplicates left out, index 25 holds id 25. Had they been appended, the same index
    // would hold id 20 and open the wrong goods.
    logic.tapRow(25);
    expect(sim.store.get('SHARE_URL')).toBe('https://coupon.test/25');
  });

  it.each([[PAGE_SIZE - 1], [0]])('never asks for more after a first page of %i rows', (count) => {
    const { sim, logic } = open('pinduoduo');
    answer(sim, page(0, count));
    logic.loadMore();
    expect(logic.state.more).toBe('none');
    expect(sim.requests).toHaveLength(1);
  });

  // Code 500 counts as a failure that can be retried, unlike the 4001 reply above, which ends the
  // paging.
  it.each([
    ['a failed request', (r: SimRequest) => r.fail('network')],
    ['a reply with another code', (r: SimRequest) => r.reply({ code: 500 })],
  ])('after %s offers a retry of that page, which goes on from there', (_, fail) => {
    const { sim, logic } = open('taobao');
    answer(sim, page(0, PAGE_SIZE));
    logic.loadMore();
    fail(sim.lastRequest);
    sim.flush();
    expect(logic.state.more).toBe('failed');
    // Only `retryMore` leaves 'failed'; reaching the end of the list again does not repeat the
    // request.
    logic.loadMore();
    expect(sim.requests).toHaveLength(2);
    logic.retryMore();
    expect(sim.lastRequest.field('page')).toBe('2');
    expect(logic.state.more).toBe('loading');
    answer(sim, page(20, 3));
    expect(titles(logic)).toHaveLength(23);
    expect(logic.state.more).toBe('none');
  });

  it.each([
    ['a tab', (logic: ListLogic) => logic.tapTab('推荐')],
    ['the price tab', (logic: ListLogic) => logic.tapTab('价格')],
    ['the coupon switch', (logic: ListLogic) => logic.tapSwitch()],
    ['the coupon text', (logic: ListLogic) => logic.tapCouponText()],
  ])('%s starts again at page 1 and drops the page on its way', (_, change) => {
    const { sim, logic } = open('taobao');
    answer(sim, page(0, PAGE_SIZE));
    logic.loadMore();
    // Kept so that the old page 2 can be answered after the restart has been sent.
    const late = sim.lastRequest;
    change(logic);
    const restart = sim.lastRequest;
    expect(restart.field('page')).toBe('1');
    expect(logic.state.more).toBe('none');
    // If this late reply were accepted, ids from 100 on would fill the list; the body has to stay
    // 'loading' until the restart's own reply comes.
    answer(sim, page(100, PAGE_SIZE), late);
    expect(logic.state.body.kind).toBe('loading');
    answer(sim, page(200, PAGE_SIZE), restart);
    expect(titles(logic)[0]).toBe('宝贝200');
    expect(titles(logic)).toHaveLength(20);
    // The page count starts over too: the next request is for page 2, not 3, and repeats the
    // restart's fields, including whatever the change altered.
    logic.loadMore();
    expect(sim.lastRequest.field('page')).toBe('2');
    expect(sim.lastRequest.fields).toEqual(restart.fields.map(([n, v]) => [n, n === 'page' ? '2' : v]));
  });

  it('a re-search reloads the screen, which starts at page 1', () => {
    const { sim, logic } = open('jingdong');
    answer(sim, page(0, PAGE_SIZE));
    logic.edit('耳机');
    // The search goes through `searchAgain` in list-taps.ts, which reloads the window, so the
    // reload count is what can be checked here.
    logic.research();
    expect(sim.mustFind('pages/jingdong-list.html').reloads).toBe(1);
  });

  it('keeps the footer of the written reply and the recommendations of page 1', () => {
    const { sim, logic } = open('jingdong');
    answer(sim, { code: 200, data: goods(0, PAGE_SIZE), recommend_has_coupon: goods(900, 2) });
    logic.loadMore();
    // Page 2 brings a recommendation of its own, id 800, which must not replace or join 900 and
    // 901 from page 1.
    answer(sim, { code: 200, data: goods(20, 4), recommend_has_coupon: goods(800, 1) });
    expect(logic.state.body).toMatchObject({ kind: 'rows', footer: true });
    expect(logic.state.cells.map((c) => c.title)).toEqual(['宝贝900', '宝贝901']);
  });
});
