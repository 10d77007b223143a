/**
 * Every page is a document of its own: it runs its own instance of each
 * module it imports, and pages share only the browser's copy of the files.
 * Left to itself the bundler splits the modules that several pages import
 * into many small shared chunks, and a screen would fetch a dozen files of a
 * few hundred bytes each, every one compressed on its own. Instead each page
 * gets its own copy of what it imports, bundled into its own script and style
 * sheet; only the screens' common modules (`shared`) stay one chunk that
 * every screen loads and the offline copy keeps once. The shell's page
 * (`shell`) loads nothing of that chunk: it copies everything it imports.
 */
import { readFileSync } from 'node:fs';
import { basename, relative } from 'node:path';
import type { Plugin } from 'vite';

/** What marks a module as one page's copy: `?page=<page>`, and for scripts the language they are written in. */
const COPY = '?page=';
const SCRIPT = /\.(tsx?)$/;

/** The page a module belongs to: a page file itself, or a copy made for it. */
function pageOf(root: string, id: string): string | undefined {
  const at = id.indexOf(COPY);
  if (at >= 0) return id.slice(at + COPY.length).split('&')[0];
  return id.endsWith('.html')
    ? relative(root, id)
        .replace(/\.html$/, '')
        .replaceAll('/', '.')
    : undefined;
}

function copyOf(id: string, page: string): string {
  const script = SCRIPT.exec(id);
  return `${id}${COPY}${page}${script ? `&lang.${script[1]}` : ''}`;
}

export function pageCopies(options: {
  root: string;
  shell: string;
  shared: (id: string) => boolean;
}): Plugin {
  const { root, shell, shared } = options;
  return {
    name: 'plumo:page-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, resolveOptions) {
      const page = importer && pageOf(root, importer);
      if (!importer || !page) return undefined;
      const from = importer.split(COPY)[0];
      const resolved = await this.resolve(source, from, { ...resolveOptions, skipSelf: true });
      if (!resolved || resolved.external || resolved.id.startsWith('\0') || resolved.id.includes('?'))
        return resolved;
      if (page !== shell && shared(resolved.id)) return resolved;
      return { ...resolved, id: copyOf(resolved.id, page) };
    },
    outputOptions(output) {
      // A later chunk is named after the module it starts from, as it would be without the copies.
      return {
        ...output,
        chunkFileNames: (chunk) => {
          const facade = chunk.facadeModuleId?.split(COPY)[0];
          const name = facade ? basename(facade).replace(/\.[^.]+$/, '') : chunk.name;
          return `assets/${name}-[hash].js`;
        },
        // Their style sheets too: a copy's name would carry its query.
        assetFileNames: (asset) => {
          const name = basename(asset.names[0] ?? 'asset').replace(/\.tsx?_.*$/, '');
          return `assets/${name.replace(/\.[^.]+$/, '')}-[hash][extname]`;
        },
      };
    },
    generateBundle(_options, bundle) {
      // A file that a common module imports as well as a screen would run twice in that screen.
      const ids = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk' ? output.moduleIds : [],
      );
      const plain = new Set(ids.filter((id) => !id.includes(COPY)));
      const screenCopies = ids.filter((id) => id.includes(COPY) && pageOf(root, id) !== shell);
      const twice = [...new Set(screenCopies.map((id) => id.split(COPY)[0]))].filter((file) =>
        plain.has(file),
      );
      if (twice.length) this.error(`imported both by the common chunk and by screens: ${twice.join(', ')}`);
    },
    load(id) {
      // A data file's copy is still read as data.
      const [file, query] = id.split(COPY);
      if (query === undefined || !file.endsWith('.json')) return undefined;
      return { code: readFileSync(file, 'utf8'), moduleType: 'json' };
    },
  };
}
