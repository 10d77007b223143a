/**
 * The searches and detail lookups of live platforms (upstreams/live.ts) as
 * endpoints: the same fields and reply shapes as the catalogue's, every
 * entry's links with the operator's tracking, and the address of our own
 * that converts a link when a shopper opens it. A gateway's answer to a
 * request is kept for a minute; answers from the catalogue are not kept, so
 * that the gateway is asked again as soon as it is back.
 */
import type { FastifyInstance } from 'fastify';
import {
  detailItem,
  type Listed,
  listedJson,
  offeredOn,
  PLATFORM_LIST,
  PLATFORMS,
  type PlatformCode,
  type ReplyItem,
} from '../../goods';
import type { PurchaseCodeReader } from '../../links/purchase-codes';
import { withKeywordRead } from '../../links/search-form';
import type { ShortLinks } from '../../links/short-links';
import { catalogueDeals, curatedDeals } from '../../shelves/deals';
import type { CatalogueStore } from '../../storage/store';
import type { LiveService } from '../../upstreams/live';
import { checkFields, fieldsOf, MESSAGES, RawForm } from '../form';
import { JsonText, RELATED_COUNT, SHOW_RULES, searchReply, searchRequestOf } from '../handlers';
import { type OriginOptions, originOf } from '../origin';
import { refusalBody } from '../refusal';
import { ReplyCache } from '../reply-cache';
import { route } from '../route';
import { dealsReply, dealsRequestOf } from '../shelves';

/** How long a gateway's reply answers the same request again. */
export const LIVE_REPLY_MS = 60_000;

export interface LiveRoutesOptions extends OriginOptions {
  live: LiveService;
  catalogue: CatalogueStore;
  /** Keeps no finished replies when false. */
  replyCache: boolean;
  /** Reads a search's short link into the goods it leads to, as for the catalogue's searches. */
  shortLinks?: ShortLinks;
  /** The platform's reading of purchase codes, where the operator's account may. */
  purchaseCodes?: PurchaseCodeReader;
}

/** The API paths a live service answers instead of the catalogue's endpoints. */
export function livePaths(live: LiveService | undefined): ReadonlySet<string> {
  const paths = new Set<string>();
  for (const p of PLATFORM_LIST) {
    if (!live?.isLive(p.code)) continue;
    paths.add(`/${p.group}/search`);
    paths.add(`/${p.group}/show`);
    // The deals of every platform, so that a live one's come from its curated lists.
    paths.add('/Index/deals');
  }
  return paths;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export default async function liveRoutes(app: FastifyInstance, options: LiveRoutesOptions): Promise<void> {
  const { live, catalogue } = options;
  const stamp = () => `${Math.floor(Date.now() / LIVE_REPLY_MS)}|${catalogue.today()}`;
  const replies = options.replyCache ? new ReplyCache(stamp) : undefined;

  const writer = (platform: PlatformCode, relationId?: string) => (l: Listed, origin: string) =>
    JSON.stringify(
      live.tracked(platform, JSON.parse(listedJson(l, origin)) as ReplyItem, origin, relationId),
    );

  const searchAnswer = async (platform: PlatformCode, sent: unknown, origin: string): Promise<string> => {
    const form = sent instanceof RawForm ? sent : fieldsOf(sent);
    const { shortLinks, purchaseCodes } = options;
    const read =
      shortLinks || purchaseCodes
        ? await withKeywordRead({ shortLinks, purchaseCodes }, platform, form)
        : { form, keep: true };
    const body = read.form;
    const fields = fieldsOf(body);
    const request = searchRequestOf(platform, fields);
    if (request instanceof JsonText) return request.text;
    // Kept by the form as the app sent it, before any short link in it was read.
    const key =
      sent instanceof RawForm
        ? `${platform}\n${origin}\n${Buffer.from(sent.bytes).toString('latin1')}`
        : undefined;
    const kept = key === undefined ? undefined : replies?.get(key);
    if (kept) return kept.toString('utf8');
    const version = stamp();
    const relationId = fields.relationId || undefined;
    const { outcome, live: fromGateway } = await live.search(request, relationId);
    const text = searchReply(outcome, request.page, origin, writer(platform, relationId)).text;
    if (key !== undefined && fromGateway && read.keep) replies?.set(key, Buffer.from(text), version);
    return text;
  };

  const showAnswer = async (platform: PlatformCode, body: unknown, origin: string): Promise<string> => {
    const fields = fieldsOf(body);
    checkFields(fields, SHOW_RULES);
    const relationId = fields.relationId || undefined;
    const { goods } = await live.detail(platform, fields.item_id.trim(), relationId, {
      couponShareUrl: fields.coupon_share_url,
      couponAmount: fields.coupon_amount,
    });
    if (!goods) return JSON.stringify({ code: 4001, msg: MESSAGES.goodsNotFound, recommend_data: [] });
    const item = offeredOn(goods, catalogue.today());
    const data = live.tracked(platform, detailItem(item, origin), origin, relationId);
    const related = (await live.related(item, RELATED_COUNT)).map((l) =>
      writer(platform, relationId)(l, origin),
    );
    return `{"code":200,"msg":"success","data":${JSON.stringify(data)},"recommend_data":[${related.join(',')}]}`;
  };

  const fromCatalogue = catalogueDeals(catalogue);
  const fromLists = curatedDeals(
    (platform, list, page) => live.readCuratedList(platform, list, page),
    () => catalogue.today(),
    fromCatalogue,
    live.dealLists,
  );
  const dealsAnswer = async (body: unknown, origin: string): Promise<string> => {
    const request = dealsRequestOf(fieldsOf(body));
    const { platform, channel, category, page, relationId } = request;
    const key = `deals\n${origin}\n${platform}\n${channel}\n${category}\n${page}\n${relationId ?? ''}`;
    const kept = replies?.get(key);
    if (kept) return kept.toString('utf8');
    const version = stamp();
    if (!live.isLive(platform)) {
      const found = await fromCatalogue.page(platform, channel, category, page);
      return dealsReply(found, (l) => listedJson(l, origin)).text;
    }
    const found = await fromLists.page(platform, channel, category, page);
    const text = dealsReply(found, (l) => writer(platform, relationId)(l, origin)).text;
    // The catalogue's answer while the gateway has none is not kept: the gateway is asked again next time.
    if (found.live) replies?.set(key, Buffer.from(text), version);
    return text;
  };
  route(app, 'POST', '/api/Index/deals', async (request, reply) =>
    reply.type(JSON_TYPE).send(await dealsAnswer(request.body, originOf(request, options))),
  );

  for (const p of PLATFORM_LIST) {
    if (!live.isLive(p.code)) continue;
    route(app, 'POST', `/api/${p.group}/search`, async (request, reply) =>
      reply.type(JSON_TYPE).send(await searchAnswer(p.code, request.body, originOf(request, options))),
    );
    route(app, 'POST', `/api/${p.group}/show`, async (request, reply) =>
      reply.type(JSON_TYPE).send(await showAnswer(p.code, request.body, originOf(request, options))),
    );
  }

  route(app, 'GET', '/go/:platform/:id', async (request, reply) => {
    const { platform, id } = request.params as { platform: string; id: string };
    const r = (request.query as { r?: unknown }).r;
    const relationId = typeof r === 'string' && /^\d{1,20}$/.test(r) ? r : undefined;
    const target = Object.hasOwn(PLATFORMS, platform)
      ? await live.goTarget(platform as PlatformCode, id, relationId)
      : undefined;
    if (!target) return reply.code(404).send(refusalBody(404, MESSAGES.notFound));
    return reply.code(302).header('cache-control', 'no-store').header('location', target).send();
  });
}
