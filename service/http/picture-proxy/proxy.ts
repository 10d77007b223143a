/**
 * Fetching goods pictures of the platforms' picture hosts for the picture
 * proxy (routes/picture-proxy.ts): only the hosts of an allow-list, over
 * https, reached at public addresses; at most 2 MB of a picture type
 * recognised from its bytes, within 5 s. Every refusal names a 4xx status.
 */
import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { isPublicAddress } from '../../links/addresses';

/** The platforms' picture hosts; each name also stands for its subdomains. */
export const PLATFORM_PICTURE_HOSTS = [
  'alicdn.com',
  'tbcdn.cn',
  '360buyimg.com',
  'pddpic.com',
  'yangkeduo.com',
];

export interface PictureProxyOptions {
  /** Allowed host names (with their subdomains); the platforms' picture hosts by default. */
  hosts?: readonly string[];
  /** Name resolution; the system's by default. */
  lookup?: (hostname: string, answer: (error: Error | null, addresses: LookupAddress[]) => void) => void;
  /** Which resolved addresses may be reached; public unicast ones by default. */
  addressAllowed?: (address: string) => boolean;
  /** Certificate authorities to trust instead of the system's (tests). */
  ca?: string;
  /** Largest picture passed on, in bytes. */
  maxBytes?: number;
  /** Time for the whole fetch, redirects included. */
  timeoutMs?: number;
  /** Redirects followed at most. */
  maxRedirects?: number;
  /** Bytes of pictures kept for repeated requests. */
  cacheBytes?: number;
  /** How long a kept picture is passed on without asking its host again. */
  cacheMs?: number;
}

export class PictureRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const REFUSALS = {
  noSource: [400, '缺少图片地址 / src is missing or not an address'],
  notHttps: [400, '只接受 https 图片地址 / only https picture addresses'],
  foreignHost: [403, '不允许的图片主机 / picture host not allowed'],
  insideAddress: [403, '不允许的网络地址 / address not reachable from here'],
  redirectOff: [403, '图片重定向到不允许的地址 / picture redirects off the allowed hosts'],
  tooManyRedirects: [404, '图片重定向过多 / too many redirects'],
  tooLarge: [413, '图片过大，最多 2 MB / picture larger than 2 MB'],
  notPicture: [415, '不是图片 / not a picture'],
  slow: [404, '图片获取超时 / picture host too slow'],
  unavailable: [404, '图片无法获取 / picture not available'],
} as const satisfies Record<string, readonly [number, string]>;

const refuse = (which: keyof typeof REFUSALS) => {
  const [status, msg] = REFUSALS[which];
  return new PictureRefusal(status, msg);
};

/** Picture types by their first bytes; whatever the host says its type is. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const starts = (...prefix: number[]) => prefix.every((b, i) => bytes[i] === b);
  const ascii = (at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  return undefined;
}

export interface Picture {
  type: string;
  bytes: Buffer;
}

function onAllowedHost(url: URL, hosts: readonly string[]): boolean {
  const name = url.hostname.toLowerCase().replace(/\.$/, '');
  return hosts.some((host) => name === host || name.endsWith(`.${host}`));
}

/** The address `src` names, when the proxy may ask for it at all. */
export function checkedSource(src: unknown, hosts: readonly string[]): URL {
  if (typeof src !== 'string' || src === '') throw refuse('noSource');
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    throw refuse('noSource');
  }
  if (url.protocol !== 'https:') throw refuse('notHttps');
  if (url.username || url.password || !onAllowedHost(url, hosts)) throw refuse('foreignHost');
  return url;
}

type Settings = Required<Omit<PictureProxyOptions, 'ca'>> & { ca?: string };

function settingsOf(options: PictureProxyOptions): Settings {
  return {
    hosts: PLATFORM_PICTURE_HOSTS,
    lookup: (hostname, answer) =>
      dnsLookup(hostname, { all: true, verbatim: true } satisfies LookupAllOptions, answer),
    addressAllowed: isPublicAddress,
    maxBytes: 2 * 1024 * 1024,
    timeoutMs: 5_000,
    maxRedirects: 3,
    cacheBytes: 32 * 1024 * 1024,
    cacheMs: 10 * 60_000,
    // What the options leave unset keeps its default.
    ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)),
  };
}

/** A lookup that hands the connection only addresses it may reach, so no rebinding gets past the check. */
function guardedLookup(settings: Settings): LookupFunction {
  return (hostname, options, callback) => {
    settings.lookup(hostname, (error, found) => {
      if (error) return callback(error, '', 0);
      const allowed = found.filter((a) => settings.addressAllowed(a.address));
      if (allowed.length === 0) return callback(refuse('insideAddress'), '', 0);
      if (options.all) (callback as unknown as (e: null, all: LookupAddress[]) => void)(null, allowed);
      else callback(null, allowed[0].address, allowed[0].family);
    });
  };
}

/** One hop: the picture, or where the host redirects to. */
function fetchOnce(
  url: URL,
  settings: Settings,
  signal: AbortSignal,
): Promise<Picture | { location: string }> {
  return new Promise((resolve, reject) => {
    const request = httpsRequest(url, {
      method: 'GET',
      headers: { accept: 'image/avif,image/webp,image/png,image/jpeg,image/*' },
      lookup: guardedLookup(settings),
      agent: false,
      signal,
      ...(settings.ca ? { ca: settings.ca } : {}),
    });
    request.on('error', (error) => reject(error instanceof PictureRefusal ? error : mapped(error, signal)));
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location) {
        response.resume();
        return resolve({ location: response.headers.location });
      }
      if (status !== 200) {
        response.resume();
        return reject(refuse('unavailable'));
      }
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > settings.maxBytes) {
        request.destroy();
        return reject(refuse('tooLarge'));
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > settings.maxBytes) {
          request.destroy(refuse('tooLarge'));
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', (error) =>
        reject(error instanceof PictureRefusal ? error : mapped(error, signal)),
      );
      response.on('close', () => {
        if (!response.complete) reject(mapped(new Error('cut off'), signal));
      });
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const type = pictureType(bytes);
        if (!type) return reject(refuse('notPicture'));
        resolve({ type, bytes });
      });
    });
    request.end();
  });
}

function mapped(_error: Error, signal: AbortSignal): PictureRefusal {
  return signal.aborted ? refuse('slow') : refuse('unavailable');
}

/** The picture at `src`, through redirects that stay on the allowed hosts, within the time limit. */
export async function fetchPicture(src: string, options: PictureProxyOptions = {}): Promise<Picture> {
  const settings = settingsOf(options);
  let url = checkedSource(src, settings.hosts);
  const signal = AbortSignal.timeout(settings.timeoutMs);
  for (let hop = 0; hop <= settings.maxRedirects; hop++) {
    const answer = await fetchOnce(url, settings, signal);
    if (!('location' in answer)) return answer;
    let next: URL;
    try {
      next = new URL(answer.location, url);
    } catch {
      throw refuse('unavailable');
    }
    if (next.protocol !== 'https:' || !onAllowedHost(next, settings.hosts)) throw refuse('redirectOff');
    url = next;
  }
  throw refuse('tooManyRedirects');
}

/** Pictures fetched lately, the oldest dropped first once the byte budget is spent. */
class PictureCache {
  private readonly kept = new Map<string, { picture: Picture; until: number }>();
  private bytes = 0;

  constructor(
    private readonly budget: number,
    private readonly ttlMs: number,
  ) {}

  get(src: string, now: number): Picture | undefined {
    const entry = this.kept.get(src);
    if (!entry) return undefined;
    this.kept.delete(src);
    if (entry.until < now) {
      this.bytes -= entry.picture.bytes.length;
      return undefined;
    }
    this.kept.set(src, entry);
    return entry.picture;
  }

  set(src: string, picture: Picture, now: number): void {
    if (picture.bytes.length > this.budget) return;
    const old = this.kept.get(src);
    if (old) {
      this.kept.delete(src);
      this.bytes -= old.picture.bytes.length;
    }
    this.kept.set(src, { picture, until: now + this.ttlMs });
    this.bytes += picture.bytes.length;
    for (const [key, entry] of this.kept) {
      if (this.bytes <= this.budget) break;
      this.kept.delete(key);
      this.bytes -= entry.picture.bytes.length;
    }
  }
}

/**
 * The proxy's source of pictures: a cache before the fetches, and requests for a picture already on its
 * way share that fetch. Throws a PictureRefusal for everything it does not pass on.
 */
export function pictureSource(options: PictureProxyOptions = {}): (src: string) => Promise<Picture> {
  const settings = settingsOf(options);
  const cache = new PictureCache(settings.cacheBytes, settings.cacheMs);
  const underWay = new Map<string, Promise<Picture>>();
  return (src) => {
    const kept = cache.get(src, Date.now());
    if (kept) return Promise.resolve(kept);
    let pending = underWay.get(src);
    if (!pending) {
      pending = fetchPicture(src, options)
        .then((picture) => {
          cache.set(src, picture, Date.now());
          return picture;
        })
        .finally(() => underWay.delete(src));
      underWay.set(src, pending);
    }
    return pending;
  };
}
