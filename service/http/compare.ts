/** `POST /Index/compare`: the same goods on the other platforms (prices/compare.ts). */
import { CompareFields, type CompareReply } from '../../src/contract/compare';
import type { GoodsEntry } from '../../src/contract/goods';
import { offeredOn, type PlatformCode } from '../goods';
import { offersElsewhere } from '../prices/compare';
import { checkFields, type Fields, fieldRules } from './form';
import type { ApiContext } from './handlers';

export const NO_OFFERS_MSG = '其他平台暂无同款 / no such goods elsewhere';

/**
 * Built once when the module loads, so a request pays only for the check itself.
 */
const COMPARE_RULES = fieldRules(CompareFields);

export async function compareEndpoint(fields: Fields, ctx: ApiContext): Promise<CompareReply> {
  // Must come first: a bad form throws a Refusal with status 400 before the catalogue is read, and
  // the cast and trim below rely on it.
  checkFields(fields, COMPARE_RULES);
  const platform = fields.part as PlatformCode;
  const stored = await ctx.catalogue.findById(platform, fields.item_id.trim());
  const goods = stored && offeredOn(stored, ctx.catalogue.today());
  const offers = goods ? await offersElsewhere(ctx.catalogue, goods, ctx.origin) : [];
  // Goods not found, goods not offered today and goods without a match elsewhere all end here with
  // the same 4001 reply.
  if (offers.length === 0) return { code: 4001, msg: NO_OFFERS_MSG, data: [] };
  return {
    code: 200,
    msg: 'success',
    data: offers.map((o) => ({ part: o.part, row: o.row as GoodsEntry })),
  };
}
