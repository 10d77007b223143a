/**
 * The layers of the tree, read from the imports themselves: the runtime and
 * the service contract at the bottom, the pictures and texts above them, the
 * shared core above those, the screens on top; the browser
 * shell's modules are reached by one entry only; the app and the service
 * share nothing but the contract; build tooling stays outside the app. The
 * service's rooms stand on floors of their own, the goods model at the bottom,
 * the running process and the benchmark on top.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commonFiles } from '../build/common-chunk';

const ROOT = join(import.meta.dirname, '..');
const CODE = /\.(ts|tsx)$/;
const IMPORT =
  /(?:^|[;\s])(?:import|export)\s(type\s)?(?:[^'"]*?\sfrom\s)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The rooms of the app, lowest first; a module imports only from its own layer or below. */
const LAYERS: readonly (readonly string[])[] = [
  ['src/runtime', 'src/contract', 'src/screens.ts'],
  ['src/assets'],
  ['src/core'],
  [
    'src/home',
    'src/results',
    'src/detail',
    'src/share',
    'src/web-view',
    'src/combined',
    'src/offline',
    'src/favorites',
    'src/deals',
    'src/poster',
  ],
];
const SHELL = 'src/runtime/browser';
/** The one module that connects a screen to the port of the browser shell. */
const SHELL_ENTRY = 'src/core/common/screen.ts';
/** The folder of the screens' common chunk: it and what it loads make the one file every screen fetches. */
const COMMON = 'src/core/common';
/** What the common folder may load beside itself: the runtime below it and the table of screens. */
const COMMON_REACH = [COMMON, 'src/runtime', 'src/screens'];
/** What the app and the service may share. */
const SHARED = 'src/contract';
/**
 * The rooms of the service, lowest first; a module's room is the longest one
 * that holds it, and it imports only from its own floor or below. The root of
 * the service is the running process (start, pool, workers, commands). Tests
 * may drive the whole service from any room.
 */
const SERVICE_LAYERS: readonly (readonly string[])[] = [
  ['src/contract', 'service/goods', 'service/package-root'],
  ['service/search'],
  ['service/storage', 'service/demo', 'service/upstreams', 'service/shelves', 'service/prices'],
  ['service/http', 'service/links'],
  ['service'],
  ['service/bench'],
];
/** Packages that only build tools and Node programs use. */
const NODE_ONLY = /^(node:|vite$|vitest\/config$|fastify|@fastify\/|better-sqlite3$|pg$)/;

function files(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : files(path);
    return CODE.test(entry.name) ? [path] : [];
  });
}

interface Edge {
  from: string;
  /** A path from the repository root for a relative import, else the package name. */
  to: string;
  relative: boolean;
  /** `import type` or `export type`: gone from the built code. */
  typeOnly: boolean;
}

function imports(file: string): Edge[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  return [...text.matchAll(IMPORT)].map((m) => {
    const spec = m[2] ?? m[3];
    const typeOnly = m[1] !== undefined;
    if (!spec.startsWith('.')) return { from: file, to: spec, relative: false, typeOnly };
    const to = normalize(relative(ROOT, join(ROOT, dirname(file), spec)));
    return { from: file, to, relative: true, typeOnly };
  });
}

const within = (path: string, room: string) => path === room || path.startsWith(`${room}/`);
const layerOf = (path: string) => LAYERS.findIndex((rooms) => rooms.some((room) => within(path, room)));
const show = (edges: Edge[]) => edges.map((e) => `${e.from} → ${e.to}`);

const app = files('src').flatMap(imports);
const service = files('service').flatMap(imports);

describe('the layers of the app', () => {
  it('knows the layer of every room of src', () => {
    const rooms = new Set(files('src').map((f) => f.split('/').slice(0, 2).join('/')));
    const unplaced = [...rooms].filter((room) => layerOf(`${room}/x`) < 0);
    expect(unplaced).toEqual([]);
  });

  it('imports only from its own layer or below', () => {
    const upward = app.filter((e) => e.relative && within(e.to, 'src') && layerOf(e.to) > layerOf(e.from));
    expect(show(upward)).toEqual([]);
  });

  it('keeps each screen to itself: what two screens share lives in the core', () => {
    const screens = LAYERS[LAYERS.length - 1];
    const screenOf = (path: string) => screens.find((room) => within(path, room));
    const across = app.filter(
      (e) =>
        e.relative &&
        !/\.test\.tsx?$/.test(e.from) &&
        screenOf(e.to) !== undefined &&
        screenOf(e.to) !== screenOf(e.from),
    );
    expect(show(across)).toEqual([]);
  });

  it('reaches the browser shell only through the connecting entry', () => {
    const leaks = app.filter(
      (e) => e.relative && within(e.to, SHELL) && !within(e.from, SHELL) && e.from !== SHELL_ENTRY,
    );
    expect(show(leaks)).toEqual([]);
  });

  it('keeps the runtime free of everything above it', () => {
    const above = app.filter(
      (e) =>
        within(e.from, 'src/runtime') &&
        e.relative &&
        !within(e.to, 'src/runtime') &&
        e.to !== 'package.json',
    );
    expect(show(above)).toEqual([]);
  });

  it('takes only types from the contract, so its schemas stay out of the built pages', () => {
    const values = app.filter((e) => within(e.to, SHARED) && !within(e.from, SHARED) && !e.typeOnly);
    expect(show(values)).toEqual([]);
  });

  it('leaves build tooling, Node and the service outside the app', () => {
    const outside = app.filter((e) =>
      e.relative ? !within(e.to, 'src') && e.to !== 'package.json' : NODE_ONLY.test(e.to),
    );
    expect(show(outside)).toEqual([]);
  });
});

describe('the common chunk', () => {
  it('loads, beside its own folder, only the runtime and the table of screens: no feature, picture or screen', () => {
    const beyond = app.filter(
      (e) =>
        within(e.from, COMMON) &&
        !/\.test\.tsx?$/.test(e.from) &&
        e.relative &&
        !e.typeOnly &&
        !COMMON_REACH.some((room) => within(e.to, room)),
    );
    expect(show(beyond)).toEqual([]);
  });

  it('holds what the folder loads, the port to the shell among it, and leaves out what it imports later', () => {
    const held = [...commonFiles(join(ROOT, COMMON))].map((file) => relative(ROOT, file));
    expect(held).toEqual(
      expect.arrayContaining([
        'src/core/common/base.ts',
        'src/runtime/browser/client.ts',
        'src/runtime/browser/client/http.ts',
        'src/screens.ts',
        'package.json',
      ]),
    );
    const later = ['embed', 'files', 'installer', 'restart'].map((m) => `src/runtime/browser/client/${m}.ts`);
    expect(held.filter((file) => later.includes(file) || /\.test\.tsx?$/.test(file))).toEqual([]);
    expect(held.filter((file) => within(file, 'src/core') && !within(file, COMMON))).toEqual([]);
  });
});

const serviceLayerOf = (file: string): number => {
  const path = file.replace(CODE, '');
  let best = { layer: -1, length: -1 };
  SERVICE_LAYERS.forEach((rooms, layer) => {
    for (const room of rooms)
      if (within(path, room) && room.length > best.length) best = { layer, length: room.length };
  });
  return best.layer;
};

describe('the service', () => {
  it('imports only from its own floor or below', () => {
    const upward = service.filter(
      (e) =>
        e.relative &&
        !e.from.endsWith('.test.ts') &&
        (within(e.to, 'service') || within(e.to, SHARED)) &&
        serviceLayerOf(e.to) > serviceLayerOf(e.from),
    );
    expect(show(upward)).toEqual([]);
  });

  it('shares nothing with the app but the contract', () => {
    const shared = service.filter((e) => e.relative && within(e.to, 'src') && !within(e.to, SHARED));
    expect(show(shared)).toEqual([]);
  });
});
