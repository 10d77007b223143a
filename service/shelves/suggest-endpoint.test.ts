/** Suggestions over a catalogue of each backend: the titles it holds, and the words of goods added later. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fields } from '../http/form';
import type { ApiContext } from '../http/handlers';
import { suggestEndpoint } from '../http/shelves';
import { openTestStore, sampleGoods, type TestStore } from '../storage/testing';
import { suggestionShelf } from './suggest';

let opened: TestStore;
let ctx: ApiContext;

// Suggestion shelves are keyed by the store object, so a new store for each test means no index
// carries over from the last.
beforeEach(async () => {
  opened = await openTestStore({ today: () => '2026-12-20' });
  ctx = { catalogue: opened.store, origin: 'http://plumo.test', release: { version: '1', downloadUrl: '' } };
  await opened.store.upsert([
    sampleGoods('森马连衣裙 修身显瘦', { volume: 10 }),
    sampleGoods('韩都连衣裙 碎花', { volume: 20 }),
    sampleGoods('小米充电宝 快充', { volume: 30, platform: 'jingdong' }),
  ]);
});

afterEach(async () => {
  await opened.remove();
});

const suggest = (fields: Fields) => suggestEndpoint(fields, ctx);

describe('suggestions of a platform', () => {
  it('come from that platform’s titles only', async () => {
    // "连衣裙" is a word because it follows both "马" and "都", and leads with two goods. Each pair has
    // one, so the shorter comes first; sales volume does not break the tie.
    expect(await suggest({ part: 'taobao', prefix: '连衣' })).toEqual({
      code: 200,
      msg: 'success',
      data: ['连衣裙', '连衣裙 碎花', '连衣裙 修身显瘦'],
    });
    expect((await suggest({ part: 'jingdong', prefix: '连衣' })).data).toEqual([]);
    // The blanks around the prefix must go before the lookup, as index keys never begin with one.
    expect((await suggest({ part: 'jingdong', prefix: ' 小米 ' })).data).toEqual([
      '小米充电宝',
      '小米充电宝 快充',
    ]);
  });

  it('take in goods stored later, once the index is built again', async () => {
    // Builds the first index, before any title holds the word.
    await suggest({ part: 'taobao', prefix: '蓝牙' });
    await opened.store.upsert([sampleGoods('蓝牙耳机 降噪')]);
    // This request notices the new version and starts the rebuild, while still being answered from
    // the old index. Without it, rebuilt() would find nothing under way and return at once.
    await suggest({ part: 'taobao', prefix: '蓝牙' });
    await suggestionShelf(opened.store).rebuilt('taobao');
    expect((await suggest({ part: 'taobao', prefix: '蓝牙' })).data).toEqual(['蓝牙耳机', '蓝牙耳机 降噪']);
  });

  // Blanks alone count as empty, 21 characters are too many, and a missing platform gets no
  // default.
  it.each([
    [{ part: 'taobao', prefix: '' }],
    [{ part: 'taobao', prefix: '   ' }],
    [{ part: 'taobao', prefix: '字'.repeat(21) }],
    [{ part: 'tmall', prefix: '连衣' }],
    [{ prefix: '连衣' }],
  ])('refuse %j', async (fields) => {
    await expect(suggest(fields)).rejects.toMatchObject({ status: 400 });
  });
});
