import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../demo/generate';
import { post, type TestService, testService } from '../testing';
import { isPublicAddress } from './addresses';
import { goodsIdInPage } from './goods-links';
import { ShortLinks, shortLinksFromSetting } from './short-links';

/** The short-link hosts as a local fake plays them: each path answers one way; every request is counted. */
class FakeHost {
  /**
   * Request paths in order of arrival, query string included. The list is never cleared, so tests
   * sharing a fake compare counts taken before and after their own calls.
   */
  readonly asked: string[] = [];
  private server: Server | undefined;
  /**
   * Responses left open on purpose, remembered so that stop() can destroy them.
   */
  private readonly held: ServerResponse[] = [];
  /**
   * Empty until start() has resolved, because the port is not known earlier; read it only after
   * that.
   */
  origin = '';

  constructor(private readonly answers: Record<string, (response: ServerResponse) => void>) {}

  async start(): Promise<void> {
    // The request is logged before its answer is looked up, so failures and unknown paths count
    // too. The lookup drops the query: "/h.page?tk=ab" is logged whole but answered by the
    // "/h.page" entry.
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      const path = request.url ?? '';
      this.asked.push(path);
      const answer = this.answers[path.split('?')[0]];
      if (answer) answer(response);
      else response.writeHead(404).end();
    });
    this.server = server;
    // Port 0 lets the system pick a free port, and address() gives the real one only once the
    // server is listening, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /** Keeps the response open: the host never answers. */
  hold(response: ServerResponse): void {
    this.held.push(response);
  }

  /**
   * Call it after start(), as the promise settles from the server's close callback. That callback
   * waits for open connections, so the held responses and any kept-alive sockets are dropped
   * first; otherwise a host that never answers would hang the teardown.
   */
  async stop(): Promise<void> {
    for (const r of this.held) r.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

const redirect = (location: string) => (response: ServerResponse) =>
  response.writeHead(302, { location }).end();
const page = (html: string) => (response: ServerResponse) =>
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);

/**
 * "/h.slow" can name `fake` inside its own initialiser because the arrow function reads it only
 * when a request comes in. "/h.big" puts 70 * 1024 = 71,680 spaces before its link, beyond the
 * 65,536 characters of the first 64 KB. "/h.page" escapes its slashes as a script does and carries
 * the id in the path (`/i600000249905.htm`), not in an `id` parameter.
 */
const fake = new FakeHost({
  '/h.redirect': redirect('https://item.taobao.com/item.htm?id=600000249904&ali_trackid=2:mm_1'),
  '/h.tmall': redirect('https://detail.m.tmall.com/item.htm?spm=a1z&id=600000249911'),
  '/h.page': page(
    '<html><script>var url = "https:\\/\\/a.m.taobao.com\\/i600000249905.htm?price=12";</script></html>',
  ),
  '/h.loop': redirect('https://m.tb.cn/h.loop'),
  '/h.foreign': redirect('https://item.taobao.example.com/item.htm?id=600000249906'),
  '/h.slow': (response) => fake.hold(response),
  '/h.big': page(`<html>${' '.repeat(70 * 1024)}https://item.taobao.com/item.htm?id=600000249907</html>`),
  '/h.broken': (response) => response.writeHead(503).end(),
  '/2-jd': redirect('https://item.m.jd.com/product/100012345678.html?utm_source=share'),
  '/pdd': page('<a href="https://mobile.yangkeduo.com/goods.html?goods_id=20000231406&amp;_wvx=10">'),
});

/** A resolver on the fake, with the written time limit: an answer of the fake never comes near it. */
const links = (options: ConstructorParameters<typeof ShortLinks>[0] = {}) =>
  new ShortLinks({
    standIns: { 'm.tb.cn': fake.origin, '3.cn': fake.origin, 'p.pinduoduo.com': fake.origin },
    ...options,
  });

beforeAll(() => fake.start());
afterAll(() => fake.stop());

describe('a short link is read from one answer of its host', () => {
  it.each([
    ['a redirect to the goods page', 'taobao', 'https://m.tb.cn/h.redirect', '600000249904'],
    ['a redirect to a Tmall goods page', 'taobao', 'https://m.tb.cn/h.tmall', '600000249911'],
    ['a page that names the goods in its script', 'taobao', 'https://m.tb.cn/h.page?tk=ab', '600000249905'],
    ['a JD short link', 'jingdong', 'https://3.cn/2-jd', '100012345678'],
    ['a Pinduoduo page with an escaped link', 'pinduoduo', 'https://p.pinduoduo.com/pdd', '20000231406'],
  ] as const)('%s', async (_, platform, link, id) => {
    // The whole result is compared, so the id has to be exact. In the script page the escaped
    // slashes are undone first, and then the `a.m.taobao.com/i…` pattern finds the id, since no
    // `id=` is present.
    expect(await links().resolve(platform, link)).toEqual({ kind: 'goods', id });
  });

  it.each([
    ['a redirect back to a short link is not followed', 'https://m.tb.cn/h.loop', 'none', 1],
    ['a redirect to another host names no goods', 'https://m.tb.cn/h.foreign', 'none', 1],
    ['a goods link past the first 64 KB is not read', 'https://m.tb.cn/h.big', 'none', 1],
    ['a host that fails gives no answer', 'https://m.tb.cn/h.broken', 'failed', 1],
    ['a link of a host off the list is never asked', 'https://tb.cn.example.com/h.redirect', 'none', 0],
    ['a plain-http short link is never asked', 'http://m.tb.cn/h.redirect', 'none', 0],
    ['another platform’s short link is not asked for this one', 'https://3.cn/2-jd', 'none', 0],
  ])('%s', async (_, link, kind, requests) => {
    // The difference in requests is what tells the cases apart: 1 for the looping redirect shows
    // the second hop was not made, and 0 shows the link was turned down before any request.
    const before = fake.asked.length;
    expect((await links().resolve('taobao', link)).kind).toBe(kind);
    expect(fake.asked.length - before).toBe(requests);
  });

  it('gives a host that keeps silent up at the time limit', async () => {
    // Counts only this path, so requests made by other tests on the shared fake do not matter.
    const slow = () => fake.asked.filter((p) => p === '/h.slow').length;
    const before = slow();
    expect(await links({ timeoutMs: 100 }).resolve('taobao', 'https://m.tb.cn/h.slow')).toEqual({
      kind: 'failed',
      why: 'no answer in time',
    });
    // On a busy machine the host may read the request only after the resolver gave up; it never gets a second.
    expect(slow() - before).toBeLessThanOrEqual(1);
  });

  it('keeps what a link led to for a day, asks once for links asked at the same time, and asks again after failures', async () => {
    // The resolver reads this variable as its clock, so a day passes without waiting.
    let now = 0;
    const resolver = links({ now: () => now });
    const count = () => fake.asked.filter((p) => p === '/h.redirect').length;
    const before = count();
    // All three calls start before any of them is awaited, so they overlap and must share one
    // request.
    await Promise.all([1, 2, 3].map(() => resolver.resolve('taobao', 'https://m.tb.cn/h.redirect')));
    expect(count() - before).toBe(1);
    now += 23 * 60 * 60 * 1000;
    await resolver.resolve('taobao', 'https://m.tb.cn/h.redirect');
    expect(count() - before).toBe(1);
    // 23 + 2 = 25 hours since the first answer, past the day it is kept, so a second request is
    // due.
    now += 2 * 60 * 60 * 1000;
    await resolver.resolve('taobao', 'https://m.tb.cn/h.redirect');
    expect(count() - before).toBe(2);

    // A 503 counts as a failure and must not be remembered: two calls one after the other make two
    // requests.
    const silent = () => fake.asked.filter((p) => p === '/h.broken').length;
    const first = silent();
    await resolver.resolve('taobao', 'https://m.tb.cn/h.broken');
    await resolver.resolve('taobao', 'https://m.tb.cn/h.broken');
    expect(silent() - first).toBe(2);
  });
});

describe('outside hosts', () => {
  it.each([
    [['127.0.0.1']],
    [['10.1.2.3']],
    [['93.184.216.34', '192.168.1.20']],
    [['::1']],
    [['::ffff:172.16.0.9']],
    [['fd00::1']],
    [[]],
  ])('a host name that resolves to %j is refused before any connection', async (addresses) => {
    let looked = 0;
    const resolver = new ShortLinks({
      lookup: async () => {
        looked++;
        return addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
      },
    });
    expect(await resolver.resolve('jingdong', 'https://u.jd.com/AbCdEf1')).toEqual({
      kind: 'none',
      why: 'host resolves to a private address',
    });
    expect(looked).toBe(1);
  });

  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::ffff:7f00:1', false],
    ['fe80::1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, isPublic) => {
    // `::ffff:7f00:1` is the hexadecimal spelling of a mapped IPv4 address: 7f00 gives 127 and 0,
    // 1 gives 0 and 1, so it is judged as 127.0.0.1. Text that is no IP address counts as not
    // public.
    expect(isPublicAddress(address)).toBe(isPublic);
  });

  it('names only the platforms’ short-link hosts in its setting, and none by default', () => {
    expect(shortLinksFromSetting(undefined)).toBeUndefined();
    expect(shortLinksFromSetting('off')).toBeUndefined();
    expect(
      shortLinksFromSetting('m.tb.cn=http://127.0.0.1:4100')?.follows('taobao', 'https://m.tb.cn/h.x'),
    ).toBe(true);
    // With stand-ins, the hosts they do not play are not asked at all.
    expect(
      shortLinksFromSetting('m.tb.cn=http://127.0.0.1:4100')?.follows('jingdong', 'https://3.cn/x'),
    ).toBe(false);
    expect(() => shortLinksFromSetting('evil.example.com=http://127.0.0.1:4100')).toThrow(/SHORT_LINKS/);
    expect(() => shortLinksFromSetting('m.tb.cn=http://127.0.0.1:4100/path')).toThrow(/SHORT_LINKS/);
  });

  it('reads only goods addresses of the platform from a page', () => {
    // The host is checked before the id patterns, so a fitting `id=` on another host yields
    // nothing.
    expect(goodsIdInPage('taobao', 'https://evil.example.com/item.htm?id=600000249904')).toBeUndefined();
    // The quotes matter: an address in a page ends before a quote, and the `id` pattern needs `&`,
    // `#` or the end right after the digits.
    expect(goodsIdInPage('taobao', '"https://item.taobao.com/item.htm?id=600000249904"')).toBe(
      '600000249904',
    );
    expect(goodsIdInPage('jingdong', 'https://item.taobao.com/item.htm?id=600000249904')).toBeUndefined();
  });
});

describe('a search by a short link', () => {
  let service: TestService;
  // Taken from catalogues of 30, the size the service is started with, so that a search for these
  // ids can find them.
  const goods = {
    taobao: [...demoCatalogue('taobao', 30)][4],
    jingdong: [...demoCatalogue('jingdong', 30)][4],
  };
  // "/h.gone" leads to a host of the platform but to an address with no id, so it resolves to no
  // goods. "/h.reset" drops the connection without a reply, which is a failure to answer.
  const host = new FakeHost({
    '/h.tb': redirect(`https://item.taobao.com/item.htm?id=${goods.taobao.itemId}`),
    '/2-jd': redirect(`https://item.m.jd.com/product/${goods.jingdong.itemId}.html`),
    '/h.gone': redirect('https://www.taobao.com/'),
    '/h.reset': (response) => response.socket?.destroy(),
  });

  beforeAll(async () => {
    // The host comes first, because its origin is read on the next line.
    await host.start();
    const shortLinks = new ShortLinks({ standIns: { 'm.tb.cn': host.origin, '3.cn': host.origin } });
    service = await testService(30, { shortLinks });
  });
  afterAll(async () => {
    await service.stop();
    await host.stop();
  });

  // The case's own fields are spread last, so they can override the defaults.
  const search = (path: string, fields: Record<string, string>) =>
    post(service.origin, path, { page: '1', coupon: '0', relationId: '2654901234', ...fields });

  it('finds the goods the link leads to', async () => {
    const tb = await search('/Tb/search', { keyword: 'https://m.tb.cn/h.tb', volume: 'total_sales_desc' });
    expect(tb.json.code).toBe(200);
    expect((tb.json.data as { item_id: string }[]).map((i) => i.item_id)).toEqual([goods.taobao.itemId]);
    const jd = await search('/Jd/search', {
      search_type: 'jd_url',
      keyword: 'https://3.cn/2-jd',
      volume: 'inOrderCount30Days',
    });
    expect((jd.json.data as { item_id: string }[]).map((i) => i.item_id)).toEqual([goods.jingdong.itemId]);
  });

  it('says no goods were read from a link that leads to none, or whose host gave no answer, on its own platform', async () => {
    // The two links take different paths, one resolved to no goods and one failed, but in both the
    // link itself stays the keyword and the reply is the same.
    for (const keyword of ['https://m.tb.cn/h.gone', 'https://m.tb.cn/h.reset']) {
      const reply = await search('/Tb/search', { keyword, volume: 'total_sales_desc' });
      expect(reply.json).toMatchObject({
        code: 4001,
        msg: expect.stringContaining('没有从链接中识别出商品'),
      });
    }
  });

  it('asks a host that gave no answer again on the next search: neither the link nor the reply was kept', async () => {
    const before = host.asked.filter((p) => p === '/h.reset').length;
    // Both searches are identical, so a kept reply or a kept failure would answer the second one
    // and the count would stay at 1.
    await search('/Tb/search', { keyword: 'https://m.tb.cn/h.reset', volume: 'tk_total_sales' });
    await search('/Tb/search', { keyword: 'https://m.tb.cn/h.reset', volume: 'tk_total_sales' });
    expect(host.asked.filter((p) => p === '/h.reset').length - before).toBe(2);
  });
});

describe('a search by a purchase code', () => {
  let service: TestService;
  const goods = [...demoCatalogue('taobao', 30)][6];
  // Every call to the reader is noted as "platform code", which shows what was passed on and what
  // was not.
  const asked: string[] = [];
  const reader = {
    read: async (platform: string, code: string) => {
      asked.push(`${platform} ${code}`);
      return code === '￥AbCd1234￥' ? goods.itemId : undefined;
    },
  };

  beforeAll(async () => {
    service = await testService(30, { purchaseCodes: reader });
  });
  afterAll(() => service.stop());

  const search = (keyword: string) =>
    post(service.origin, '/Tb/search', {
      page: '1',
      keyword,
      coupon: '0',
      volume: 'total_sales_desc',
      relationId: '2654901234',
    });

  it('finds the goods the platform reads the code as, and searches a code it cannot read as it came', async () => {
    // Only the code is handed over, cut out of the surrounding text with its currency signs still
    // on, as the reader's comparison expects.
    const read = await search('复制这条信息￥AbCd1234￥，打开【手机淘宝】即可查看');
    expect((read.json.data as { item_id: string }[]).map((i) => i.item_id)).toEqual([goods.itemId]);
    const unread = await search('￥ZzZz9999￥');
    expect(unread.json.code).toBe(4001);
    expect(asked).toEqual(['taobao ￥AbCd1234￥', 'taobao ￥ZzZz9999￥']);
    // Titles never go to the platform's reader.
    await search(goods.title);
    // Still two: a title without a code in it is searched unchanged, and the reader is not called.
    expect(asked).toHaveLength(2);
  });
});
