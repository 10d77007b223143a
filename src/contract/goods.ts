/**
 * The goods as the coupon service's replies carry them: one entry shape for
 * searches, recommendations and related goods, and the detail data that adds
 * the slider pictures. Prices and coupon amounts travel as texts ("59.90",
 * "5"), sold counts as numbers. Every shape lists all of its fields: a field
 * the service writes and the contract does not name is a fault.
 */
import { type Static, Type } from '@sinclair/typebox';

export const PlatformCode = Type.Union([
  Type.Literal('taobao'),
  Type.Literal('jingdong'),
  Type.Literal('pinduoduo'),
]);
export type PlatformCode = Static<typeof PlatformCode>;

const Text = Type.String();
const CLOSED = { additionalProperties: false } as const;

const goodsFields = {
  item_id: Text,
  /** Taobao's title field. */
  title: Type.Optional(Text),
  /** JD's and Pinduoduo's title field. */
  item_title: Type.Optional(Text),
  /** Before the coupon. */
  price: Text,
  /** After the coupon; the price itself for goods without coupon. */
  juanhou_price: Text,
  /** Whole yuan; "0" without coupon. */
  coupon_amount: Text,
  /** Coupon validity as dates "2026-12-01"; empty without coupon. */
  coupon_start_time: Text,
  coupon_end_time: Text,
  volume: Type.Number(),
  shop_title: Text,
  /** The goods page on the platform, in the form a shopper would paste. */
  item_link: Text,
  category: Text,
  pict_url: Type.Optional(Text),
  /** Pinduoduo's list picture. */
  thumb_url: Type.Optional(Text),
  coupon_share_url: Type.Optional(Text),
  item_url: Type.Optional(Text),
  /** Taobao: the price before the coupon, again. */
  zk_final_price: Type.Optional(Text),
  /** Taobao: 0 for a Taobao shop, 1 for a Tmall shop. */
  user_type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  /** Taobao: the purchase code. */
  pwd: Type.Optional(Text),
  /** JD: the coupon's minimum spend in whole yuan. */
  quota: Type.Optional(Text),
};

export const GoodsEntry = Type.Object(goodsFields, CLOSED);
export type GoodsEntry = Static<typeof GoodsEntry>;

export const DetailEntry = Type.Object({ ...goodsFields, silder_imgs: Type.Array(Text) }, CLOSED);
export type DetailEntry = Static<typeof DetailEntry>;

/** A field of a search, recommendation or related-goods entry. */
export type GoodsField = keyof GoodsEntry;
/** A field of a detail reply's goods data. */
export type DetailDataField = keyof DetailEntry;

/** What a coupon landing page shows of its goods. */
export const LandingEntry = Type.Object(
  {
    platform_name: Text,
    title: Text,
    shop_title: Text,
    pict_url: Text,
    price: Text,
    juanhou_price: Text,
    coupon_amount: Text,
    quota: Text,
    coupon_start_time: Text,
    coupon_end_time: Text,
    pwd: Text,
    go_url: Text,
  },
  CLOSED,
);
export type LandingEntry = Static<typeof LandingEntry>;
