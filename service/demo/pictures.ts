/**
 * Goods pictures drawn by the service as SVG: a soft background in the
 * category's hue and a figure of the product type, named by the picture's
 * label (no text is drawn: the slider's dots sit over the picture's foot).
 * Every text that goes into a picture passes through escapeXml.
 */

import type { Goods } from '../goods';
import { FIGURES } from './figures';
import { CATEGORIES, productOf } from './words';

/** Escapes text for XML and HTML text and attribute values. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const FIGURE_LIST = Object.values(FIGURES);

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

interface Look {
  hue: number;
  figure: string;
  /** Unescaped name of what the picture shows. */
  label: string;
}

/**
 * The figure of the goods' product type in its category's hue. Goods of a
 * category from outside get a hue and figure chosen by the category name.
 */
function look(goods: Pick<Goods, 'category' | 'title'>): Look {
  const category = CATEGORIES.find((c) => c.name === goods.category);
  if (category) {
    const product = productOf(category.name, goods.title) ?? category.products[0];
    return { hue: category.hue, figure: FIGURES[product.word] ?? FIGURE_LIST[0], label: product.word };
  }
  const h = hash(goods.category);
  return { hue: h % 360, figure: FIGURE_LIST[h % FIGURE_LIST.length], label: goods.category };
}

/** Lighting and pose of the slider pictures "0".."4"; "thumb" is view 0, smaller. */
const VIEWS = [
  { angle: 0, scale: 1.5, dx: 0 },
  { angle: -12, scale: 1.4, dx: -20 },
  { angle: 10, scale: 1.4, dx: 20 },
  { angle: -6, scale: 1.6, dx: 0 },
  { angle: 14, scale: 1.35, dx: 10 },
] as const;

/**
 * The picture `view` of a goods item: "0".."4" are the slider pictures (the
 * same figure, turned and lit differently), "thumb" a small list picture.
 */
export function goodsPicture(goods: Pick<Goods, 'category' | 'itemId' | 'title'>, view: string): string {
  const { hue, figure, label } = look(goods);
  const n = view === 'thumb' ? 0 : Number(view);
  const pose = VIEWS[n] ?? VIEWS[0];
  const size = view === 'thumb' ? 240 : 600;
  // Small hue steps keep every view in its category's colours.
  const shift = (hash(goods.itemId) % 30) - 15 + n * 8;
  const h1 = (hue + shift + 360) % 360;
  const h2 = (h1 + 35) % 360;
  const text = escapeXml(label);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 600 600" role="img" aria-label="${text}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h1} 80% 94%)"/><stop offset="1" stop-color="hsl(${h2} 75% 82%)"/></linearGradient></defs>
<style>.d{fill:currentColor}.w{fill:#fff;fill-opacity:.6}.p{fill:hsl(${h1} 70% 93%);stroke:currentColor;stroke-width:5}.l,.h{fill:none;stroke-linecap:round;stroke-linejoin:round}.l{stroke:currentColor;stroke-width:8}.h{stroke:#fff;stroke-opacity:.7;stroke-width:6}</style>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="${470 - n * 40}" cy="${120 + n * 25}" r="${60 + n * 8}" fill="#fff" fill-opacity=".35"/>
<ellipse cx="300" cy="${290 + 100 * pose.scale + 14}" rx="${80 * pose.scale}" ry="12" fill="hsl(${h1} 40% 40%)" fill-opacity=".15"/>
<g transform="translate(${300 + pose.dx} 290) rotate(${pose.angle}) scale(${pose.scale})" fill="hsl(${h1} 65% 52%)" color="hsl(${h1} 60% 34%)">${figure}</g>
</svg>`;
}

export const PICTURE_VIEWS = new Set(['0', '1', '2', '3', '4', 'thumb']);
