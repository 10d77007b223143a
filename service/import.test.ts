import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replyItem } from './goods';
import { importFile, MAX_LINE_BYTES, ownHosts, parseGoodsLines } from './import';
import { DATABASE_FILE } from './main';
import { SqliteCatalogue } from './storage/sqlite/catalogue';

const GOOD = {
  platform: 'taobao',
  item_id: '612345678901',
  title: '真实导入的蓝牙耳机',
  category: '数码配件',
  shop_title: '导入旗舰店',
  price: '99.00',
  volume: 1234,
  coupon_amount: 10,
  quota: '0',
  coupon_start_time: '2026-12-01',
  coupon_end_time: '2027-01-15',
  user_type: 1,
  pwd: '￥AbC123xYz9￥',
  coupon_share_url: 'https://s.click.taobao.com/t?e=abc',
  item_url: 'https://detail.tmall.com/item.htm?id=612345678901',
};

const line = (overrides: Record<string, unknown>) => JSON.stringify({ ...GOOD, ...overrides });

describe('checking lines', () => {
  it.each([
    ['{not json', 'not valid JSON'],
    ['[1, 2]', 'not a JSON object'],
    [line({ platform: 'amazon' }), 'platform'],
    [line({ item_id: 'abc' }), 'item_id'],
    [line({ item_id: 'E9abc_Jxyz' }), 'item_id must be 5 to 20 digits'],
    [line({ platform: 'pinduoduo', item_id: 'E9 abc' }), 'goods_sign'],
    [line({ item_id: undefined }), 'item_id is missing'],
    [line({ title: '' }), 'title is empty'],
    [line({ title: 'x'.repeat(201) }), 'title is longer'],
    [line({ title: 'a\u0000b' }), 'control characters'],
    [line({ price: '12.345' }), 'price'],
    [line({ price: -5 }), 'price'],
    [line({ coupon_amount: 100 }), 'below the price'],
    [line({ coupon_amount: 1.5 }), 'coupon_amount'],
    [line({ coupon_start_time: '2026/12/01' }), 'coupon_start_time'],
    [line({ coupon_end_time: '2026-11-01' }), 'before coupon_start_time'],
    [line({ volume: -1 }), 'volume'],
    [line({ user_type: 2 }), 'user_type'],
    [line({ coupon_share_url: 'javascript:alert(1)' }), 'http(s)'],
    [line({ pict_url: 'file:///etc/passwd' }), 'http(s)'],
    [line({ silder_imgs: [] }), 'silder_imgs'],
    [line({ silder_imgs: ['https://a.example/1.jpg', 'data:image/png;base64,AA'] }), 'http(s)'],
  ])('refuses %s (%s)', (text, message) => {
    const { goods, errors } = parseGoodsLines(text);
    expect(goods).toEqual([]);
    expect(errors).toEqual([{ line: 1, message: expect.stringContaining(message) }]);
  });

  it('reports every bad line by its number, skipping blank lines', () => {
    const text = [
      line({}),
      '',
      line({ item_id: '612345678902', price: 'free' }),
      '{',
      line({ item_id: '612345678901' }),
    ].join('\n');
    expect(parseGoodsLines(text).errors).toEqual([
      { line: 3, message: expect.stringContaining('price') },
      { line: 4, message: 'not valid JSON' },
      { line: 5, message: 'same goods as line 1' },
    ]);
  });

  it.each([
    ['item_url', 'http://127.0.0.1:8080/pages/detail.html'],
    ['coupon_share_url', 'http://localhost:8080/'],
    ['pict_url', 'http://[::1]/a.png'],
    ['item_url', 'https://coupons.example/pages/web-view.html'],
    ['coupon_share_url', 'https://SHOP.example:8443/x'],
  ])('refuses a %s of our own origin (%s)', (field, address) => {
    const own = ownHosts({ PUBLIC_ORIGIN: 'https://coupons.example', ALLOWED_HOSTS: 'shop.example:8443' });
    const { errors } = parseGoodsLines(line({ [field]: address }), own);
    expect(errors).toEqual([
      { line: 1, message: expect.stringContaining('must point outside this service') },
    ]);
    expect(parseGoodsLines(line({ [field]: 'https://detail.tmall.com/item.htm?id=1' }), own).errors).toEqual(
      [],
    );
  });

  it('takes goods without coupon without coupon dates', () => {
    const { goods } = parseGoodsLines(
      line({ coupon_amount: 0, coupon_start_time: undefined, coupon_end_time: undefined }),
    );
    expect(goods[0]).toMatchObject({ couponAmount: 0, couponStart: '', couponEnd: '' });
  });

  it('takes a Pinduoduo goods item named by its goods_sign', () => {
    const sign = 'c9r2omogKFFAc7WBwvbZU1ikIb16_J3CTa8HNN';
    const { goods, errors } = parseGoodsLines(line({ platform: 'pinduoduo', item_id: sign, user_type: 0 }));
    expect(errors).toEqual([]);
    expect(goods[0]).toMatchObject({ platform: 'pinduoduo', itemId: sign });
  });
});

describe('importing a file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'plumo-import-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the file line by line: a line too long is refused alone, lines across reads are whole', async () => {
    const file = join(dir, 'goods.jsonl');
    // Lines of every length around the size of a read, so that some cross from one read into the next.
    const lines = Array.from({ length: 400 }, (_, i) =>
      line({ item_id: String(612345000000 + i), title: `导入的保温杯 ${'好'.repeat(i % 150)}` }),
    );
    const long = line({ item_id: '612399999999', title: 'x'.repeat(10), pwd: '￥'.repeat(MAX_LINE_BYTES) });
    writeFileSync(file, `${lines.slice(0, 200).join('\r\n')}\r\n${long}\n${lines.slice(200).join('\n')}`);
    expect(await importFile(file, join(dir, 'data'))).toEqual({
      stored: 0,
      errors: [{ line: 201, message: `longer than ${MAX_LINE_BYTES} bytes` }],
    });
    writeFileSync(file, `${lines.slice(0, 200).join('\r\n')}\r\n${lines.slice(200).join('\n')}`);
    expect(await importFile(file, join(dir, 'data'), undefined, { batchMs: 5, pauseMs: 0 })).toEqual({
      stored: 400,
      errors: [],
    });
    const catalogue = new SqliteCatalogue(join(dir, 'data', DATABASE_FILE));
    expect(await catalogue.count()).toBe(400);
    expect((await catalogue.findById('taobao', '612345000399'))?.title).toBe(
      `导入的保温杯 ${'好'.repeat(99)}`,
    );
    await catalogue.close();
  });

  it('loads nothing when any line is bad, and everything once all are good', async () => {
    const file = join(dir, 'goods.jsonl');
    const second = line({
      platform: 'pinduoduo',
      item_id: '20000000001',
      pict_url: 'https://img.example/p.jpg',
    });
    writeFileSync(file, `${line({})}\n${line({ item_id: '1' })}\n${second}\n`);
    expect(await importFile(file, join(dir, 'data'))).toEqual({
      stored: 0,
      errors: [{ line: 2, message: expect.any(String) }],
    });

    writeFileSync(file, `${line({})}\n${second}\n`);
    expect(await importFile(file, join(dir, 'data'))).toEqual({ stored: 2, errors: [] });
    const catalogue = new SqliteCatalogue(join(dir, 'data', DATABASE_FILE));
    expect(await catalogue.count()).toBe(2);
    const taobao = replyItem((await catalogue.findById('taobao', '612345678901'))!, 'http://127.0.0.1:8080');
    const pdd = replyItem((await catalogue.findById('pinduoduo', '20000000001'))!, 'http://127.0.0.1:8080');
    await catalogue.close();
    // Imported goods keep their own links; missing pictures are drawn by the service.
    expect(taobao).toMatchObject({
      coupon_share_url: GOOD.coupon_share_url,
      item_url: GOOD.item_url,
      pict_url: 'http://127.0.0.1:8080/pictures/taobao/612345678901/0.svg',
      user_type: 1,
      pwd: GOOD.pwd,
      price: '99.00',
      juanhou_price: '89.00',
    });
    expect(pdd).toMatchObject({
      pict_url: 'https://img.example/p.jpg',
      thumb_url: 'https://img.example/p.jpg',
    });
  });
});
