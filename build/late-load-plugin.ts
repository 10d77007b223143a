/**
 * Vite wraps every later import of the app in its own loading helper, about
 * a kilobyte (gzipped) in the page that imports. The app's pages need only
 * part of what it does (no import maps, no content-security nonce, no error
 * event, no preloads of scripts), so the build hands Vite's helper module the
 * app's smaller one, and lists only the style sheets of each later import: its
 * scripts import nothing the page has not loaded at its start.
 */
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The module that Vite imports its helper from, in every chunk with a later import. */
const VITE_HELPER = '\0vite/preload-helper.js';
/** The app's loader of later imports. */
export const APP_HELPER = join(import.meta.dirname, '..', 'src', 'runtime', 'late-load.ts');

export function lateLoadHelper(): Plugin {
  return {
    name: 'plumo:late-load-helper',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      build: {
        // The pages keep the preload links of their own start.
        modulePreload: {
          resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
        },
      },
    }),
    resolveId(id) {
      return id === VITE_HELPER ? `${VITE_HELPER}?app` : undefined;
    },
    load(id) {
      if (id !== `${VITE_HELPER}?app`) return undefined;
      return `export { lateLoad as __vitePreload } from ${JSON.stringify(APP_HELPER)};`;
    },
  };
}
