/**
 * The same goods on the other platforms: POST /Index/compare. For each other
 * platform at most one goods item, in the form of that platform's search rows,
 * cheapest after the coupon first; 4001 when none is found.
 */
import { type Static, Type } from '@sinclair/typebox';
import { GoodsEntry } from './goods';

const CLOSED = { additionalProperties: false } as const;
const PART = Type.String({ maxLength: 16, pattern: '^(?:taobao|jingdong|pinduoduo)$' });

export const CompareFields = Type.Object({
  part: PART,
  item_id: Type.String({ maxLength: 64 }),
  relationId: Type.Optional(Type.String({ maxLength: 20, pattern: '^\\d*$' })),
});
export type CompareFields = Static<typeof CompareFields>;

export const CompareOffer = Type.Object({ part: PART, row: GoodsEntry }, CLOSED);
export type CompareOffer = Static<typeof CompareOffer>;

export const CompareFound = Type.Object(
  {
    code: Type.Literal(200),
    msg: Type.String(),
    data: Type.Array(CompareOffer, { minItems: 1, maxItems: 2 }),
  },
  CLOSED,
);
export const CompareNotFound = Type.Object(
  { code: Type.Literal(4001), msg: Type.String(), data: Type.Array(CompareOffer, { maxItems: 0 }) },
  CLOSED,
);
export const CompareReply = Type.Union([CompareFound, CompareNotFound]);
export type CompareReply = Static<typeof CompareReply>;
