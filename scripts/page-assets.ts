/**
 * The scripts and style sheets a built page loads: its own entry and every
 * chunk it imports statically, and apart from those what its later imports
 * fetch (parts that a tap or the time after the first paint needs).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the build writes Vite's manifest, relative to the build folder. */
export const BUILD_MANIFEST = '.vite/manifest.json';

/** One entry of Vite's build manifest, keyed by the source file it was built from. */
interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(join(distDir, BUILD_MANIFEST), 'utf8')) as Manifest;
}

/** The files of `roots` and of everything they import statically; `later` follows the dynamic imports too. */
function reach(manifest: Manifest, roots: string[], later: boolean): Set<string> {
  const found = new Set<string>();
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length) {
    const key = queue.pop() as string;
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    for (const file of [chunk.file, ...(chunk.css ?? [])]) if (/\.(js|css)$/.test(file)) found.add(file);
    queue.push(...(chunk.imports ?? []), ...(later ? (chunk.dynamicImports ?? []) : []));
  }
  return found;
}

/** What `page` loads before it runs: its entry, the chunks that entry imports and their styles. */
export function pageAssets(distDir: string, page: string): string[] {
  const manifest = readManifest(distDir);
  if (!manifest[page]) throw new Error(`${page} is no page of the build`);
  return [...reach(manifest, [page], false)].map((file) => join(distDir, file));
}

/** What `page` fetches later, through its dynamic imports, beyond what it loaded at the start. */
export function laterAssets(distDir: string, page: string): string[] {
  const manifest = readManifest(distDir);
  if (!manifest[page]) throw new Error(`${page} is no page of the build`);
  const first = reach(manifest, [page], false);
  return [...reach(manifest, [page], true)]
    .filter((file) => !first.has(file))
    .map((file) => join(distDir, file));
}

/** Every page of the build, by its source path (`app/index.html`, `app/pages/status.html`, …). */
export function buildPages(distDir: string): string[] {
  return Object.keys(readManifest(distDir))
    .filter((key) => key.endsWith('.html'))
    .sort();
}
