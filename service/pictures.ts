/**
 * Goods pictures drawn by the service as SVG: a soft background in the
 * category's hue, a simple figure of the kind of goods, and the category name.
 * Every text that goes into a picture passes through escapeXml.
 */
import type { Goods } from './goods';
import { CATEGORIES, type PictureShape } from './seed/words';

/** Escapes text for XML and HTML text and attribute values. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const FIGURES: Record<PictureShape, string> = {
  phone:
    '<rect x="-55" y="-95" width="110" height="190" rx="18"/><rect x="-45" y="-78" width="90" height="140" rx="6" fill="#fff" fill-opacity=".35"/>',
  shirt: '<path d="M-40-90 0-70 40-90 95-55 70-15 50-25 50 90-50 90-50-25-70-15-95-55Z"/>',
  bottle:
    '<rect x="-20" y="-100" width="40" height="30" rx="6"/><rect x="-45" y="-70" width="90" height="160" rx="22"/>',
  box: '<path d="M-80-40 0-80 80-40 80 60 0 100-80 60Z"/><path d="M-80-40 0 0 80-40M0 0v100" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="6"/>',
  shoe: '<path d="M-100 40C-100 0-80-30-60-50L-20-20C10 0 50 5 90 15 105 20 105 60 95 70L-95 70C-100 65-100 50-100 40Z"/>',
  bowl: '<path d="M-95-10H95C95 50 50 85 0 85S-95 50-95-10Z"/><rect x="-40" y="85" width="80" height="12" rx="6"/>',
  ball: '<circle r="85"/><path d="M-85 0H85M0-85C40-40 40 40 0 85M0-85C-40-40-40 40 0 85" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="6"/>',
  bag: '<path d="M-40-50V-70C-40-110 40-110 40-70V-50" fill="none" stroke="currentColor" stroke-width="12"/><rect x="-85" y="-50" width="170" height="140" rx="16"/>',
  leaf: '<path d="M0-95C70-60 80 30 0 95-80 30-70-60 0-95Z"/><path d="M0-70V80" stroke="#fff" stroke-opacity=".5" stroke-width="6"/>',
};

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** The category's hue and figure; categories from outside get one chosen by their name. */
function look(category: string): { hue: number; shape: PictureShape } {
  const known = CATEGORIES.find((c) => c.name === category);
  if (known) return known;
  const shapes = Object.keys(FIGURES) as PictureShape[];
  const h = hash(category);
  return { hue: h % 360, shape: shapes[h % shapes.length] };
}

/**
 * The picture `view` of a goods item: "0".."4" are the slider pictures (the
 * same figure, turned and lit differently), "thumb" a small list picture.
 */
export function goodsPicture(goods: Pick<Goods, 'category' | 'itemId'>, view: string): string {
  const { hue, shape } = look(goods.category);
  const n = view === 'thumb' ? 0 : Number(view);
  const size = view === 'thumb' ? 240 : 600;
  const shift = (hash(goods.itemId) % 40) - 20 + n * 23;
  const h1 = (hue + shift + 360) % 360;
  const h2 = (h1 + 35) % 360;
  const angle = [0, -12, 10, -6, 14][n] ?? 0;
  const label = escapeXml(goods.category);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600" role="img" aria-label="${label}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h1} 80% 94%)"/><stop offset="1" stop-color="hsl(${h2} 75% 82%)"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="${470 - n * 40}" cy="${120 + n * 25}" r="${60 + n * 8}" fill="#fff" fill-opacity=".35"/>
<g transform="translate(300 270) rotate(${angle}) scale(1.5)" fill="hsl(${h1} 65% 52%)" color="hsl(${h1} 65% 45%)">${FIGURES[shape]}</g>
<text x="300" y="540" text-anchor="middle" font-family="sans-serif" font-size="40" fill="hsl(${h1} 45% 30%)">${label}</text>
</svg>`;
}

export const PICTURE_VIEWS = new Set(['0', '1', '2', '3', '4', 'thumb']);
