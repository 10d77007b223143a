/**
 * The service worker: keeps a copy of every file of the build so the app
 * starts offline and without waiting for scripts. A new build installs beside
 * the running one and takes over once no screen of the app is open, that is
 * at the next start, so one start never mixes two builds.
 */
import { CACHE_PREFIX, cacheName, PAGE_NETWORK_MS, type Precache, planFor } from './routing';

/** Filled in by the build with the file list of the build it belongs to. */
declare const __PLUMO_PRECACHE__: Precache;

// The DOM library has no worker types; these are the few members used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const precache = __PLUMO_PRECACHE__;
const own = cacheName(precache);
const files = new Set(precache.files);

worker.addEventListener('install', (event) => {
  const scope = worker.registration.scope;
  event.waitUntil(
    caches.open(own).then((cache) =>
      // Past the HTTP cache: the copy must be this build's, not an older one the browser kept.
      cache.addAll(precache.files.map((file) => new Request(new URL(file, scope).href, { cache: 'reload' }))),
    ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== own)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

async function fromCache(key: string): Promise<Response | undefined> {
  const cache = await caches.open(own);
  return cache.match(key);
}

async function pageFirstFromNetwork(request: Request, key: string): Promise<Response> {
  const network = fetch(request);
  // When the cache answers first, a later network failure has nobody left to tell.
  network.catch(() => undefined);
  const late = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), PAGE_NETWORK_MS));
  try {
    const first = await Promise.race([network, late]);
    if (first) return first;
  } catch {
    // offline: the cached copy below
  }
  return (await fromCache(key)) ?? network;
}

async function assetFromCache(request: Request, key: string): Promise<Response> {
  return (await fromCache(key)) ?? fetch(request);
}

worker.addEventListener('fetch', (event) => {
  const plan = planFor(event.request.method, event.request.url, worker.registration.scope, files);
  if (plan.kind === 'page') event.respondWith(pageFirstFromNetwork(event.request, plan.key));
  else if (plan.kind === 'asset') event.respondWith(assetFromCache(event.request, plan.key));
});
