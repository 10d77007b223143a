/*
 * Runs the option parser and `sync` itself against a fake gateway and a fresh test store, with no
 * live platform involved. One set of fakes and one store serve the whole suite, so goods written
 * and gateway calls recorded by one test are still there for the next. Only jingdong is started,
 * which leaves taobao free to stand for a platform that is not live.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore, sampleGoods, type TestStore } from './storage/testing';
import { sync, syncOptionsOf } from './sync';
import { type Fakes, startFakes } from './upstreams/fake/fakes';
import type { FakeGateway } from './upstreams/fake/gateway';

describe('the sync command', () => {
  let fakes: Fakes;
  let db: TestStore;
  beforeAll(async () => {
    fakes = await startFakes({ platforms: ['jingdong'], goodsPerPlatform: 120 });
    db = await openTestStore();
  });
  afterAll(async () => {
    // Either variable is still undefined when `beforeAll` failed before assigning it, hence the
    // optional calls.
    await db?.remove();
    await fakes?.close();
  });

  // An expected string is the parser's error message, an object the options it must contain.
  // Without `--pages` the count is 1, and the list id stays a string.
  it.each([
    [
      ['--platform', 'jingdong', '--pages', '3', '--keywords', '羽绒服, 耳机'],
      { platform: 'jingdong', pages: 3, keywords: ['羽绒服', '耳机'] },
    ],
    [['--platform', 'pinduoduo', '--list', '4'], { platform: 'pinduoduo', pages: 1, list: '4' }],
    [['--platform', 'amazon'], '--platform must be taobao, jingdong or pinduoduo'],
    [['--platform', 'taobao', '--pages', '0'], '--pages must be a whole number from 1 to 100'],
  ])('reads %j', (args, expected) => {
    if (typeof expected === 'string') expect(syncOptionsOf(args)).toBe(expected);
    else expect(syncOptionsOf(args)).toMatchObject(expected);
  });

  it('pulls curated pages and keyword pages into the catalogue and takes lapsed coupons off', async () => {
    const lapsed = sampleGoods('京东 旧券商品', {
      platform: 'jingdong',
      couponAmount: 5,
      couponStart: '2020-01-01',
      couponEnd: '2020-01-31',
    });
    await db.store.upsert([lapsed]);
    const report = await sync(db.store, fakes.settings, {
      platform: 'jingdong',
      pages: 2,
      keywords: ['羽绒服'],
    });
    // Two curated pages give 40 goods, and `lapsed` counts every jingdong item whose coupon has
    // ended, so 1 means the item stored above was the only one.
    expect(report).toMatchObject({ platform: 'jingdong', listed: 40, lapsed: 1, failedPages: 0 });
    expect(report.searched).toBeGreaterThan(0);
    const fake = fakes.gateways.jingdong as FakeGateway;
    const pages = fake.calls.filter((c) => c.method === 'jd.union.open.goods.jingfen.query');
    expect(pages.map((c) => JSON.parse(c.params['360buy_param_json']).goodsReq)).toEqual([
      expect.objectContaining({ eliteId: 1, pageIndex: 1 }),
      expect.objectContaining({ eliteId: 1, pageIndex: 2 }),
    ]);
    // `filter` returns a new array, so sorting it leaves the fake's own goods in order.
    const listed = fakes.goods.jingdong
      .filter((g) => g.couponAmount > 0)
      .sort((a, b) => b.volume - a.volume)[0];
    expect(await db.store.findById('jingdong', listed.itemId)).toMatchObject({
      title: listed.title,
      pictUrl: expect.stringMatching(/^https:/),
    });
    expect(await db.store.findById('jingdong', lapsed.itemId)).toMatchObject({
      couponAmount: 0,
      couponEnd: '',
    });
  });

  it('counts a page the gateway cannot answer and goes on with the next list', async () => {
    const fake = fakes.gateways.jingdong as FakeGateway;
    fake.fail(2, { kind: 'http', status: 500 });
    const report = await sync(db.store, fakes.settings, {
      platform: 'jingdong',
      pages: 1,
      keywords: ['羽绒服'],
    });
    // The failed read ends the curated pull with a count of 0, while the keyword pull starts again
    // at its own page 1.
    expect(report).toMatchObject({ listed: 0, failedPages: 1 });
    expect(report.searched).toBeGreaterThan(0);
  });

  it('refuses a platform without settings', async () => {
    await expect(sync(db.store, fakes.settings, { platform: 'taobao', pages: 1 })).rejects.toThrow(
      'not live',
    );
  });
});
