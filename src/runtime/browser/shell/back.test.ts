/*
 * Feeds hashes to `deepLinkAddress` and expects a `pages/` address with the query kept, or null
 * for the launch screen, an empty hash and names the pattern refuses.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkAddress } from './back';

describe('deep link addresses', () => {
  it.each([
    ['#list', 'pages/list.html'],
    ['#status?item_id=1&part=taobao', 'pages/status.html?item_id=1&part=taobao'],
    ['#taobao-list', 'pages/taobao-list.html'],
    ['#index', null], // the launch screen is there already
    ['', null],
    ['#', null],
    ['#../secret', null],
    ['#1list', null],
    ['#list/extra', null],
  ])('%s opens %s', (hash, address) => {
    expect(deepLinkAddress(hash)).toBe(address);
  });
});
