/** The built app, served at "/" with the policies of its pages. */
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { APP_OPENER_POLICY, APP_PERMISSIONS, appCsp, launchSchemes } from '../headers';

export interface AppOptions {
  /** The built app; nothing is served at "/" without it. */
  distDir?: string;
  /** Schemes of other apps' launch addresses that the app's pages hand on through a frame. */
  launchSchemes?: readonly string[];
}

export default async function builtApp(app: FastifyInstance, options: AppOptions): Promise<void> {
  if (!options.distDir || !existsSync(options.distDir)) return;
  const pagePolicy = appCsp(options.launchSchemes ?? launchSchemes());
  await app.register(fastifyStatic, {
    root: options.distDir,
    prefix: '/',
    index: 'index.html',
    wildcard: true,
    // Built scripts and styles carry a content hash in their names, so they never change;
    // pages are asked for again every time, so a new build shows at once.
    cacheControl: false,
    setHeaders(res, path) {
      const immutable = /[\\/]assets[\\/]/.test(path);
      res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      // Pages of the app, and the worker, whose own fetches follow the policy of its script.
      res
        .header('content-security-policy', pagePolicy)
        .header('x-frame-options', 'SAMEORIGIN')
        .header('cross-origin-opener-policy', APP_OPENER_POLICY)
        .header('permissions-policy', APP_PERMISSIONS);
    },
  });
}
