/*
 * Runs `framePolicy` and `readsClipboard` together, so each case checks the allow text that a
 * frame showing that address is given.
 */
import { describe, expect, it } from 'vitest';
import { framePolicy, readsClipboard } from './frame-policy';

/**
 * Screens are the pages under `/app/`, so `/coupon/landing.html` shares the origin yet counts as
 * an own page.
 */
const APP = new URL('https://plumo.test/app/');

describe('who may have the clipboard read for it', () => {
  it.each([
    ['the home screen', 'https://plumo.test/app/index.html', true],
    ['a result list', 'https://plumo.test/app/pages/taobao-list.html', false],
    ['the favourites screen', 'https://plumo.test/app/pages/favorites.html', false],
    ['an own page beside the screens', 'https://plumo.test/coupon/landing.html', false],
    ['an outside page', 'https://shop.example/item?id=1', false],
  ])('%s (%s) may be read for: %s', (_, address, reads) => {
    expect(readsClipboard(framePolicy(new URL(address), APP).allow)).toBe(reads);
  });
});
