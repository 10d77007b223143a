/**
 * The API's endpoints as functions from checked fields to a JSON reply.
 * Transport concerns (paths, methods, bodies, errors) live in server.ts.
 */
import {
  type CouponReply,
  EventFields,
  type EventReply,
  SearchFields,
  ShowFields,
  type ShowReply,
  type TipsReply,
  type VersionReply,
} from '../../src/contract/endpoints';
import { landingData } from '../demo/landing';
import {
  detailItem,
  type Goods,
  type Listed,
  listedJson,
  offeredOn,
  PLATFORM_LIST,
  type PlatformCode,
} from '../goods';
import { historyEntries, pricePointOf } from '../prices/history';
import { keywordTooLong } from '../search/query-limits';
import { MAX_PAGE, orderOf, type SearchOutcome, type SearchRequest, search } from '../search/search';
import { EventQueueFull } from '../storage/event-writer';
import type { CatalogueStore, UsageEvent } from '../storage/store';
import { checkFields, type Fields, fieldRules, MESSAGES, Refusal } from './form';

export interface Release {
  /** Newest Android version, a dotted version text. */
  version: string;
  /** Where its installer package is downloaded; relative addresses are resolved against the service's origin. */
  downloadUrl: string;
}

/** Where usage events go: a rate per device and client, then the writer. */
export interface EventIntake {
  /**
   * Takes one event of the device from the client when their rates allow;
   * otherwise resolves, once the refusal may be sent, to the seconds to wait.
   */
  admit(device: string, client: string): Promise<number | undefined>;
  /** Resolves once the event is durable; rejects with EventQueueFull when too many wait. */
  record(event: UsageEvent): Promise<void>;
}

export interface ApiContext {
  catalogue: CatalogueStore;
  /** The origin the request reached, for absolute links to our own pages. */
  origin: string;
  release: Release;
  /** Who sent the request (its address, or the one our proxy forwards for); not known on query threads. */
  client?: string;
  /** Where usage events go; on the event loop only. */
  events?: EventIntake;
}

export type JsonReply = Record<string, unknown>;

/** A reply already written as JSON text. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The shopper's answer to a keyword longer than the search takes: a search without results. */
export const KEYWORD_TOO_LONG_MSG = '关键词过长，请精简后再搜';

const SEARCH_RULES = fieldRules(SearchFields);

function items(goods: readonly Listed[], origin: string): string {
  return `[${goods.map((g) => listedJson(g, origin)).join(',')}]`;
}

/** A page after the last one: found, with nothing on it. */
const EMPTY_PAGE = new JsonText(
  '{"code":200,"msg":"success","is_tips":0,"data":[],"recommend_has_coupon":[]}',
);

/** The search a request's fields ask for, or the answer of a keyword too long to search. */
export function searchRequestOf(platform: PlatformCode, fields: Fields): SearchRequest | JsonText {
  checkFields(fields, SEARCH_RULES);
  const page = fields.page === undefined || fields.page === '' ? 1 : Number(fields.page);
  if (page < 1 || page > MAX_PAGE)
    throw new Refusal(400, `页码应在 1 到 ${MAX_PAGE} 之间 / page must be 1 to ${MAX_PAGE}`);
  const sort = orderOf(platform, fields);
  if ('badField' in sort)
    throw new Refusal(400, `排序参数 ${sort.badField} 无效 / invalid sort field ${sort.badField}`);
  if (keywordTooLong(fields.keyword)) {
    return new JsonText(
      `{"code":4001,"msg":${JSON.stringify(KEYWORD_TOO_LONG_MSG)},"is_tips":0,"data":[],"recommend_data":[]}`,
    );
  }
  const searchType = platform === 'jingdong' ? fields.search_type : undefined;
  return {
    platform,
    keyword: fields.keyword,
    couponOnly: fields.coupon === '1',
    order: sort.order,
    page,
    mode: searchType === 'jd_url' ? 'id' : searchType === 'keyword' ? 'title' : 'auto',
  };
}

/** Entries as a JSON list, each in the form `entry` gives (the stored entry by default). */
export type EntryWriter = (goods: Listed, origin: string) => string;

/** The reply of a search outcome. */
export function searchReply(
  outcome: SearchOutcome,
  page: number,
  origin: string,
  entry: EntryWriter = listedJson,
): JsonText {
  const items = (goods: readonly Listed[]) => `[${goods.map((g) => entry(g, origin)).join(',')}]`;
  // A later page is only more of the same goods: an id answer (is_tips 0) has one goods item and no
  // second page, and a page past the last match is an empty page rather than a "nothing found".
  if (page > 1) {
    if (outcome.kind !== 'found' || outcome.isTips === 0) return EMPTY_PAGE;
    return new JsonText(
      `{"code":200,"msg":"success","is_tips":${outcome.isTips},"data":${items(outcome.goods)},` +
        `"recommend_has_coupon":[]}`,
    );
  }
  if (outcome.kind === 'found') {
    return new JsonText(
      `{"code":200,"msg":"success","is_tips":${outcome.isTips},"data":${items(outcome.goods)},` +
        `"recommend_has_coupon":${items(outcome.recommendHasCoupon)}}`,
    );
  }
  return new JsonText(
    `{"code":4001,"msg":${JSON.stringify(outcome.msg)},"is_tips":${outcome.isTips},"data":[],` +
      `"recommend_data":${items(outcome.recommendData)}}`,
  );
}

export function searchEndpoint(platform: PlatformCode) {
  return async (fields: Fields, ctx: ApiContext): Promise<JsonText> => {
    const request = searchRequestOf(platform, fields);
    if (request instanceof JsonText) return request;
    return searchReply(await search(ctx.catalogue, request), request.page, ctx.origin);
  };
}

/**
 * The fields each pooled endpoint reads, and nothing else: its reply depends
 * on these (beside the path and origin), so they alone make its cache key.
 */
export const READ_FIELDS = {
  search: ['keyword', 'page', 'coupon', 'volume', 'price', 'sort', 'search_type'],
  show: ['item_id'],
} as const satisfies Record<string, readonly string[]>;

/** The part of a reply cache key that the fields make: those the endpoint reads, in a fixed order. */
export function readFieldsKey(reads: readonly string[], fields: Fields): string {
  // A field left out and an empty one are told apart: \u0001 never appears in a decoded field.
  return reads.map((name) => fields[name] ?? '\u0001').join('\u0000');
}

export const SHOW_RULES = fieldRules(ShowFields);

export const RELATED_COUNT = 6;

export function showEndpoint(platform: PlatformCode) {
  return async (fields: Fields, ctx: ApiContext): Promise<ShowReply | JsonText> => {
    checkFields(fields, SHOW_RULES);
    const stored = await ctx.catalogue.findById(platform, fields.item_id.trim());
    const item = stored && offeredOn(stored, ctx.catalogue.today());
    if (!item) return { code: 4001, msg: MESSAGES.goodsNotFound, recommend_data: [] };
    const data = JSON.stringify(detailItem(item, ctx.origin));
    const [related, points] = await Promise.all([
      ctx.catalogue.related(item, RELATED_COUNT),
      ctx.catalogue.priceHistory(platform, item.itemId),
    ]);
    const history = historyEntries(points, pricePointOf(stored, ctx.catalogue.today()));
    return new JsonText(
      `{"code":200,"msg":"success","data":${data},"recommend_data":${items(related, ctx.origin)}` +
        `${history ? `,"price_history":${JSON.stringify(history)}` : ''}}`,
    );
  };
}

/** A placeholder tip: the leading words of the platform's best seller, which search finds again. */
export function tipOf(goods: Goods | undefined): string {
  if (!goods) return '请复制宝贝链接/标题搜索';
  const lead = goods.title.split(/\s+/)[0];
  return [...lead].slice(0, 16).join('');
}

export async function tipsEndpoint(_fields: Fields, ctx: ApiContext): Promise<TipsReply> {
  const sellers = await Promise.all(PLATFORM_LIST.map((p) => ctx.catalogue.topSeller(p.code)));
  return { code: 200, msg: 'success', data: sellers.map(tipOf) };
}

export function versionEndpoint(_fields: Fields, ctx: ApiContext): VersionReply {
  const { version, downloadUrl } = ctx.release;
  const address = /^https?:\/\//.test(downloadUrl) ? downloadUrl : `${ctx.origin}${downloadUrl}`;
  return { StatusCode: 200, data: { app_vision: version, add_loadaddress: address } };
}

const EVENT_RULES = fieldRules(EventFields);

/**
 * A usage event at most so many times per device and per client (429
 * otherwise), never more waiting than the writer's line holds (503), and
 * durable in the database before the reply goes out: an acknowledged event
 * survives a crash. Neither refusal stores anything.
 */
export async function activityEndpoint(fields: Fields, ctx: ApiContext): Promise<EventReply> {
  checkFields(fields, EVENT_RULES);
  const events = ctx.events;
  if (!events) throw new Error('usage events are recorded on the event loop only');
  const wait = await events.admit(fields.device_number, ctx.client ?? '');
  if (wait !== undefined) {
    throw new Refusal(429, '请求过于频繁，请稍后再试 / too many requests, try again later', {
      'retry-after': String(wait),
    });
  }
  try {
    await events.record({
      deviceNumber: fields.device_number,
      channelId: fields.channel_id,
      type: Number(fields.type) as 0 | 1 | 2 | 3,
      receivedAt: new Date().toISOString(),
    });
  } catch (error) {
    if (!(error instanceof EventQueueFull)) throw error;
    throw new Refusal(503, '服务繁忙，请稍后再试 / busy, try again later', { 'retry-after': '1' });
  }
  return { code: 200, msg: '记录成功 / recorded' };
}

/** The landing page's data of one goods item. */
export async function couponEndpoint(
  platform: PlatformCode,
  itemId: string,
  ctx: ApiContext,
): Promise<CouponReply> {
  const item = await ctx.catalogue.findById(platform, itemId);
  if (!item) return { code: 4001, msg: MESSAGES.goodsNotFound };
  return { code: 200, msg: 'success', data: landingData(offeredOn(item, ctx.catalogue.today()), ctx.origin) };
}
