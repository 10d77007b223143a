/**
 * The endpoints that serve a shopper without a link in hand (shelves/): the
 * day's deals, words for the search boxes and the prices of saved goods.
 */
import {
  type DealChannel,
  DealsFields,
  PRICES_MAX_ITEMS,
  PricesFields,
  type PricesReply,
  SuggestFields,
  type SuggestReply,
} from '../../src/contract/shelves';
import { type Listed, listedJson, type PlatformCode, platformByCode } from '../goods';
import { MAX_PAGE } from '../search/search';
import { type DealPage, dealSources } from '../shelves/deals';
import { currentPrices, type SavedGoods } from '../shelves/prices';
import { suggestionShelf } from '../shelves/suggest';
import { checkFields, type Fields, fieldRules, Refusal } from './form';
import { type ApiContext, JsonText } from './handlers';

export const NO_DEALS_MSG = '暂时没有好券 / no deals';

const DEALS_RULES = fieldRules(DealsFields);

export interface DealsRequest {
  platform: PlatformCode;
  channel: DealChannel;
  category: string;
  page: number;
  relationId: string | undefined;
}

/**
 * Shared by dealsEndpoint and the live route in routes/live.ts, so both refuse the same requests.
 * checkFields has to run first: the casts to PlatformCode and DealChannel below check nothing
 * themselves.
 */
export function dealsRequestOf(fields: Fields): DealsRequest {
  checkFields(fields, DEALS_RULES);
  // A missing or empty page means the first one. The range test below is false for NaN on both
  // sides, so it relies on the field rules for the format of the number.
  const page = fields.page === undefined || fields.page === '' ? 1 : Number(fields.page);
  if (page < 1 || page > MAX_PAGE)
    throw new Refusal(400, `页码应在 1 到 ${MAX_PAGE} 之间 / page must be 1 to ${MAX_PAGE}`);
  return {
    platform: fields.part as PlatformCode,
    channel: fields.channel as DealChannel,
    category: (fields.category ?? '').trim(),
    page,
    relationId: fields.relationId || undefined,
  };
}

/** A page of deals as a reply, each goods item written by `entry`. */
export function dealsReply(found: DealPage, entry: (l: Listed) => string): JsonText {
  // Both replies carry the categories, so a page without goods still tells the app which ones
  // there are.
  const categories = JSON.stringify(found.categories);
  if (found.goods.length === 0) {
    return new JsonText(
      `{"code":4001,"msg":${JSON.stringify(NO_DEALS_MSG)},"data":[],"categories":${categories}}`,
    );
  }
  // Each entry is already JSON text, so the texts are joined as they are; stringifying them again
  // would turn the goods into quoted strings. map also passes the index as a second argument, so a
  // writer that takes an origin there must be wrapped, as the callers do.
  const data = found.goods.map(entry).join(',');
  return new JsonText(`{"code":200,"msg":"success","data":[${data}],"categories":${categories}}`);
}

/** The catalogue's deals (a live platform's are answered in routes/live.ts). */
export async function dealsEndpoint(fields: Fields, ctx: ApiContext): Promise<JsonText> {
  const { platform, channel, category, page } = dealsRequestOf(fields);
  const found = await dealSources(ctx.catalogue)[platform].page(platform, channel, category, page);
  return dealsReply(found, (l) => listedJson(l, ctx.origin));
}

const SUGGEST_RULES = fieldRules(SuggestFields);

export async function suggestEndpoint(fields: Fields, ctx: ApiContext): Promise<SuggestReply> {
  checkFields(fields, SUGGEST_RULES);
  // Trimmed before the emptiness test, so a prefix of spaces alone is refused with a 400 instead
  // of being looked up.
  const prefix = fields.prefix.trim();
  if (prefix === '') throw new Refusal(400, '参数 prefix 无效 / invalid field prefix');
  const index = await suggestionShelf(ctx.catalogue).index(fields.part as PlatformCode);
  return { code: 200, msg: 'success', data: index.suggest(prefix) };
}

const PRICES_RULES = fieldRules(PricesFields);
const BAD_ITEMS = `参数 items 应为最多 ${PRICES_MAX_ITEMS} 个 {part, item_id} 的 JSON 列表 / items must be a JSON list of at most ${PRICES_MAX_ITEMS} {part, item_id}`;

/** The saved goods a request names, or a refusal of the whole list. */
function savedGoodsOf(text: string): SavedGoods[] {
  let parsed: unknown;
  try {
    // Malformed JSON throws here and becomes the same 400 as a list of the wrong shape.
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(400, BAD_ITEMS);
  }
  // The length is tested before an entry is read. An empty list passes and names no goods.
  if (!Array.isArray(parsed) || parsed.length > PRICES_MAX_ITEMS) throw new Refusal(400, BAD_ITEMS);
  // A Refusal thrown for one entry ends the whole map, so the request never gets prices for part
  // of its list.
  return parsed.map((entry: unknown) => {
    // Destructuring null would throw a TypeError; the empty object lets such an entry reach the
    // refusal below.
    const { part, item_id: itemId } = (entry ?? {}) as { part?: unknown; item_id?: unknown };
    const platform = typeof part === 'string' ? platformByCode(part) : undefined;
    // Ids are texts (a Pinduoduo goods sign has letters); a number is read as its digits.
    const id = typeof itemId === 'number' && Number.isSafeInteger(itemId) ? String(itemId) : itemId;
    // The number 12345 has become "12345" by now. A fraction, or an integer beyond 2^53 - 1 whose
    // digits JSON.parse may have rounded, is still a number and is refused here, not looked up as
    // some other goods item.
    if (!platform || typeof id !== 'string' || id === '' || id.length > 64) throw new Refusal(400, BAD_ITEMS);
    return { part: platform.code, itemId: id };
  });
}

export async function pricesEndpoint(fields: Fields, ctx: ApiContext): Promise<PricesReply> {
  checkFields(fields, PRICES_RULES);
  const saved = savedGoodsOf(fields.items);
  const { catalogue } = ctx;
  // The lookup is wrapped in a function so that findById keeps its catalogue as `this`. The day is
  // read once, so the whole list is priced for the same date.
  const data = await currentPrices(saved, (part, id) => catalogue.findById(part, id), catalogue.today());
  return { code: 200, msg: 'success', data };
}
