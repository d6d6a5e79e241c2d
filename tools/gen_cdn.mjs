// Generates the stand-in server's pictures from the SVG sources in tools/server_assets/: the goods
// photos named by the seed catalogue (server/static/cdn/goods/...) and the home tab's pictures
// (server/static/cdn/app/home/) as WebP, each at three times the size it is drawn on a phone 390
// pixels wide; the image host's "/app/*.png" pictures (server/static/cdn/app/) and the web host's
// logo (server/static/h5/img/) as PNG, at their fixed addresses; and the stand-in's favicon.ico.
// The output is committed; run again after changing a picture or the catalogue:
//   node --import tsx tools/gen_cdn.mjs
// Text is drawn with WenQuanYi Micro Hei (Debian: apt-get install fonts-wqy-microhei).

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { CAROUSEL_COUNT, GOODS, carouselPath, detailPath, previewPath } from '../server/src/db/seed_catalogue.ts';
import { BRAND, INK, PAPER, backdrop, goodsArt, mark, metal, shade, sparkle, svg, text } from './server_assets/art.mjs';
import { APP_PICTURES } from './server_assets/app_pictures.mjs';
import { HOME_PICTURES } from './server_assets/home_pictures.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CDN = path.join(ROOT, 'server', 'static', 'cdn');
const H5 = path.join(ROOT, 'server', 'static', 'h5');
const STATIC = path.join(ROOT, 'server', 'static');

/** Pixels per design unit: 750 units to 390 CSS pixels, 3 device pixels to each. */
const PX = (390 / 750) * 3;
const px = (units) => Math.round(units * PX);

/** The SVG as a PNG, `width` pixels wide when given (else at its own size). */
function rasterize(svgText, width) {
  return new Resvg(svgText, {
    font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' },
    shapeRendering: 2,
    textRendering: 1,
    ...(width && { fitTo: { mode: 'width', value: width } }),
  })
    .render()
    .asPng();
}

function write(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return bytes.length;
}

const png = (svgText, file) => write(file, rasterize(svgText));

const gcd = (a, b) => (b === 0 ? a : gcd(b, a % b));

/**
 * A WebP `units` design units wide, drawn at three device pixels per CSS pixel (a few more where
 * needed to keep the source's proportions exactly, so a picture of automatic height is laid out
 * as before).
 */
async function webp(svgText, units, file) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svgText).map(Number);
  const step = w / gcd(w, h);
  const width = Math.ceil(px(units) / step) * step;
  const bytes = await sharp(rasterize(svgText, width)).webp({ quality: 90, effort: 6 }).toBuffer();
  return write(file, bytes);
}

/** An .ico of PNG entries (16, 32 and 48 pixels), which every browser reads. */
async function ico(svgText, file) {
  const sizes = [16, 32, 48];
  const images = await Promise.all(sizes.map((s) => sharp(rasterize(svgText, s)).png({ compressionLevel: 9 }).toBuffer()));
  const head = Buffer.alloc(6 + 16 * sizes.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(sizes.length, 4);
  let offset = head.length;
  sizes.forEach((s, i) => {
    const e = 6 + 16 * i;
    head.writeUInt8(s, e);
    head.writeUInt8(s, e + 1);
    head.writeUInt16LE(1, e + 4); // colour planes
    head.writeUInt16LE(32, e + 6); // bits per pixel
    head.writeUInt32LE(images[i].length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += images[i].length;
  });
  return write(file, Buffer.concat([head, ...images]));
}

// The mark sits in the lower left: the details screen draws its "1/3" counter in the lower right.
function carousel(g, i) {
  const W = 750;
  const bg = backdrop('bg', W, W, g.tone, i);
  const zoom = [1, 1.25, 0.9][i] ?? 1;
  const art = goodsArt(g.art, W / 2, W / 2 + (i === 2 ? 30 : 10), W * 0.72 * zoom, g.tone, 'm');
  const caption =
    i === 1
      ? text(W / 2, 660, g.name, { size: 40, fill: shade(g.tone, -0.55), weight: 700 })
      : i === 2
        ? text(W / 2, 120, g.details[0] ?? g.name, { size: 34, fill: shade(g.tone, -0.5), spacing: 4 })
        : '';
  const stars = [sparkle(150, 170, 18), sparkle(600, 220, 12), sparkle(560, 590, 16, '#fff', 0.7)].join('');
  return svg(
    W,
    W,
    `${bg.body}<ellipse cx="${W / 2}" cy="${W * 0.78}" rx="${W * 0.3}" ry="${W * 0.04}" fill="#000" opacity="0.07"/>${art}${stars}${caption}
${mark(60, 700, 16, shade(g.tone, -0.4), 0.16)}`,
    bg.defs + metal('m', g.tone),
  );
}

function detail(g, i) {
  const W = 750;
  const H = 900;
  const rows = g.attributes.slice(0, 4);
  const body = `<rect width="${W}" height="${H}" fill="${PAPER}"/>
<rect x="0" y="0" width="${W}" height="520" fill="${shade(g.tone, 0.8)}"/>
${goodsArt(g.art, W / 2, 270, 520, g.tone, 'm')}
${text(W / 2, 600, g.details[i] ?? g.name, { size: 40, fill: INK, weight: 700, spacing: 2 })}
<rect x="${W / 2 - 40}" y="630" width="80" height="4" fill="${BRAND}"/>
${rows
  .map(
    ([name, value], r) =>
      text(120, 700 + r * 48, name, { size: 26, fill: BRAND, anchor: 'start' }) +
      text(250, 700 + r * 48, value.length > 18 ? `${value.slice(0, 18)}…` : value, { size: 26, fill: INK, anchor: 'start' }),
  )
  .join('')}`;
  return svg(W, H, body, metal('m', g.tone));
}

/** The brand's mark on paper, for the browser's tab. */
function favicon() {
  return svg(64, 64, `<rect width="64" height="64" rx="14" fill="${PAPER}"/>${mark(32, 32, 15, BRAND, 0.18)}`);
}

function logo() {
  const W = 480;
  const H = 240;
  return svg(
    W,
    H,
    `${mark(W / 2, 66, 34, BRAND, 0.12)}
${text(W / 2, 180, '岚栖', { size: 64, fill: BRAND, weight: 700, spacing: 16 })}
${text(W / 2, 222, 'LANQI · 一生仅送一人', { size: 22, fill: shade(BRAND, 0.2), spacing: 4 })}`,
  );
}

/** Drawn sizes in design units: the goods card's picture, the details' carousel and pictures. */
const DRAWN = { preview: 190, carousel: 750, detail: 750 };

let files = 0;
let bytes = 0;
const out = async (written) => {
  bytes += await written;
  files += 1;
};

// The goods' own folders hold only what this run writes.
for (const g of GOODS) fs.rmSync(path.join(CDN, 'goods', g.key), { recursive: true, force: true });
for (const g of GOODS) {
  await out(webp(carousel(g, 0), DRAWN.preview, path.join(CDN, previewPath(g))));
  for (let i = 0; i < CAROUSEL_COUNT; i++) await out(webp(carousel(g, i), DRAWN.carousel, path.join(CDN, carouselPath(g, i))));
  for (let i = 0; i < g.details.length; i++) await out(webp(detail(g, i), DRAWN.detail, path.join(CDN, detailPath(g, i))));
}
for (const [name, make] of Object.entries(APP_PICTURES)) {
  await out(png(make(), path.join(CDN, 'app', name)));
}
fs.rmSync(path.join(CDN, 'app', 'home'), { recursive: true, force: true });
for (const [name, { units, make }] of Object.entries(HOME_PICTURES)) {
  await out(webp(make(), units, path.join(CDN, 'app', 'home', name)));
}
await out(png(logo(), path.join(H5, 'img', 'logo.png')));
await out(ico(favicon(), path.join(STATIC, 'favicon.ico')));

console.log(`wrote ${files} pictures, ${(bytes / 1024).toFixed(0)} KiB`);
