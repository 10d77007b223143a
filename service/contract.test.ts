/**
 * The service keeps the contract the app is typed against: every reply of
 * every endpoint, found or not, and every refusal has exactly the shape the
 * contract gives it, with no field the contract does not name.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompareNotFound, CompareReply } from '../src/contract/compare';
import {
  CouponFound,
  CouponNotFound,
  EventReply,
  HealthReply,
  RefusalReply,
  SearchFound,
  SearchNotFound,
  ShowFound,
  ShowNotFound,
  TipsReply,
  VersionReply,
} from '../src/contract/endpoints';
import { DealsFound, DealsNotFound, PricesReply, SuggestReply } from '../src/contract/shelves';
import { demoCatalogue } from './demo/generate';
import { type Goods, PLATFORM_LIST, PLATFORMS, type PlatformCode } from './goods';
import { FORM, form, raw, type TestService, testService } from './testing';

const GOODS = 60;
let service: TestService;
const first = {} as Record<PlatformCode, Goods>;

beforeAll(async () => {
  service = await testService(GOODS);
  for (const p of PLATFORM_LIST) first[p.code] = [...demoCatalogue(p.code, GOODS)][0];
});

afterAll(async () => {
  await service.stop();
});

/** Where a reply leaves its shape: the first few differences, as paths and messages. */
function departures(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message}`);
}

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: () => string;
  fields?: () => Record<string, string>;
  /** A body sent as it is, with its content type. */
  body?: [text: string, type: string];
  status: number;
  shape: TSchema;
}

const group = (code: PlatformCode) => `/api/${PLATFORMS[code].group}`;

const platformCases = PLATFORM_LIST.flatMap(({ code }): Case[] => [
  {
    name: `${code} title search`,
    method: 'POST',
    path: () => `${group(code)}/search`,
    fields: () => ({ keyword: first[code].title.slice(0, 4), coupon: '0', relationId: '2654901234' }),
    status: 200,
    shape: SearchFound,
  },
  {
    name: `${code} id search`,
    method: 'POST',
    path: () => `${group(code)}/search`,
    fields: () => ({
      keyword: code === 'jingdong' ? first[code].itemId : PLATFORMS[code].itemLink(first[code].itemId),
      ...(code === 'jingdong' ? { search_type: 'jd_url' } : {}),
    }),
    status: 200,
    shape: SearchFound,
  },
  {
    name: `${code} second page`,
    method: 'POST',
    path: () => `${group(code)}/search`,
    fields: () => ({ keyword: first[code].title.slice(0, 2), page: '2' }),
    status: 200,
    shape: SearchFound,
  },
  {
    name: `${code} search that finds nothing`,
    method: 'POST',
    path: () => `${group(code)}/search`,
    fields: () => ({ keyword: 'qqxzjw' }),
    status: 200,
    shape: SearchNotFound,
  },
  {
    name: `${code} keyword too long to search`,
    method: 'POST',
    path: () => `${group(code)}/search`,
    fields: () => ({ keyword: '词'.repeat(200) }),
    status: 200,
    shape: SearchNotFound,
  },
  {
    name: `${code} detail`,
    method: 'POST',
    path: () => `${group(code)}/show`,
    fields: () => ({ item_id: first[code].itemId }),
    status: 200,
    shape: ShowFound,
  },
  {
    name: `${code} detail of unknown goods`,
    method: 'POST',
    path: () => `${group(code)}/show`,
    fields: () => ({ item_id: '1' }),
    status: 200,
    shape: ShowNotFound,
  },
  {
    name: `${code} landing data`,
    method: 'GET',
    path: () => `/api/coupon/${code}/${first[code].itemId}`,
    status: 200,
    shape: CouponFound,
  },
  {
    name: `${code} landing data of unknown goods`,
    method: 'GET',
    path: () => `/api/coupon/${code}/1`,
    status: 200,
    shape: CouponNotFound,
  },
]);

const shelfCases = PLATFORM_LIST.flatMap(({ code }): Case[] => [
  {
    name: `${code} deals`,
    method: 'POST',
    path: () => '/api/Index/deals',
    fields: () => ({ part: code, channel: 'selected', category: '', page: '1', relationId: '2654901234' }),
    status: 200,
    shape: DealsFound,
  },
  {
    name: `${code} deals past the last page`,
    method: 'POST',
    path: () => '/api/Index/deals',
    fields: () => ({ part: code, channel: 'big', page: '50' }),
    status: 200,
    shape: DealsNotFound,
  },
  {
    name: `${code} suggestions`,
    method: 'POST',
    path: () => '/api/Index/suggest',
    fields: () => ({ part: code, prefix: first[code].title.slice(0, 1) }),
    status: 200,
    shape: SuggestReply,
  },
  {
    name: `${code} prices of saved goods, one gone`,
    method: 'POST',
    path: () => '/api/Index/prices',
    fields: () => ({
      items: JSON.stringify([
        { part: code, item_id: first[code].itemId },
        { part: code, item_id: '1' },
      ]),
    }),
    status: 200,
    shape: PricesReply,
  },
]);

const CASES: Case[] = [
  ...platformCases,
  ...shelfCases,
  { name: 'tips', method: 'POST', path: () => '/api/Index/getTipsSearch', status: 200, shape: TipsReply },
  {
    name: 'the same goods elsewhere',
    method: 'POST',
    path: () => '/api/Index/compare',
    fields: () => ({ part: 'jingdong', item_id: first.jingdong.itemId, relationId: '2654901234' }),
    status: 200,
    shape: CompareReply,
  },
  {
    name: 'the same goods elsewhere of unknown goods',
    method: 'POST',
    path: () => '/api/Index/compare',
    fields: () => ({ part: 'pinduoduo', item_id: '1' }),
    status: 200,
    shape: CompareNotFound,
  },
  {
    name: 'newest release',
    method: 'GET',
    path: () => '/api/Index/getappVision',
    status: 200,
    shape: VersionReply,
  },
  {
    name: 'usage event',
    method: 'POST',
    path: () => '/api/Activity/index',
    fields: () => ({ device_number: 'contract-device', channel_id: '1', type: '0' }),
    status: 200,
    shape: EventReply,
  },
  { name: 'liveness by GET', method: 'GET', path: () => '/api/health', status: 200, shape: HealthReply },
  {
    name: 'liveness by POST',
    method: 'POST',
    path: () => '/api/health',
    fields: () => ({}),
    status: 200,
    shape: HealthReply,
  },
  {
    name: 'a missing field',
    method: 'POST',
    path: () => '/api/Tb/search',
    fields: () => ({ page: '1' }),
    status: 400,
    shape: RefusalReply,
  },
  {
    name: 'an invalid field',
    method: 'POST',
    path: () => '/api/Activity/index',
    fields: () => ({ device_number: 'd', channel_id: 'x', type: '0' }),
    status: 400,
    shape: RefusalReply,
  },
  {
    name: 'a malformed JSON body',
    method: 'POST',
    path: () => '/api/Jd/show',
    body: ['{"item_id":', 'application/json'],
    status: 400,
    shape: RefusalReply,
  },
  { name: 'an unknown address', method: 'GET', path: () => '/api/nothing', status: 404, shape: RefusalReply },
  { name: 'a wrong method', method: 'GET', path: () => '/api/Pdd/search', status: 405, shape: RefusalReply },
  {
    name: 'an unknown platform',
    method: 'GET',
    path: () => '/api/coupon/nowhere/1',
    status: 404,
    shape: RefusalReply,
  },
];

describe('replies keep the contract', () => {
  it.each(CASES)('$name', async ({ method, path, fields, body, status, shape }) => {
    const [text, type] = body ?? (fields ? [form(fields()), FORM['content-type']] : [undefined, undefined]);
    const reply = await raw(service.origin, method, path(), text, type ? { 'content-type': type } : {});
    expect(reply.status).toBe(status);
    expect(departures(shape, JSON.parse(reply.text))).toEqual([]);
  });
});
