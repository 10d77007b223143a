/** The scripts and style sheets a built page loads: its own entry and every chunk it imports statically. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the build writes Vite's manifest, relative to the build folder. */
export const BUILD_MANIFEST = '.vite/manifest.json';

/** One entry of Vite's build manifest, keyed by the source file it was built from. */
interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

export function pageAssets(distDir: string, page: string): string[] {
  const manifest = JSON.parse(readFileSync(join(distDir, BUILD_MANIFEST), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  if (!manifest[page]) throw new Error(`${page} is no page of the build`);
  const found = new Set<string>();
  const seen = new Set<string>();
  const queue = [page];
  while (queue.length) {
    const key = queue.pop() as string;
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    for (const file of [chunk.file, ...(chunk.css ?? [])]) if (/\.(js|css)$/.test(file)) found.add(file);
    queue.push(...(chunk.imports ?? []));
  }
  return [...found].map((file) => join(distDir, file));
}
