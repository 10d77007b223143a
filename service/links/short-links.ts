/**
 * Reading the platforms' short links: a shopper who pastes only
 * "https://m.tb.cn/h.…" names goods the link leads to. The service asks the
 * link's host once and reads the goods id from the address it redirects to,
 * or from the page it answers with.
 *
 * An outside request made for a shopper's text is bounded on every side: only
 * the platforms' short-link hosts, only https, one request (a redirect is read,
 * never followed), 3 s in all, at most 64 KB read, and never to an address of
 * this machine or a private network, checked after the host name is looked up
 * and kept for the connection. What a link leads to is kept for a day.
 */
import { lookup as dnsLookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import type { PlatformCode } from '../goods';
import { isPublicAddress } from './addresses';
import { goodsIdInPage, goodsIdOfAddress, isShortLinkOf, LINK_RULES } from './goods-links';

export interface ShortLinkOptions {
  /**
   * Short-link hosts played by other origins ("m.tb.cn" → "http://127.0.0.1:4100"),
   * for tests and trials on one machine. Only these hosts are then asked, at the
   * origin given, which the operator vouches for: its addresses are not checked.
   */
  standIns?: Readonly<Record<string, string>>;
  /** From sending the request to the last byte read. */
  timeoutMs?: number;
  /** Bytes of a page read at most. */
  maxBytes?: number;
  /** How long what a link leads to is kept. */
  keepMs?: number;
  /** Links kept at most; the oldest go first. */
  maxKept?: number;
  /** Looks a host name up (all its addresses); the system's resolver by default. */
  lookup?: (host: string) => Promise<readonly { address: string; family: number }[]>;
  now?: () => number;
}

interface Limits {
  timeoutMs: number;
  maxBytes: number;
  keepMs: number;
  maxKept: number;
}

export const SHORT_LINK_LIMITS: Readonly<Limits> = {
  timeoutMs: 3_000,
  maxBytes: 64 * 1024,
  keepMs: 24 * 60 * 60 * 1000,
  maxKept: 10_000,
};

/** What a short link led to: its goods, nothing that names goods, or no answer to go by. */
export type Resolution =
  { kind: 'goods'; id: string } | { kind: 'none'; why: string } | { kind: 'failed'; why: string };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A lookup that hands the connection the one address already checked. */
const pinned =
  (address: string, family: number): LookupFunction =>
  (_host, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };

export class ShortLinks {
  private readonly kept = new Map<string, { at: number; resolution: Resolution }>();
  private readonly asking = new Map<string, Promise<Resolution>>();
  private readonly limits: Limits;
  private readonly now: () => number;

  constructor(private readonly options: ShortLinkOptions = {}) {
    this.limits = { ...SHORT_LINK_LIMITS, ...stripUndefined(options) };
    this.now = options.now ?? Date.now;
  }

  /** Whether `link` is one this resolver would ask about for `platform`. */
  follows(platform: PlatformCode, link: string): boolean {
    if (!isShortLinkOf(platform, link)) return false;
    const { standIns } = this.options;
    return !standIns || new URL(link).hostname.toLowerCase() in standIns;
  }

  /** What `link` leads to on `platform`; links of any other host are never asked. */
  async resolve(platform: PlatformCode, link: string): Promise<Resolution> {
    if (!this.follows(platform, link)) return { kind: 'none', why: 'not a short link of the platform' };
    const key = `${platform} ${link}`;
    const kept = this.kept.get(key);
    if (kept && this.now() - kept.at < this.limits.keepMs) return kept.resolution;
    const pending = this.asking.get(key);
    if (pending) return pending;
    const asked = this.ask(platform, link).finally(() => this.asking.delete(key));
    this.asking.set(key, asked);
    const resolution = await asked;
    // A host that did not answer may answer later: only answers are kept.
    if (resolution.kind !== 'failed') this.keep(key, resolution);
    return resolution;
  }

  private keep(key: string, resolution: Resolution): void {
    this.kept.delete(key);
    this.kept.set(key, { at: this.now(), resolution });
    while (this.kept.size > this.limits.maxKept) {
      const oldest = this.kept.keys().next().value;
      if (oldest === undefined) break;
      this.kept.delete(oldest);
    }
  }

  private async ask(platform: PlatformCode, link: string): Promise<Resolution> {
    const url = new URL(link);
    const standIn = this.options.standIns?.[url.hostname.toLowerCase()];
    let send: () => ReturnType<typeof httpsRequest>;
    if (standIn) {
      const target = new URL(`${url.pathname}${url.search}`, standIn);
      const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
      send = () => request(target, { method: 'GET', headers: HEADERS, agent: false });
    } else {
      let addresses: readonly { address: string; family: number }[];
      try {
        addresses = await (this.options.lookup ?? systemLookup)(url.hostname);
      } catch {
        return { kind: 'failed', why: 'host not found' };
      }
      // One address inside a private range is enough to refuse: the name may point anywhere next time.
      if (addresses.length === 0 || !addresses.every((a) => isPublicAddress(a.address)))
        return { kind: 'none', why: 'host resolves to a private address' };
      const { address, family } = addresses[0];
      send = () =>
        httpsRequest(url, {
          method: 'GET',
          headers: HEADERS,
          agent: false,
          lookup: pinned(address, family),
          servername: url.hostname,
        });
    }
    return this.fetch(platform, link, send);
  }

  private fetch(
    platform: PlatformCode,
    link: string,
    send: () => ReturnType<typeof httpsRequest>,
  ): Promise<Resolution> {
    const { timeoutMs, maxBytes } = this.limits;
    return new Promise<Resolution>((resolve) => {
      let settled = false;
      const finish = (resolution: Resolution) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        request.destroy();
        resolve(resolution);
      };
      const request = send();
      const timer = setTimeout(() => finish({ kind: 'failed', why: 'no answer in time' }), timeoutMs);
      request.on('error', () => finish({ kind: 'failed', why: 'request failed' }));
      request.on('response', (response: IncomingMessage) => {
        const status = response.statusCode ?? 0;
        if (REDIRECTS.has(status)) {
          finish(this.fromAddress(platform, link, response.headers.location));
          return;
        }
        if (status !== 200) {
          finish(
            status >= 500
              ? { kind: 'failed', why: `status ${status}` }
              : { kind: 'none', why: `status ${status}` },
          );
          return;
        }
        const chunks: Buffer[] = [];
        let length = 0;
        const read = () => {
          const page = Buffer.concat(chunks).subarray(0, maxBytes).toString('utf8');
          const id = goodsIdInPage(platform, page);
          finish(id ? { kind: 'goods', id } : { kind: 'none', why: 'no goods in the page' });
        };
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          length += chunk.length;
          if (length >= maxBytes) read();
        });
        response.on('end', read);
        response.on('error', () => finish({ kind: 'failed', why: 'answer broke off' }));
      });
      request.end();
    });
  }

  /** A redirect names the goods in its target, which is read and never asked. */
  private fromAddress(platform: PlatformCode, link: string, location: string | undefined): Resolution {
    if (!location) return { kind: 'none', why: 'redirect without a target' };
    let target: string;
    try {
      target = new URL(location, link).href;
    } catch {
      return { kind: 'none', why: 'redirect to a malformed address' };
    }
    const id = goodsIdOfAddress(platform, target);
    return id ? { kind: 'goods', id } : { kind: 'none', why: 'redirect names no goods' };
  }
}

const HEADERS = { accept: 'text/html', 'user-agent': 'Mozilla/5.0 (Linux; Android 13) Plumo' };

const systemLookup = (host: string) => dnsLookup(host, { all: true, verbatim: true });

function stripUndefined(options: ShortLinkOptions): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const name of Object.keys(SHORT_LINK_LIMITS) as (keyof Limits)[]) {
    const value = options[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** Every short-link host of every platform: the only hosts SHORT_LINKS may name. */
export const SHORT_HOSTS: readonly string[] = Object.values(LINK_RULES).flatMap((r) => r.shortHosts);

/**
 * The resolver a service runs with, from its SHORT_LINKS setting: none when
 * unset or "off" (a default start asks no outside host); "on": the platforms'
 * own hosts; "m.tb.cn=http://127.0.0.1:4100,3.cn=…": those hosts played by
 * those origins, and no other host asked.
 */
export function shortLinksFromSetting(value: string | undefined): ShortLinks | undefined {
  const setting = value?.trim() ?? '';
  if (setting === '' || setting === 'off') return undefined;
  if (setting === 'on') return new ShortLinks();
  const standIns: Record<string, string> = {};
  for (const pair of setting.split(',')) {
    const [host, origin] = pair.split('=').map((s) => s.trim());
    if (
      !host ||
      !origin ||
      !SHORT_HOSTS.includes(host.toLowerCase()) ||
      !/^https?:\/\/[^/]+\/?$/.test(origin)
    )
      throw new Error(`SHORT_LINKS: "${pair}" is no short-link host (${SHORT_HOSTS.join(', ')}) = origin`);
    standIns[host.toLowerCase()] = origin;
  }
  return new ShortLinks({ standIns });
}
