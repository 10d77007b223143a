import { join } from 'node:path';
import { defineConfig } from 'vite';
import { commonChunk } from './build/common-chunk';
import { compileHints } from './build/compile-hint-plugin';
import { APP_HELPER, lateLoadHelper } from './build/late-load-plugin';
import { offlineCopy } from './build/offline-plugin';
import { pageCopies } from './build/page-copies-plugin';
import { BUILD_MANIFEST } from './scripts/page-assets';
import { SCREENS } from './src/screens';

const root = join(import.meta.dirname, 'src');

/**
 * What nearly every screen runs: the modules of `core/common/` and what they
 * import (the port to the shell, the view library), one file fetched once
 * and kept by the offline copy. Everything else a page imports is bundled
 * into that page's own script and style sheet (see page-copies-plugin); the
 * shell's page loads nothing of this file.
 */
const SCREEN_COMMON = commonChunk(join(root, 'core', 'common'), APP_HELPER);

/** The shell's page at the root, and every screen's page under app/ (src/screens.ts). */
function pages(): Record<string, string> {
  const found: Record<string, string> = { index: join(root, 'index.html') };
  for (const screen of SCREENS)
    found[`app/${screen.page.replace(/\.html$/, '')}`] = join(root, 'app', screen.page);
  return found;
}

export default defineConfig({
  root,
  base: './',
  envPrefix: 'PLUMO_',
  publicDir: false,
  // The app's own helper for later imports; the compile hint on every script, before the service worker's
  // list of files is hashed; the service worker and the web app manifest, written after the pages.
  plugins: [
    lateLoadHelper(),
    pageCopies({ root, shell: 'index', shared: SCREEN_COMMON }),
    compileHints(),
    offlineCopy(join(root, 'index.html')),
  ],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: join(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // Class fields and the like stay as written: every phone browser of the last years runs them.
    target: 'es2022',
    // Browsers that run module scripts without modulepreload simply fetch a page's few chunks in turn.
    modulePreload: { polyfill: false },
    // Lists each page's files for the page-weight benchmark.
    manifest: BUILD_MANIFEST,
    rollupOptions: {
      input: pages(),
      output: {
        codeSplitting: {
          groups: [{ name: 'common', test: SCREEN_COMMON, includeDependenciesRecursively: false }],
        },
      },
    },
  },
});
