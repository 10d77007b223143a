/**
 * The endpoints that serve a shopper without a link in hand: the day's deals
 * by platform, channel and category, words to complete a search box, and the
 * current prices of saved goods. Form fields as elsewhere; replies
 * `{code, msg, data}`, 4001 where nothing was found.
 */
import { type Static, Type } from '@sinclair/typebox';
import { GoodsEntry } from './goods';

const CLOSED = { additionalProperties: false } as const;
const Msg = Type.String();
const PART = Type.String({ maxLength: 16, pattern: '^(?:taobao|jingdong|pinduoduo)$' });
const RELATION_ID = Type.Optional(Type.String({ maxLength: 20, pattern: '^\\d*$' }));

// ---- the day's deals: POST /Index/deals -----------------------------------------

/** The deals' channels: picked by a score, large coupons, low prices after the coupon. */
export const DEAL_CHANNELS = ['selected', 'big', 'cheap'] as const;
export type DealChannel = (typeof DEAL_CHANNELS)[number];

export const DealsFields = Type.Object({
  part: PART,
  channel: Type.String({ maxLength: 16, pattern: `^(?:${DEAL_CHANNELS.join('|')})$` }),
  /** A category the service named in `categories`; empty or absent for all. */
  category: Type.Optional(Type.String({ maxLength: 32 })),
  page: Type.Optional(Type.String({ maxLength: 3, pattern: '^\\d+$' })),
  relationId: RELATION_ID,
});
export type DealsFields = Static<typeof DealsFields>;

/** Goods in the form of the platform's search rows, and the platform's categories of deals. */
export const DealsFound = Type.Object(
  { code: Type.Literal(200), msg: Msg, data: Type.Array(GoodsEntry), categories: Type.Array(Type.String()) },
  CLOSED,
);
/** A page past the last, or a channel or category without deals. */
export const DealsNotFound = Type.Object(
  {
    code: Type.Literal(4001),
    msg: Msg,
    data: Type.Array(GoodsEntry, { maxItems: 0 }),
    categories: Type.Array(Type.String()),
  },
  CLOSED,
);
export const DealsReply = Type.Union([DealsFound, DealsNotFound]);
export type DealsReply = Static<typeof DealsReply>;

// ---- words to complete a search box: POST /Index/suggest ---------------------------

/** Suggestions a reply holds at most. */
export const SUGGESTIONS_MAX = 8;
/** Longest prefix, in characters. */
export const SUGGEST_PREFIX_MAX = 20;

export const SuggestFields = Type.Object({
  part: PART,
  prefix: Type.String({ maxLength: SUGGEST_PREFIX_MAX }),
});
export type SuggestFields = Static<typeof SuggestFields>;

export const SuggestReply = Type.Object(
  { code: Type.Literal(200), msg: Msg, data: Type.Array(Type.String(), { maxItems: SUGGESTIONS_MAX }) },
  CLOSED,
);
export type SuggestReply = Static<typeof SuggestReply>;

// ---- current prices of saved goods: POST /Index/prices -----------------------------

/** Goods one request asks after at most. */
export const PRICES_MAX_ITEMS = 200;

export const PricesFields = Type.Object({
  /** JSON text of `[{part, item_id}]`. */
  items: Type.String({ maxLength: 16 * 1024 }),
});
export type PricesFields = Static<typeof PricesFields>;

/** What became of a saved goods item: on sale with a usable coupon, on sale without one, or off the catalogue. */
export const PriceState = Type.Union([
  Type.Literal('on_sale'),
  Type.Literal('no_coupon'),
  Type.Literal('gone'),
]);
export type PriceState = Static<typeof PriceState>;

/** Prices as texts ("59.90"), the amount in whole yuan; all empty for goods that are gone. */
export const PriceEntry = Type.Object(
  {
    part: Type.String(),
    item_id: Type.String(),
    price: Type.String(),
    juanhou_price: Type.String(),
    coupon_amount: Type.String(),
    coupon_end_time: Type.String(),
    state: PriceState,
  },
  CLOSED,
);
export type PriceEntry = Static<typeof PriceEntry>;

export const PricesReply = Type.Object(
  { code: Type.Literal(200), msg: Msg, data: Type.Array(PriceEntry, { maxItems: PRICES_MAX_ITEMS }) },
  CLOSED,
);
export type PricesReply = Static<typeof PricesReply>;
