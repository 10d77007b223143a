/*
 * Runs the shared table of contract cases inside Chromium, on a page opened through the app's
 * shell. The page's script is bundled once, before the tests; a fresh browser context per case
 * then has routes that serve the page, the script and fixed service answers. The test names a
 * case, the page runs it through window.portContract, and the returned observation must equal the
 * case's expected one.
 */
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { CONTRACT_CASES, CONTRACT_USER_AGENT, type Observation } from '../src/runtime/contract/cases';
import { openApp, screen } from './app';
import { chromiumForFile } from './chromium';
import { CONTRACT_PAGE, CONTRACT_PATHS, CONTRACT_SCRIPT } from './contract/paths';

const origin = inject('origin');
const chrome = chromiumForFile();

/**
 * The script is referred to by its last path segment alone, so the browser resolves it against the
 * page's address: page and script paths must share a directory.
 */
const PAGE_HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>port contract</title></head>' +
  `<body><script src="${CONTRACT_SCRIPT.split('/').pop()}"></script></body></html>`;

/** The contract screen's script: the case table and the browser client, bundled as the app's screens are. */
async function bundleContractScreen(): Promise<string> {
  // Ignores any Vite config file and keeps the bundle in memory, from where the route serves it.
  const built = (await build({
    configFile: false,
    logLevel: 'silent',
    envPrefix: 'PLUMO_',
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: {
        entry: join(import.meta.dirname, 'contract', 'page.ts'),
        formats: ['iife'],
        name: 'portContractScreen',
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(built) ? built[0] : built).output[0];
  return output.code;
}

let script = '';
beforeAll(async () => {
  script = await bundleContractScreen();
});

/** Serves the contract screen as one of the app's pages and answers the contract's service addresses. */
async function serveContract(context: BrowserContext): Promise<void> {
  // Compares the path alone, so a query string on the request does not stop a match.
  const path = (p: string) => (url: URL) => url.pathname === p;
  await context.route(path(CONTRACT_PAGE), (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE_HTML }),
  );
  await context.route(path(CONTRACT_SCRIPT), (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script }),
  );
  await context.route(path(CONTRACT_PATHS.json), (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"ok":true}' }),
  );
  await context.route(path(CONTRACT_PATHS.serverError), (route) =>
    route.fulfill({ status: 500, body: '{}' }),
  );
  await context.route(path(CONTRACT_PATHS.notJson), (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html>' }),
  );
  // Fails at the connection, unlike the 500 above, which is still an HTTP answer.
  await context.route(path(CONTRACT_PATHS.unreachable), (route) => route.abort('connectionrefused'));
}

describe('the port contract in Chromium, through the shell', () => {
  it.each(CONTRACT_CASES.map((c) => [c.name, c] as const))('%s', async (name, contractCase) => {
    // Requests that a service worker handles can bypass the context's routes, hence the block.
    const { page, context } = await openApp(chrome.browser, origin, {
      hash: 'port-contract',
      userAgent: CONTRACT_USER_AGENT,
      serviceWorkers: 'block',
      prepare: serveContract,
    });
    const frame = await screen(page, 'port-contract');
    // The frame can be found before its script has run, and the call below needs the global.
    await frame.waitForFunction(() => window.portContract !== undefined);
    const observed = await frame.evaluate(
      (caseName) => (window.portContract as { run(n: string): Promise<Observation> }).run(caseName),
      name,
    );
    expect(observed).toEqual(contractCase.expected);
    await context.close();
  });
});
