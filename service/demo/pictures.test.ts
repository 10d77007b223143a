/*
 * Checks the drawn SVG as plain text: escaping, distinct views, the choice of figure, well-formed
 * tags and size. Several tests take their cases from CATEGORIES, so a product added there is
 * covered without a new test, and fails until it has a figure of its own.
 */
import { describe, expect, it } from 'vitest';
import { FIGURES } from './figures';
import { escapeXml, goodsPicture, PICTURE_VIEWS } from './pictures';
import { CATEGORIES } from './words';

/** The element names of an XML text whose tags nest and close properly, or the first fault found. */
function tagFault(xml: string): string | undefined {
  // A stack of the elements still open: for a g holding a self-closed circle, g is pushed, the
  // circle is skipped and the closing g pops it.
  const open: string[] = [];
  for (const [, closing, name, rest] of xml.matchAll(/<(\/?)([a-zA-Z]+)([^<>]*)>/g)) {
    if (closing) {
      // pop on an empty stack gives undefined, so a stray closing tag is reported too.
      if (open.pop() !== name) return `</${name}> closes nothing open`;
    } else if (!rest.endsWith('/')) open.push(name);
    if ((rest.match(/"/g)?.length ?? 0) % 2 !== 0) return `unbalanced quotes in <${name}${rest}>`;
  }
  return open.length > 0 ? `<${open.join('><')}> left open` : undefined;
}

describe('pictures', () => {
  it.each([
    ['<script>', '&#60;script&#62;'],
    ['a & b', 'a &#38; b'],
    [`"'`, '&#34;&#39;'],
    ['数码配件', '数码配件'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });

  it('writes outside category names into the picture only escaped', () => {
    const svg = goodsPicture(
      { category: '<script>alert(1)</script>" onload="x', itemId: '1', title: 'x' },
      '0',
    );
    expect(svg).not.toContain('<script');
    // An unescaped quote would end the aria-label value and turn the rest of the name into an
    // attribute.
    expect(svg).not.toContain('" onload="');
    expect(svg).toContain('&#60;script&#62;');
  });

  it('draws different slider pictures of one goods item', () => {
    const views = [...PICTURE_VIEWS].map((v) =>
      goodsPicture({ category: '女装', itemId: '42', title: '茵曼连衣裙 碎花' }, v),
    );
    // "thumb" shares the pose of view 0 and differs from it by its width and height, 240 instead
    // of 600.
    expect(new Set(views).size).toBe(views.length);
  });

  it('has a figure of its own for every product word of the word lists, and none besides', () => {
    const words = CATEGORIES.flatMap((c) => c.products.map((p) => p.word));
    expect(Object.keys(FIGURES).sort()).toEqual([...words].sort());
    // Two words sharing one drawing would make the set smaller than the word list.
    expect(new Set(Object.values(FIGURES)).size).toBe(words.length);
  });

  it.each([
    ['女装', '太平鸟连衣裙 碎花显瘦', '连衣裙'],
    ['女装', '太平鸟半身裙 高腰', '半身裙'],
    ['数码配件', '小米蓝牙耳机 降噪', '蓝牙耳机'],
    ['手机电脑', '联想笔记本电脑 轻薄', '笔记本电脑'],
    // A title of our category without one of our product words keeps to the category's first figure.
    ['家居日用', '导入的竹制砧板', '收纳盒'],
  ])('draws a %s goods item titled %j as %s', (category, title, word) => {
    const svg = goodsPicture({ category, itemId: '7', title }, '0');
    expect(svg).toContain(FIGURES[word]);
    expect(svg).toContain(`aria-label="${word}"`);
  });

  it('keeps every picture of every product type well formed and under 3 KB', () => {
    const goods = CATEGORIES.flatMap((c) =>
      c.products.map((p) => ({ category: c.name, itemId: '600000000001', title: `${p.brands[0]}${p.word}` })),
    );
    // Faults are collected so that one failing run lists all the bad pictures.
    const faults: string[] = [];
    let largest = 0;
    for (const g of goods) {
      for (const view of PICTURE_VIEWS) {
        const svg = goodsPicture(g, view);
        // Bytes, not characters: a Chinese character of the label takes three in UTF-8.
        largest = Math.max(largest, Buffer.byteLength(svg));
        const fault = tagFault(svg);
        if (fault) faults.push(`${g.title} ${view}: ${fault}`);
      }
    }
    expect(faults).toEqual([]);
    expect(largest).toBeLessThan(3 * 1024);
  });
});
