/*
 * Runs the layout helpers without a browser: plain functions stand in for the canvas's text
 * measure, and the QR code is checked by decoding it instead of comparing modules. Link to modules
 * to pixels to link is the round trip there, with the quiet zone looked at separately. The error
 * correction level is read straight from the modules, since a decoded link does not tell which
 * level was used. The picture and file name cases compare whole strings, so a change of escaping
 * shows up.
 */
import jsQR from 'jsqr';
import { encode } from 'uqr';
import { describe, expect, it } from 'vitest';
import { cutTitle, posterFileName, posterPictureAddress, QR_QUIET_ZONE, qrModules } from './poster-layout';

/** Every character one unit wide, "…" too, so a line of width 5 holds five. */
const units = (text: string) => [...text].length;

describe('the title on the poster', () => {
  // Width 5 and two lines hold ten characters. With twelve, two are left over after the second
  // line, so its last character gives way: 六七八九十 plus "…" measures 6, 六七八九… measures 5.
  it.each([
    ['short', '短标题', ['短标题']],
    ['exactly two lines', '一二三四五六七八九十', ['一二三四五', '六七八九十']],
    ['longer than two lines, cut with …', '一二三四五六七八九十甲乙', ['一二三四五', '六七八九…']],
    ['runs of white space as one', '  一二  三 ', ['一二 三']],
    ['empty', '', []],
  ])('%s', (_name, title, lines) => {
    expect(cutTitle(title, 5, 2, units)).toEqual(lines);
  });

  it('cuts by measured width, so wide letters take more room', () => {
    const wide = (text: string) => [...text].reduce((w, c) => w + (c === 'W' ? 2 : 1), 0);
    // "WW" fills the first line at 2 + 2. The second first takes "Wab", also 4; with "…" that is
    // 5, so "b" is dropped and "Wa…" measures 4 again.
    expect(cutTitle('WWWabcdefgh', 4, 2, wide)).toEqual(['WW', 'Wa…']);
  });
});

/** The modules drawn as a picture of `scale` pixels each, as a reader sees a screen or print. */
function raster(modules: boolean[][], scale: number) {
  const size = modules.length * scale;
  // Four bytes per pixel, red, green, blue and alpha, the layout jsQR takes. A side of 29 modules
  // at scale 4 gives 116 pixels.
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const v = modules[Math.floor(y / scale)][Math.floor(x / scale)] ? 0 : 255;
      data.set([v, v, v, 255], (y * size + x) * 4);
    }
  return { data, size };
}

/** The level named by the two first format bits beside the top left finder, unmasked. */
function errorCorrection(modules: boolean[][]): string {
  // The indices count from the symbol's own corner, so the quiet zone is added to both row and
  // column. The format mask starts with 1 then 0, which is why the first bit is flipped and the
  // second is read as it stands.
  const row = modules[QR_QUIET_ZONE + 8];
  const bits = `${Number(row[QR_QUIET_ZONE]) ^ 1}${Number(row[QR_QUIET_ZONE + 1])}`;
  return { '01': 'L', '00': 'M', '11': 'Q', '10': 'H' }[bits] ?? '?';
}

describe('the QR code', () => {
  it.each([
    ['taobao', 'https://s.click.taobao.com/t?e=m%3D2%26s%3DAbCdEfGh1234567890%26pvid%3D100_11.1.1.1_1234'],
    [
      'jingdong',
      'https://union-click.jd.com/jdc?e=&p=AyIGZRprFQMTB1ATWhUyEgZXGlI&a=fCg9UgoiAwwDO1BcXkQYFFlh',
    ],
    [
      'pinduoduo',
      'https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=123456&pid=9874561_123456789',
    ],
  ])('of a %s coupon link reads back as that link, with its quiet zone white', (_part, link) => {
    const modules = qrModules(link);
    const { data, size } = raster(modules, 4);
    expect(jsQR(data, size, size)?.data).toBe(link);
    // These are the full rows above and below the symbol, flattened into one list; a dark module
    // in either band fails the case.
    const edge = [...modules.slice(0, QR_QUIET_ZONE), ...modules.slice(-QR_QUIET_ZONE)].flat();
    expect(edge.every((dark) => !dark)).toBe(true);
  });

  // M goes through qrModules, L and H straight through the encoder with the same border. This
  // shows that the helper tells levels apart, so the next test's "M" means something.
  it.each([
    ['M', 'M'],
    ['L', 'L'],
    ['H', 'H'],
  ] as const)('reads its error correction level from the format bits (encoded %s)', (ecc, level) => {
    const link = 'https://union-click.jd.com/jdc?e=&p=AyIGZRprFQMTB1ATWhUyEgZXGlI';
    const modules = ecc === 'M' ? qrModules(link) : encode(link, { ecc, border: QR_QUIET_ZONE }).data;
    expect(errorCorrection(modules)).toBe(level);
  });

  it('is drawn at level M', () => {
    expect(errorCorrection(qrModules('https://s.click.taobao.com/t?e=1'))).toBe('M');
  });
});

describe('where the poster takes the picture from', () => {
  const own = 'https://app.plumo.test';
  const server = 'https://api.plumo.test';
  const proxied = (src: string) => `${server}/pictures/proxy?src=${encodeURIComponent(src)}`;
  // Only an address on the own origin comes back unproxied, made absolute if it was relative.
  // Foreign ones are turned to https before they are encoded into the query. Data and script
  // addresses parse as URLs but are neither on the own origin nor https, so they end as the empty
  // string, which the painter draws as a panel.
  it.each([
    ['our own picture', `${own}/pictures/taobao/1/0.svg`, `${own}/pictures/taobao/1/0.svg`],
    ['our own, written relative', '/pictures/taobao/1/0.svg', `${own}/pictures/taobao/1/0.svg`],
    ['a platform picture', 'https://img.alicdn.com/i1/a.jpg', proxied('https://img.alicdn.com/i1/a.jpg')],
    [
      'one without a scheme',
      '//img14.360buyimg.com/n1/b.jpg',
      proxied('https://img14.360buyimg.com/n1/b.jpg'),
    ],
    ['one over http', 'http://t00img.yangkeduo.com/c.jpeg', proxied('https://t00img.yangkeduo.com/c.jpeg')],
    ['none', '', ''],
    ['a missing one', 'undefined', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['script', 'javascript:alert(1)', ''],
  ])('%s', (_name, picture, address) => {
    expect(posterPictureAddress(picture, own, server)).toBe(address);
  });
});

describe('the saved file', () => {
  // Each character other than a letter, digit, underscore or hyphen becomes one underscore: the
  // two dots and the slash of "../x/y" give three, the second slash one more. No path separator is
  // left in the name.
  it.each([
    ['611', 'plumo-611.png'],
    ['c9_Ab-12', 'plumo-c9_Ab-12.png'],
    ['../x/y', 'plumo-___x_y.png'],
  ])('of goods %s is %s', (itemId, name) => {
    expect(posterFileName({ itemId })).toBe(name);
  });
});
