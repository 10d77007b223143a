/** The deals of a live platform: its curated lists through the gateway, the catalogue's while it fails. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Goods } from '../goods';
import { post, type TestService, testService } from '../testing';
import { type Fakes, startFakes } from '../upstreams/fake/fakes';
import { dealListsOf, SettingsError } from '../upstreams/settings';
import { DEAL_LISTS } from './deals';

/**
 * One service and one set of fakes serve the tests of the first group, so the gateway's call log
 * keeps growing. Tests compare it with the count they took before their own request.
 */
let fakes: Fakes;
let service: TestService;

beforeAll(async () => {
  fakes = await startFakes({ platforms: ['jingdong'], goodsPerPlatform: 120, timeoutMs: 1500 });
  service = await testService(30, { upstreams: fakes.settings });
});

// The optional calls let the clean-up run even when `beforeAll` failed half way, so that its error
// is the one reported.
afterAll(async () => {
  await service?.stop();
  await fakes?.close();
});

/**
 * Amounts arrive as strings in yuan, hence the `Number()` calls before they are compared.
 */
type Entry = {
  item_id: string;
  coupon_share_url: string;
  category: string;
  price: string;
  juanhou_price: string;
  coupon_amount: string;
};
const dataOf = (json: unknown) => ((json as { data?: Entry[] }).data ?? []) as Entry[];
const listCalls = () =>
  (fakes.gateways.jingdong?.calls ?? []).filter((c) => c.method === 'jd.union.open.goods.jingfen.query');

/** The goods the fake's curated lists hold, best sellers first, as its jingfen query pages them. */
const curated = (): Goods[] =>
  fakes.goods.jingdong.filter((g) => g.couponAmount > 0).sort((a, b) => b.volume - a.volume);

describe('deals of a live platform', () => {
  it.each(['selected', 'big', 'cheap'] as const)(
    '%s reads the channel’s curated list and keeps what the channel admits, links through our address',
    async (channel) => {
      const before = listCalls().length;
      const { status, json } = await post(service.origin, '/Index/deals', {
        part: 'jingdong',
        channel,
        page: '1',
      });
      expect(status).toBe(200);
      const calls = listCalls().slice(before);
      // Exactly one list query per request is expected, even though `selected` and `big` both name
      // list 1. The table holds ids as strings while the gateway is sent a number.
      expect(calls.map((c) => JSON.parse(c.params['360buy_param_json'] ?? '{}').goodsReq?.eliteId)).toEqual([
        Number(DEAL_LISTS.jingdong[channel]),
      ]);
      // The page of the list, in its order, less what the channel does not admit (or whose coupon the
      // gateway's goods cannot use).
      const page = curated()
        .slice(0, 20)
        .map((g) => g.itemId);
      const data = dataOf(json);
      const ids = data.map((d) => d.item_id);
      // A curated page may hold nothing cheap enough, so for `cheap` the bound of -1 accepts an
      // empty reply.
      expect(ids.length).toBeGreaterThan(channel === 'cheap' ? -1 : 0);
      // Filtering the list's page by the replied ids keeps the list's order, so equality shows
      // that the reply holds only goods of this page, in the same order and without repeats.
      expect(page.filter((id) => ids.includes(id))).toEqual(ids);
      // Works the channel's rule out again from the yuan strings of the row instead of calling
      // `inChannel`. At a price of 100, a coupon of 30 just passes `big`: 3000 >= 3000.
      const admitted = data.filter((d) => {
        const amount = Number(d.coupon_amount);
        if (!(amount > 0)) return false;
        if (channel === 'big') return amount * 100 >= Number(d.price) * 30 || amount >= 50;
        if (channel === 'cheap') return Number(d.juanhou_price) <= 9.9;
        return true;
      });
      expect(admitted).toEqual(data);
      expect(data.every((d) => d.coupon_share_url.startsWith(`${service.origin}/go/jingdong/`))).toBe(true);
    },
  );

  it('narrows a page to a category of it, and names the categories of the page', async () => {
    const { json } = await post(service.origin, '/Index/deals', { part: 'jingdong', channel: 'selected' });
    const { categories } = json as unknown as { categories: string[] };
    const chosen = categories[0];
    // The categories come from goods already admitted on this page, so narrowing the same page to
    // one of them must leave at least one row.
    const narrowed = await post(service.origin, '/Index/deals', {
      part: 'jingdong',
      channel: 'selected',
      category: chosen,
    });
    const data = dataOf(narrowed.json);
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((d) => d.category === chosen)).toBe(true);
  });

  it('answers from the catalogue while the gateway fails: a reply, not an error', async () => {
    // Page 3 was not asked for by the tests above, so no answer kept from the gateway can stand in
    // for the failed one.
    fakes.gateways.jingdong?.fail(20, { kind: 'http', status: 502 });
    const { status, json } = await post(service.origin, '/Index/deals', {
      part: 'jingdong',
      channel: 'big',
      page: '3',
    });
    expect(status).toBe(200);
    // Either code will do, since it depends on whether the catalogue has a third page of big
    // coupons.
    expect([200, 4001]).toContain((json as { code?: number }).code);
  });

  it('leaves the deals of a platform that is not live to the catalogue', async () => {
    const before = (fakes.gateways.jingdong?.calls ?? []).length;
    const { status, json } = await post(service.origin, '/Index/deals', {
      part: 'taobao',
      channel: 'selected',
    });
    // Counts every call to the JD gateway, not just list queries: a Taobao request must cause
    // none.
    expect([status, dataOf(json).length > 0, (fakes.gateways.jingdong?.calls ?? []).length]).toEqual([
      200,
      true,
      before,
    ]);
  });
});

describe('the curated lists an operator chooses', () => {
  // Spaces around entries are dropped, one platform may appear in several entries, and an empty
  // setting reads as undefined rather than an empty object.
  it.each([
    ['jingdong.cheap=10', { jingdong: { cheap: '10' } }],
    [
      ' taobao.big=13366 , taobao.cheap=3767,pinduoduo.selected=1 ',
      { taobao: { big: '13366', cheap: '3767' }, pinduoduo: { selected: '1' } },
    ],
    ['', undefined],
  ])('DEAL_LISTS=%j reads as %j', (text, lists) => {
    expect(dealListsOf(text)).toEqual(lists);
  });

  // In order: no value, an unknown platform, an unknown channel, a character not allowed in an id,
  // and an id of 33 digits.
  it.each([
    'jingdong.cheap',
    'tmall.big=1',
    'jingdong.huge=1',
    'jingdong.big=1;2',
    `jingdong.big=${'9'.repeat(33)}`,
  ])('DEAL_LISTS=%j refuses to start', (text) => {
    expect(() => dealListsOf(text)).toThrow(SettingsError);
  });

  it('are read in place of the built-in ones', async () => {
    // Fakes of its own give this test an empty call log, so the whole log can be compared, and a
    // service started with the operator's lists.
    const own = await startFakes({ platforms: ['jingdong'], goodsPerPlatform: 40 });
    const chosen = await testService(10, {
      upstreams: { ...own.settings, dealLists: { jingdong: { selected: '22' } } },
    });
    try {
      await post(chosen.origin, '/Index/deals', { part: 'jingdong', channel: 'selected' });
      await post(chosen.origin, '/Index/deals', { part: 'jingdong', channel: 'cheap' });
      const asked = (own.gateways.jingdong?.calls ?? [])
        .filter((c) => c.method === 'jd.union.open.goods.jingfen.query')
        .map((c) => JSON.parse(c.params['360buy_param_json'] ?? '{}').goodsReq?.eliteId);
      // The requests were awaited one after the other, so the order is fixed. Only `selected` was
      // overridden; `cheap` still falls back to the built-in list 10.
      expect(asked).toEqual([22, Number(DEAL_LISTS.jingdong.cheap)]);
    } finally {
      // Runs even when the expectation fails, so neither server outlives the test.
      await chosen.stop();
      await own.close();
    }
  });
});
