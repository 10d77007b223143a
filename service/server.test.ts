/*
 * Starts a service with a small demo catalogue and checks its answers over HTTP: searches,
 * details, tips, usage events, refused input, own links, coupon dates, pages and headers. The same
 * catalogue is generated a second time in the test, so expected ids and titles come from there and
 * not from the replies being checked. One service serves most of the file, and what a test writes
 * stays in its store for the tests after it. Host names and the public origin are given at start,
 * so they are tried on further services with data folders of their own.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCatalogue } from './demo/generate';
import { addDays, dayOf, type Goods, PLATFORMS, type PlatformCode } from './goods';
import { startService } from './main';
import { sampleGoods } from './storage/testing';
import { FORM, type Item, post, type Reply, raw, type TestService, testService } from './testing';

/**
 * Goods per platform. The service and the catalogue generated here must be given the same count,
 * and it has to divide by ten, because one Taobao item in ten is expected to carry the click host:
 * 30 of 300.
 */
const GOODS = 300;
let service: TestService;
let origin: string;
/**
 * Empty until beforeAll has run. Tables given to it.each are built before that, so they cannot
 * read goods from here; they hold functions or a marker that the test body fills in.
 */
const demo = {} as Record<PlatformCode, Goods[]>;

beforeAll(async () => {
  service = await testService(GOODS);
  origin = service.origin;
  for (const p of ['taobao', 'jingdong', 'pinduoduo'] as const) demo[p] = [...demoCatalogue(p, GOODS)];
});

afterAll(async () => {
  await service.stop();
});

/**
 * Mostly a cast: a missing list becomes an empty one, so a length check fails plainly instead of
 * with a type error. The single object of a detail reply is not wrapped and has to be read as
 * Item.
 */
const items = (v: Reply['data'] | Item[] | undefined): Item[] => (v ?? []) as Item[];

/** Field checks of a search entry, per platform. */
function expectResultItem(platform: PlatformCode, item: Item): void {
  const titleField = PLATFORMS[platform].titleField;
  expect(item[titleField]).toEqual(expect.any(String));
  expect(item.item_id).toMatch(/^\d{11,12}$/);
  // Prices come as strings with two decimals and the coupon amount as a string of whole yuan, so
  // goods without a coupon are told by the text 0, not by a number.
  expect(item.price).toMatch(/^\d+\.\d{2}$/);
  expect(item.juanhou_price).toMatch(/^\d+\.\d{2}$/);
  expect(item.coupon_amount).toMatch(/^\d+$/);
  expect(item.volume).toEqual(expect.any(Number));
  expect(item.shop_title).toEqual(expect.any(String));
  expect(String(item.pict_url).startsWith(`${origin}/pictures/${platform}/${item.item_id}/`)).toBe(true);
  // Compared by its start only, since the links of some Taobao goods go on with
  // ?via=s.click.taobao.com. item_url has no such ending and is compared whole.
  expect(String(item.coupon_share_url).startsWith(`${origin}/coupon/${platform}/${item.item_id}`)).toBe(true);
  expect(item.item_url).toBe(`${origin}/coupon/${platform}/${item.item_id}`);
  expect(item.item_link).toBe(PLATFORMS[platform].itemLink(String(item.item_id)));
  if (item.coupon_amount !== '0') {
    expect(item.coupon_start_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(item.coupon_end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The subtraction is done in floating point, so the result is compared to within 0.005: 129.00
    // less a coupon of 20 has to come close to 109.00.
    expect(Number(item.juanhou_price)).toBeCloseTo(Number(item.price) - Number(item.coupon_amount), 2);
  } else {
    expect(item.juanhou_price).toBe(item.price);
  }
  if (platform === 'taobao') {
    expect([0, 1]).toContain(item.user_type);
    expect(item.pwd).toMatch(/^￥[A-Za-z0-9]{11}￥$/);
    expect(item.zk_final_price).toBe(item.price);
  }
  if (platform === 'jingdong') expect(item.quota).toMatch(/^\d+$/);
  if (platform === 'pinduoduo')
    expect(item.thumb_url).toBe(`${origin}/pictures/pinduoduo/${item.item_id}/thumb.svg`);
}

/**
 * The fields that ask for best sellers first, which each platform names in its own way. Jingdong
 * sends a search type where the other two send a page.
 */
const SALES: Record<PlatformCode, Record<string, string>> = {
  taobao: { page: '1', volume: 'total_sales_desc' },
  jingdong: { search_type: 'keyword', volume: 'inOrderCount30Days' },
  pinduoduo: { page: '1', sort: 'volume_desc' },
};

const PLATFORM_CODES = ['taobao', 'jingdong', 'pinduoduo'] as const;

describe.each(PLATFORM_CODES)('%s search', (platform) => {
  const path = `/${PLATFORMS[platform].group}/search`;
  // The caller's fields come last and so replace the defaults: coupon 1 narrows the search, and
  // search_type jd_url turns a Jingdong title search into a lookup by id.
  const search = (fields: Record<string, string | undefined>) =>
    post(origin, path, { ...SALES[platform], coupon: '0', relationId: '2654901234', ...fields });

  it('finds titles best sellers first, with every field a row needs', async () => {
    const { status, json } = await search({ keyword: demo[platform][0].title.slice(0, 4) });
    expect(status).toBe(200);
    expect(json.code).toBe(200);
    expect(json.is_tips).toBe(1);
    const data = items(json.data);
    expect(data.length).toBeGreaterThan(0);
    expect(data.length).toBeLessThanOrEqual(20);
    for (const item of data) expectResultItem(platform, item);
    const volumes = data.map((d) => Number(d.volume));
    // sort works in place, so a copy is sorted; sorting volumes itself would compare the array
    // with itself and pass in any order.
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
  });

  it.each([
    ['price_asc', (a: number, b: number) => a - b],
    ['price_desc', (a: number, b: number) => b - a],
  ] as const)('ranks by the price after the coupon for %s', async (order, compare) => {
    // The price order goes in sort on Pinduoduo and in price on the other two. The request is
    // built without SALES, which would send a sales order along in volume.
    const priceField: Record<string, string> = platform === 'pinduoduo' ? { sort: order } : { price: order };
    const fields = { keyword: demo[platform][1].title.slice(0, 3), coupon: '0', ...priceField };
    const base: Record<string, string> = platform === 'jingdong' ? { search_type: 'keyword' } : { page: '1' };
    const { json } = await post(origin, path, { ...base, ...fields });
    const prices = items(json.data).map((d) => Number(d.juanhou_price));
    expect(prices.length).toBeGreaterThan(0);
    expect(prices).toEqual([...prices].sort(compare));
  });

  it('keeps only coupon goods when coupon is 1', async () => {
    const bare = demo[platform].find((g) => g.couponAmount === 0) as Goods;
    const keyword = bare.title.split(' ')[0];
    const all = items((await search({ keyword })).json.data);
    const coupons = items((await search({ keyword, coupon: '1' })).json.data);
    // Shows that the item is on the page when coupons do not matter, so its absence from the
    // second list comes from the coupon filter and not from the keyword.
    expect(all.map((d) => d.item_id)).toContain(bare.itemId);
    expect(coupons.map((d) => d.item_id)).not.toContain(bare.itemId);
    expect(coupons.every((d) => d.coupon_amount !== '0')).toBe(true);
  });

  it('finds a goods item by the id the app cuts out of its link', async () => {
    const goods = demo[platform][5];
    // Taobao and Pinduoduo take a keyword that is an id as a lookup by themselves, while Jingdong
    // has to be told with jd_url. is_tips is 0 for such a lookup and 1 for a title search.
    const fields =
      platform === 'jingdong' ? { search_type: 'jd_url', keyword: goods.itemId } : { keyword: goods.itemId };
    const { json } = await search(fields);
    expect(json.code).toBe(200);
    expect(json.is_tips).toBe(0);
    expect(items(json.data).map((d) => d.item_id)).toEqual([goods.itemId]);
  });

  it('reads a keyword that starts with a goods id and white space as that goods id', async () => {
    const goods = demo[platform][6];
    // A space or a tab ends the id, and what follows is ignored: 连衣裙 法式 are words of the catalogue
    // too, yet just the one item comes back.
    for (const keyword of [`${goods.itemId} 「${goods.title}」`, `${goods.itemId}\t连衣裙 法式`]) {
      const { json } = await search({
        keyword,
        ...(platform === 'jingdong' ? { search_type: 'jd_url' } : {}),
      });
      expect(json.code).toBe(200);
      expect(items(json.data).map((d) => d.item_id)).toEqual([goods.itemId]);
    }
  });

  it('offers coupon goods of the same category beside found goods that carry none', async () => {
    // Looked up by id so that the found list is exactly this one item without a coupon; a title
    // search could bring in goods with coupons beside it.
    const goods = demo[platform].find((g) => g.couponAmount === 0) as Goods;
    const { json } = await search({
      keyword: goods.itemId,
      ...(platform === 'jingdong' ? { search_type: 'jd_url' } : {}),
    });
    expect(items(json.data)).toHaveLength(1);
    const recommended = items(json.recommend_has_coupon);
    expect(recommended.length).toBeGreaterThan(0);
    for (const r of recommended) {
      expect(r.category).toBe(goods.category);
      expect(r.coupon_amount).not.toBe('0');
      expect(r.item_id).not.toBe(goods.itemId);
    }
  });

  it.each([
    ['a link without id (a single space)', ' ', 0, /链接/],
    // Goods that do not exist are not said to lack a coupon: the shopper learns they were not found.
    ['an unknown id', '99999999999', 0, /没有找到这件商品/],
    ['a title nothing matches', '完全不存在的宝贝名称', 1, /没有找到相关/],
  ])('answers %s with 4001, a message and recommendations', async (_name, keyword, isTips, word) => {
    // On Jingdong the first two rows are links, so they replace the search type keyword that
    // search sends by default; the title row keeps it.
    const fields =
      platform === 'jingdong' && keyword !== '完全不存在的宝贝名称' ? { search_type: 'jd_url' } : {};
    const { status, json } = await search({ keyword, ...fields });
    expect(status).toBe(200);
    // Finding nothing is not an HTTP error: the status stays 200 and code 4001 in the body tells
    // it.
    expect(json.code).toBe(4001);
    expect(json.is_tips).toBe(isTips);
    expect(json.msg).toMatch(word);
    const recommended = items(json.recommend_data);
    expect(recommended.length).toBeGreaterThan(0);
    for (const r of recommended) {
      expectResultItem(platform, r);
      expect(r.coupon_amount).not.toBe('0');
    }
  });

  it('answers the combined list, which sends only the keyword (and the search type for JD)', async () => {
    const goods = demo[platform][7];
    const fields: Record<string, string> = { keyword: goods.title.slice(0, 5), relationId: '2654901234' };
    if (platform === 'jingdong') fields.search_type = 'keyword';
    const { json } = await post(origin, path, fields);
    expect(json.code).toBe(200);
    expect(items(json.data).length).toBeGreaterThan(0);
  });
});

describe('JD search types', () => {
  it('searches digits as a title for search_type "keyword" and as an id for "jd_url"', async () => {
    const id = demo.jingdong[3].itemId;
    // The digits are a real id, but no title holds them, so a title search finds nothing. Jingdong
    // must go by the search type and not take digits for an id by itself, as the other platforms
    // do.
    const asTitle = await post(origin, '/Jd/search', { search_type: 'keyword', keyword: id, coupon: '0' });
    expect(asTitle.json.code).toBe(4001);
    expect(asTitle.json.is_tips).toBe(1);
    const asLink = await post(origin, '/Jd/search', { search_type: 'jd_url', keyword: id, coupon: '0' });
    expect(items(asLink.json.data).map((d) => d.item_id)).toEqual([id]);
  });
});

describe('click-redirect coupon links', () => {
  it('marks one Taobao goods item in ten with the click host, still pointing to our landing page', async () => {
    const marked = demo.taobao.filter((g) => g.clickRedirect);
    expect(marked.length).toBe(GOODS / 10);
    const { json } = await post(origin, '/Tb/search', { keyword: marked[0].itemId });
    expect(items(json.data)[0].coupon_share_url).toBe(
      `${origin}/coupon/taobao/${marked[0].itemId}?via=s.click.taobao.com`,
    );
    const plain = demo.taobao.find((g) => !g.clickRedirect) as Goods;
    const other = await post(origin, '/Tb/search', { keyword: plain.itemId });
    expect(String(items(other.json.data)[0].coupon_share_url)).not.toContain('s.click.taobao.com');
  });
});

describe.each(PLATFORM_CODES)('%s detail', (platform) => {
  const path = `/${PLATFORMS[platform].group}/show`;

  it('answers data with the slider pictures and related goods of the same category', async () => {
    const goods = demo[platform][4];
    const { json } = await post(origin, path, { item_id: goods.itemId, relationId: '2654901234' });
    const data = json.data as Item;
    expectResultItem(platform, data);
    expect(data.item_id).toBe(goods.itemId);
    const slider = data.silder_imgs as string[];
    expect(slider.length).toBeGreaterThanOrEqual(3);
    expect(slider.length).toBeLessThanOrEqual(5);
    expect(slider[0]).toBe(data.pict_url);
    if (platform === 'taobao') expect(data.zk_final_price).toMatch(/^\d+\.\d{2}$/);
    const related = items(json.recommend_data);
    expect(related.length).toBeGreaterThan(0);
    for (const r of related) {
      expect(r.category).toBe(goods.category);
      expect(r.item_id).not.toBe(goods.itemId);
      expect(r.pict_url).toEqual(expect.any(String));
      if (platform === 'taobao') {
        expect(r.item_url).toEqual(expect.any(String));
        expect(r.title).toEqual(expect.any(String));
        expect(r.zk_final_price).toEqual(expect.any(String));
      } else {
        expect(r.coupon_share_url).toEqual(expect.any(String));
        expect(r.item_title).toEqual(expect.any(String));
        expect(r.juanhou_price).toEqual(expect.any(String));
      }
    }
  });

  it('answers an unknown id without data', async () => {
    const { status, json } = await post(origin, path, { item_id: '12345' });
    expect(status).toBe(200);
    expect(json.data).toBeUndefined();
    expect(json.code).toBe(4001);
  });
});

describe('tips, version and usage events', () => {
  it('gives three tips, each of which finds goods on its platform', async () => {
    const { json } = await post(origin, '/Index/getTipsSearch', {});
    const tips = json.data as string[];
    expect(tips).toHaveLength(3);
    // Tips are bound to platforms by position: the first has to find goods on Taobao, the second
    // on Jingdong, the third on Pinduoduo. The Jingdong search is sent without search_type, so it
    // also relies on that field being optional.
    for (const [i, platform] of PLATFORM_CODES.entries()) {
      const found = await post(origin, `/${PLATFORMS[platform].group}/search`, { keyword: tips[i] });
      expect(found.json.code).toBe(200);
      expect(items(found.json.data).length).toBeGreaterThan(0);
    }
  });

  it('names the newest Android release', async () => {
    const reply = await raw(origin, 'GET', '/api/Index/getappVision');
    // Compared whole, so an added or renamed field fails the test. This reply carries its status
    // as StatusCode, not as code like the search replies.
    expect(JSON.parse(reply.text)).toEqual({
      StatusCode: 200,
      data: { app_vision: '1.0.4', add_loadaddress: `${origin}/downloads/plumo-1.0.4.apk` },
    });
  });

  it('stores valid usage events and refuses others', async () => {
    const good = await post(origin, '/Activity/index', {
      device_number: 'dev-A1',
      channel_id: '7',
      type: '1',
    });
    expect(good.json.code).toBe(200);
    // Each row breaks one rule: a type that is not accepted, a channel that is not a number, no
    // device number, and a space in the device number.
    const refused: Record<string, string>[] = [
      { device_number: 'dev-A1', channel_id: '7', type: '4' },
      { device_number: 'dev-A1', channel_id: 'x', type: '1' },
      { channel_id: '7', type: '1' },
      { device_number: 'has space', channel_id: '7', type: '1' },
    ];
    for (const fields of refused) {
      const bad = await post(origin, '/Activity/index', fields);
      expect(bad.status).toBe(400);
      expect(bad.json.code).toBe(400);
    }
    // Read through a store opened beside the service, after the refusals: exactly one event shows
    // that the refused ones left no row. This holds only while no other test in this file posts a
    // valid event. The form sends type as text, and it is stored as a number.
    const reader = await service.openStore();
    const events = await reader.usageEvents();
    await reader.close();
    expect(events).toEqual([
      {
        deviceNumber: 'dev-A1',
        channelId: '7',
        type: 1,
        receivedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      },
    ]);
  });
});

describe('bad input', () => {
  const long = '长'.repeat(201);
  // The large body is 17 × 1024 letters plus the field name, over the limit of 16 × 1024 = 16384
  // bytes. %E4%B8 is the first two bytes of a three-byte character, and %ED%A0%80 encodes a
  // surrogate, which UTF-8 does not allow. The last row has two problems, and the bad page must
  // win with 400, since an over-long keyword alone is answered with 200.
  it.each([
    ['unknown path', 'POST', '/api/Tb/nothing', '', FORM, 404],
    ['unknown page', 'GET', '/nothing.html', undefined, {}, 404],
    ['GET of a POST endpoint', 'GET', '/api/Tb/search', undefined, {}, 405],
    ['PUT of a POST endpoint', 'PUT', '/api/Jd/show', '', FORM, 405],
    ['POST of the version', 'POST', '/api/Index/getappVision', '', FORM, 405],
    ['body over 16 KB', 'POST', '/api/Tb/search', `keyword=${'a'.repeat(17 * 1024)}`, FORM, 413],
    ['cut escape', 'POST', '/api/Tb/search', 'keyword=%E4%B8', FORM, 400],
    ['bad escape', 'POST', '/api/Tb/search', 'keyword=%zz', FORM, 400],
    ['lone surrogate escape', 'POST', '/api/Tb/search', 'keyword=%ED%A0%80', FORM, 400],
    ['raw invalid UTF-8', 'POST', '/api/Tb/search', Buffer.from([0x6b, 0x3d, 0xff, 0xfe]), FORM, 400],
    ['repeated field', 'POST', '/api/Tb/search', 'keyword=a&keyword=b', FORM, 400],
    ['missing keyword', 'POST', '/api/Pdd/search', 'page=1', FORM, 400],
    ['control character', 'POST', '/api/Tb/search', 'keyword=a%00b', FORM, 400],
    ['page 0', 'POST', '/api/Tb/search', 'keyword=a&page=0', FORM, 400],
    ['page 51', 'POST', '/api/Tb/search', 'keyword=a&page=51', FORM, 400],
    ['coupon 2', 'POST', '/api/Tb/search', 'keyword=a&coupon=2', FORM, 400],
    ['unknown sort', 'POST', '/api/Pdd/search', 'keyword=a&sort=cheapest', FORM, 400],
    ['unknown search type', 'POST', '/api/Jd/search', 'keyword=a&search_type=sku', FORM, 400],
    ['JSON array', 'POST', '/api/Tb/search', '["keyword"]', { 'content-type': 'application/json' }, 400],
    ['broken JSON', 'POST', '/api/Tb/search', '{"keyword":', { 'content-type': 'application/json' }, 400],
    [
      'JSON object value',
      'POST',
      '/api/Tb/search',
      '{"keyword":{"$gt":""}}',
      { 'content-type': 'application/json' },
      400,
    ],
    ['plain text body', 'POST', '/api/Tb/search', 'keyword=a', { 'content-type': 'text/plain' }, 415],
    [
      'over-long keyword with a bad page',
      'POST',
      '/api/Tb/search',
      `keyword=${encodeURIComponent(long)}&page=0`,
      FORM,
      400,
    ],
  ] as const)('%s: %s %s answers %d as JSON', async (_name, method, path, body, headers, status) => {
    const reply = await raw(origin, method, path, body, { ...headers });
    expect(reply.status).toBe(status);
    const json = JSON.parse(reply.text) as Reply;
    expect(json.code).toBe(status);
    expect(json.msg).toEqual(expect.any(String));
    expect(reply.text).not.toMatch(/\bat .*\.ts|stack/i);
    // HTTP requires a 405 answer to name the allowed methods in the Allow header.
    if (status === 405) expect(reply.headers.allow).toEqual(expect.any(String));
  });

  it.each(['/Tb/search', '/Jd/search', '/Pdd/search'])(
    'answers %s with an over-long keyword as a search without results, for the shopper to read',
    async (path) => {
      const { status, json } = await post(origin, path, {
        keyword: long,
        coupon: '1',
        relationId: '2654901234',
      });
      expect(status).toBe(200);
      // toMatchObject compares the length of arrays too, so both lists must be empty here, unlike
      // the answer to a title that matches nothing, which brings recommendations.
      expect(json).toMatchObject({
        code: 4001,
        msg: '关键词过长，请精简后再搜',
        data: [],
        recommend_data: [],
      });
    },
  );

  it('accepts a keyword of exactly 200 characters', async () => {
    const { json } = await post(origin, '/Tb/search', { keyword: '长'.repeat(200) });
    expect(json.code).toBe(4001);
  });

  it('accepts JSON bodies with the same fields as forms', async () => {
    const reply = await raw(
      origin,
      'POST',
      '/api/Tb/search',
      JSON.stringify({ keyword: demo.taobao[0].itemId }),
      {
        'content-type': 'application/json',
      },
    );
    expect((JSON.parse(reply.text) as Reply).code).toBe(200);
  });
});

describe('links to our own pages', () => {
  // A function because origin is set in beforeAll, after the table below has been built; the
  // entries of the table are functions for the same reason.
  const port = () => new URL(origin).port;
  it.each([
    ['the address we listen on', () => `127.0.0.1:${port()}`, () => `http://127.0.0.1:${port()}`],
    ['the loopback name', () => `LOCALHOST:${port()}`, () => `http://localhost:${port()}`],
    ['another host', () => 'shop.example:8443', undefined],
    ['our address on another port', () => '127.0.0.1:1', undefined],
    ['a host with a path in it', () => 'evil.example/x?', undefined],
    ['a host with quotes', () => 'a"b', undefined],
    ['a host with a user part', () => `user@127.0.0.1:${port()}`, undefined],
  ])('use the Host header when it is %s, and refuse others', async (_name, host, expected) => {
    const reply = await raw(origin, 'POST', '/api/Tb/search', `keyword=${demo.taobao[0].itemId}`, {
      ...FORM,
      host: host(),
    });
    const json = JSON.parse(reply.text) as Reply;
    // Rows without an expected origin must be refused with a code and a message alone; toEqual
    // would fail if goods were sent along. Accepted hosts go on to the link check, where LOCALHOST
    // has to come back in lower case.
    if (!expected) {
      expect({ status: reply.status, json }).toEqual({
        status: 400,
        json: { code: 400, msg: expect.any(String) },
      });
      return;
    }
    const item = items(json.data)[0];
    expect(String(item.pict_url).startsWith(`${expected()}/pictures/`)).toBe(true);
  });
});

describe('coupons that cannot be used today', () => {
  const today = dayOf(new Date());
  // Goods of 129.00 with a coupon of 20 that differ in id, title and coupon days only. No demo
  // category has this name, so recommendations within it can come from these goods alone.
  const made = (itemId: string, title: string, couponStart: string, couponEnd: string): Goods =>
    sampleGoods(title, {
      itemId,
      category: '券期测试',
      shopTitle: '券期测试店',
      priceCents: 12_900,
      couponAmount: 20,
      couponStart,
      couponEnd,
      volume: 10,
      score: 10,
      pwd: '￥AbCdEfGhJkL￥',
    });
  // The nearest days to today on which a coupon cannot be used: the first ended yesterday, the
  // second begins tomorrow.
  const lapsed = {
    ended: made('698000000001', '券期测试宝贝 已结束', addDays(today, -40), addDays(today, -1)),
    ahead: made('698000000002', '券期测试宝贝 未开始', addDays(today, 1), addDays(today, 30)),
  };
  // Ends today and must still count, so the last day belongs to the coupon's time.
  const live = made('698000000003', '券期测试宝贝 今天到期', addDays(today, -10), today);

  const search = async (coupon: '0' | '1') =>
    items(
      (await post(origin, '/Tb/search', { keyword: '券期测试宝贝', coupon, volume: 'total_sales_desc' })).json
        .data,
    );

  beforeAll(async () => {
    // Imported beside the running service, as the import command does.
    const writer = await service.openStore();
    await writer.upsert([lapsed.ended, lapsed.ahead, live]);
    await writer.close();
    // A lookup by id reads the database at once, while title searches answer from what the
    // service has memorised until it notices the change: wait for the title search itself.
    const imported = [lapsed.ended, lapsed.ahead, live].map((g) => g.itemId).sort();
    // waitFor runs the block again every 50 ms while it throws, for at most 10 seconds. Both id
    // lists are sorted, so only presence counts and not rank.
    await vi.waitFor(
      async () => {
        const found = (await search('0')).map((d) => String(d.item_id));
        expect(found.filter((id) => imported.includes(id)).sort()).toEqual(imported);
      },
      { timeout: 10_000, interval: 50 },
    );
  });
  // What goods with an unusable coupon must look like: the price after the coupon is the full
  // 12900 cents again, and both dates are empty strings rather than missing.
  const noCoupon = {
    coupon_amount: '0',
    juanhou_price: '129.00',
    coupon_start_time: '',
    coupon_end_time: '',
  };

  it('lists goods whose coupon has ended or not begun as goods without coupon', async () => {
    const byId = new Map((await search('0')).map((d) => [d.item_id, d]));
    for (const g of Object.values(lapsed)) expect(byId.get(g.itemId)).toMatchObject(noCoupon);
    expect(byId.get(live.itemId)).toMatchObject({ coupon_amount: '20', juanhou_price: '109.00' });
    const byLink = items((await post(origin, '/Tb/search', { keyword: lapsed.ended.itemId })).json.data);
    expect(byLink[0]).toMatchObject(noCoupon);
  });

  it('leaves them out of the coupon-only view and out of recommendations', async () => {
    expect((await search('1')).map((d) => d.item_id)).toEqual([live.itemId]);
    const { json } = await post(origin, '/Tb/show', { item_id: lapsed.ended.itemId });
    // The category holds one usable coupon, so exactly that item is recommended, and goods of
    // other categories must not fill the list up.
    expect(items(json.recommend_data).map((d) => d.item_id)).toEqual([live.itemId]);
  });

  it.each(Object.keys(lapsed) as (keyof typeof lapsed)[])(
    'shows the %s coupon as none on the detail reply and the landing page',
    async (which) => {
      const g = lapsed[which];
      const { json } = await post(origin, '/Tb/show', { item_id: g.itemId });
      expect(json.data).toMatchObject({ ...noCoupon, zk_final_price: '129.00' });
      const landing = JSON.parse((await raw(origin, 'GET', `/api/coupon/taobao/${g.itemId}`)).text) as Reply;
      expect(landing.data).toMatchObject(noCoupon);
    },
  );
});

describe('landing pages, pictures and the app', () => {
  it('serves a constant landing page whose script fills the goods in as text', async () => {
    const goods = demo.taobao[0];
    const page = await raw(origin, 'GET', `/coupon/taobao/${goods.itemId}?via=s.click.taobao.com`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // The page is the same for each item, so the title must not be in it. The script puts the
    // goods in with textContent, which a browser shows as plain text and does not parse as HTML.
    expect(page.text).not.toContain(goods.title);
    const script = await raw(origin, 'GET', '/coupon/landing.js');
    expect(script.text).toContain('textContent');
    expect(script.text).not.toContain('innerHTML');
    const data = JSON.parse((await raw(origin, 'GET', `/api/coupon/taobao/${goods.itemId}`)).text) as Reply;
    expect(data.data).toMatchObject({
      title: goods.title,
      go_url: `https://item.taobao.com/item.htm?id=${goods.itemId}`,
      pwd: goods.pwd,
      coupon_amount: String(goods.couponAmount),
    });
  });

  // An unknown platform has no page and gives 404, while an unknown id on a known platform is
  // answered with 200, as in the searches.
  it.each([
    ['/coupon/amazon/1', 404],
    ['/api/coupon/taobao/1', 200],
  ])('answers %s with %d', async (path, status) => {
    const reply = await raw(origin, 'GET', path);
    expect(reply.status).toBe(status);
  });

  it('draws the pictures of the goods as SVG', async () => {
    const goods = demo.pinduoduo[0];
    for (const view of ['0', '4', 'thumb']) {
      const reply = await raw(origin, 'GET', `/pictures/pinduoduo/${goods.itemId}/${view}.svg`);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('image/svg+xml');
      expect(reply.text.startsWith('<svg')).toBe(true);
    }
    for (const path of [`/pictures/pinduoduo/${goods.itemId}/9.svg`, '/pictures/pinduoduo/1/0.svg']) {
      expect((await raw(origin, 'GET', path)).status).toBe(404);
    }
  });

  it('serves the built app at the root', async () => {
    const reply = await raw(origin, 'GET', '/');
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('<title>Plumo</title>');
  });
});

describe('what browsers may do with our answers', () => {
  const page = (policy: string) => {
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
  };
  // Each row holds a path, a method, a check of the content security policy and the expected
  // X-Frame-Options, undefined where that header must be missing. PDD in a path is a marker for a
  // goods id, put in when the test runs.
  const cases: [string, 'GET' | 'POST', (policy: string) => void, string | undefined][] = [
    [
      '/',
      'GET',
      (policy) => {
        page(policy);
        expect(policy).toContain("style-src 'self'");
        expect(policy).toContain("object-src 'none'");
        // The shell hands the Taobao app's address to the system through a hidden frame.
        expect(policy).toMatch(/frame-src [^;]*https: taobao:/);
      },
      'SAMEORIGIN',
    ],
    [
      '/coupon/taobao/1',
      'GET',
      (policy) => {
        page(policy);
        expect(policy).toContain("default-src 'none'");
      },
      'SAMEORIGIN',
    ],
    [
      '/pictures/pinduoduo/PDD/0.svg',
      'GET',
      (policy) => expect(policy).toContain("default-src 'none'"),
      undefined,
    ],
    [
      '/api/health',
      'GET',
      (policy) => expect(policy).toBe("default-src 'none'; frame-ancestors 'none'"),
      'DENY',
    ],
    ['/api/Tb/search', 'POST', (policy) => expect(policy).toContain("frame-ancestors 'none'"), 'DENY'],
    ['/api/nowhere', 'GET', (policy) => expect(policy).toContain("frame-ancestors 'none'"), 'DENY'],
  ];
  it.each(cases)(
    '%s says what may run, who may frame it, and never to sniff',
    async (path, method, policy, frames) => {
      const at = path.replace('PDD', demo.pinduoduo[0].itemId);
      const reply = await raw(
        origin,
        method,
        at,
        method === 'POST' ? 'keyword=%E8%80%B3%E6%9C%BA' : undefined,
        FORM,
      );
      // The headers are required on failures as well, so a 404 such as that of an unknown API path
      // is accepted here; only a server error is not.
      expect(reply.status, at).toBeLessThan(500);
      policy(String(reply.headers['content-security-policy']));
      expect(reply.headers['x-frame-options']).toBe(frames);
      if (path === '/') expect(reply.headers['permissions-policy']).toContain('clipboard-read=(self)');
      if (path === '/') expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );
});

describe('configured host names', () => {
  it('accepts the configured names, with any port or the one given, and refuses others', async () => {
    const other = await startService({
      dataDir: join(service.dataDir, 'named'),
      port: 0,
      quiet: true,
      goodsPerPlatform: 5,
      queryThreads: 0,
      allowedHosts: ['Shop.example', 'cdn.example:443'],
    });
    try {
      // Names are compared without regard to case. shop.example was configured without a port and
      // is accepted with or without one; cdn.example:443 is refused on port 80. Promise.all keeps
      // the order of the hosts, so the statuses line up with the list.
      const statuses = await Promise.all(
        ['shop.example:8443', 'shop.example', 'cdn.example:443', 'cdn.example:80', 'evil.example'].map(
          async (host) => (await raw(other.origin, 'GET', '/api/health', undefined, { host })).status,
        ),
      );
      expect(statuses).toEqual([200, 200, 200, 400, 400]);
    } finally {
      // Closed in finally, so a failed check does not leave the second service running.
      await other.close();
    }
  });
});

describe('a fixed public origin', () => {
  it.each(['https://shop.example', 'http://127.0.0.1:8080'])(
    'is used for every own link: %s',
    async (publicOrigin) => {
      // Both rows use the same data folder one after the other, so the first service has to be
      // closed before the second starts.
      const other = await startService({
        dataDir: join(service.dataDir, 'fixed'),
        port: 0,
        quiet: true,
        goodsPerPlatform: 5,
        queryThreads: 0,
        publicOrigin,
      });
      try {
        // This service holds 5 goods while demo was made with 300, so the lookup counts on the
        // first item being the same whatever the count.
        const { json } = await post(other.origin, '/Tb/show', { item_id: demo.taobao[0].itemId });
        expect(
          String((json.data as Item).coupon_share_url).startsWith(`${publicOrigin}/coupon/taobao/`),
        ).toBe(true);
      } finally {
        await other.close();
      }
    },
  );

  it.each(['https://a"b', 'javascript:alert(1)', 'https://shop.example/path', 'https://user@shop.example'])(
    'is refused when it is not a plain scheme and host: %s',
    async (publicOrigin) => {
      // The start itself must fail with a message naming the setting, so no service is left to
      // close. The rows hold a quote in the host, another scheme, a path and a user part.
      await expect(
        startService({
          dataDir: join(service.dataDir, 'bad'),
          port: 0,
          quiet: true,
          goodsPerPlatform: 5,
          queryThreads: 0,
          publicOrigin,
        }),
      ).rejects.toThrow(/PUBLIC_ORIGIN/);
    },
  );
});
