/**
 * What the poster is made of, apart from the canvas that draws it: its size,
 * where each part stands, the title cut to its lines, the QR code's modules
 * and the picture's address. Pure, so tests can run it without a browser.
 */
import { encode } from 'uqr';
import { present, type SharedGoods } from '../core/shared-goods';

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1334;
/** Modules of white around the code: the four that readers need to find it. */
export const QR_QUIET_ZONE = 4;

export const POSTER_TEXTS = {
  scan: '长按识别二维码领券',
  scanHint: '扫码打开领券链接',
  finalLabel: '券后价',
  brand: 'Plumo',
} as const;

/** Where the parts stand on the 750 × 1334 poster. */
export const POSTER_BOXES = {
  card: { x: 30, y: 120, width: 690, height: 1184, radius: 24 },
  picture: { x: 60, y: 150, width: 630, height: 630 },
  title: { x: 60, y: 820, width: 630, lineHeight: 48, font: 'bold 34px', maxLines: 2 },
  price: { x: 60, y: 990 },
  qr: { x: 60, y: 1050, size: 230 },
  scan: { x: 320, y: 1130 },
} as const;

/**
 * The title in at most `maxLines` lines of `width`, the last one cut with "…"
 * when the rest does not fit. Lines break between any two characters, as
 * Chinese text does; `measure` gives a text's width.
 */
export function cutTitle(
  title: string,
  width: number,
  maxLines: number,
  measure: (text: string) => number,
): string[] {
  const chars = [...title.replace(/\s+/g, ' ').trim()];
  const lines: string[] = [];
  let at = 0;
  while (at < chars.length && lines.length < maxLines) {
    let end = at;
    while (end < chars.length && measure(chars.slice(at, end + 1).join('')) <= width) end++;
    // A character wider than the line goes on a line of its own.
    if (end === at) end = at + 1;
    lines.push(chars.slice(at, end).join(''));
    at = end;
  }
  if (at < chars.length && lines.length > 0) {
    const last = [...lines[lines.length - 1]];
    while (last.length > 0 && measure(`${last.join('')}…`) > width) last.pop();
    lines[lines.length - 1] = `${last.join('').trimEnd()}…`;
  }
  return lines;
}

/** The QR code of `link`: dark modules as true, the quiet zone included; error correction M. */
export function qrModules(link: string): boolean[][] {
  return encode(link, { ecc: 'M', border: QR_QUIET_ZONE }).data;
}

/**
 * Where the poster takes the goods picture from: our own pictures as they are; others through the
 * service's picture proxy, whose copies a canvas may export; an address it cannot use leaves none.
 */
export function posterPictureAddress(picture: string, ownOrigin: string, server: string): string {
  if (!present(picture.trim())) return '';
  let url: URL;
  try {
    // Platform pictures often come without a scheme or over http; the proxy asks their hosts over https.
    url = new URL(picture.startsWith('//') ? `https:${picture}` : picture, `${ownOrigin}/`);
  } catch {
    return '';
  }
  if (url.origin === ownOrigin) return url.href;
  if (url.protocol === 'http:') url.protocol = 'https:';
  if (url.protocol !== 'https:') return '';
  return `${server}/pictures/proxy?src=${encodeURIComponent(url.href)}`;
}

/** The name a saved poster gets. */
export const posterFileName = (goods: Pick<SharedGoods, 'itemId'>) =>
  `plumo-${goods.itemId.replace(/[^\w-]/g, '_')}.png`;
