/**
 * The endpoints that serve a shopper without a link in hand (shelves/): the
 * day's deals, words for the search boxes and the prices of saved goods.
 */
import { type DealChannel, DealsFields, SuggestFields, type SuggestReply } from '../../src/contract/shelves';
import { listedJson, type PlatformCode } from '../goods';
import { MAX_PAGE } from '../search/search';
import { dealSources } from '../shelves/deals';
import { suggestionShelf } from '../shelves/suggest';
import { checkFields, type Fields, fieldRules, Refusal } from './form';
import { type ApiContext, JsonText } from './handlers';

export const NO_DEALS_MSG = '暂时没有好券 / no deals';

const DEALS_RULES = fieldRules(DealsFields);

export async function dealsEndpoint(fields: Fields, ctx: ApiContext): Promise<JsonText> {
  checkFields(fields, DEALS_RULES);
  const platform = fields.part as PlatformCode;
  const channel = fields.channel as DealChannel;
  const page = fields.page === undefined || fields.page === '' ? 1 : Number(fields.page);
  if (page < 1 || page > MAX_PAGE)
    throw new Refusal(400, `页码应在 1 到 ${MAX_PAGE} 之间 / page must be 1 to ${MAX_PAGE}`);
  const source = dealSources(ctx.catalogue)[platform];
  const found = await source.page(platform, channel, (fields.category ?? '').trim(), page);
  const categories = JSON.stringify(found.categories);
  if (found.goods.length === 0) {
    return new JsonText(
      `{"code":4001,"msg":${JSON.stringify(NO_DEALS_MSG)},"data":[],"categories":${categories}}`,
    );
  }
  const data = found.goods.map((g) => listedJson(g, ctx.origin)).join(',');
  return new JsonText(`{"code":200,"msg":"success","data":[${data}],"categories":${categories}}`);
}

const SUGGEST_RULES = fieldRules(SuggestFields);

export async function suggestEndpoint(fields: Fields, ctx: ApiContext): Promise<SuggestReply> {
  checkFields(fields, SUGGEST_RULES);
  const prefix = fields.prefix.trim();
  if (prefix === '') throw new Refusal(400, '参数 prefix 无效 / invalid field prefix');
  const index = await suggestionShelf(ctx.catalogue).index(fields.part as PlatformCode);
  return { code: 200, msg: 'success', data: index.suggest(prefix) };
}
