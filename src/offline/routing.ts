/**
 * How the service worker answers a request. Pages come from the network first
 * (a rebuilt app is never hidden behind an old copy while online) and from the
 * cache when the network is away or slow; the hashed scripts, styles and
 * pictures of the build never change under their names, so the cache answers
 * them at once. Everything else (the coupon service, outside pages) is left to
 * the browser untouched.
 */

export type Plan = { kind: 'pass' } | { kind: 'page' | 'asset'; key: string };

/** The files of the build, relative to the worker's scope, and a version that changes with any of them. */
export interface Precache {
  version: string;
  files: readonly string[];
}

export const CACHE_PREFIX = 'plumo-';

export const cacheName = (precache: Precache) => `${CACHE_PREFIX}${precache.version}`;

/** How long a page waits for the network before its cached copy is taken. */
export const PAGE_NETWORK_MS = 3000;

export function planFor(method: string, url: string, scope: string, files: ReadonlySet<string>): Plan {
  if (method !== 'GET') return { kind: 'pass' };
  const target = new URL(url);
  const root = new URL(scope);
  if (target.origin !== root.origin || !target.pathname.startsWith(root.pathname)) return { kind: 'pass' };
  // The build's file names are plain ASCII, so the encoded path compares as it is.
  let path = target.pathname.slice(root.pathname.length);
  if (path === '' || path.endsWith('/')) path += 'index.html';
  if (!files.has(path)) return { kind: 'pass' };
  // A screen's query is read by its script; the document itself is the same for every query.
  const key = new URL(path, root).href;
  return { kind: path.endsWith('.html') ? 'page' : 'asset', key };
}

/** Which files of a build go into the cache: all that a start can ask for (not the bundler's own notes). */
export function precacheFiles(fileNames: Iterable<string>): string[] {
  return [...fileNames]
    .filter((name) => !name.endsWith('.map') && name !== 'sw.js' && !name.startsWith('.vite/'))
    .sort();
}
