/*
 * Checks the cache first on its own, with a version function the case controls, then inside a
 * running service reached over HTTP. The service cases share one instance and its counters, so
 * they compare statistics before and after their own requests and search for different keywords to
 * keep clear of each other's entries.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCatalogue } from '../demo/generate';
import { FORM, form, raw, type TestService, testService } from '../testing';
import { ReplyCache } from './reply-cache';

describe('reply cache', () => {
  const body = (n: number) => Buffer.alloc(n, 'x');

  it('answers a kept reply and counts hits and misses', () => {
    const cache = new ReplyCache(() => '1');
    expect(cache.get('a')).toBeUndefined();
    cache.set('a', body(10), '1');
    expect(cache.get('a')?.byteLength).toBe(10);
    expect(cache.stats()).toMatchObject({ hits: 1, misses: 1, entries: 1 });
  });

  it('lets the least recently used go first, within its entries and bytes', () => {
    const byEntries = new ReplyCache(() => '1', { maxEntries: 2, maxBytes: 1 << 20 });
    byEntries.set('a', body(1), '1');
    byEntries.set('b', body(1), '1');
    // Reading `a` moves it behind `b` in the map's order, so adding `c` evicts `b`.
    byEntries.get('a');
    byEntries.set('c', body(1), '1');
    expect(['a', 'b', 'c'].map((k) => byEntries.get(k) !== undefined)).toEqual([true, false, true]);

    const byBytes = new ReplyCache(() => '1', { maxEntries: 100, maxBytes: 1000 });
    // Each entry counts 2 bytes for its key, 300 for its body and 160 of overhead, 462 in all. Two
    // fit in 1000 bytes (924), so `c` pushes out `a` and `d` pushes out `b`.
    for (const k of ['a', 'b', 'c', 'd']) byBytes.set(k, body(300), '1');
    expect(byBytes.stats().bytes).toBeLessThanOrEqual(1000);
    expect(byBytes.get('a')).toBeUndefined();
    expect(byBytes.get('d')).toBeDefined();
    // A reply larger than the whole cache is not kept, and evicts nothing.
    byBytes.set('huge', body(5000), '1');
    expect(byBytes.get('huge')).toBeUndefined();
    expect(byBytes.get('d')).toBeDefined();
  });

  it('forgets everything when the catalogue version moves, and keeps no reply of another version', () => {
    let version = '1';
    const cache = new ReplyCache(() => version);
    cache.set('a', body(1), '1');
    version = '2';
    // The lookup itself notices the new version and empties the cache before it searches for the
    // key.
    expect(cache.get('a')).toBeUndefined();
    expect(cache.stats()).toMatchObject({ entries: 0, bytes: 0 });
    // This reply was worked out at version 1 while the cache is already at 2, as when the
    // catalogue changes during a query. It is dropped, or it would be served as current.
    cache.set('b', body(1), '1');
    expect(cache.get('b')).toBeUndefined();
  });
});

describe('a service with the reply cache', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService(100, { allowedHosts: ['a.example', 'b.example'] });
  });
  afterAll(async () => {
    await service.stop();
  });

  const searchBody = (keyword: string) => form({ page: '1', keyword, volume: 'total_sales_desc' });

  it('answers a repeated search with the same bytes from the cache', async () => {
    const first = await raw(service.origin, 'POST', '/api/Tb/search', searchBody('连衣裙'), FORM);
    // Read after the first request, so that only the repeated one can raise the count.
    const hits = service.replyCacheStats()?.hits ?? 0;
    const again = await raw(service.origin, 'POST', '/api/Tb/search', searchBody('连衣裙'), FORM);
    expect(again.text).toBe(first.text);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(service.replyCacheStats()?.hits).toBe(hits + 1);
  });

  it('keys a reply by the fields its endpoint reads: fields beside them do not make another', async () => {
    await raw(service.origin, 'POST', '/api/Tb/search', searchBody('保温杯'), FORM);
    const before = service.replyCacheStats();
    // `n` is not among the fields the key is built from, so all three requests hit the entry made
    // above and none is added.
    for (const n of ['1', '2', '3']) {
      const extra = `${searchBody('保温杯')}&n=${n}`;
      expect((await raw(service.origin, 'POST', '/api/Tb/search', extra, FORM)).status).toBe(200);
    }
    expect(service.replyCacheStats()).toMatchObject({
      hits: (before?.hits ?? 0) + 3,
      entries: before?.entries,
    });
    // A field it reads does make another reply.
    await raw(service.origin, 'POST', '/api/Tb/search', `${searchBody('保温杯')}&coupon=1`, FORM);
    expect(service.replyCacheStats()?.entries).toBe((before?.entries ?? 0) + 1);
  });

  it('keeps replies apart by the origin their links are written for', async () => {
    // The same search goes out under two host names; without the origin in the key, the second
    // would get the first one's links.
    const at = (host: string) =>
      raw(service.origin, 'POST', '/api/Tb/search', searchBody('耳机'), { ...FORM, host });
    await at('a.example');
    const b = await at('b.example');
    expect(b.text).toContain('http://b.example/');
    expect(b.text).not.toContain('a.example');
  });

  it('answers from the changed catalogue once goods are imported beside it', async () => {
    const keyword = '独一无二的测试货品';
    const before = await raw(service.origin, 'POST', '/api/Tb/search', searchBody(keyword), FORM);
    // This empty result is answered before the import, so a cache that missed the version change
    // could go on repeating it.
    expect(JSON.parse(before.text).code).toBe(4001);
    const [template] = demoCatalogue('taobao', 1);
    const writer = await service.openStore();
    await writer.upsert([{ ...template, itemId: '699999999999', title: keyword }]);
    await writer.close();
    // The service may not see the other store's write at once, so the search is repeated until its
    // assertions hold; a reply still without goods throws and is tried again.
    await vi.waitFor(
      async () => {
        const after = await raw(service.origin, 'POST', '/api/Tb/search', searchBody(keyword), FORM);
        expect(JSON.parse(after.text).data[0]?.item_id).toBe('699999999999');
      },
      { timeout: 5000 },
    );
  });
});
