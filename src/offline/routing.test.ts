import { describe, expect, it } from 'vitest';
import { planFor, precacheFiles } from './routing';

const SCOPE = 'https://app.plumo.test/m/';
const FILES = new Set(['index.html', 'app/index.html', 'app/pages/status.html', 'assets/index-abc.js']);

describe('how the worker answers', () => {
  it.each([
    ['the shell at the scope root', 'https://app.plumo.test/m/', 'page', `${SCOPE}index.html`],
    ['the shell with a deep link', 'https://app.plumo.test/m/#list', 'page', `${SCOPE}index.html`],
    [
      'a screen with its query',
      `${SCOPE}app/pages/status.html?item_id=1`,
      'page',
      `${SCOPE}app/pages/status.html`,
    ],
    ['a hashed script', `${SCOPE}assets/index-abc.js`, 'asset', `${SCOPE}assets/index-abc.js`],
  ])('%s comes from the copy as a %s', (_name, url, kind, key) => {
    expect(planFor('GET', url, SCOPE, FILES)).toEqual({ kind, key });
  });

  it.each([
    ['a service request', 'GET', `${SCOPE}api/Index/getappVision`],
    ['a posted search', 'POST', `${SCOPE}api/Tb/search`],
    ['a script of another build', 'GET', `${SCOPE}assets/index-def.js`],
    ['another origin', 'GET', 'https://img.example.test/m/assets/index-abc.js'],
    ['outside the scope', 'GET', 'https://app.plumo.test/other/index.html'],
  ])('%s is left to the network', (_name, method, url) => {
    expect(planFor(method, url, SCOPE, FILES)).toEqual({ kind: 'pass' });
  });

  it("copies every file of the build but source maps, the worker itself and the bundler's manifest", () => {
    expect(
      precacheFiles(['sw.js', 'index.html', 'assets/a.js.map', 'assets/a.js', '.vite/manifest.json']),
    ).toEqual(['assets/a.js', 'index.html']);
  });
});
