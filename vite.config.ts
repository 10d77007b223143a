import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig } from 'vite';
import { offlineCopy } from './build/offline-plugin';
import { BUILD_MANIFEST } from './scripts/page-assets';

const root = join(import.meta.dirname, 'src');

/** Every HTML file under src/ is a page of its own: the shell at the root, the screens under app/. */
function pages(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) Object.assign(found, pages(path));
    else if (entry.name.endsWith('.html')) found[relative(root, path).replace(/\.html$/, '')] = path;
  }
  return found;
}

export default defineConfig({
  root,
  base: './',
  envPrefix: 'PLUMO_',
  publicDir: false,
  // The service worker and the web app manifest, written after the pages.
  plugins: [offlineCopy(join(root, 'index.html'))],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: join(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Lists each page's files for the page-weight benchmark.
    manifest: BUILD_MANIFEST,
    rollupOptions: { input: pages(root) },
  },
});
