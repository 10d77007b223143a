/**
 * Draws the poster on a canvas of the page and exports it as PNG: the goods
 * picture (a neutral panel when it cannot be had), the title, the prices, the
 * coupon tag, the QR code of the coupon link and the app's mark.
 */
import { present, type SharedGoods } from '../core/shared-goods';
import {
  POSTER_BOXES as BOX,
  cutTitle,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  qrModules,
  POSTER_TEXTS as TEXT,
} from './poster-layout';
import type { Poster } from './poster-logic';

const FONT = '"Noto Sans CJK SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';
const RED = '#e8221b';
const INK = '#1f1f24';
const GREY = '#8a8a94';

/** The picture at `address`, or null when it cannot be loaded in time for a canvas that stays exportable. */
function loadPicture(doc: Document, address: string, timeoutMs = 6_000): Promise<HTMLImageElement | null> {
  if (!address) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = doc.createElement('img');
    // The proxy's copies allow every origin; our own pictures need no such leave.
    img.crossOrigin = 'anonymous';
    const timer = setTimeout(() => resolve(null), timeoutMs);
    img.onload = () => {
      clearTimeout(timer);
      resolve(img.naturalWidth > 0 ? img : null);
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve(null);
    };
    img.src = address;
  });
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** The picture filling its square, cut at the longer sides, or a quiet grey panel. */
function drawPicture(ctx: CanvasRenderingContext2D, picture: HTMLImageElement | null): void {
  const { x, y, width, height } = BOX.picture;
  ctx.save();
  roundRect(ctx, x, y, width, height, 16);
  ctx.clip();
  ctx.fillStyle = '#f2f2f5';
  ctx.fillRect(x, y, width, height);
  if (picture) {
    const scale = Math.max(width / picture.naturalWidth, height / picture.naturalHeight);
    const w = picture.naturalWidth * scale;
    const h = picture.naturalHeight * scale;
    ctx.drawImage(picture, x + (width - w) / 2, y + (height - h) / 2, w, h);
  }
  ctx.restore();
}

function drawHeader(ctx: CanvasRenderingContext2D): void {
  const band = ctx.createLinearGradient(0, 0, POSTER_WIDTH, 240);
  band.addColorStop(0, '#ff7a45');
  band.addColorStop(1, '#ff2d55');
  ctx.fillStyle = band;
  ctx.fillRect(0, 0, POSTER_WIDTH, 320);
  drawMark(ctx, 40, 34, 52, '#fff', '#ff2d55');
  ctx.fillStyle = '#fff';
  ctx.textBaseline = 'middle';
  ctx.font = `bold 38px ${FONT}`;
  ctx.fillText(TEXT.brand, 106, 60);
}

/** The app's mark: a rounded tile with a price tag's hole and the initial. */
function drawMark(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  size: number,
  tile: string,
  ink: string,
) {
  ctx.fillStyle = tile;
  roundRect(ctx, x, y, size, size, size * 0.28);
  ctx.fill();
  ctx.fillStyle = ink;
  ctx.font = `bold ${Math.round(size * 0.62)}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('P', x + size / 2, y + size * 0.54);
  ctx.beginPath();
  ctx.arc(x + size * 0.78, y + size * 0.22, size * 0.07, 0, Math.PI * 2);
  ctx.fill();
  ctx.textAlign = 'left';
}

/** Draws the title; returns the lines it took. */
function drawTitle(ctx: CanvasRenderingContext2D, title: string): number {
  const { x, y, width, lineHeight, font, maxLines } = BOX.title;
  ctx.fillStyle = INK;
  ctx.font = `${font} ${FONT}`;
  ctx.textBaseline = 'top';
  const lines = cutTitle(title, width, maxLines, (text) => ctx.measureText(text).width);
  lines.forEach((line, i) => {
    ctx.fillText(line, x, y + i * lineHeight);
  });
  return lines.length;
}

/** "券后价 ￥x", the struck "￥y" and the coupon tag, along one baseline: right under a short title. */
function drawPrices(ctx: CanvasRenderingContext2D, goods: SharedGoods, titleLines: number): void {
  let { x } = BOX.price;
  const y = BOX.price.y - (BOX.title.maxLines - Math.max(1, titleLines)) * BOX.title.lineHeight;
  ctx.textBaseline = 'alphabetic';
  const run = (text: string, font: string, colour: string, gap = 8) => {
    ctx.font = `${font} ${FONT}`;
    ctx.fillStyle = colour;
    ctx.fillText(text, x, y);
    const width = ctx.measureText(text).width;
    const start = x;
    x += width + gap;
    return { start, width };
  };
  run(TEXT.finalLabel, '28px', RED, 10);
  run('￥', 'bold 36px', RED, 2);
  run(goods.final, 'bold 68px', RED, 22);
  if (present(goods.before)) {
    const struck = run(`￥${goods.before}`, '28px', GREY, 24);
    ctx.strokeStyle = GREY;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(struck.start, y - 10);
    ctx.lineTo(struck.start + struck.width, y - 10);
    ctx.stroke();
  }
  if (present(goods.couponAmount)) {
    const label = `${goods.couponAmount}元券`;
    ctx.font = `bold 26px ${FONT}`;
    const w = ctx.measureText(label).width + 28;
    const left = Math.min(x, BOX.picture.x + BOX.picture.width - w);
    ctx.fillStyle = '#fff0ed';
    roundRect(ctx, left, y - 38, w, 46, 8);
    ctx.fill();
    ctx.strokeStyle = RED;
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.fillStyle = RED;
    ctx.fillText(label, left + 14, y - 5);
  }
}

/** The code in whole pixels per module, so no module blurs into its neighbour. */
function drawQr(ctx: CanvasRenderingContext2D, link: string): void {
  const modules = qrModules(link);
  const { x, y, size } = BOX.qr;
  const cell = Math.max(1, Math.floor(size / modules.length));
  const drawn = cell * modules.length;
  const left = x + Math.floor((size - drawn) / 2);
  const top = y + Math.floor((size - drawn) / 2);
  ctx.fillStyle = '#fff';
  ctx.fillRect(x, y, size, size);
  ctx.fillStyle = '#000';
  modules.forEach((row, r) => {
    row.forEach((dark, c) => {
      if (dark) ctx.fillRect(left + c * cell, top + r * cell, cell, cell);
    });
  });
}

function drawFoot(ctx: CanvasRenderingContext2D): void {
  const { card } = BOX;
  ctx.strokeStyle = '#ececf0';
  ctx.setLineDash([10, 8]);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(card.x + 30, BOX.qr.y - 14);
  ctx.lineTo(card.x + card.width - 30, BOX.qr.y - 14);
  ctx.stroke();
  ctx.setLineDash([]);
  const { x, y } = BOX.scan;
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = INK;
  ctx.font = `bold 34px ${FONT}`;
  ctx.fillText(TEXT.scan, x, y);
  ctx.fillStyle = GREY;
  ctx.font = `24px ${FONT}`;
  ctx.fillText(TEXT.scanHint, x, y + 44);
  drawMark(ctx, x, y + 86, 44, '#ff2d55', '#fff');
  ctx.fillStyle = INK;
  ctx.font = `bold 30px ${FONT}`;
  ctx.textBaseline = 'middle';
  ctx.fillText(TEXT.brand, x + 56, y + 109);
}

/**
 * Draws the poster of `goods` with the picture at `pictureAddress` and exports it as PNG. Its address
 * lives as long as the screen's page: the screen shows one poster.
 */
export async function paintPoster(
  doc: Document,
  goods: SharedGoods,
  pictureAddress: string,
): Promise<Poster> {
  const picture = await loadPicture(doc, pictureAddress);
  await doc.fonts?.ready;
  const canvas = doc.createElement('canvas');
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#fff4f1';
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  drawHeader(ctx);
  const { card } = BOX;
  ctx.fillStyle = '#fff';
  roundRect(ctx, card.x, card.y, card.width, card.height, card.radius);
  ctx.fill();
  drawPicture(ctx, picture);
  drawPrices(ctx, goods, drawTitle(ctx, goods.title));
  drawQr(ctx, goods.link);
  drawFoot(ctx);
  const png = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
      'image/png',
    ),
  );
  return { png, address: URL.createObjectURL(png) };
}
