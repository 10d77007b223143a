import { describe, expect, it } from 'vitest';
import { loadBase } from '../core/common/base';
import { settings } from '../core/common/settings';
import { readSharedGoods } from '../core/shared-goods';
import { NO_TAOBAO_TOAST, TAOBAO_APP_WAIT_MS } from '../core/taobao-app';
import type { Json } from '../runtime/port';
import { Simulator } from '../runtime/sim/simulator';
import { loopSlides } from './detail-view-model';
import {
  COPY_FAILED_TOAST,
  GoodsDetailLogic,
  HANDOVER_DELAY_MS,
  HANDOVER_TOAST,
  MISSING_TEXT,
} from './goods-detail-logic';
import * as saving from './saving';

const LINK = 'https://s.click.taobao.com/t?e=coupon-1';
const JD_LINK = 'https://union-click.jd.com/jdc?e=coupon-2';

type Data = Record<string, Json>;

const TAOBAO: Data = {
  coupon_amount: '20',
  pwd: '￥REPLYCODE￥',
  juanhou_price: '79.00',
  zk_final_price: '99.00',
  silder_imgs: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
  title: '夏季新款连衣裙',
  volume: 1234,
  shop_title: '花漾旗舰店',
};
const JD: Data = {
  coupon_amount: '30',
  juanhou_price: '169.00',
  price: '199.00',
  silder_imgs: ['https://img.test/jd1.jpg'],
  item_title: '蓝牙耳机 降噪',
  shop_title: '京东自营',
  pict_url: 'https://img.test/jd-main.jpg',
  volume: 999,
};
const PDD: Data = {
  coupon_amount: '5',
  juanhou_price: '14.90',
  price: '19.90',
  silder_imgs: ['https://img.test/p1.jpg', 'https://img.test/p2.jpg', 'https://img.test/p3.jpg'],
  item_title: '抽纸 24包',
  volume: '10万+',
  shop_title: '纸品专营',
};

interface Open {
  query: string;
  store?: Record<string, string>;
}

function openDetail({ query, store = {} }: Open) {
  const sim = new Simulator();
  for (const [k, v] of Object.entries(store)) sim.store.set(k, v);
  const id = `status.html?${query}`;
  const base = loadBase(sim.port(id, `http://app.test/app/pages/${id}`));
  const logic = new GoodsDetailLogic(base);
  logic.useSaving(saving);
  logic.load();
  sim.ready();
  return { sim, logic, id };
}

const TB_QUERY =
  'item_id=611&coupon_amount=20&coupon_start_time=2026-12-01&coupon_end_time=2026-12-31&part=taobao';
const TB_STORE = { PWD: '￥STOREDCODE￥', SHARE_URL: LINK };

/** Opens a detail screen and answers its request with `data` (and `recommend_data`). */
function rendered(open: Open, data: Data, recommend?: Json) {
  const o = openDetail(open);
  const reply: Data = { data };
  if (recommend !== undefined) reply.recommend_data = recommend;
  o.sim.lastRequest.reply(reply);
  o.sim.flush();
  return o;
}

const detailRequests = (sim: Simulator) => sim.requests.filter((r) => r.path.includes('/show'));

describe('detail request', () => {
  it.each([
    [
      'taobao',
      TB_QUERY,
      '/api/Tb/show',
      [
        ['item_id', '611'],
        ['coupon_amount', '20'],
        ['pwd', '￥STOREDCODE￥'],
        ['coupon_share_url', LINK],
        ['relationId', settings.relationId],
      ],
    ],
    [
      'jingdong',
      'item_id=100012&coupon_amount=30&quota=199&coupon_start_time=a&coupon_end_time=b&volume=5&part=jingdong',
      '/api/Jd/show',
      [
        ['item_id', '100012'],
        ['relationId', settings.relationId],
      ],
    ],
    [
      'pinduoduo',
      'item_id=777&part=pinduoduo',
      '/api/Pdd/show',
      [
        ['item_id', '777'],
        ['relationId', settings.relationId],
      ],
    ],
  ])('%s sends one request with its fields in order', (_code, query, path, fields) => {
    const { sim } = openDetail({ query, store: TB_STORE });
    expect(detailRequests(sim).map((r) => [r.path, r.fields])).toEqual([[path, fields]]);
  });

  it('reads parameters case-insensitively and decodes them by the legacy rule', () => {
    const { sim } = openDetail({ query: 'ITEM_ID=%41%u4E2D&Part=pinduoduo' });
    expect(sim.lastRequest.field('item_id')).toBe('A中');
  });

  it.each([['part=tmall'], ['part='], ['item_id=1']])('sends nothing for %s', (query) => {
    const { sim, logic } = openDetail({ query });
    expect(detailRequests(sim)).toEqual([]);
    logic.buy('bar');
    sim.advance(5000);
    expect(sim.trace.filter((t) => !t.startsWith('store APP_') && !t.startsWith('store DEVICE_'))).toEqual(
      [],
    );
  });

  it('waits for runtime-ready before it reads anything', () => {
    const sim = new Simulator();
    const base = loadBase(sim.port('status.html?item_id=1&part=taobao'));
    new GoodsDetailLogic(base).load();
    sim.flush();
    expect(sim.requests).toEqual([]);
  });

  it('keeps the start values: a key changed after ready does not reach the request or the buy', () => {
    const { sim, logic } = openDetail({ query: TB_QUERY, store: TB_STORE });
    sim.store.set('PWD', 'later');
    sim.lastRequest.reply({ data: TAOBAO });
    sim.flush();
    logic.buy('bar');
    sim.flush();
    expect(sim.clipboard).toEqual(['￥STOREDCODE￥']);
  });
});

describe('coupon and price line', () => {
  const tb = (query: string, data: Data) => rendered({ query, store: TB_STORE }, data).logic.state.view;

  it.each([
    [
      'Taobao, coupon with validity',
      'taobao',
      TB_QUERY,
      TAOBAO,
      { final: '79.00', struck: '99.00' },
      { amountText: '20 元优惠券', validity: '使用期限：2026-12-01-2026-12-31' },
    ],
    [
      'Taobao, coupon without validity',
      'taobao',
      'item_id=1&coupon_amount=20&part=taobao',
      TAOBAO,
      { final: '99.00' },
      { amountText: '20 元优惠券' },
    ],
    [
      'Taobao, coupon "0"',
      'taobao',
      TB_QUERY,
      { ...TAOBAO, coupon_amount: '0' },
      { final: '99.00' },
      undefined,
    ],
    [
      'JD, coupon with validity',
      'jingdong',
      'item_id=1&coupon_start_time=2026-11-01&coupon_end_time=2026-11-11&part=jingdong',
      JD,
      { final: '169.00', struck: '199.00' },
      { amountText: '30 元优惠券', validity: '使用期限：2026-11-01-2026-11-11' },
    ],
    [
      'JD, coupon without validity',
      'jingdong',
      'item_id=1&coupon_start_time=0&part=jingdong',
      JD,
      { final: '199.00' },
      { amountText: '30元优惠券' },
    ],
    [
      'JD, no coupon',
      'jingdong',
      'item_id=1&part=jingdong',
      { ...JD, coupon_amount: 0 },
      { final: '199.00' },
      undefined,
    ],
    [
      'Pinduoduo, coupon: always without validity',
      'pinduoduo',
      'item_id=1&coupon_start_time=2026-11-01&coupon_end_time=2026-11-11&part=pinduoduo',
      PDD,
      { final: '14.90', struck: '19.90' },
      { amountText: '5 元优惠券' },
    ],
    [
      'Pinduoduo, no coupon',
      'pinduoduo',
      'item_id=1&part=pinduoduo',
      { ...PDD, coupon_amount: 'null' },
      { final: '19.90' },
      undefined,
    ],
  ])('%s', (_name, _code, query, data, price, coupon) => {
    const view = tb(query, data);
    expect(view?.price).toEqual(price);
    expect(view?.coupon).toEqual(coupon);
  });
});

describe('rendered blocks', () => {
  it.each([
    [['a'], ['a', 'a', 'a']],
    [
      ['a', 'b', 'c'],
      ['a', 'a', 'b', 'c', 'a'],
    ],
    [[], []],
  ])(
    'slider of %j: slides %j (the first picture at both ends), one indicator per picture',
    (pictures, slides) => {
      const { logic } = rendered({ query: 'item_id=1&part=jingdong' }, { ...JD, silder_imgs: pictures });
      expect(logic.state.view?.pictures).toEqual(pictures);
      expect(loopSlides(pictures)).toEqual(slides);
    },
  );

  it.each([
    [
      'taobao',
      TB_QUERY,
      TAOBAO,
      { badge: '淘宝', title: '夏季新款连衣裙', sold: '1234', shop: '花漾旗舰店' },
    ],
    [
      'jingdong',
      'item_id=1&volume=1&part=jingdong',
      JD,
      { badge: '京东', title: '蓝牙耳机 降噪', sold: '8800', shop: '京东自营' },
    ],
    [
      'pinduoduo',
      'item_id=1&part=pinduoduo',
      PDD,
      { badge: '拼多多', title: '抽纸 24包', sold: '10万+', shop: '纸品专营' },
    ],
  ])('%s title block: badge, title, sold count, shop', (_code, query, data, expected) => {
    const { logic } = rendered({ query, store: { ...TB_STORE, VOLUMES: '8800' } }, data);
    const v = logic.state.view;
    expect({ badge: v?.badge, title: v?.title, sold: v?.sold, shop: v?.shop }).toEqual(expected);
  });

  it.each([
    ['absent', undefined, 0],
    ['an empty list', [], 0],
    ['null', null, 0],
    ['two entries', [{ title: 'a' }, { title: 'b' }], 2],
  ])('related goods %s → %i cells', (_name, recommend, cells) => {
    const { logic } = rendered({ query: TB_QUERY, store: TB_STORE }, TAOBAO, recommend);
    expect(logic.state.view?.related).toHaveLength(cells);
  });

  it.each([
    [
      'taobao',
      TB_QUERY,
      TAOBAO,
      {
        item_url: 'https://item.test/1',
        coupon_share_url: 'x',
        pict_url: 'p',
        title: 'T',
        zk_final_price: '9.9',
        juanhou_price: '1',
      },
      { address: 'https://item.test/1', picture: 'p', title: 'T', price: '9.9' },
    ],
    [
      'jingdong',
      'item_id=1&part=jingdong',
      JD,
      {
        item_url: 'x',
        coupon_share_url: 'https://jd.test/c',
        pict_url: 'p',
        item_title: 'J',
        zk_final_price: '1',
        juanhou_price: '8.8',
      },
      { address: 'https://jd.test/c', picture: 'p', title: 'J', price: '8.8' },
    ],
  ])('%s related cell reads its platform fields', (_code, query, data, entry, cell) => {
    const { logic } = rendered({ query, store: TB_STORE }, data, [entry]);
    expect(logic.state.view?.related).toEqual([cell]);
  });

  it('renders reply texts as received, script included, without reformatting', () => {
    const { logic } = rendered(
      { query: TB_QUERY, store: TB_STORE },
      { ...TAOBAO, title: '<img src=x onerror=alert(1)>', juanhou_price: 79 },
    );
    expect(logic.state.view?.title).toBe('<img src=x onerror=alert(1)>');
    expect(logic.state.view?.price.final).toBe('79');
  });
});

describe('stored share values', () => {
  it.each([
    [
      'taobao',
      TB_QUERY,
      TAOBAO,
      { SHARE_PIC: 'https://img.test/1.jpg', SHARE_CON: '夏季新款连衣裙', SHARE_URL: LINK },
    ],
    [
      'jingdong',
      'item_id=1&part=jingdong',
      JD,
      { SHARE_PIC: 'https://img.test/jd-main.jpg', SHARE_CON: '蓝牙耳机 降噪' },
    ],
    [
      'pinduoduo',
      'item_id=1&part=pinduoduo',
      PDD,
      { SHARE_PIC: 'https://img.test/p1.jpg', SHARE_CON: '抽纸 24包' },
    ],
  ])('%s stores its share values before it shows', (_code, query, data, stored) => {
    const { sim } = rendered({ query, store: TB_STORE }, data);
    const writes = sim.trace.filter((t) => /^store SHARE_/.test(t));
    expect(writes).toEqual(Object.entries(stored).map(([k, v]) => `store ${k}=${v}`));
  });

  it.each([
    [
      'taobao with a coupon and validity',
      TB_QUERY,
      TAOBAO,
      {
        part: 'taobao',
        itemId: '611',
        title: '夏季新款连衣裙',
        final: '79.00',
        before: '99.00',
        couponAmount: '20',
        link: LINK,
        code: '￥REPLYCODE￥',
        picture: 'https://img.test/1.jpg',
      },
    ],
    [
      // The price line shows the price before the coupon then: nothing is said twice.
      'taobao with a coupon but no validity',
      'item_id=611&coupon_amount=20&part=taobao',
      { ...TAOBAO, pwd: undefined },
      {
        part: 'taobao',
        itemId: '611',
        title: '夏季新款连衣裙',
        final: '99.00',
        couponAmount: '20',
        link: LINK,
        code: '￥STOREDCODE￥',
        picture: 'https://img.test/1.jpg',
      },
    ],
    [
      'pinduoduo without a coupon',
      'item_id=777&part=pinduoduo',
      { ...PDD, coupon_amount: '0' },
      {
        part: 'pinduoduo',
        itemId: '777',
        title: '抽纸 24包',
        final: '19.90',
        link: LINK,
        picture: 'https://img.test/p1.jpg',
      },
    ],
  ])('%s hands its goods on to the share sheet and poster at "分享"', (_name, query, data, shared) => {
    const { sim, logic } = rendered({ query, store: TB_STORE }, data as Data);
    logic.openShare();
    expect(readSharedGoods(sim.port('share').store)).toEqual(shared);
  });

  it('"分享" hands on this screen’s goods, over what another detail screen stored meanwhile', () => {
    const { sim, logic } = rendered({ query: 'item_id=1&part=jingdong', store: { SHARE_URL: JD_LINK } }, JD);
    sim.store.set('GOODS_SHARED', JSON.stringify({ part: 'taobao', itemId: 'other' }));
    logic.openShare();
    expect(readSharedGoods(sim.port('share').store)).toMatchObject({
      part: 'jingdong',
      itemId: '1',
      link: JD_LINK,
    });
  });

  it.each([
    ['no data', { recommend_data: [] }],
    ['data without silder_imgs', { data: { ...TAOBAO, silder_imgs: undefined } }],
    ['silder_imgs not a list', { data: { ...TAOBAO, silder_imgs: 'a.jpg' } }],
  ])('a reply with %s renders and stores nothing, and the buy stays inert', (_name, reply) => {
    const { sim, logic } = openDetail({ query: TB_QUERY, store: TB_STORE });
    sim.lastRequest.reply(JSON.parse(JSON.stringify(reply)));
    sim.flush();
    logic.buy('bar');
    sim.flush();
    expect(logic.state).toMatchObject({ view: undefined, missing: undefined, failed: true });
    expect(sim.trace.filter((t) => /^(store SHARE|copy|toast)/.test(t))).toEqual([]);
  });

  it.each([
    ['its message', { code: 4001, msg: '商品不存在或已下架', recommend_data: [] }, '商品不存在或已下架'],
    ['a fallback word without a message', { code: '4001' }, MISSING_TEXT],
  ])('goods the service does not know show %s, not the placeholders, and no retry', (_name, reply, text) => {
    const { sim, logic } = openDetail({ query: 'item_id=999999999999&part=taobao', store: TB_STORE });
    sim.lastRequest.reply(reply);
    sim.flush();
    expect(logic.state).toMatchObject({ view: undefined, missing: text, failed: false });
    logic.retry();
    expect(detailRequests(sim)).toHaveLength(1);
    logic.back();
    expect(sim.windows.find((w) => w.id.startsWith('status.html'))?.closed).toBe(true);
  });

  it('a failed request logs "error" and leaves the screen waiting, with "重试" that asks again', () => {
    const { sim, logic } = openDetail({ query: TB_QUERY, store: TB_STORE });
    const failed = sim.lastRequest;
    failed.fail('status', 500);
    sim.flush();
    expect(sim.log).toEqual(['error']);
    expect(logic.state).toMatchObject({ view: undefined, failed: true });
    logic.retry();
    logic.retry();
    expect(detailRequests(sim)).toHaveLength(2);
    expect(sim.lastRequest.path).toBe(failed.path);
    expect(sim.lastRequest.fields).toEqual(failed.fields);
    expect(logic.state.failed).toBe(false);
    sim.lastRequest.reply({ data: TAOBAO });
    sim.flush();
    expect(logic.state.view?.title).toBe(TAOBAO.title);
  });
});

describe('Taobao buy', () => {
  const { pwd: _, ...withoutCode } = TAOBAO;
  // A live Taobao row carries its purchase code only once one was made for it that day: on the
  // first open the stored code is empty (or "undefined" when the row had no such field).
  it.each([
    ['bar', '￥STOREDCODE￥', TB_STORE, TAOBAO],
    ['ticket', '￥REPLYCODE￥', TB_STORE, TAOBAO],
    ['bar', '￥REPLYCODE￥', { ...TB_STORE, PWD: '' }, TAOBAO],
    ['bar', '￥REPLYCODE￥', { ...TB_STORE, PWD: 'undefined' }, TAOBAO],
    ['bar', '￥REPLYCODE￥', { SHARE_URL: LINK }, TAOBAO],
    ['ticket', '￥STOREDCODE￥', TB_STORE, withoutCode],
    ['ticket', '￥STOREDCODE￥', TB_STORE, { ...TAOBAO, pwd: null }],
    ['ticket', '￥STOREDCODE￥', TB_STORE, { ...TAOBAO, pwd: '' }],
  ] as const)(
    'the %s control copies %s, toasts, and hands over 2000 ms later',
    (source, code, store, data) => {
      const { sim, logic } = rendered({ query: TB_QUERY, store }, data);
      logic.buy(source);
      sim.flush();
      expect(sim.clipboard).toEqual([code]);
      expect(sim.toasts).toEqual([{ message: HANDOVER_TOAST, long: false }]);
      sim.advance(1999);
      expect(sim.openedURLs).toEqual([]);
      sim.advance(1);
      expect(sim.openedURLs).toEqual([settings.taobaoAppUrl]);
      expect(sim.windows.every((w) => w.loadedURLs.length === 0 && !w.closed)).toBe(true);
    },
  );

  it('two quick successful copies give two toasts and two hand-overs', () => {
    const { sim, logic } = rendered({ query: TB_QUERY, store: TB_STORE }, TAOBAO);
    logic.buy('bar');
    sim.advance(500);
    logic.buy('ticket');
    sim.advance(1600);
    expect(sim.openedURLs).toHaveLength(1);
    sim.advance(400);
    expect(sim.trace.filter((t) => /^(copy|toast|openURL)/.test(t))).toEqual([
      'copy ￥STOREDCODE￥',
      `toast ${HANDOVER_TOAST}`,
      'copy ￥REPLYCODE￥',
      `toast ${HANDOVER_TOAST}`,
      `openURL ${settings.taobaoAppUrl}`,
      `openURL ${settings.taobaoAppUrl}`,
    ]);
  });

  it.each([
    ['no app takes the screen: the coupon page opens over the detail screen', [], true],
    ['hidden before the tap only: still no app took it', ['hide', 'buy'], true],
    ['the Taobao app takes the screen', ['buy', 'hide'], false],
  ] as const)('Taobao hand-over, %s', (_, steps, fallback) => {
    const { sim, logic, id } = rendered({ query: TB_QUERY, store: TB_STORE }, TAOBAO);
    for (const step of steps.length > 0 ? steps : ['buy']) {
      if (step === 'buy') {
        logic.buy('bar');
        sim.advance(HANDOVER_DELAY_MS);
        expect(sim.openedURLs).toEqual([settings.taobaoAppUrl]);
      } else sim.background();
    }
    sim.store.set('GOURL', 'https://earlier.test/');
    sim.advance(TAOBAO_APP_WAIT_MS - 1);
    expect(sim.windows.map((w) => w.id)).toEqual([id]);
    sim.advance(1);
    const shown = sim.windows.filter((w) => !w.closed).map((w) => w.id);
    expect(shown).toEqual(fallback ? [id, 'about_status.html'] : [id]);
    expect(sim.store.get('GOURL')).toBe(fallback ? LINK : 'https://earlier.test/');
    expect(sim.toasts.map((t) => t.message)).toEqual(
      fallback ? [HANDOVER_TOAST, NO_TAOBAO_TOAST] : [HANDOVER_TOAST],
    );
    // The detail screen below stays as it was.
    expect(sim.windows.every((w) => w.loadedURLs.length === 0)).toBe(true);
  });

  it.each(['bar', 'ticket'] as const)(
    'the %s control, with no purchase code stored or replied, copies nothing and opens the coupon page',
    (source) => {
      const { sim, logic, id } = rendered(
        { query: TB_QUERY, store: { PWD: '', SHARE_URL: LINK } },
        withoutCode,
      );
      logic.buy(source);
      sim.advance(HANDOVER_DELAY_MS + TAOBAO_APP_WAIT_MS);
      expect(sim.clipboard).toEqual([]);
      expect(sim.toasts).toEqual([]);
      expect(sim.openedURLs).toEqual([]);
      expect(sim.store.get('GOURL')).toBe(LINK);
      expect(sim.windows.filter((w) => !w.closed).map((w) => w.id)).toEqual([id, 'about_status.html']);
      expect(sim.windows.every((w) => w.loadedURLs.length === 0)).toBe(true);
    },
  );

  it('with neither a purchase code nor a web coupon link, opens nothing and says the code could not be copied', () => {
    const { sim, logic, id } = rendered(
      { query: TB_QUERY, store: { PWD: 'undefined', SHARE_URL: 'javascript:alert(1)' } },
      { ...TAOBAO, pwd: '' },
    );
    logic.buy('bar');
    sim.advance(HANDOVER_DELAY_MS + TAOBAO_APP_WAIT_MS);
    expect(sim.clipboard).toEqual([]);
    expect(sim.toasts.map((t) => t.message)).toEqual([COPY_FAILED_TOAST]);
    expect(sim.log).toEqual(['refused to open javascript:alert(1)']);
    expect(sim.windows.map((w) => w.id)).toEqual([id]);
    expect(sim.openedURLs).toEqual([]);
  });

  it('the code it copied is kept as offered, so the home screen does not offer it back', () => {
    const { sim, logic } = rendered({ query: TB_QUERY, store: TB_STORE }, TAOBAO);
    logic.buy('ticket');
    sim.flush();
    expect(sim.store.get('CLIPBOARD_OFFERED')).toBe(JSON.stringify('￥REPLYCODE￥'));
  });

  it('a failed copy toasts the failure and opens nothing', () => {
    const { sim, logic } = rendered({ query: TB_QUERY, store: TB_STORE }, TAOBAO);
    sim.clipboardFails = true;
    logic.buy('bar');
    sim.advance(3000);
    expect(sim.toasts.map((t) => t.message)).toEqual([COPY_FAILED_TOAST]);
    expect(sim.openedURLs).toEqual([]);
  });
});

describe('JD and Pinduoduo buy, related taps', () => {
  it.each([
    ['jingdong', 'bar', JD],
    ['jingdong', 'ticket', JD],
    ['pinduoduo', 'bar', PDD],
  ] as const)('%s %s stores the coupon link again and loads it in the own window', (code, source, data) => {
    const { sim, logic, id } = rendered(
      { query: `item_id=1&part=${code}`, store: { SHARE_URL: JD_LINK } },
      data,
    );
    sim.store.set('SHARE_URL', 'https://other.test/');
    logic.buy(source);
    expect(sim.trace.slice(-2)).toEqual([`store SHARE_URL=${JD_LINK}`, `load ${id} ${JD_LINK}`]);
    expect(sim.toasts).toEqual([]);
    expect(sim.windows).toHaveLength(1);
  });

  it('a related cell loads its address in the own window and stores nothing', () => {
    const related = [{ coupon_share_url: 'https://jd.test/r1' }, { coupon_share_url: 'https://jd.test/r2' }];
    const { sim, logic, id } = rendered(
      { query: 'item_id=1&part=jingdong', store: { SHARE_URL: JD_LINK } },
      JD,
      related,
    );
    const before = sim.trace.length;
    logic.openRelated(1);
    expect(sim.trace.slice(before)).toEqual([`load ${id} https://jd.test/r2`]);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>1</script>'],
    ['status.html?x=1'],
    [''],
  ])('does not load the non-web address %j, and logs it', (address) => {
    const { sim, logic } = rendered(
      { query: 'item_id=1&part=pinduoduo', store: { SHARE_URL: address } },
      PDD,
      [{ coupon_share_url: address }],
    );
    logic.buy('bar');
    logic.openRelated(0);
    expect(sim.windows.flatMap((w) => w.loadedURLs)).toEqual([]);
    expect(sim.log).toEqual([`refused to load ${address}`, `refused to load ${address}`]);
  });

  it('before the reply the buy controls do nothing', () => {
    const { sim, logic } = openDetail({ query: 'item_id=1&part=jingdong', store: { SHARE_URL: JD_LINK } });
    logic.buy('bar');
    logic.buy('ticket');
    expect(sim.windows.flatMap((w) => w.loadedURLs)).toEqual([]);
    expect(sim.trace.filter((t) => t.startsWith('store SHARE'))).toEqual([]);
  });
});
