/** The suggestion index: which words and pairs a catalogue's titles offer for a prefix, and in what order. */
import { describe, expect, it } from 'vitest';
import type { PlatformCode } from '../goods';
import type { ShelfReads, TitleRow } from '../storage/shelf';
import { SuggestionBuilder, SuggestionShelf, TITLE_BATCH } from './suggest';

function indexOf(titles: string[]) {
  const builder = new SuggestionBuilder();
  for (const t of titles) builder.add(t);
  return builder.finish();
}

const DRESSES = [
  '森马连衣裙 修身显瘦 2026新款',
  '森马连衣裙 修身显瘦 热销爆款',
  '韩都连衣裙 宽松显瘦 2026新款',
  '韩都连衣裙 修身 2026新款',
  '韩都连衣裙 碎花 包邮',
  '森马T恤 纯棉 包邮',
  '小米充电宝 快充 包邮',
  'Apple iPhone 16 Pro 官方正品',
  'apple iPad Air 官方正品',
];

describe('suggestions of a prefix', () => {
  const index = indexOf(DRESSES);

  it.each([
    // The word every dress holds leads; its pairs follow by how many goods hold them.
    ['连衣', ['连衣裙', '连衣裙 修身显瘦', '连衣裙 修身', '连衣裙 碎花', '连衣裙 宽松显瘦']],
    // A whole piece is a word, and so are the pairs it starts.
    ['森马', ['森马连衣裙', '森马连衣裙 修身显瘦', '森马T恤', '森马T恤 纯棉']],
    // A tail that only ever follows one character ("马连衣裙" after "森") is no word.
    ['马', []],
    // "显瘦" follows "身" and "松": a word of its own.
    ['显', ['显瘦', '显瘦 2026新款', '显瘦 热销爆款']],
    // Latin letters match in either case and read as first seen.
    ['APP', ['Apple', 'apple iPad', 'Apple iPhone']],
    ['iph', ['iPhone', 'iPhone 16']],
    ['包', ['包邮']],
    // Chinese words by their pinyin, in full or by initials; the initials of a pair's words are not read.
    ['lyq', ['连衣裙']],
    ['LianYi', ['连衣裙']],
    ['xs', ['显瘦', '修身显瘦', '修身']],
    ['baoy', ['包邮']],
    ['没有的', []],
  ])('%s → %j', (prefix, want) => {
    expect(index.suggest(prefix)).toEqual(want);
  });

  it('offers at most eight, the most held first, a word before a pair held as often', () => {
    const titles = Array.from({ length: 12 }, (_, n) => `耳机 型号${String.fromCharCode(0x4e00 + n)} 款`);
    titles.push('耳机 型号一 款');
    const found = indexOf(titles).suggest('耳机');
    expect(found).toHaveLength(8);
    expect(found.slice(0, 2)).toEqual(['耳机', '耳机 型号一']);
  });

  it('counts a title that repeats a word once', () => {
    const found = indexOf(['充电宝 充电宝 快充', '充电线 快充', '充电线 慢充']).suggest('充电', 2);
    expect(found).toEqual(['充电线', '充电宝']);
  });

  it('asks nothing of an empty prefix', () => {
    expect(index.suggest('')).toEqual([]);
  });
});

/** A catalogue of one platform whose titles and version a test changes. */
function catalogueOf(titles: string[]) {
  const reads: Pick<ShelfReads, 'titles'> = {
    async titles(_platform: PlatformCode, after: number, limit: number): Promise<TitleRow[]> {
      return source.titles
        .map((title, key) => ({ key, title }))
        .filter((row) => row.key > after)
        .slice(0, limit);
    },
  };
  const source = { titles, version: 1, batches: 0 };
  const counting = {
    titles: async (...args: Parameters<ShelfReads['titles']>) => {
      source.batches += 1;
      return reads.titles(...args);
    },
  } as ShelfReads;
  return { source, catalogue: { shelf: counting, version: () => source.version } };
}

describe('the suggestion shelf', () => {
  it('reads every title in batches, and answers from the last index while the next is built', async () => {
    const titles = Array.from({ length: TITLE_BATCH + 5 }, (_, n) =>
      n === 0 ? '蓝牙耳机 降噪' : `其他商品${n}`,
    );
    const { source, catalogue } = catalogueOf(titles);
    const shelf = new SuggestionShelf(catalogue);
    expect((await shelf.index('taobao')).suggest('蓝牙')).toEqual(['蓝牙耳机', '蓝牙耳机 降噪']);
    expect(source.batches).toBe(2);

    source.titles = ['蓝牙音箱 便携'];
    source.version = 2;
    expect((await shelf.index('taobao')).suggest('蓝牙')).toEqual(['蓝牙耳机', '蓝牙耳机 降噪']);
    await shelf.rebuilt('taobao');
    expect((await shelf.index('taobao')).suggest('蓝牙')).toEqual(['蓝牙音箱', '蓝牙音箱 便携']);
  });

  it('tries again after a build that failed', async () => {
    const { catalogue } = catalogueOf(['保温杯 学生']);
    let fail = true;
    const shelf = new SuggestionShelf({
      version: catalogue.version,
      shelf: {
        ...catalogue.shelf,
        titles: (...args) =>
          fail ? Promise.reject(new Error('database failed')) : catalogue.shelf.titles(...args),
      },
    });
    await expect(shelf.index('jingdong')).rejects.toThrow('database failed');
    fail = false;
    expect((await shelf.index('jingdong')).suggest('保温')).toEqual(['保温杯', '保温杯 学生']);
  });
});
