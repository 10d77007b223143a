/**
 * The scripts as the service hands them out: each one a page loads at its start, and each one it
 * imports later, opens with V8's hint to compile the whole file while it streams in. The hint counts
 * only as the file's very first line, so anything the build puts above it would silently undo it.
 */
import { describe, expect, inject, it } from 'vitest';
import { COMPILE_HINT } from '../build/compile-hint-plugin';

const origin = inject('origin');

/** The scripts a page names in its markup (entry and preloads) and those they import later, by address. */
async function scriptsOf(page: string): Promise<Map<string, string>> {
  const pageUrl = new URL(page, `${origin}/`);
  const html = await (await fetch(pageUrl)).text();
  const named = [
    ...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
  ].map(([, address]) => new URL(address, pageUrl).href);
  const scripts = new Map<string, string>();
  const queue = [...named];
  for (let address = queue.shift(); address !== undefined; address = queue.shift()) {
    if (scripts.has(address)) continue;
    const reply = await fetch(address);
    expect(reply.status, address).toBe(200);
    const text = await reply.text();
    scripts.set(address, text);
    // The pages' chunks, not the service worker (a script of the browser's, named by the launch step).
    for (const [, later] of text.matchAll(/[`"'](\.{1,2}\/[\w./-]+\.js)[`"']/g)) {
      const next = new URL(later, address);
      if (next.pathname.startsWith('/assets/')) queue.push(next.href);
    }
  }
  return scripts;
}

describe('scripts as served', () => {
  it.each(['index.html', 'app/index.html', 'app/pages/taobao-list.html', 'app/pages/status.html'])(
    '%s: every script it starts with or imports later opens with the compile hint',
    async (page) => {
      const scripts = await scriptsOf(page);
      // Not vacuous: the page's own entry script is among them.
      expect([...scripts.keys()].some((address) => address.includes('/assets/'))).toBe(true);
      const without = [...scripts].filter(([, text]) => !text.startsWith(COMPILE_HINT)).map(([a]) => a);
      expect(without).toEqual([]);
    },
  );

  it('the home page reaches its later parts through the scripts it starts with', async () => {
    const scripts = [...(await scriptsOf('app/index.html')).keys()];
    // Without them the check above would cover the start alone.
    expect(scripts.some((address) => /\/late-parts-[^/]+\.js$/.test(address))).toBe(true);
    expect(scripts.some((address) => /\/start-steps-[^/]+\.js$/.test(address))).toBe(true);
  });
});
