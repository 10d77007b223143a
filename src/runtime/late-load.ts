/**
 * How a page fetches a part that it imports later (after its first paint, or
 * on a tap): the build wraps each such import in `lateLoad`, with the style
 * sheets that part needs. They are linked and waited for, so the part is never
 * drawn unstyled; what the page has linked already is not linked again. The
 * scripts a part imports are the page's own and the common chunk, which the
 * page has loaded at its start.
 */

/** The part of a document that the loader touches. */
export type LinkingDocument = Pick<Document, 'createElement' | 'getElementsByTagName' | 'head'>;

export type LateLoad = <T>(
  load: () => Promise<T>,
  deps: readonly string[] | undefined,
  importer: string,
) => Promise<T>;

/**
 * The loader of one document: it runs `load` once the files in `deps`
 * (addresses relative to `importer`) are there; a style sheet that fails
 * fails the import, and is tried again at the next import that needs it.
 */
export function lateLoader(doc: LinkingDocument): LateLoad {
  /** The style sheets linked so far, by address. */
  const linked = new Map<string, Promise<void>>();

  const link = (href: string): Promise<void> => {
    const element = doc.createElement('link');
    element.rel = 'stylesheet';
    // Fetched as the page's own styles are, so the browser's copy serves both.
    element.crossOrigin = '';
    element.href = href;
    const done = new Promise<void>((resolve, reject) => {
      element.onload = () => resolve();
      element.onerror = () => {
        linked.delete(href);
        element.remove();
        reject(new Error(`the style sheet ${href} did not load`));
      };
    });
    doc.head.append(element);
    return done;
  };

  return (load, deps, importer) => {
    if (!deps?.length) return load();
    const present = new Set([...doc.getElementsByTagName('link')].map((element) => element.href));
    const waits = deps.map((dep) => {
      const href = new URL(dep, importer).href;
      let wait = linked.get(href);
      // A script the build still lists comes with the import itself.
      if (!wait && !present.has(href) && href.endsWith('.css')) {
        wait = link(href);
        linked.set(href, wait);
      }
      return wait;
    });
    return Promise.all(waits).then(load);
  };
}

/** The page's own loader, made at its first later import. */
let pageLoader: LateLoad | undefined;

export const lateLoad: LateLoad = (load, deps, importer) => {
  pageLoader ??= lateLoader(document);
  return pageLoader(load, deps, importer);
};
