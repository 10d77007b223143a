/**
 * How each gateway is spoken to: the system parameters of a call, how its
 * business parameters are packed, and how a reply is unwrapped into its
 * result or its error. The three platforms differ only in these tables.
 */
import type { PlatformCode } from '../goods';
import type { PlatformSettings } from './settings';
import { beijingText, sign } from './signing';

/**
 * What kind of failure a call met: the first three are worth one more try;
 * `local` is one of our own limits (no free slot, no turn under the call rate).
 */
export type FailureKind = 'network' | 'server' | 'flow' | 'platform' | 'reply' | 'local';

export class UpstreamError extends Error {
  constructor(
    /** The platform's code ("7", "20004", "429") or our own ("timeout", "http_502", "bad_json"). */
    readonly code: string,
    readonly kind: FailureKind,
    message: string,
    /** Flow control: how long the platform says its ban lasts. */
    readonly banSeconds?: number,
  ) {
    super(message);
  }

  get retryable(): boolean {
    return this.kind === 'network' || this.kind === 'server' || this.kind === 'flow';
  }
}

export type Business = Readonly<Record<string, unknown>>;
type Json = Record<string, unknown>;

export interface Protocol {
  platform: PlatformCode;
  /** The signed form of one call. */
  form(method: string, business: Business, settings: PlatformSettings, now: number): Record<string, string>;
  /** The result of a parsed reply, or the error it carries. */
  result(method: string, reply: unknown): Json;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A flat parameter value: texts as they are, lists of plain values with commas, the rest as JSON text. */
function flatValue(value: unknown, listsAsJson: boolean): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value) && !listsAsJson && value.every((v) => typeof v !== 'object'))
    return value.join(',');
  return JSON.stringify(value);
}

/** Business parameters as form fields; empty ones are not sent, as gateways differ on how they sign them. */
function flatten(business: Business, listsAsJson: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(business)) {
    if (value === undefined || value === null || value === '') continue;
    out[name] = flatValue(value, listsAsJson);
  }
  return out;
}

function signed(fields: Record<string, string>, secret: string): Record<string, string> {
  return { ...fields, sign: sign(fields, secret) };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** "This ban will last for 12 more seconds" (and its Chinese form). */
export function banSecondsOf(message: string): number | undefined {
  const m = /(\d+)\s*(?:more\s+)?(?:seconds?|秒)/i.exec(message);
  return m ? Number(m[1]) : undefined;
}

// ---- Taobao (TOP) ------------------------------------------------------------

const TOP_FLOW_SUBCODES = new Set([
  'accesscontrol.limited-by-app-access-count',
  'accesscontrol.limited-by-api-access-count',
  'accesscontrol.limited-by-app-api-access-count',
  'accesscontrol.limited-by-dynamic-access-count',
  'isp.call-limited',
]);

export const TAOBAO: Protocol = {
  platform: 'taobao',
  form(method, business, settings, now) {
    return signed(
      {
        method,
        app_key: settings.appKey,
        timestamp: beijingText(now),
        v: '2.0',
        sign_method: 'md5',
        format: 'json',
        simplify: 'true',
        ...flatten(business, false),
      },
      settings.secret,
    );
  },
  result(method, reply) {
    if (!isObject(reply)) throw new UpstreamError('bad_reply', 'reply', 'reply is not an object');
    const error = reply.error_response;
    if (isObject(error)) {
      const code = text(error.code);
      const sub = text(error.sub_code);
      const message = [text(error.msg), text(error.sub_msg)].filter(Boolean).join(': ');
      const flow = code === '7' || TOP_FLOW_SUBCODES.has(sub);
      const kind: FailureKind = flow
        ? 'flow'
        : code === '10' || sub.startsWith('isp.')
          ? 'server'
          : 'platform';
      throw new UpstreamError(
        sub ? `${code}/${sub}` : code,
        kind,
        message,
        flow ? banSecondsOf(message) : undefined,
      );
    }
    // Not simplified, the result sits under "<method without taobao., dots as _>_response".
    const root = reply[`${method.replace(/^taobao\./, '').replaceAll('.', '_')}_response`];
    return isObject(root) ? root : reply;
  },
};

// ---- JD Union ---------------------------------------------------------------

/** The object each method's business parameters are wrapped in. */
export const JD_WRAPPERS: Record<string, string> = {
  'jd.union.open.goods.query': 'goodsReqDTO',
  'jd.union.open.goods.jingfen.query': 'goodsReq',
  'jd.union.open.promotion.bysubunionid.get': 'promotionCodeReq',
  'jd.union.open.promotion.common.get': 'promotionCodeReq',
};

/** Inner codes that mean "nothing (more) found" rather than a failure. */
const JD_EMPTY = new Set(['201', '202']);
const JD_RETRY = new Set(['500', '2001609', '2001504']);

export const JINGDONG: Protocol = {
  platform: 'jingdong',
  form(method, business, settings, now) {
    const wrapper = JD_WRAPPERS[method] ?? 'req';
    const params = Object.fromEntries(
      Object.entries(business).filter(([, v]) => v !== undefined && v !== ''),
    );
    return signed(
      {
        method,
        app_key: settings.appKey,
        timestamp: beijingText(now),
        v: '1.0',
        format: 'json',
        sign_method: 'md5',
        '360buy_param_json': JSON.stringify({ [wrapper]: params }),
      },
      settings.secret,
    );
  },
  result(method, reply) {
    if (!isObject(reply)) throw new UpstreamError('bad_reply', 'reply', 'reply is not an object');
    const error = reply.error_response;
    if (isObject(error)) {
      const code = text(error.code);
      const message = text(error.zh_desc) || text(error.en_desc);
      const kind: FailureKind = code === '2' ? 'flow' : 'platform';
      throw new UpstreamError(code, kind, message, kind === 'flow' ? banSecondsOf(message) : undefined);
    }
    // The SDKs read "_responce" (sic), the documentation's example "_response": both are accepted.
    const base = method.replaceAll('.', '_');
    const outer = reply[`${base}_responce`] ?? reply[`${base}_response`];
    if (!isObject(outer)) throw new UpstreamError('bad_reply', 'reply', 'no response root');
    if (outer.code !== undefined && text(outer.code) !== '0')
      throw new UpstreamError(text(outer.code), 'platform', text(outer.msg) || 'gateway refused');
    const innerKey = `${method.split('.').at(-1)}Result`;
    let inner: unknown = outer[innerKey] ?? Object.entries(outer).find(([k]) => k.endsWith('Result'))?.[1];
    if (typeof inner === 'string') {
      try {
        inner = JSON.parse(inner);
      } catch {
        throw new UpstreamError('bad_json', 'reply', 'inner result does not parse');
      }
    }
    if (!isObject(inner)) throw new UpstreamError('bad_reply', 'reply', 'no inner result');
    const code = text(inner.code);
    if (code === '200') return inner;
    if (JD_EMPTY.has(code)) return { ...inner, data: [], totalCount: 0 };
    const message = text(inner.message) || text(inner.errorMessage);
    const kind: FailureKind = code === '429' ? 'flow' : JD_RETRY.has(code) ? 'server' : 'platform';
    throw new UpstreamError(code || 'bad_reply', code ? kind : 'reply', message || 'no code', undefined);
  },
};

// ---- Pinduoduo DDK ------------------------------------------------------------

/** Each method's reply root, which its name does not give. */
export const PDD_ROOTS: Record<string, string> = {
  'pdd.ddk.goods.search': 'goods_search_response',
  'pdd.ddk.goods.detail': 'goods_detail_response',
  'pdd.ddk.goods.promotion.url.generate': 'goods_promotion_url_generate_response',
  'pdd.ddk.goods.recommend.get': 'goods_basic_detail_response',
};

const PDD_FLOW = new Set(['52101', '70031']);
const PDD_RETRY = new Set(['50000', '50002', '52001', '52002', '52102', '52103']);

export const PINDUODUO: Protocol = {
  platform: 'pinduoduo',
  form(method, business, settings, now) {
    return signed(
      {
        type: method,
        client_id: settings.appKey,
        timestamp: String(Math.floor(now / 1000)),
        data_type: 'JSON',
        version: 'V1',
        ...flatten(business, true),
      },
      settings.secret,
    );
  },
  result(method, reply) {
    if (!isObject(reply)) throw new UpstreamError('bad_reply', 'reply', 'reply is not an object');
    const error = reply.error_response;
    if (isObject(error)) {
      const code = text(error.error_code);
      const message = [text(error.error_msg), text(error.sub_msg)].filter(Boolean).join(': ');
      const kind: FailureKind = PDD_FLOW.has(code) ? 'flow' : PDD_RETRY.has(code) ? 'server' : 'platform';
      throw new UpstreamError(code, kind, message, kind === 'flow' ? banSecondsOf(message) : undefined);
    }
    const root = reply[PDD_ROOTS[method] ?? ''];
    if (!isObject(root)) throw new UpstreamError('bad_reply', 'reply', 'no response root');
    return root;
  },
};

export const PROTOCOLS: Record<PlatformCode, Protocol> = {
  taobao: TAOBAO,
  jingdong: JINGDONG,
  pinduoduo: PINDUODUO,
};
