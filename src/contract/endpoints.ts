/**
 * Every endpoint of the coupon service: the request fields it reads and the
 * replies it gives, shared by the app (as types) and the service (as the
 * rules its field check reads and as route schemas). Request fields are form
 * fields, so every one is a text; a field an endpoint does not name is
 * ignored. Field order is the order in which the service checks them.
 */
import { type Static, type TObject, Type } from '@sinclair/typebox';
import { DetailEntry, GoodsEntry, LandingEntry } from './goods';

const DIGITS = '^\\d+$';
const RELATION_ID = Type.Optional(Type.String({ maxLength: 20, pattern: '^\\d*$' }));
const Msg = Type.String();
const TipsFlag = Type.Union([Type.Literal(0), Type.Literal(1)]);
const CLOSED = { additionalProperties: false } as const;
const NONE = Type.Array(GoodsEntry, { maxItems: 0 });

/** The path group of each platform's endpoints, as in "/Tb/search". */
export type PlatformGroup = '/Tb' | '/Jd' | '/Pdd';
export type SearchPath = `${PlatformGroup}/search`;
export type ShowPath = `${PlatformGroup}/show`;
/** Every endpoint's path under the service's BaseUrl ("<Server>/api"). */
export type ApiPath =
  | SearchPath
  | ShowPath
  | '/Index/getTipsSearch'
  | '/Index/getappVision'
  | '/Activity/index'
  | '/health'
  | '/Index/compare'
  | ShelfPath;
/** The endpoints of shelves.ts. */
export type ShelfPath = '/Index/deals' | '/Index/suggest' | '/Index/prices';

// ---- searches: /Tb/search, /Jd/search, /Pdd/search ---------------------------

export const SearchFields = Type.Object({
  // Any length the body limit lets through is well-formed; one too long to search finds nothing.
  keyword: Type.String(),
  page: Type.Optional(Type.String({ maxLength: 3, pattern: DIGITS })),
  coupon: Type.Optional(Type.String({ maxLength: 1, pattern: '^[01]$' })),
  volume: Type.Optional(Type.String({ maxLength: 32 })),
  price: Type.Optional(Type.String({ maxLength: 32 })),
  sort: Type.Optional(Type.String({ maxLength: 32 })),
  /** JD only: whether the keyword is a goods id cut from a link or a title. */
  search_type: Type.Optional(Type.String({ maxLength: 16, pattern: '^(?:jd_url|keyword)$' })),
  relationId: RELATION_ID,
});
export type SearchFields = Static<typeof SearchFields>;

export const SearchFound = Type.Object(
  {
    code: Type.Literal(200),
    msg: Msg,
    is_tips: TipsFlag,
    data: Type.Array(GoodsEntry),
    recommend_has_coupon: Type.Array(GoodsEntry),
  },
  CLOSED,
);

export const SearchNotFound = Type.Object(
  {
    code: Type.Literal(4001),
    msg: Msg,
    is_tips: TipsFlag,
    data: NONE,
    recommend_data: Type.Array(GoodsEntry),
  },
  CLOSED,
);

export const SearchReply = Type.Union([SearchFound, SearchNotFound]);
export type SearchReply = Static<typeof SearchReply>;

// ---- goods detail: /Tb/show, /Jd/show, /Pdd/show ------------------------------

export const ShowFields = Type.Object({
  item_id: Type.String({ maxLength: 64 }),
  coupon_amount: Type.Optional(Type.String({ maxLength: 16 })),
  pwd: Type.Optional(Type.String({ maxLength: 64 })),
  coupon_share_url: Type.Optional(Type.String({ maxLength: 2048 })),
  relationId: RELATION_ID,
});
export type ShowFields = Static<typeof ShowFields>;

/** One day of a goods item's price history: its price after the coupon of that day. */
export const PricePoint = Type.Object(
  {
    date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
    price: Type.String({ pattern: '^\\d+\\.\\d{2}$' }),
  },
  CLOSED,
);
export type PricePoint = Static<typeof PricePoint>;

export const ShowFound = Type.Object(
  {
    code: Type.Literal(200),
    msg: Msg,
    data: DetailEntry,
    recommend_data: Type.Array(GoodsEntry),
    /** Oldest first, at most 180; absent with fewer than two points. */
    price_history: Type.Optional(Type.Array(PricePoint, { minItems: 2, maxItems: 180 })),
  },
  CLOSED,
);
export const ShowNotFound = Type.Object({ code: Type.Literal(4001), msg: Msg, recommend_data: NONE }, CLOSED);

export const ShowReply = Type.Union([ShowFound, ShowNotFound]);
export type ShowReply = Static<typeof ShowReply>;

// ---- the home screen's placeholder tips: POST /Index/getTipsSearch ----------------

/** One tip per platform: Taobao, JD, Pinduoduo. */
export const TipsReply = Type.Object(
  { code: Type.Literal(200), msg: Msg, data: Type.Array(Type.String()) },
  CLOSED,
);
export type TipsReply = Static<typeof TipsReply>;

// ---- the newest release: GET /Index/getappVision --------------------------------

export const VersionReply = Type.Object(
  {
    StatusCode: Type.Literal(200),
    data: Type.Object(
      {
        /** A dotted version text. */
        app_vision: Type.String(),
        /** Where its installer package is downloaded. */
        add_loadaddress: Type.String(),
      },
      CLOSED,
    ),
  },
  CLOSED,
);
export type VersionReply = Static<typeof VersionReply>;

// ---- usage events: POST /Activity/index ------------------------------------------

export const EventFields = Type.Object({
  device_number: Type.String({ maxLength: 128, pattern: '^[!-~]+$' }),
  channel_id: Type.String({ maxLength: 10, pattern: DIGITS }),
  type: Type.String({ maxLength: 1, pattern: '^[0-3]$' }),
});
export type EventFields = Static<typeof EventFields>;

export const EventReply = Type.Object({ code: Type.Literal(200), msg: Msg }, CLOSED);
export type EventReply = Static<typeof EventReply>;

// ---- liveness: GET or POST /health ---------------------------------------------------

/**
 * Where each platform's goods come from: the catalogue alone, its affiliate
 * gateway (live), or the catalogue while the gateway's circuit is open
 * (degraded); with the gateway's calls, failed calls, goods items dropped for
 * bad data and the code of its last failure.
 */
const PlatformHealth = Type.Object(
  {
    mode: Type.Union([Type.Literal('catalogue'), Type.Literal('live'), Type.Literal('degraded')]),
    calls: Type.Integer(),
    failures: Type.Integer(),
    rejected: Type.Integer(),
    last_error: Type.Union([Type.String(), Type.Null()]),
  },
  CLOSED,
);
export const PlatformsHealth = Type.Object(
  { taobao: PlatformHealth, jingdong: PlatformHealth, pinduoduo: PlatformHealth },
  CLOSED,
);
export type PlatformsHealth = Static<typeof PlatformsHealth>;

export const HealthReply = Type.Object(
  { code: Type.Literal(200), msg: Msg, platforms: Type.Optional(PlatformsHealth) },
  CLOSED,
);
export type HealthReply = Static<typeof HealthReply>;

/** The catalogue does not answer, or its last write failed: what kind of fault it is. */
export const DegradedReply = Type.Object(
  {
    code: Type.Literal(503),
    msg: Type.Literal('degraded'),
    reason: Type.String(),
    platforms: Type.Optional(PlatformsHealth),
  },
  CLOSED,
);
export type DegradedReply = Static<typeof DegradedReply>;

// ---- a coupon landing page's data: GET /coupon/<platform>/<id> ---------------------------

export const CouponFound = Type.Object({ code: Type.Literal(200), msg: Msg, data: LandingEntry }, CLOSED);
export const CouponNotFound = Type.Object({ code: Type.Literal(4001), msg: Msg }, CLOSED);
export const CouponReply = Type.Union([CouponFound, CouponNotFound]);
export type CouponReply = Static<typeof CouponReply>;

// ---- every refusal: bad input, unknown address, wrong method, failures ------------------

/** The code is the HTTP status; the message is Chinese, then English. */
export const RefusalReply = Type.Object({ code: Type.Integer(), msg: Msg }, CLOSED);
export type RefusalReply = Static<typeof RefusalReply>;

/** The request fields an endpoint reads, by the names the app sends. */
export type FieldOf<T extends TObject> = keyof Static<T> & string;

/** Request fields of an endpoint in the order they are sent, each named as the contract names it. */
export type FormOf<T extends TObject> = [FieldOf<T>, string][];

export type SearchField = FieldOf<typeof SearchFields>;
export type ShowField = FieldOf<typeof ShowFields>;

/** The fields of a reply of any of its shapes (a reply's union names each shape's own fields). */
export type ReplyField<T> = T extends unknown ? keyof T & string : never;
