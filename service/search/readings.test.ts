/*
 * Checks the common reading in which titles and queries meet, first the unit spellings alone
 * through foldUnits, then the whole path through matchText and termsOf. A query finds a title only
 * if both sides end in the same characters, so the later tests compare two readings or look for a
 * query's terms inside a title's.
 */
import { describe, expect, it } from 'vitest';
import { matchText, termsOf } from './terms';
import { foldUnits } from './units';

describe('units in one spelling', () => {
  // foldUnits is called directly here, so the inputs are already lower case and half-width, as
  // reading() requires.
  it.each([
    ['保温杯 1.5升', '保温杯 1.5l'],
    ['保温杯 1.5公升', '保温杯 1.5l'],
    ['奶瓶 160毫升', '奶瓶 160ml'],
    ['大米 10公斤', '大米 10kg'],
    ['大米 10千克', '大米 10kg'],
    ['坚果 750克', '坚果 750g'],
    ['电视 55吋', '电视 55寸'],
    ['电视 55英寸', '电视 55寸'],
    ['电视 55inch', '电视 55寸'],
    ['充电器 120瓦', '充电器 120w'],
    ['充电宝 10000毫安时', '充电宝 10000mah'],
    ['内存条 32gb', '内存条 32g'],
    ['硬盘 2tb', '硬盘 2t'],
    ['袜子 两双装', '袜子 2双装'],
    ['面包 二袋', '面包 2袋'],
  ])('%s reads as %s', (text, folded) => {
    expect(foldUnits(text)).toBe(folded);
  });

  it.each([
    ['巧克力 黑巧克力', 'a unit spelling without a number before it'],
    ['5g手机', 'the network, not a size'],
    ['2026款 t恤', 'a letter that starts a word of letters after a number'],
    ['5lite 二手 两用', 'two and 两 before anything but a counter'],
  ])('%s stays as it is (%s)', (text) => {
    expect(foldUnits(text)).toBe(text);
  });
});

describe('the reading that titles and queries are matched in', () => {
  it('reads traditional characters of Taiwan and Hong Kong as simplified, phrases included', () => {
    expect(matchText('聯想筆記本電腦 輕薄')).toBe(matchText('联想笔记本电脑 轻薄'));
    // matchText drops the space that termsOf splits at.
    expect(matchText('吹風機 負離子')).toBe('吹风机负离子');
    expect(termsOf('乾燥 頭髮')).toEqual(['干燥', '头发']);
  });

  it('folds full-width forms, case and units on both sides alike', () => {
    const title = '空气炸锅 大容量５Ｌ';
    for (const query of ['空气炸锅 5升', '空氣炸鍋 5公升', '空气炸锅 5l']) {
      const [product, size] = termsOf(query);
      // Each term is looked up separately, since 大容量 stands between them in the title.
      expect(matchText(title)).toContain(product);
      expect(matchText(title)).toContain(size);
    }
  });
});
