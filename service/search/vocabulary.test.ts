/*
 * Feeds a small set of title words to the vocabulary and checks which words it knows and how it
 * cuts, mends and reads terms, then checks the synonym table and the shelf that keeps a vocabulary
 * between changes. The first group shares one vocabulary that is only read, so its cases do not
 * depend on order. The shelf tests use a fake reader of title words that counts its calls, so a
 * remaking shows as one more read.
 */
import { describe, expect, it } from 'vitest';
import { synonymsOf } from './synonyms';
import { Vocabulary, VocabularyShelf } from './vocabulary';

/** Title words of a small shop, with how many goods hold each. */
const vocabulary = Vocabulary.of([
  ['森林鹿风衣', 12],
  ['森林鹿毛衣', 9],
  ['晨光风衣', 5],
  ['晨光围巾', 4],
  ['格纹长款', 7],
  ['格纹短款', 3],
  ['双排扣长款', 2],
  ['海象T恤', 6],
  ['山鸟T恤', 2],
  ['大容量3L', 8],
  ['保温', 20],
  ['保湿', 3],
  ['包邮', 30],
]);

describe('the vocabulary made of title words', () => {
  // 森林鹿 is a word because both 风 and 毛 follow it, and 风衣 because both 鹿 and 光 come before it. 毛衣
  // and 短款 come after one start each and count as what is left beside 森林鹿 and 格纹.
  it('knows the starts and ends of words that titles combine freely, and what is left beside them', () => {
    for (const word of ['森林鹿', '风衣', '毛衣', '格纹', '长款', '短款', 't恤', '晨光', '大容量3l']) {
      expect(vocabulary.knows(word), word).toBe(true);
    }
    // Inside a word, only what a start, an end or a dictionary word makes is a word of its own.
    expect(vocabulary.knows('林鹿')).toBe(false);
    expect(vocabulary.knows('排扣')).toBe(false);
  });

  it.each([
    ['森林鹿长款', ['森林鹿', '长款']],
    ['晨光风衣格纹', ['晨光风衣', '格纹']],
    ['海象t恤长款', ['海象t恤', '长款']],
    ['森林鹿风衣3l', ['森林鹿风衣', '3l']],
  ])('cuts %s into the fewest known words', (term, parts) => {
    expect(vocabulary.cut(term)).toEqual(parts);
  });

  // The loose cut costs 1 + 2 + 2: one for the word 森林鹿, two for each lone character. 森林鹿风衣 is a
  // known word at cost 1, cheaper than two pieces at cost 2, and a cut of one piece is given as
  // undefined.
  it('leaves a term uncut when a part is unknown, unless loosely, and never cuts a word into itself', () => {
    expect(vocabulary.cut('森林鹿马甲')).toBeUndefined();
    expect(vocabulary.cut('森林鹿马甲', { loose: true })).toEqual(['森林鹿', '马', '甲']);
    expect(vocabulary.cut('森林鹿风衣')).toBeUndefined();
    expect(vocabulary.cut('森林鹿马甲', { alsoKnown: (w) => w === '马甲' })).toEqual(['森林鹿', '马甲']);
  });

  it('offers two-character words with one character changed, the most common first', () => {
    expect(vocabulary.twoCharacterVariants('保显')).toEqual(['保温', '保湿']);
    expect(vocabulary.twoCharacterVariants('风依')).toEqual(['风衣']);
    expect(vocabulary.twoCharacterVariants('保温')).not.toContain('保温');
    expect(vocabulary.twoCharacterVariants('保温杯')).toEqual([]);
  });

  it('reads full pinyin and initials as the words they spell', () => {
    expect(vocabulary.pinyinWords('fengyi')).toEqual(['风衣']);
    expect(vocabulary.pinyinWords('gw')).toEqual(['格纹']);
    expect(vocabulary.pinyinWords('xyz')).toEqual([]);
  });
});

describe('the synonym table', () => {
  it('holds groups both ways, and words only in the folded form queries are matched in', () => {
    expect(synonymsOf('球鞋')).toContain('跑步鞋');
    expect(synonymsOf('跑步鞋')).toContain('球鞋');
    for (const word of ['连衣裙', '空气炸锅', '奶瓶']) {
      for (const other of synonymsOf(word)) expect(other).toMatch(/^[\p{Script=Han}a-z0-9]{2,}$/u);
    }
  });
});

describe('the vocabulary kept from one change of the goods to the next', () => {
  it('makes it again after a change, serving the one before until the new one is made', async () => {
    const titles = [[['旧词', 1]], [['新词', 1]]] as [string, number][][];
    let reads = 0;
    let release: () => void = () => {};
    // The first read answers at once; the second hangs until release is called, so the shelf can
    // be looked at during a remaking. That read starts inside get, so release is set by the time
    // the first get after changed has returned.
    const shelf = new VocabularyShelf<'p'>(async () => {
      const words = titles[Math.min(reads++, 1)];
      if (reads > 1) await new Promise<void>((r) => (release = r));
      return words;
    });
    expect((await shelf.get('p')).knows('旧词')).toBe(true);
    shelf.changed();
    const during = await shelf.get('p');
    expect(during.knows('旧词')).toBe(true);
    release();
    // Once the new vocabulary is made, it is served.
    let after = await shelf.get('p');
    while (!after.knows('新词')) after = await new Promise((r) => setImmediate(() => r(shelf.get('p'))));
    expect(reads).toBe(2);
  });

  it('makes it again at most once a gap while the goods keep changing, then serves the new one', async () => {
    let now = 0;
    let reads = 0;
    const shelf = new VocabularyShelf<'p'>(
      async () => [[`词${reads++}`, 1] as [string, number]],
      2_000,
      () => now,
    );
    expect((await shelf.get('p')).knows('词0')).toBe(true);
    // The first change is taken up at once.
    shelf.changed();
    await shelf.get('p');
    let after = await shelf.get('p');
    while (!after.knows('词1')) after = await new Promise((r) => setImmediate(() => r(shelf.get('p'))));
    // An import commits a batch every few hundred milliseconds: each one marks the vocabulary stale.
    for (let batch = 0; batch < 5; batch++) {
      // Five batches bring the clock to 1500, still under 2000 since the remaking at 0, so no read
      // starts. The 500 added after the loop makes exactly 2000, which is enough.
      now += 300;
      shelf.changed();
      expect((await shelf.get('p')).knows('词1')).toBe(true);
    }
    expect(reads).toBe(2);
    now += 500;
    await shelf.get('p');
    after = await shelf.get('p');
    while (!after.knows('词2')) after = await new Promise((r) => setImmediate(() => r(shelf.get('p'))));
    expect(reads).toBe(3);
  });
});
