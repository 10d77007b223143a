/**
 * Which modules make the screens' common chunk: every module of one folder
 * (`src/core/common/`), everything those import in their turn when they load
 * (a later import, `import(…)`, gets its own chunk, and a type is gone from
 * the built code), the loader that the bundler puts in front of each later
 * import, and the view library. A module belongs to the chunk because the
 * folder needs it, never because a list names it; what the folder does not
 * reach is copied into each screen that imports it (see page-copies-plugin).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

/**
 * The imports that run when a module loads: `import … from`, `import '…'` and
 * `export … from`, without `import type` and `export type`.
 */
const STATIC_IMPORT = /(?:^|[;\s])(?:import|export)\s(type\s)?(?:[^'"`]*?\sfrom\s)?['"]([^'"]+)['"]/g;
/** How a module names another without its ending. */
const ENDINGS = ['', '.ts', '.tsx', '/index.ts'];
/** The view library's own code, and its JSX runtime that every view imports. */
const VIEW_LIBRARY = /[\\/]node_modules[\\/]preact[\\/](dist|jsx-runtime)[\\/]/;
/** The bundler's loading helper of later imports (a virtual module; the app's own stands behind it). */
const LOADING_HELPER = /^\0vite[\\/]preload-helper/;

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesOf(path);
    return /\.test\.tsx?$/.test(entry.name) ? [] : [path];
  });
}

function resolved(from: string, spec: string): string | undefined {
  const base = normalize(join(dirname(from), spec));
  return ENDINGS.map((ending) => base + ending).find((path) => existsSync(path) && statSync(path).isFile());
}

/** The files `file` imports relatively when it loads; packages are the view library's rule. */
function importsOf(file: string): string[] {
  if (!/\.(tsx?|css)$/.test(file)) return [];
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(STATIC_IMPORT)]
    .filter((m) => m[1] === undefined && m[2].startsWith('.'))
    .map((m) => resolved(file, m[2]))
    .filter((path): path is string => path !== undefined);
}

/** The files of `folder` and all they import when they load, `also` and its imports beside them. */
export function commonFiles(folder: string, also: readonly string[] = []): Set<string> {
  const found = new Set<string>();
  const queue = [...filesOf(folder), ...also];
  while (queue.length) {
    const file = queue.pop() as string;
    if (found.has(file)) continue;
    found.add(file);
    queue.push(...importsOf(file));
  }
  return found;
}

/**
 * Whether a module (by the bundler's id) goes into the common chunk. `loader`
 * is the app's loader of later imports, which the bundler's helper hands on to.
 */
export function commonChunk(folder: string, loader: string): (id: string) => boolean {
  const files = commonFiles(folder, [loader]);
  return (id) => files.has(id) || VIEW_LIBRARY.test(id) || LOADING_HELPER.test(id);
}
