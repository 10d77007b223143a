/**
 * Every script of the app runs what it holds as soon as it is loaded: a page's
 * start runs its entry and the common chunk, and a later chunk is fetched by
 * the tap that needs it. The comment at the top of each tells V8 to compile
 * all of the file's functions while the file streams in, off the page's main
 * thread, instead of each one on the main thread at its first call.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'plumo:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite has put its own lines at the top of the chunks: the comment must be the file's first.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && !file.code.startsWith(COMPILE_HINT))
            file.code = COMPILE_HINT + file.code;
      },
    },
  };
}
