import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Goods } from '../goods';
import { openTestStore, sampleGoods, type TestStore, titlesOf } from '../storage/testing';
import { search } from './search';

let t: TestStore;

/** A small shop: best sellers first, so that the order of a page shows which tier each row came from. */
const SHOP: Goods[] = [
  ['森林鹿风衣 格纹长款 包邮', 900],
  ['森林鹿毛衣 加厚圆领', 800],
  ['森林鹿围巾 格纹', 700],
  ['晨光风衣 双排扣长款', 600],
  ['晨光大衣 格纹双排扣', 500],
  ['海象卫衣 加绒连帽', 400],
  ['山鸟卫衣 宽松连帽', 300],
  ['山鸟保温杯 大容量1.5L', 250],
  ['聯想筆記本電腦 輕薄', 200],
  ['森林鹿连帽卫衣 格纹', 150],
  ['polo衫 翻领 纯棉', 100],
].map(([title, volume]) => sampleGoods(String(title), { volume: Number(volume), score: Number(volume) }));

beforeAll(async () => {
  t = await openTestStore();
  await t.store.upsert(SHOP);
});

afterAll(async () => {
  await t.remove();
});

async function titles(keyword: string): Promise<string[]> {
  const outcome = await search(t.store, {
    platform: 'taobao',
    keyword,
    couponOnly: false,
    order: 'sales',
    page: 1,
    mode: 'title',
  });
  return outcome.kind === 'found' ? titlesOf(outcome.goods) : [];
}

describe('Chinese as shoppers type it', () => {
  it('finds a traditional title by simplified characters and a simplified one by traditional', async () => {
    expect(await titles('联想笔记本')).toEqual(['聯想筆記本電腦 輕薄']);
    expect(await titles('晨光風衣')).toEqual(['晨光风衣 双排扣长款']);
  });

  it('finds a unit however it is spelled', async () => {
    for (const query of ['保温杯 1.5升', '保温杯 1.5公升', '保溫杯 1.5l']) {
      expect(await titles(query), query).toEqual(['山鸟保温杯 大容量1.5L']);
    }
  });

  it('cuts words run together into words of the titles, and lists only goods holding all of them', async () => {
    // No title holds "森林鹿长款"; brand-only rows (the sweater, the scarf) stay out.
    expect(await titles('森林鹿长款')).toEqual(['森林鹿风衣 格纹长款 包邮']);
    expect(await titles('格纹卫衣')).toEqual(['森林鹿连帽卫衣 格纹']);
  });

  it('lists goods holding the words as typed before those holding them apart', async () => {
    // "连帽卫衣" as typed is in one title, a word of it; the others hold 连帽 and 卫衣 apart and
    // come after it, though they sell more.
    expect(await titles('连帽卫衣')).toEqual([
      '森林鹿连帽卫衣 格纹',
      '海象卫衣 加绒连帽',
      '山鸟卫衣 宽松连帽',
    ]);
  });

  it('mends one wrong character of a two-character word among the titles’ words', async () => {
    expect(await titles('晨光 风依')).toEqual(['晨光风衣 双排扣长款']);
  });

  it('reads Latin letters that match nothing as pinyin, and letters that match as themselves', async () => {
    expect(await titles('weiyi')).toEqual(['海象卫衣 加绒连帽', '山鸟卫衣 宽松连帽', '森林鹿连帽卫衣 格纹']);
    expect(await titles('shanniao bwb')).toEqual(['山鸟保温杯 大容量1.5L']);
    expect(await titles('polo')).toEqual(['polo衫 翻领 纯棉']);
  });

  it('searches another word for the product when the word typed finds too few goods, typed word first', async () => {
    // 外套 is another word for 夹克 and 风衣 in the table: goods holding 外套 none, so 风衣 and 夹克 ones fill in.
    const found = await titles('晨光 外套');
    expect(found).toContain('晨光风衣 双排扣长款');
  });
});
