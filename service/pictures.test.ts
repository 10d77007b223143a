/*
 * Pins two promises of the goods pictures: outside text enters the SVG only as numeric character
 * references, and the views of one item differ as strings.
 */
import { describe, expect, it } from 'vitest';
import { escapeXml, goodsPicture } from './pictures';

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
    const svg = goodsPicture({ category: '<script>alert(1)</script>" onload="x', itemId: '1' }, '0');
    expect(svg).not.toContain('<script');
    expect(svg).not.toContain('" onload="');
    expect(svg).toContain('&#60;script&#62;');
  });

  it('draws different slider pictures of one goods item', () => {
    const views = ['0', '1', '2', '3', '4', 'thumb'].map((v) =>
      goodsPicture({ category: '女装', itemId: '42' }, v),
    );
    // Equal strings would collapse in the set. "0" and "thumb" both draw with n = 0, so only their
    // width and height differ.
    expect(new Set(views).size).toBe(views.length);
  });
});
