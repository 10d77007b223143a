import { afterAll, beforeAll, expect, it } from 'vitest';
import { randomSource } from './seed/generate';
import { FORM, form, post, type Reply, raw, type TestService, testService } from './testing';

let service: TestService;

beforeAll(async () => {
  service = await testService(100);
});

afterAll(async () => {
  await service.stop();
});

const PATHS = [
  '/api/Tb/search',
  '/api/Jd/search',
  '/api/Pdd/search',
  '/api/Tb/show',
  '/api/Jd/show',
  '/api/Pdd/show',
  '/api/Index/getTipsSearch',
  '/api/Index/getappVision',
  '/api/Activity/index',
  '/api/coupon/taobao/600000000001',
];
const FIELDS = [
  'keyword',
  'page',
  'coupon',
  'volume',
  'price',
  'sort',
  'search_type',
  'item_id',
  'pwd',
  'type',
  'device_number',
  'channel_id',
  'relationId',
  '__proto__',
  'constructor',
];
const PIECES = [
  '"',
  '""',
  "'",
  'NEAR(',
  ')',
  '*',
  '-',
  'AND',
  'OR',
  'NOT',
  ':',
  '^',
  '%',
  '_',
  '\\',
  ' ',
  '\n',
  '耳机',
  '连衣裙',
  '👍',
  '🎉',
  'T恤',
  '0',
  '1',
  '999999999999',
  'price_asc',
  'jd_url',
  'https://item.taobao.com/item.htm?id=',
  '\u0000',
  '\ud800',
  '\u202e',
  '<script>',
];
const TYPES = [FORM['content-type'], 'application/json', 'text/plain', 'multipart/form-data; boundary=x', ''];
const METHODS = ['POST', 'POST', 'POST', 'GET', 'PUT', 'DELETE'];
const STATUSES = [200, 400, 404, 405, 413, 415, 431];

it('answers random requests at every endpoint with JSON and keeps running', async () => {
  const random = randomSource(4242);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const text = () => Array.from({ length: Math.floor(random() * 8) }, () => pick(PIECES)).join('');

  for (let i = 0; i < 600; i++) {
    const path = pick(PATHS);
    const method = pick(METHODS);
    const type = pick(TYPES);
    let body: string | Buffer;
    const shape = random();
    if (shape < 0.5) {
      const fields: Record<string, string> = {};
      for (let n = Math.floor(random() * 5); n > 0; n--) fields[pick(FIELDS)] = text();
      body = type === 'application/json' ? JSON.stringify(fields) : form(fields);
    } else if (shape < 0.7) {
      body = Buffer.from(Array.from({ length: Math.floor(random() * 64) }, () => Math.floor(random() * 256)));
    } else if (shape < 0.9) {
      // Raw form text with broken escapes and stray separators.
      body = Array.from({ length: 6 }, () =>
        pick(['keyword=', '%', '%E4', '%zz', '&', '=', '+', pick(PIECES)]),
      ).join('');
    } else {
      body = `keyword=${'长'.repeat(150 + Math.floor(random() * 100))}`;
    }
    const headers: Record<string, string> = type === '' ? {} : { 'content-type': type };
    const reply = await raw(service.origin, method, path, method === 'GET' ? undefined : body, headers);
    expect(STATUSES, `${method} ${path} ${JSON.stringify(String(body))}`).toContain(reply.status);
    const json = JSON.parse(reply.text) as Reply;
    expect(typeof (json.code ?? json.StatusCode), `${method} ${path} ${reply.text.slice(0, 200)}`).toBe(
      'number',
    );
    if (reply.status !== 200) expect(json.msg).toEqual(expect.any(String));
  }

  const health = await raw(service.origin, 'GET', '/api/health');
  expect(health.status).toBe(200);
  const tips = await post(service.origin, '/Index/getTipsSearch', {});
  expect((tips.json.data as string[]).length).toBe(3);
}, 60_000);
