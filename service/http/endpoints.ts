/**
 * Every endpoint of the API under /api that answers a form: its path, the
 * methods it takes, the schemas of its replies, its handler, and whether it
 * runs on the query pool. The routes and the pool's workers both read this
 * table, so a new endpoint is one row here.
 */
import type { TSchema } from '@sinclair/typebox';
import { type ApiPath, EventReply, TipsReply, VersionReply } from '../../src/contract/endpoints';
import { PricesReply, SuggestReply } from '../../src/contract/shelves';
import { PLATFORM_LIST } from '../goods';
import { compareEndpoint } from './compare';
import type { Fields } from './form';
import {
  type ApiContext,
  activityEndpoint,
  type JsonReply,
  type JsonText,
  READ_FIELDS,
  searchEndpoint,
  showEndpoint,
  tipsEndpoint,
  versionEndpoint,
} from './handlers';
import { dealsEndpoint, pricesEndpoint, suggestEndpoint } from './shelves';

export type Handler = (
  fields: Fields,
  ctx: ApiContext,
) => JsonReply | JsonText | Promise<JsonReply | JsonText>;

/** Reply schemas of a route by status: what Fastify writes its replies with. */
export type Replies = Record<number, TSchema>;

export type Methods = 'GET' | 'POST' | 'GET+POST';

export interface Endpoint {
  path: ApiPath;
  method: Methods;
  handler: Handler;
  replies?: Replies;
  /**
   * Answered by the query pool. Id lookups go there too: measured, the trip
   * to a worker costs the event loop less than answering them on it.
   */
  pooled: boolean;
  /** The fields a pooled endpoint reads: they, the path and the origin key its finished replies. */
  reads?: readonly string[];
}

export const ENDPOINTS: readonly Endpoint[] = [
  ...PLATFORM_LIST.flatMap((platform): Endpoint[] => [
    {
      path: `/${platform.group}/search`,
      method: 'POST',
      handler: searchEndpoint(platform.code),
      pooled: true,
      reads: READ_FIELDS.search,
    },
    {
      path: `/${platform.group}/show`,
      method: 'POST',
      handler: showEndpoint(platform.code),
      pooled: true,
      reads: READ_FIELDS.show,
    },
  ]),
  {
    path: '/Index/getTipsSearch',
    method: 'POST',
    handler: tipsEndpoint,
    replies: { 200: TipsReply },
    pooled: false,
  },
  {
    path: '/Index/getappVision',
    method: 'GET',
    handler: versionEndpoint,
    replies: { 200: VersionReply },
    pooled: false,
  },
  // The day's deals are the same for every shopper: pooled, each page is kept in the reply cache.
  { path: '/Index/deals', method: 'POST', handler: dealsEndpoint, pooled: true },
  // Title searches on the other platforms: the query pool answers them like searches.
  { path: '/Index/compare', method: 'POST', handler: compareEndpoint, pooled: true },
  // One index of words per process, in memory: answered on the event loop in microseconds.
  {
    path: '/Index/suggest',
    method: 'POST',
    handler: suggestEndpoint,
    replies: { 200: SuggestReply },
    pooled: false,
  },
  // Up to 200 lookups by id: on the query pool, like the other reads of goods by id.
  {
    path: '/Index/prices',
    method: 'POST',
    handler: pricesEndpoint,
    replies: { 200: PricesReply },
    pooled: true,
  },
  {
    path: '/Activity/index',
    method: 'POST',
    handler: activityEndpoint,
    replies: { 200: EventReply },
    pooled: false,
  },
];

export type PooledEndpoint = (fields: Fields, ctx: ApiContext) => Promise<JsonReply | JsonText>;

/** The pooled endpoints by their path under /api, as the threads that answer them look them up. */
export function pooledEndpoints(): Record<string, PooledEndpoint> {
  const out: Record<string, PooledEndpoint> = {};
  for (const e of ENDPOINTS) if (e.pooled) out[e.path] = async (fields, ctx) => e.handler(fields, ctx);
  return out;
}
