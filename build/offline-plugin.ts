/**
 * The build step of the offline copy: after the app is bundled, the service
 * worker is bundled on its own with the list of the build's files, and the
 * web app manifest and its icon are written beside the shell page, which
 * links to them.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { build, type Plugin, runnerImport } from 'vite';
import { type Precache, precacheFiles } from '../src/offline/routing';
import type { manifest as AppManifest } from '../src/runtime/manifest';

const WORKER_ENTRY = join(import.meta.dirname, '..', 'src', 'offline', 'worker.ts');
const MANIFEST_MODULE = join(import.meta.dirname, '..', 'src', 'runtime', 'manifest.ts');
export const WORKER_FILE = 'sw.js';
const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_FILE = 'icon.svg';
const THEME = '#ff2d55';

/** The app's icon: the coupon ticket of the logo on the brand gradient, square for home screens. */
export const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#ff2d55"/></linearGradient></defs>
<rect width="512" height="512" rx="112" fill="url(#g)"/>
<path d="M136 140h240a20 20 0 0 1 20 20v60a36 36 0 0 0 0 72v60a20 20 0 0 1-20 20H136a20 20 0 0 1-20-20v-60a36 36 0 0 0 0-72v-60a20 20 0 0 1 20-20z" fill="#fff"/>
<path d="M206 200h52a40 40 0 0 1 0 80h-22v44h-30zm30 26v28h22a14 14 0 0 0 0-28z" fill="#ff2d55"/>
<path d="M330 164v24m0 24v24m0 24v24m0 24v24m0 24v12" stroke="#ff2d55" stroke-width="8" stroke-dasharray="12 12" opacity=".5"/>
</svg>
`;

export function webAppManifest(manifest: Pick<typeof AppManifest, 'name'>): string {
  return JSON.stringify(
    {
      name: manifest.name,
      short_name: manifest.name,
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: THEME,
      icons: [{ src: ICON_FILE, sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    },
    null,
    2,
  );
}

async function bundleWorker(precache: Precache): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __PLUMO_PRECACHE__: JSON.stringify(precache) },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: WORKER_ENTRY, formats: ['iife'], name: 'plumoWorker', fileName: () => WORKER_FILE },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('the service worker build did not return its bundle');
  const chunk = result.output.find((file) => file.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the service worker build produced no script');
  return chunk.code;
}

/** The Vite plugin: `shellPage` is the page that carries the manifest link (the top document). */
export function offlineCopy(shellPage: string): Plugin {
  return {
    name: 'plumo-offline-copy',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.filename !== shellPage) return;
        return [
          { tag: 'link', attrs: { rel: 'manifest', href: `./${MANIFEST_FILE}` }, injectTo: 'head' },
          {
            tag: 'link',
            attrs: { rel: 'icon', href: `./${ICON_FILE}`, type: 'image/svg+xml' },
            injectTo: 'head',
          },
        ];
      },
    },
    generateBundle: {
      // After the pages are written into the bundle, so that they are on the list.
      order: 'post',
      async handler(_options, bundle) {
        // Through Vite's own loader: the app manifest reads the build's settings, which plain Node lacks.
        const { module } = await runnerImport<{ manifest: typeof AppManifest }>(MANIFEST_MODULE);
        const appManifest = webAppManifest(module.manifest);
        this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: appManifest });
        this.emitFile({ type: 'asset', fileName: ICON_FILE, source: ICON_SVG });
        const files = precacheFiles([...Object.keys(bundle), MANIFEST_FILE, ICON_FILE]);
        const hash = createHash('sha256');
        for (const name of files) {
          const file = bundle[name];
          hash.update(name);
          if (file) hash.update(file.type === 'chunk' ? file.code : file.source);
        }
        hash.update(appManifest);
        hash.update(ICON_SVG);
        const precache: Precache = { version: hash.digest('hex').slice(0, 16), files };
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await bundleWorker(precache) });
      },
    },
  };
}
