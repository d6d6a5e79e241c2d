// Generates the stand-in server's pictures as PNG from the SVG sources in tools/server_assets/:
// the goods photos named by the seed catalogue (server/static/cdn/goods/...), the image host's
// "/app/*.png" pictures (server/static/cdn/app/) and the web host's logo (server/static/h5/img/).
// The output is committed; run again after changing a picture or the catalogue:
//   node --import tsx tools/gen_cdn.mjs
// Text is drawn with WenQuanYi Micro Hei (Debian: apt-get install fonts-wqy-microhei).

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { CAROUSEL_COUNT, GOODS, carouselPath, detailPath } from '../server/src/db/seed_catalogue.ts';
import { BRAND, INK, PAPER, backdrop, goodsArt, mark, metal, shade, sparkle, svg, text } from './server_assets/art.mjs';
import { APP_PICTURES } from './server_assets/app_pictures.mjs';
import { HOME_PICTURES } from './server_assets/home_pictures.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CDN = path.join(ROOT, 'server', 'static', 'cdn');
const H5 = path.join(ROOT, 'server', 'static', 'h5');

function render(svgText, file) {
  const png = new Resvg(svgText, {
    font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' },
    shapeRendering: 2,
    textRendering: 1,
  })
    .render()
    .asPng();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  return png.length;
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

let files = 0;
let bytes = 0;
const out = (rel, s) => {
  bytes += render(s, rel);
  files += 1;
};

for (const g of GOODS) {
  for (let i = 0; i < CAROUSEL_COUNT; i++) out(path.join(CDN, carouselPath(g, i)), carousel(g, i));
  g.details.forEach((_, i) => out(path.join(CDN, detailPath(g, i)), detail(g, i)));
}
for (const [name, make] of Object.entries(APP_PICTURES)) {
  out(path.join(CDN, 'app', name), make());
}
for (const [name, make] of Object.entries(HOME_PICTURES)) {
  out(path.join(CDN, 'app', 'home', name), make());
}
out(path.join(H5, 'img', 'logo.png'), logo());

console.log(`wrote ${files} pictures, ${(bytes / 1024).toFixed(0)} KiB`);
