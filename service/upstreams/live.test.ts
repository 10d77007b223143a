/*
 * Runs the whole service over HTTP with fake gateways behind it and checks both ends: what the app
 * is answered and which requests the fakes recorded. Each group starts its own fakes and then a
 * service that is given their settings, and stops them in reverse order. Within a group the tests
 * share one service, so its catalogue, counts and log carry over from test to test and the order
 * of some tests matters. Faults are queued on a fake right before the request that should meet
 * them.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Goods, PlatformCode } from '../goods';
import { type Item, post, raw, type TestService, testService } from '../testing';
import { type Fakes, startFakes } from './fake/fakes';
import type { FakeGateway } from './fake/gateway';
import { goodsSignOf } from './fake/items';

/** The first word of a fake goods title: a keyword that finds it. */
const wordOf = (g: Goods) => g.title.split(' ')[0];

/**
 * A Record over PlatformCode, so a new platform does not compile until it has a path here.
 */
const GROUPS: Record<PlatformCode, string> = { taobao: '/Tb', jingdong: '/Jd', pinduoduo: '/Pdd' };

/** The business parameters of a fake's call, whichever way its platform packs them. */
function business(call: { params: Record<string, string> }): Record<string, unknown> {
  // JD sends its parameters as one JSON text whose first value is the request object, so numbers
  // keep their type (pageIndex is 3). The others send flat form fields, where everything is text
  // (page_no is '2').
  const packed = call.params['360buy_param_json'];
  return packed ? (Object.values(JSON.parse(packed))[0] as Record<string, unknown>) : call.params;
}

/**
 * Keeps the order of arrival, so the last entry is the latest call of that method.
 */
function callsOf(fake: FakeGateway, method: string) {
  return fake.calls.filter((c) => c.method === method);
}

/**
 * An answer without data becomes an empty list, so a test fails on its own comparison and not on a
 * TypeError.
 */
const dataOf = (json: { data?: unknown }) => (json.data ?? []) as Item[];

describe('a live platform beside catalogue ones', () => {
  let fakes: Fakes;
  let service: TestService;
  const log = new PassThrough();
  let logged = '';
  log.on('data', (c: Buffer) => {
    logged += c.toString();
  });

  beforeAll(async () => {
    fakes = await startFakes({ goodsPerPlatform: 120, timeoutMs: 1500 });
    // The log is switched on and sent to the stream above, which gathers what every test of this
    // group causes; the last test searches that text.
    service = await testService(60, { upstreams: fakes.settings, logStream: log, quiet: false });
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when the start failed halfway. The service
    // stops first, while the gateways it calls are still up.
    await service?.stop();
    await fakes?.close();
  });

  const fake = (p: PlatformCode) => fakes.gateways[p] as FakeGateway;

  it('searches answer with the gateway goods, in its order, and no demo goods are seeded for it', async () => {
    const keyword = wordOf(fakes.goods.jingdong[0]);
    const { status, json } = await post(service.origin, '/Jd/search', {
      keyword,
      volume: 'inOrderCount30Days',
    });
    expect(status).toBe(200);
    // The expected page is worked out from the fake's own goods: titles that hold the keyword once
    // spaces are removed, most sold first, the first 20. Comparing the ids as a list checks the
    // order as well as the content.
    const expected = fakes.goods.jingdong
      .filter((g) => g.title.replace(/\s+/g, '').includes(keyword))
      .sort((a, b) => b.volume - a.volume)
      .slice(0, 20)
      .map((g) => g.itemId);
    expect(dataOf(json).map((i) => i.item_id)).toEqual(expected);
  });

  // Each row holds the platform, the app's fields and the part of the gateway's parameters they
  // must turn into; parameters not named in a row are not compared.
  it.each<[PlatformCode, Record<string, string>, Record<string, unknown>]>([
    [
      'taobao',
      { volume: 'tk_total_sales', coupon: '1', page: '2', relationId: '2654901234' },
      {
        sort: 'tk_total_sales_des',
        has_coupon: 'true',
        page_no: '2',
        relation_id: '2654901234',
        adzone_id: '110001',
      },
    ],
    ['taobao', { price: 'price_desc' }, { sort: 'price_des' }],
    [
      'jingdong',
      { volume: 'commissionShare', coupon: '1' },
      { sortName: 'commissionShare', sort: 'desc', isCoupon: 1 },
    ],
    ['jingdong', { price: 'price_asc', page: '3' }, { sortName: 'price', sort: 'asc', pageIndex: 3 }],
    [
      'pinduoduo',
      { sort: 'volume_desc', coupon: '1', relationId: '77' },
      { sort_type: '6', with_coupon: 'true', custom_parameters: '{"uid":"77"}', pid: '60005_612' },
    ],
    ['pinduoduo', { sort: 'price_asc' }, { sort_type: '9' }],
  ])("%s: the app's %o become the gateway's %o", async (platform, fields, expected) => {
    // The row's fields are written into the keyword, so no two rows search for the same text and
    // each can be told from the rows before it.
    await post(service.origin, `${GROUPS[platform]}/search`, {
      keyword: `衬衫 ${JSON.stringify(fields)}`,
      ...fields,
    });
    // Reads the latest call of that platform, which must be this search; a request the service
    // sent after it would be compared instead.
    expect(business(fake(platform).calls.at(-1) as { params: Record<string, string> })).toMatchObject(
      expected,
    );
  });

  it('every JD and Pinduoduo link goes through our address, converted only when opened, once a day', async () => {
    const target = fakes.goods.pinduoduo[3];
    const { json } = await post(service.origin, '/Pdd/search', {
      keyword: wordOf(target),
      relationId: '2654901234',
    });
    const rows = dataOf(json);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // The link carries the relation id of the search, so whoever opens it later needs no other
      // context for the conversion.
      expect(row.coupon_share_url).toBe(`${service.origin}/go/pinduoduo/${row.item_id}?r=2654901234`);
      expect(row.item_url).toBe(row.coupon_share_url);
    }
    const generate = 'pdd.ddk.goods.promotion.url.generate';
    // Counts from the start of the group, so a test placed before this one that opens a Pinduoduo
    // link would break it.
    expect(callsOf(fake('pinduoduo'), generate)).toHaveLength(0);
    const opened = await raw(service.origin, 'GET', String(rows[0].coupon_share_url));
    expect(opened.status).toBe(302);
    // The redirect target ends in the position id and the relation id, which shows that both
    // reached the gateway's conversion.
    expect(opened.headers.location).toMatch(/^https:\/\/p\.pinduoduo\.com\/f\d+60005_612-2654901234$/);
    // The same link a second time: the single recorded call below shows that it was answered from
    // the first conversion.
    await raw(service.origin, 'GET', String(rows[0].coupon_share_url));
    const calls = callsOf(fake('pinduoduo'), generate);
    expect(calls).toHaveLength(1);
    // The row's item_id is already the goods_sign, so it goes into the list as it stands, written
    // as a JSON text.
    expect(calls[0].params).toMatchObject({
      p_id: '60005_612',
      goods_sign_list: JSON.stringify([rows[0].item_id]),
      custom_parameters: '{"uid":"2654901234"}',
    });
  });

  it("JD's conversion gets the position id and the best coupon's link exactly as the search gave it", async () => {
    // The goods need a coupon of their own that the price reaches. The fake lists one with a quota
    // of ten times the price before it, so taking the first coupon would give the wrong link.
    const target = fakes.goods.jingdong.find(
      (g) => g.couponAmount > 0 && g.quotaCents <= g.priceCents,
    ) as Goods;
    const { json } = await post(service.origin, '/Jd/search', {
      keyword: target.itemId,
      search_type: 'jd_url',
    });
    const [row] = dataOf(json);
    expect(row.item_id).toBe(target.itemId);
    const opened = await raw(service.origin, 'GET', String(row.coupon_share_url));
    expect(opened.headers.location).toBe(`https://u.jd.com/f${target.itemId}p3100001`);
    // Only the latest conversion is looked at, so conversions made by earlier tests do not matter.
    const [call] = callsOf(fake('jingdong'), 'jd.union.open.promotion.bysubunionid.get').slice(-1);
    // toEqual allows no further field. The coupon link holds "&" signs of its own, so any step
    // that put it into a query unescaped would cut it after the key; "key=big" here would mean the
    // unreachable coupon was chosen.
    expect(business(call)).toEqual({
      materialId: `https://item.jd.com/${target.itemId}.html`,
      positionId: 3100001,
      couponUrl: `https://coupon.m.jd.com/coupons/show.action?key=fake${target.itemId}&roleId=2&to=item.jd.com/${target.itemId}.html`,
      chainType: 2,
    });
  });

  it("a Taobao detail carries the gateway's purchase code of the coupon link, and the coupon the search showed", async () => {
    const target = fakes.goods.taobao.find(
      (g) => g.couponAmount > 0 && g.quotaCents <= g.priceCents,
    ) as Goods;
    // The search has to come first: the fake's item.info.get answers without any coupon, so the
    // coupon expected in the detail can come only from what the search returned.
    await post(service.origin, '/Tb/search', { keyword: target.itemId });
    const { json } = await post(service.origin, '/Tb/show', {
      item_id: target.itemId,
      relationId: '2654901234',
    });
    const data = json.data as Item;
    expect(data).toMatchObject({ item_id: target.itemId, coupon_amount: String(target.couponAmount) });
    const [tpwd] = callsOf(fake('taobao'), 'taobao.tbk.tpwd.create').slice(-1);
    // The code must be asked for the very link the app is shown, or the pasted code and the button
    // could lead to different places.
    expect(tpwd.params.url).toBe(data.coupon_share_url);
    // The expected code is the last ten base64url characters of the link between two ￥ signs. That
    // covers only the link's tail, so the check above is the one that proves the whole link.
    expect(data.pwd).toBe(
      `￥${Buffer.from(String(data.coupon_share_url)).toString('base64url').slice(-10)}￥`,
    );
    // The info call carries the relation id too, not just the search and the conversion.
    expect(callsOf(fake('taobao'), 'taobao.tbk.item.info.get').at(-1)?.params).toMatchObject({
      num_iids: target.itemId,
      relation_id: '2654901234',
    });
  });

  it('a Pinduoduo detail is looked up by goods_sign, its gallery as the slider', async () => {
    const target = fakes.goods.pinduoduo[5];
    // The fake's search and detail replies hold the sign in place of the catalogue id, so the test
    // derives it in the same way.
    const sign = goodsSignOf(target.itemId);
    const { json } = await post(service.origin, '/Pdd/show', { item_id: sign });
    const data = json.data as Item;
    expect(data.item_id).toBe(sign);
    // More than one picture proves the detail's gallery was used: search items carry a single
    // picture, and each fake item has at least two.
    expect((data.silder_imgs as string[]).length).toBeGreaterThan(1);
    // No relation id was sent, so the link has no "r" parameter.
    expect(data.coupon_share_url).toBe(`${service.origin}/go/pinduoduo/${sign}`);
  });

  it('goods the gateway returns are written to the catalogue; while it fails, searches and details answer from there', async () => {
    const target = fakes.goods.jingdong[7];
    const keyword = wordOf(target);
    const live = await post(service.origin, '/Jd/search', { keyword, price: 'price_desc' });
    const ids = dataOf(live.json).map((i) => i.item_id);
    const store = await service.openStore();
    try {
      // The answer does not wait for the goods to be stored, so the store is polled for up to five
      // seconds. Going on too early would leave the fallback below with nothing to find.
      await vi.waitFor(async () => expect(await store.findById('jingdong', String(ids[0]))).toBeDefined(), {
        timeout: 5000,
      });
    } finally {
      await store.close();
    }
    // Four faults cover two calls with two tries each: the search and the detail below. That is
    // one short of the five failures in a row that open the circuit.
    fake('jingdong').fail(4, { kind: 'http', status: 502 });
    const fallback = await post(service.origin, '/Jd/search', { keyword, price: 'price_asc' });
    expect(fallback.status).toBe(200);
    // Only the first id is required, because it is the only one the test waited to see stored.
    expect(dataOf(fallback.json).map((i) => i.item_id)).toEqual(expect.arrayContaining([ids[0]]));
    // Catalogue answers must still give our own address as the link, though no gateway took part.
    for (const row of dataOf(fallback.json)) expect(row.coupon_share_url).toMatch(/\/go\/jingdong\//);
    const detail = await post(service.origin, '/Jd/show', { item_id: String(ids[0]) });
    expect(detail.json).toMatchObject({ code: 200, data: { item_id: ids[0] } });
  });

  it('a search the gateway cannot answer and the catalogue does not know is no result, not an error', async () => {
    // Both tries are reset, so the call fails for good and only the catalogue is left to ask.
    fake('pinduoduo').fail(2, { kind: 'reset' });
    const { status, json } = await post(service.origin, '/Pdd/search', { keyword: '从未见过的东西' });
    expect(status).toBe(200);
    // The app reads the empty result from the code in the body; the HTTP status stays 200.
    expect(json.code).toBe(4001);
  });

  it('items with bad links are dropped one by one and counted; the others are shown', async () => {
    const target = fakes.goods.taobao[2];
    // Both items have the keyword in the title and a normal price, so the picture link is what
    // gets them dropped.
    const bad = {
      item_id: '1234567',
      title: `${wordOf(target)} 坏的`,
      zk_final_price: '9.9',
      pict_url: 'javascript:alert(1)',
    };
    // This link is well-formed https, so a check of the scheme alone would let it through; its
    // host is what must be refused.
    const foreign = { ...bad, item_id: '7654321', pict_url: 'https://evil.example/a.jpg' };
    fake('taobao').fail(1, { kind: 'items', items: [bad, foreign] });
    // The raw text is searched instead of the parsed rows, so a bad link would be found in
    // whichever field it ended up.
    const { text } = await raw(
      service.origin,
      'POST',
      '/api/Tb/search',
      new URLSearchParams({ keyword: wordOf(target), volume: 'total_sales_desc', coupon: '0' }).toString(),
      { 'content-type': 'application/x-www-form-urlencoded' },
    );
    expect(text).not.toContain('javascript:');
    expect(text).not.toContain('evil.example');
    expect(JSON.parse(text).data.length).toBeGreaterThan(0);
    const health = JSON.parse((await raw(service.origin, 'GET', '/api/health')).text);
    // The count runs over the service's whole life, so it is a lower bound: these two items and
    // whatever was dropped before.
    expect(health.platforms.taobao.rejected).toBeGreaterThanOrEqual(2);
  });

  it('health names each platform with its counts; no secret, signature or keyword is logged or answered', async () => {
    // Two faults use up both tries, so the search fails and http_500 stays as the last error.
    fake('taobao').fail(2, { kind: 'http', status: 500 });
    await post(service.origin, '/Tb/search', { keyword: '秘密关键词' });
    const health = (await raw(service.origin, 'GET', '/api/health')).text;
    const platforms = JSON.parse(health).platforms;
    expect(platforms.taobao).toMatchObject({ mode: 'live', last_error: 'http_500' });
    // Every try counts as a call, and earlier searches of this group succeeded, so calls must
    // exceed failures. Run alone, this test would have no such successes.
    expect(platforms.taobao.calls).toBeGreaterThan(platforms.taobao.failures);
    const signs = Object.values(fakes.gateways).flatMap((f) => f.calls.map((c) => c.params.sign));
    // Both the health answer and the log of the whole group are searched, including the failures
    // earlier tests caused.
    for (const text of [health, logged]) {
      for (const secret of [
        'fake-taobao-secret',
        'fake-jd-secret',
        'fake-pdd-secret',
        '秘密关键词',
        ...signs.slice(-5),
      ])
        expect(text).not.toContain(secret);
    }
    // Shows that the log really holds failure lines; an empty one would pass all the checks above.
    expect(logged).toContain('"msg":"gateway call failed"');
  });
});

describe('a live platform whose gateway keeps failing', () => {
  let fakes: Fakes;
  let service: TestService;

  beforeAll(async () => {
    // Only Pinduoduo gets a fake, so the other platforms have no settings. The short timeout keeps
    // five hanging searches to about two seconds.
    fakes = await startFakes({ platforms: ['pinduoduo'], goodsPerPlatform: 20, timeoutMs: 400 });
    service = await testService(30, { upstreams: fakes.settings });
  });
  afterAll(async () => {
    await service?.stop();
    await fakes?.close();
  });

  it('is degraded once its circuit opens, and answers within the timeout all the while', async () => {
    const fake = fakes.gateways.pinduoduo as FakeGateway;
    // More faults than the test can use: a hang takes the whole 400 ms, no time is left for a
    // second try, and each search meets one.
    fake.fail(20, { kind: 'hang' });
    // Five searches with one failure each match CIRCUIT_FAILURES; raising that constant means
    // raising this count. The keywords differ, so each is a search of its own.
    for (let i = 0; i < 5; i++) {
      const { status, json } = await post(service.origin, '/Pdd/search', { keyword: `纸巾${i}` });
      expect([status, json.code]).toEqual([200, 4001]);
    }
    const before = fake.calls.length;
    await post(service.origin, '/Pdd/search', { keyword: '纸巾 again' });
    // With the circuit open the search is refused before any request, so the fake's count stands
    // still.
    expect(fake.calls.length).toBe(before);
    const health = JSON.parse((await raw(service.origin, 'GET', '/api/health')).text);
    expect(health.platforms).toMatchObject({
      pinduoduo: { mode: 'degraded', last_error: 'timeout' },
      taobao: { mode: 'catalogue', calls: 0 },
    });
    // The platforms without settings keep their demo goods.
    const demo = await post(service.origin, '/Tb/search', { keyword: '连衣裙' });
    expect(demo.status).toBe(200);
  });
});

describe("Taobao's upgraded search", () => {
  let fakes: Fakes;
  let service: TestService;

  beforeAll(async () => {
    fakes = await startFakes({ platforms: ['taobao'], goodsPerPlatform: 120 });
    // The option is set on the service, which then asks for the upgraded method; the fakes are
    // started as for the plain search.
    service = await testService(30, { upstreams: { ...fakes.settings, taobaoSearch: 'upgrade' } });
  });
  afterAll(async () => {
    await service?.stop();
    await fakes?.close();
  });

  it('is asked in its own sort names, and its nested items read with the coupon of their final price', async () => {
    // The price must reach the coupon's quota, so that the coupon really applies to the goods the
    // test looks for.
    const target = fakes.goods.taobao.find(
      (g) => g.couponAmount > 0 && g.quotaCents <= g.priceCents,
    ) as Goods;
    const { json } = await post(service.origin, '/Tb/search', {
      keyword: wordOf(target),
      price: 'price_asc',
    });
    const fake = fakes.gateways.taobao as FakeGateway;
    // The same price_asc of the app becomes another sort name here, one that orders by the price
    // after promotions.
    expect(fake.calls.at(-1)).toMatchObject({
      method: 'taobao.tbk.dg.material.optional.upgrade',
      params: { sort: 'final_promotion_price_asc' },
    });
    // Found by id and not by place, because this test is about the fields of the row and not the
    // order of the page.
    const row = dataOf(json).find((i) => i.item_id === target.itemId);
    // The nested item gives the end as milliseconds of 23:59:59 Beijing time and the amount in a
    // promotion list; the answer must hold the plain date and the same coupon text as the flat
    // search would.
    expect(row).toMatchObject({
      coupon_amount: String(target.couponAmount),
      coupon_end_time: target.couponEnd,
    });
  });
});
