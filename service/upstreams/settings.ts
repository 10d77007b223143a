/**
 * The operator's affiliate settings, read from the environment: a platform
 * whose settings are all present is live, one with none is served from the
 * catalogue, and one with only some refuses to start, naming what is missing.
 * A secret may be given in a file (`*_SECRET_FILE`), so that it stays out of
 * process listings and shell histories.
 */
import { readFileSync } from 'node:fs';
import type { PlatformCode } from '../goods';

/** Settings that do not hold, told in one line that names them (never their values). */
export class SettingsError extends Error {}

/** What one live platform needs; the ids are the operator's tracking ids. */
export interface PlatformSettings {
  platform: PlatformCode;
  appKey: string;
  secret: string;
  /** The gateway's address. */
  apiUrl: string;
  /** Calls per second this instance makes at most. */
  qps: number;
  /** Tracking ids by setting, e.g. { adzoneId: '…' } (see TABLE). */
  ids: Record<string, string>;
}

export type TaobaoSearchApi = 'optional' | 'upgrade';

/** The day's deals' channels, each reading a curated list on a live platform. */
export type DealChannelName = 'selected' | 'big' | 'cheap';

export interface UpstreamSettings {
  timeoutMs: number;
  taobaoSearch: TaobaoSearchApi;
  platforms: Partial<Record<PlatformCode, PlatformSettings>>;
  /** Curated lists the operator chose for deal channels, in place of the built-in ones (shelves/deals.ts). */
  dealLists?: Partial<Record<PlatformCode, Partial<Record<DealChannelName, string>>>>;
}

const DEAL_LIST_ENTRY = /^(taobao|jingdong|pinduoduo)\.(selected|big|cheap)=([A-Za-z0-9_-]{1,32})$/;

/** `DEAL_LISTS="jingdong.cheap=10,taobao.big=13366"`: the curated list of a platform's channel, by its id there. */
export function dealListsOf(text: string | undefined): UpstreamSettings['dealLists'] {
  if (!text?.trim()) return undefined;
  const lists: NonNullable<UpstreamSettings['dealLists']> = {};
  for (const entry of text.split(',').map((e) => e.trim())) {
    const m = DEAL_LIST_ENTRY.exec(entry);
    if (!m)
      throw new SettingsError('DEAL_LISTS takes platform.channel=list, comma-separated (jingdong.cheap=10)');
    const platform = m[1] as PlatformCode;
    lists[platform] = { ...lists[platform], [m[2] as DealChannelName]: m[3] };
  }
  return lists;
}

interface PlatformTable {
  name: string;
  appKey: string;
  secret: string;
  /** Tracking ids: setting name → its key in `ids`, with the form its value must have. */
  ids: readonly (readonly [setting: string, key: string, form: RegExp, shown: string])[];
  url: string;
  defaultUrl: string;
  qps: string;
}

export const SETTINGS_TABLE: Record<PlatformCode, PlatformTable> = {
  taobao: {
    name: 'Taobao',
    appKey: 'TAOBAO_APP_KEY',
    secret: 'TAOBAO_APP_SECRET',
    ids: [['TAOBAO_ADZONE_ID', 'adzoneId', /^\d{1,20}$/, 'digits (the last number of the mm_… PID)']],
    url: 'TAOBAO_API_URL',
    defaultUrl: 'https://eco.taobao.com/router/rest',
    qps: 'TAOBAO_QPS',
  },
  jingdong: {
    name: 'JD',
    appKey: 'JD_APP_KEY',
    secret: 'JD_APP_SECRET',
    ids: [
      ['JD_SITE_ID', 'siteId', /^\d{1,20}$/, 'digits'],
      ['JD_POSITION_ID', 'positionId', /^\d{1,20}$/, 'digits'],
    ],
    url: 'JD_API_URL',
    defaultUrl: 'https://api.jd.com/routerjson',
    qps: 'JD_QPS',
  },
  pinduoduo: {
    name: 'Pinduoduo',
    appKey: 'PDD_CLIENT_ID',
    secret: 'PDD_CLIENT_SECRET',
    ids: [['PDD_PID', 'pid', /^\d{1,20}_\d{1,20}$/, 'like 60005_612']],
    url: 'PDD_API_URL',
    defaultUrl: 'https://gw-api.pinduoduo.com/api/router',
    qps: 'PDD_QPS',
  },
};

export const DEFAULT_TIMEOUT_MS = 3000;
export const DEFAULT_QPS = 20;

type Env = Readonly<Record<string, string | undefined>>;

function secretOf(env: Env, name: string): string | undefined {
  const file = env[`${name}_FILE`];
  if (env[name] && file) throw new SettingsError(`set ${name} or ${name}_FILE, not both`);
  if (!file) return env[name] || undefined;
  try {
    // A copied secret often ends with a line break or a space, which is no part of it.
    return readFileSync(file, 'utf8').trim() || undefined;
  } catch (error) {
    const code = (error as { code?: string }).code ?? 'unreadable';
    throw new SettingsError(`cannot read ${name}_FILE ${file}: ${code}`);
  }
}

function platformOf(code: PlatformCode, env: Env): PlatformSettings | undefined {
  const t = SETTINGS_TABLE[code];
  const values: [string, string | undefined][] = [
    [t.appKey, env[t.appKey]?.trim() || undefined],
    [t.secret, secretOf(env, t.secret)],
    ...t.ids.map(([name]): [string, string | undefined] => [name, env[name]?.trim() || undefined]),
  ];
  const missing = values.filter(([, v]) => v === undefined).map(([name]) => name);
  if (missing.length === values.length) return undefined;
  if (missing.length > 0) {
    throw new SettingsError(
      `${missing.join(', ')} not set: ${t.name} live mode needs ${values.map(([n]) => n).join(', ')}`,
    );
  }
  const ids: Record<string, string> = {};
  for (const [name, key, form, shown] of t.ids) {
    const value = env[name]?.trim() ?? '';
    if (!form.test(value)) throw new SettingsError(`${name} must be ${shown}`);
    ids[key] = value;
  }
  const apiUrl = env[t.url] || t.defaultUrl;
  if (!/^https?:\/\/[^/\s]+/.test(apiUrl)) throw new SettingsError(`${t.url} must be an http(s) address`);
  const qps = env[t.qps] ? Number(env[t.qps]) : DEFAULT_QPS;
  if (!(qps > 0 && Number.isFinite(qps))) throw new SettingsError(`${t.qps} must be a number above 0`);
  return {
    platform: code,
    appKey: values[0][1] as string,
    secret: values[1][1] as string,
    apiUrl,
    qps,
    ids,
  };
}

/** The upstream settings of an environment; throws a SettingsError of one line when they do not hold. */
export function upstreamsFromEnv(env: Env = process.env): UpstreamSettings {
  const timeoutMs = env.UPSTREAM_TIMEOUT_MS ? Number(env.UPSTREAM_TIMEOUT_MS) : DEFAULT_TIMEOUT_MS;
  if (!(Number.isInteger(timeoutMs) && timeoutMs > 0))
    throw new SettingsError('UPSTREAM_TIMEOUT_MS must be a whole number of milliseconds above 0');
  const search = env.TAOBAO_SEARCH_API || 'optional';
  if (search !== 'optional' && search !== 'upgrade')
    throw new SettingsError('TAOBAO_SEARCH_API must be optional or upgrade');
  const platforms: UpstreamSettings['platforms'] = {};
  for (const code of Object.keys(SETTINGS_TABLE) as PlatformCode[]) {
    const settings = platformOf(code, env);
    if (settings) platforms[code] = settings;
  }
  const dealLists = dealListsOf(env.DEAL_LISTS);
  return { timeoutMs, taobaoSearch: search, platforms, ...(dealLists ? { dealLists } : {}) };
}

/** The platforms that are live. */
export function livePlatforms(settings: UpstreamSettings | undefined): PlatformCode[] {
  return settings ? (Object.keys(settings.platforms) as PlatformCode[]) : [];
}
