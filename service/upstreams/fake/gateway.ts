/**
 * A local stand-in for one platform's affiliate gateway, written from the
 * platform's documented protocol: it checks the app key, every signature and the timestamp,
 * answers the methods the service calls in the platform's own envelopes and
 * error forms, and can be told to fail (5xx, flow control, hangs, bad data)
 * for the next calls. It also serves the pictures and pages its links name.
 */

import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { goodsPicture } from '../../demo/pictures';
import { finalCents, type Goods, type PlatformCode } from '../../goods';
import { JD_WRAPPERS, PDD_ROOTS } from '../protocols';
import { beijingMs } from '../signing';
import {
  type FakeHosts,
  goodsSignOf,
  jdItem,
  pddItem,
  taobaoInfoItem,
  taobaoItem,
  taobaoOptimusItem,
  taobaoUpgradeItem,
} from './items';

/**
 * Runs an HTTP server that answers as one platform's affiliate API over a fixed list of goods. A
 * gateway call is flattened to string parameters, recorded, delayed and paired with the next
 * queued fault; unless that fault ends it, the platform's handler checks the system parameters and
 * then builds the answer. A PlatformError thrown on the way becomes a reply with status 200, since
 * these protocols report errors in the body. Calls, faults and the in-flight count live in the
 * closure of one started gateway, while the handlers keep no state between calls.
 */
type Raw = Record<string, unknown>;
type Params = Record<string, string>;

/** A failure the next calls meet. */
export type FakeFault =
  | { kind: 'http'; status: number }
  | { kind: 'flow'; banSeconds?: number }
  | { kind: 'platform' }
  | { kind: 'hang' }
  | { kind: 'reset' }
  | { kind: 'garbage' }
  /** A reply of this many bytes, sent without a length. */
  | { kind: 'huge'; bytes: number }
  /** Raw goods items the next search answers with, beside its own. */
  | { kind: 'items'; items: unknown[] };

export interface FakeOptions {
  platform: PlatformCode;
  appKey: string;
  secret: string;
  /**
   * Indexed by itemId at the start, so of two goods with the same id the later one wins.
   */
  goods: readonly Goods[];
  /** Time each call takes. */
  latencyMs?: number;
  /** Links and pictures on the fake itself (for a browser), or on the platform's hosts (default). */
  ownLinks?: boolean;
  host?: string;
  /**
   * Absent or 0 takes a free port, which origin and url then show.
   */
  port?: number;
}

export interface FakeCall {
  method: string;
  params: Params;
}

export interface FakeGateway {
  origin: string;
  /** The gateway address a service is pointed at. */
  url: string;
  /**
   * The live array, not a copy. A call is added before its fault and its checks, so refused and
   * hung calls are listed too.
   */
  calls: FakeCall[];
  /** The most calls it was answering at once. */
  peakInFlight(): number;
  /** The next `count` calls meet `fault`. */
  fail(count: number, fault: FakeFault): void;
  close(): Promise<void>;
}

const GATEWAY_PATHS: Record<PlatformCode, string> = {
  taobao: '/router/rest',
  jingdong: '/routerjson',
  pinduoduo: '/api/router',
};

/**
 * The largest gap between a call's timestamp and the local clock, ten minutes in either direction.
 */
const SKEW_MS = 10 * 60_000;

type SignMethod = 'md5' | 'hmac' | 'hmac-sha256';

/**
 * The signature a gateway expects, worked out here on its own rather than by
 * the service's signing code, so that a fault there shows: every parameter
 * but sign, names in byte order, name and value joined.
 */
function expectedSign(params: Params, secret: string, method: SignMethod = 'md5'): string {
  const names = Object.keys(params).filter((n) => n !== 'sign');
  // Compares UTF-8 bytes because the default sort goes by UTF-16 units, which orders characters
  // outside the basic plane differently.
  names.sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
  // With secret S and parameters b=2, a=1 the text is a1b2. The md5 form hashes Sa1b2S; the two
  // HMAC forms use S as the key and hash a1b2 alone.
  const text = names.map((n) => `${n}${params[n]}`).join('');
  if (method === 'md5')
    return createHash('md5').update(`${secret}${text}${secret}`).digest('hex').toUpperCase();
  return createHmac(method === 'hmac' ? 'md5' : 'sha256', secret)
    .update(text)
    .digest('hex')
    .toUpperCase();
}
const PAGE_SIZE = 20;

/**
 * Joins the bytes before decoding, since a multi-byte character may be split between two chunks.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** Title search as the fake does it: every word of the keyword in the title. */
function matches(g: Goods, keyword: string): boolean {
  // Spaces are dropped from the title but split the keyword, so the title "Red Shoe" is searched
  // as "redshoe" and "shoe red" finds it. A blank keyword has no words and matches nothing, rather
  // than everything.
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean);
  const title = g.title.toLowerCase().replace(/\s+/g, '');
  return words.length > 0 && words.every((w) => title.includes(w));
}

type Order = 'sales' | 'commission' | 'price_asc' | 'price_desc' | 'none';

function sorted(list: Goods[], order: Order): Goods[] {
  const by: Record<Order, (a: Goods, b: Goods) => number> = {
    sales: (a, b) => b.volume - a.volume,
    commission: (a, b) => b.score - a.score,
    price_asc: (a, b) => finalCents(a) - finalCents(b),
    price_desc: (a, b) => finalCents(b) - finalCents(a),
    none: () => 0,
  };
  // Sorts a copy because sort works in place. The sort is stable, so equal goods, and the whole
  // list under none, keep their order and pages stay consistent between calls.
  return [...list].sort(by[order]);
}

/**
 * Pages count from 1, and 0 or less is read as 1. Page 2 of size 20 is slice(20, 40); a page past
 * the end is empty.
 */
function pageOf<T>(list: T[], page: number, size = PAGE_SIZE): T[] {
  return list.slice((Math.max(1, page) - 1) * size, Math.max(1, page) * size);
}

/**
 * Carries a ready platform error body out of check or answer up to the server, which sends the
 * body and ignores the message.
 */
class PlatformError extends Error {
  constructor(readonly body: Raw) {
    super('platform error');
  }
}

/**
 * One platform's protocol. The server calls method to record the call, before check has run, so
 * method must cope with a missing name; answer runs after check has passed and may rely on what it
 * established.
 */
interface Handler {
  /** The method's name in the parameters. */
  method(params: Params): string;
  /** Checks the system parameters; throws the platform's error. */
  check(params: Params, options: FakeOptions): void;
  /** The platform's answer of a method. */
  answer(method: string, params: Params, ctx: Context): Raw;
  /**
   * The ban length reaches the reply in Taobao's form; the other two platforms ignore it.
   */
  flowError(banSeconds: number): Raw;
  platformError(): Raw;
}

interface Context {
  options: FakeOptions;
  hosts: FakeHosts;
  /**
   * Raw items from an items fault, otherwise empty. Methods that use them put them ahead of their
   * own goods, outside paging and totals.
   */
  injected: unknown[];
  byId: Map<string, Goods>;
}

/**
 * A timestamp that did not parse to a finite number counts as skewed, so it is refused instead of
 * slipping through a comparison with NaN.
 */
function skewed(ms: number): boolean {
  return !Number.isFinite(ms) || Math.abs(Date.now() - ms) > SKEW_MS;
}

// ---- Taobao ----------------------------------------------------------------------

const TOP_SORTS: Record<string, Order> = {
  total_sales_des: 'sales',
  tk_total_sales_des: 'commission',
  price_asc: 'price_asc',
  price_des: 'price_desc',
  final_promotion_price_asc: 'price_asc',
  final_promotion_price_des: 'price_desc',
};

/**
 * Sub fields left undefined vanish when the body is turned into JSON.
 */
const topError = (code: number, msg: string, sub_code?: string, sub_msg?: string): Raw => ({
  error_response: { code, msg, sub_code, sub_msg, request_id: 'fake' },
});

const TAOBAO: Handler = {
  method: (p) => p.method ?? '',
  check(p, options) {
    // The order of these tests decides which error a call with several mistakes gets: method, app
    // key, signature, timestamp, then format.
    if (!p.method) throw new PlatformError(topError(21, 'Missing method'));
    if (p.app_key !== options.appKey) throw new PlatformError(topError(29, 'Invalid app Key'));
    if (!p.sign) throw new PlatformError(topError(24, 'Missing signature'));
    const method = (p.sign_method ?? 'md5') as SignMethod;
    // The name is tested first because expectedSign would treat an unknown method as HMAC-SHA256.
    if (
      !['md5', 'hmac', 'hmac-sha256'].includes(method) ||
      expectedSign(p, options.secret, method) !== p.sign
    )
      throw new PlatformError(topError(25, 'Invalid signature'));
    // The documented form is Beijing wall-clock text; one SDK sends unix seconds, which is accepted too.
    const at = /^\d{10}$/.test(p.timestamp ?? '') ? Number(p.timestamp) * 1000 : beijingMs(p.timestamp ?? '');
    if (skewed(at)) throw new PlatformError(topError(31, 'Invalid timestamp'));
    if (p.format !== 'json')
      throw new PlatformError(topError(23, 'Invalid format', undefined, 'xml is not served here'));
  },
  answer(method, p, ctx) {
    const simplified = p.simplify === 'true';
    // For example, taobao.tbk.item.info.get becomes tbk_item_info_get_response.
    const root = `${method.replace(/^taobao\./, '').replaceAll('.', '_')}_response`;
    // Builds both envelope forms. Plain, a list sits under the root and its wrapper, as in
    // results.n_tbk_item; with simplify=true the root and the wrapper are dropped and results is
    // the array itself.
    const wrap = (fields: Raw, lists: Record<string, [string, unknown[]]>): Raw => {
      const body: Raw = { ...fields, request_id: 'fake' };
      for (const [name, [wrapper, list]] of Object.entries(lists))
        body[name] = simplified ? list : { [wrapper]: list };
      return simplified ? body : { [root]: body };
    };
    const goods = [...ctx.byId.values()];
    if (
      method === 'taobao.tbk.dg.material.optional' ||
      method === 'taobao.tbk.dg.material.optional.upgrade'
    ) {
      if (!p.adzone_id) throw new PlatformError(topError(40, 'Missing required arguments:adzone_id'));
      const q = p.q ?? '';
      // A keyword holding a link with id=123 selects that item alone; if the id is unknown the
      // result is empty, with no fall back to title search.
      const link = /[?&]id=(\d+)/.exec(q)?.[1];
      let found = link ? goods.filter((g) => g.itemId === link) : goods.filter((g) => matches(g, q));
      if (p.has_coupon === 'true') found = found.filter((g) => g.couponAmount > 0);
      // Filtering and sorting come before paging, so total_results counts all matches and not just
      // the page. An unknown sort name keeps the goods in their given order.
      found = sorted(found, TOP_SORTS[p.sort ?? ''] ?? 'none');
      const size = Number(p.page_size ?? 20);
      const upgrade = method.endsWith('.upgrade');
      const items = pageOf(found, Number(p.page_no ?? 1), size).map((g) =>
        upgrade ? taobaoUpgradeItem(g, ctx.hosts) : taobaoItem(g, ctx.hosts, simplified),
      );
      return wrap(
        { total_results: found.length },
        { result_list: ['map_data', [...ctx.injected, ...items]] },
      );
    }
    if (method === 'taobao.tbk.item.info.get') {
      const ids = (p.num_iids ?? '').split(',').filter(Boolean);
      if (ids.length === 0 || ids.length > 40)
        throw new PlatformError(topError(41, 'Invalid arguments:num_iids'));
      // Unknown ids are skipped, so the reply can be shorter than the request; callers must match
      // by id, not by position.
      const items = ids.flatMap((id) => {
        const g = ctx.byId.get(id);
        return g ? [taobaoInfoItem(g, ctx.hosts, simplified)] : [];
      });
      return wrap({}, { results: ['n_tbk_item', [...ctx.injected, ...items]] });
    }
    if (method === 'taobao.tbk.tpwd.create') {
      const url = p.url ?? '';
      if (!/^https?:\/\//.test(url))
        throw new PlatformError(topError(15, 'Remote service error', 'isv.invalid-parameter', 'url'));
      // Derived from the end of the encoded link, so the same link gives the same code on each
      // call.
      const code = `￥${Buffer.from(url).toString('base64url').slice(-10)}￥`;
      const data = { model: `${code} ${url}`, password_simple: code };
      // Data is an object here, not a list, so the two envelope forms are built by hand instead of
      // through wrap.
      return simplified ? { data, request_id: 'fake' } : { [root]: { data, request_id: 'fake' } };
    }
    if (method === 'taobao.tbk.dg.optimus.material') {
      if (!p.adzone_id || !p.material_id)
        throw new PlatformError(topError(40, 'Missing required arguments:adzone_id,material_id'));
      // The material id must be present but does not change the list: goods with a coupon, best
      // sellers first.
      const list = sorted(
        goods.filter((g) => g.couponAmount > 0),
        'sales',
      );
      const items = pageOf(list, Number(p.page_no ?? 1), Number(p.page_size ?? 20)).map((g) =>
        taobaoOptimusItem(g, ctx.hosts, simplified),
      );
      return wrap({ is_default: 'false' }, { result_list: ['map_data', items] });
    }
    // Reached after check, so an unknown method with a wrong signature is reported as a signature
    // error.
    throw new PlatformError(topError(22, 'Invalid method'));
  },
  flowError: (seconds) =>
    topError(
      7,
      'App Call Limited',
      'accesscontrol.limited-by-app-access-count',
      `This ban will last for ${seconds} more seconds`,
    ),
  platformError: () => topError(15, 'Remote service error', 'isp.top-remote-connection-timeout', 'timeout'),
};

// ---- JD ----------------------------------------------------------------------------

const JD_SORTS: Record<string, Order> = {
  'inOrderCount30Days/desc': 'sales',
  'commissionShare/desc': 'commission',
  'price/asc': 'price_asc',
  'price/desc': 'price_desc',
};

const jdGatewayError = (code: string, zh: string): Raw => ({
  error_response: { code, zh_desc: zh, en_desc: zh },
});

const JINGDONG: Handler = {
  method: (p) => p.method ?? '',
  check(p, options) {
    // Refusing unknown methods here lets answer look up the request's wrapper name directly and
    // treat whatever is left at its end as the promotion call.
    if (!p.method || !JD_WRAPPERS[p.method]) throw new PlatformError(jdGatewayError('15', '无效的方法'));
    if (p.app_key !== options.appKey) throw new PlatformError(jdGatewayError('11', '无效的app_key'));
    if (p.sign_method !== 'md5' || expectedSign(p, options.secret) !== p.sign)
      throw new PlatformError(jdGatewayError('12', '无效签名'));
    if (skewed(beijingMs(p.timestamp ?? ''))) throw new PlatformError(jdGatewayError('8', '无效的时间戳'));
    if (p.v !== '1.0') throw new PlatformError(jdGatewayError('5', '不支持的版本'));
  },
  answer(method, p, ctx) {
    // The inner result is JSON text inside JSON, so a client parses twice. For
    // jd.union.open.goods.query the root is jd_union_open_goods_query_responce, spelled as JD
    // does, and the text sits in queryResult.
    const reply = (inner: Raw): Raw => ({
      [`${method.replaceAll('.', '_')}_responce`]: {
        code: '0',
        [`${method.split('.').at(-1)}Result`]: JSON.stringify({ requestId: 'fake', ...inner }),
      },
    });
    let req: Raw;
    try {
      req = (JSON.parse(p['360buy_param_json'] ?? '') as Raw)[JD_WRAPPERS[method]] as Raw;
    } catch {
      // Missing or broken JSON goes on as an empty request, and the method answers for its absent
      // fields. Valid JSON without the expected wrapper gives undefined and stops at the 401
      // below.
      req = {};
    }
    if (typeof req !== 'object' || req === null) return reply({ code: 401, message: '参数错误' });
    const goods = [...ctx.byId.values()];
    if (method === 'jd.union.open.goods.query') {
      // A list of ids takes precedence over the keyword. Results follow the order asked, and
      // unknown ids are dropped.
      const skus = Array.isArray(req.skuIds) ? req.skuIds.map(String) : undefined;
      let found = skus
        ? skus.flatMap((id) => (ctx.byId.has(id) ? [ctx.byId.get(id) as Goods] : []))
        : goods.filter((g) => matches(g, String(req.keyword ?? '')));
      if (Number(req.isCoupon) === 1) found = found.filter((g) => g.couponAmount > 0);
      // The key joins field and direction: sortName price without a sort becomes price/desc.
      found = sorted(found, JD_SORTS[`${req.sortName}/${req.sort ?? 'desc'}`] ?? 'none');
      // No match is a code of its own without data. Injected items bypass it, or they would not be
      // delivered when the search itself finds nothing.
      if (found.length === 0 && ctx.injected.length === 0) return reply({ code: 201, message: '无数据' });
      // Larger sizes are cut to 30 without an error, so a request for 50 gets at most 30 goods;
      // the recommendation list below allows 50.
      const items = pageOf(found, Number(req.pageIndex ?? 1), Math.min(30, Number(req.pageSize ?? 20)));
      return reply({
        code: 200,
        message: 'success',
        totalCount: found.length,
        data: [...ctx.injected, ...items.map((g) => jdItem(g, ctx.hosts))],
      });
    }
    if (method === 'jd.union.open.goods.jingfen.query') {
      if (req.eliteId === undefined) return reply({ code: 401, message: 'eliteId不能为空' });
      const list = sorted(
        goods.filter((g) => g.couponAmount > 0),
        'sales',
      );
      const items = pageOf(list, Number(req.pageIndex ?? 1), Math.min(50, Number(req.pageSize ?? 20)));
      return reply({
        code: 200,
        message: 'success',
        totalCount: list.length,
        data: items.map((g) => jdItem(g, ctx.hosts)),
      });
    }
    // promotion.bysubunionid.get
    const material = String(req.materialId ?? '');
    // Takes the id from either link form, a product page such as 100012.html or the fake's own
    // page path /page/jingdong/100012.
    const sku = /(\d{5,})\.html/.exec(material)?.[1] ?? /\/page\/jingdong\/(\d+)/.exec(material)?.[1];
    if (!/^https?:\/\//.test(material) || !sku)
      return reply({ code: 2001101, message: 'materialId格式不正确' });
    const g = ctx.byId.get(sku);
    if (!g) return reply({ code: 2001104, message: '商品不在推广中' });
    // A coupon link has to name the same item: for 100012 it must contain fake100012. Without a
    // coupon link the test is skipped.
    if (req.couponUrl !== undefined && !String(req.couponUrl).includes(`fake${sku}`))
      return reply({ code: 2001909, message: '优惠券与商品不匹配' });
    // Puts item and position into the link, as in 100012p3100001, so a reader of the link can tell
    // which position it was made for; no position gives p0.
    const tag = `${sku}p${req.positionId ?? 0}`;
    const shortURL = ctx.hosts.own
      ? `${ctx.hosts.own}/page/jingdong/${sku}?kind=short&t=${tag}`
      : `https://u.jd.com/f${tag}`;
    return reply({
      code: 200,
      message: 'success',
      data: { clickURL: `https://union-click.jd.com/jdc?e=${tag}`, shortURL },
    });
  },
  flowError: () => jdGatewayError('2', 'App Call Limited'),
  platformError: () => ({
    jd_union_open_goods_query_responce: {
      code: '0',
      queryResult: JSON.stringify({ code: 500, message: '服务异常' }),
    },
  }),
};

// ---- Pinduoduo ------------------------------------------------------------------------

const PDD_SORTS: Record<string, Order> = { '6': 'sales', '0': 'none', '9': 'price_asc', '10': 'price_desc' };

const pddError = (code: number, msg: string, sub_msg = ''): Raw => ({
  error_response: { error_code: code, error_msg: msg, sub_code: null, sub_msg, request_id: 'fake' },
});

/**
 * Undefined covers an absent value, broken JSON and JSON that is not an array. Search then falls
 * back to the keyword, while link generation takes it as an empty list.
 */
function listParam(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  try {
    const list = JSON.parse(value) as unknown;
    return Array.isArray(list) ? list.map(String) : undefined;
  } catch {
    return undefined;
  }
}

const PINDUODUO: Handler = {
  method: (p) => p.type ?? '',
  check(p, options) {
    if (p.client_id !== options.appKey) throw new PlatformError(pddError(10016, 'client_id不存在'));
    if (expectedSign(p, options.secret) !== p.sign) throw new PlatformError(pddError(20004, '签名校验失败'));
    // Seconds by the documentation; some samples send ms, which is accepted too.
    const t = Number(p.timestamp);
    // Thirteen characters are read as milliseconds, anything else as seconds times 1000. An absent
    // timestamp turns into NaN and is refused.
    if (skewed(p.timestamp?.length === 13 ? t : t * 1000))
      throw new PlatformError(pddError(10001, '公共参数错误', 'timestamp'));
    // Tested after signature and timestamp, so an unknown type gets this error when the call is
    // otherwise well formed.
    if (!PDD_ROOTS[p.type ?? '']) throw new PlatformError(pddError(10017, 'type不存在'));
    // The limit is in bytes, not characters: a Chinese character takes three of the 64.
    if (p.custom_parameters !== undefined && Buffer.byteLength(p.custom_parameters) > 64)
      throw new PlatformError(pddError(10000, '参数错误', 'custom_parameters'));
  },
  answer(method, p, ctx) {
    const root = PDD_ROOTS[method];
    // Goods are addressed by sign rather than by id here, so the index is built from the signs
    // computed out of the item ids.
    const bySign = new Map([...ctx.byId.values()].map((g) => [goodsSignOf(g.itemId), g]));
    const goods = [...ctx.byId.values()];
    if (method === 'pdd.ddk.goods.search') {
      const signs = listParam(p.goods_sign_list);
      const keyword = p.keyword ?? '';
      // Both a link holding goods_id=123 and a keyword of digits alone mean an item id. The sign
      // list goes first, then the id, then title words.
      const numeric = /goods_id=(\d+)/.exec(keyword)?.[1] ?? (/^\d+$/.test(keyword) ? keyword : undefined);
      let found = signs
        ? signs.flatMap((s) => (bySign.has(s) ? [bySign.get(s) as Goods] : []))
        : numeric
          ? goods.filter((g) => g.itemId === numeric)
          : goods.filter((g) => matches(g, keyword));
      if (p.with_coupon === 'true') found = found.filter((g) => g.couponAmount > 0);
      found = sorted(found, PDD_SORTS[p.sort_type ?? '0'] ?? 'none');
      const items = pageOf(found, Number(p.page ?? 1), Number(p.page_size ?? 100));
      return {
        [root]: {
          goods_list: [...ctx.injected, ...items.map((g) => pddItem(g, ctx.hosts, false))],
          total_count: found.length,
          list_id: 'fake-list',
          search_id: 'fake-search',
        },
      };
    }
    if (method === 'pdd.ddk.goods.detail') {
      const g = bySign.get(p.goods_sign ?? '');
      // An unknown sign is an empty list, not an error.
      return { [root]: { goods_details: g ? [pddItem(g, ctx.hosts, true)] : [] } };
    }
    if (method === 'pdd.ddk.goods.recommend.get') {
      const list = sorted(
        goods.filter((g) => g.couponAmount > 0),
        'sales',
      );
      const limit = Number(p.limit ?? 20);
      const offset = Number(p.offset ?? 0);
      // The offset has to fall on a page boundary: with a limit of 20, 40 passes and 30 is
      // refused. A limit of 0 gives NaN and is refused as well.
      if (offset % limit !== 0) throw new PlatformError(pddError(10000, '参数错误', 'offset'));
      const items = list.slice(offset, offset + limit).map((g) => pddItem(g, ctx.hosts, false));
      return { [root]: { list: items, total: list.length, list_id: 'fake-list', search_id: 'fake-search' } };
    }
    // promotion.url.generate
    if (!p.p_id) throw new PlatformError(pddError(10000, '参数错误', 'p_id'));
    const signs = listParam(p.goods_sign_list) ?? [];
    // Signs without goods are left out, so there may be fewer links than signs asked for.
    const entries = signs.flatMap((s) => {
      const g = bySign.get(s);
      if (!g) return [];
      const uid = p.custom_parameters ? (JSON.parse(p.custom_parameters) as { uid?: string }).uid : '';
      // Shows in the short link who it was made for: p_id 60005_612 and uid 7 give 60005_612-7,
      // and without a uid the part after the dash is empty.
      const tag = `${p.p_id}-${uid ?? ''}`;
      const short = ctx.hosts.own
        ? `${ctx.hosts.own}/page/pinduoduo/${g.itemId}?kind=short&t=${tag}`
        : `https://p.pinduoduo.com/f${g.itemId}${tag}`;
      return [
        {
          url: `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_sign=${s}&pid=${p.p_id}`,
          short_url: short,
          mobile_url: `https://mobile.yangkeduo.com/app.html?goods_sign=${s}&pid=${p.p_id}`,
          mobile_short_url: short,
        },
      ];
    });
    return { [root]: { goods_promotion_url_list: entries } };
  },
  flowError: () => pddError(52101, '当前接口被限流'),
  platformError: () => pddError(50001, '业务服务错误'),
};

const HANDLERS: Record<PlatformCode, Handler> = { taobao: TAOBAO, jingdong: JINGDONG, pinduoduo: PINDUODUO };

function fakePage(platform: PlatformCode, id: string, kind: string): string {
  return `<!doctype html><meta charset="utf-8"><title>fake ${platform} ${id}</title><h1>${platform} · ${id}</h1><p>${kind}</p>`;
}

export async function startFakeGateway(options: FakeOptions): Promise<FakeGateway> {
  const handler = HANDLERS[options.platform];
  const calls: FakeCall[] = [];
  const faults: FakeFault[] = [];
  const byId = new Map(options.goods.map((g) => [g.itemId, g]));
  // Starts empty and is filled after listening, when the port is known. The handlers get this same
  // object on each call, so they see the later value.
  const hosts: FakeHosts = {};
  const hanging = new Set<() => void>();
  let inFlight = 0;
  let peak = 0;
  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake');
    // Pictures and pages return before the recording below, so browsing them uses up no fault and
    // leaves calls and the peak alone.
    const picture = /^\/img\/(\w+)\/([\w-]+)\/(\d+)\.svg$/.exec(url.pathname);
    if (picture) {
      const g = byId.get(picture[2]);
      if (!g) return response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'image/svg+xml' });
      return response.end(goodsPicture(g, picture[3]));
    }
    const page = /^\/page\/(\w+)\/([\w-]+)$/.exec(url.pathname);
    if (page) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return response.end(fakePage(options.platform, page[2], url.searchParams.get('kind') ?? 'item'));
    }
    if (url.pathname !== GATEWAY_PATHS[options.platform]) return response.writeHead(404).end();
    const body = await readBody(request);
    // Body fields override query fields of the same name. JSON values that are not strings are
    // turned back into JSON text, so 5 becomes "5" and the signature is worked out over text in
    // both body forms.
    const params: Params = Object.fromEntries([
      ...url.searchParams,
      ...(request.headers['content-type']?.includes('json')
        ? Object.entries(JSON.parse(body || '{}') as Record<string, unknown>).map(([k, v]) => [
            k,
            typeof v === 'string' ? v : JSON.stringify(v),
          ])
        : new URLSearchParams(body)),
    ]);
    calls.push({ method: handler.method(params), params });
    peak = Math.max(peak, ++inFlight);
    // Close follows a finished reply as well as a dropped connection, so hung and reset calls are
    // counted down too.
    response.on('close', () => inFlight--);
    if (options.latencyMs) await new Promise((r) => setTimeout(r, options.latencyMs));
    // Taken after the delay, one per gateway call. A call that then fails its checks has still
    // used up its fault.
    const fault = faults.shift();
    // Strings go out unchanged, which lets the faults send broken JSON and HTML under a JSON
    // content type.
    const send = (status: number, json: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      response.end(typeof json === 'string' ? json : JSON.stringify(json));
    };
    if (fault?.kind === 'hang') {
      // The reply stays open until the client gives up or close() calls this; either way the entry
      // is removed when the response closes.
      const release = () => response.destroy();
      hanging.add(release);
      response.on('close', () => hanging.delete(release));
      return;
    }
    // Drops the connection without a status line, so the client meets a network error and not an
    // HTTP one.
    if (fault?.kind === 'reset') return request.socket.destroy();
    if (fault?.kind === 'http') return send(fault.status, '<html>bad gateway</html>');
    if (fault?.kind === 'garbage') return send(200, '{"truncated": ');
    if (fault?.kind === 'huge') {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      const block = 'x'.repeat(64 * 1024);
      // Writes whole blocks, so the size is rounded up: 100000 bytes become two blocks, 131072
      // bytes.
      for (let sent = 0; sent < fault.bytes && !response.destroyed; sent += block.length)
        response.write(block);
      return response.end();
    }
    try {
      // The faults above skip the checks, but flow and platform errors come after them, so a
      // wrongly signed call still gets its signature error.
      handler.check(params, options);
      if (fault?.kind === 'flow') return send(200, handler.flowError(fault.banSeconds ?? 1));
      if (fault?.kind === 'platform') return send(200, handler.platformError());
      const injected = fault?.kind === 'items' ? fault.items : [];
      send(200, handler.answer(handler.method(params), params, { options, hosts, injected, byId }));
    } catch (error) {
      if (error instanceof PlatformError) return send(200, error.body);
      // Other exceptions, such as custom parameters that are not valid JSON, become a plain 500.
      send(500, '{"error":"fake failed"}');
    }
  });
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;
  const origin = `http://${options.host ?? '127.0.0.1'}:${port}`;
  if (options.ownLinks) hosts.own = origin;
  return {
    origin,
    url: `${origin}${GATEWAY_PATHS[options.platform]}`,
    calls,
    peakInFlight: () => peak,
    fail(count, fault) {
      // Faults join the end of the queue, behind those still waiting.
      for (let i = 0; i < count; i++) faults.push(fault);
    },
    close() {
      // Open replies and idle keep-alive connections are cut first, since server.close calls back
      // only when no connection is left.
      for (const release of hanging) release();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
