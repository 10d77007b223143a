/**
 * The shell's page and the screens are separate documents: each runs its own
 * instance of every module it imports, and they share only the browser's
 * copy of the files. A module that both import would be a chunk of its own
 * that every screen fetches beside its common chunk. Instead the shell's page
 * gets its own copy of what it imports, bundled into its script, and the
 * screens keep theirs in their common chunk.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** What marks a module as the shell page's copy; a script copy keeps saying that it is TypeScript. */
const COPY = '?shell';
const SCRIPT = /\.tsx?$/;
const COPIED = /\.(tsx?|json)$/;

export function shellCopies(shellEntry: string): Plugin {
  const inShell = (id: string) => id === shellEntry || id.includes(COPY);
  return {
    name: 'plumo:shell-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !inShell(importer) || !source.startsWith('.') || source.endsWith('.css'))
        return undefined;
      const resolved = await this.resolve(source, importer.split(COPY)[0], { ...options, skipSelf: true });
      if (!resolved || resolved.external || !COPIED.test(resolved.id)) return resolved;
      return { ...resolved, id: `${resolved.id}${COPY}${SCRIPT.test(resolved.id) ? '&lang.ts' : ''}` };
    },
    load(id) {
      // A data file's copy is still read as data.
      const [file, query] = id.split(COPY);
      if (query === undefined || !file.endsWith('.json')) return undefined;
      return { code: readFileSync(file, 'utf8'), moduleType: 'json' };
    },
  };
}
