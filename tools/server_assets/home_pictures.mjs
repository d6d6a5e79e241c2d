// SVG sources of the home tab's image-host pictures (server/static/cdn/app/home/): the carousel
// slides, the advertising strip and the daily notice, each with the width in design units it is
// drawn at (the generator writes it at three times that on a 390-pixel phone). Names match the
// stand-in's home rows.
import { BRAND, INK, band, heart, mark, metal, shade, sparkle, stone, svg, text } from './art.mjs';

const GOLD = '#c9b07a';
const ROSE = '#d9a0a6';
const SAGE = '#9aa58e';

/** A carousel slide, drawn 600 × 315 units (0.8 of the width); the source is twice as large. */
function slide(tone, title, line, art) {
  const W = 1200;
  const H = 630;
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="${W - 230}" cy="${H / 2}" r="250" fill="#ffffff" opacity="0.18"/>
${art}
${text(90, 270, title, { size: 76, fill: '#ffffff', weight: 700, anchor: 'start', spacing: 6 })}
<rect x="92" y="308" width="90" height="5" fill="#ffffff" opacity="0.85"/>
${text(90, 384, line, { size: 36, fill: '#ffffff', anchor: 'start', opacity: 0.92, spacing: 2 })}
${sparkle(1110, 80, 20)}${sparkle(640, 110, 12, '#fff', 0.7)}${sparkle(1080, 560, 14, '#fff', 0.7)}`,
    `<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(tone, 0.25)}"/><stop offset="1" stop-color="${shade(tone, -0.22)}"/></linearGradient>${metal('m', '#eadfc8')}`,
  );
}

export const HOME_PICTURES = {
  // Opens a goods.
  'banner1.webp': {
    units: 600,
    make: () =>
      slide(
        BRAND,
        '岚起 · 经典对戒',
        '一生仅送一人，把承诺戴在指间',
        `${band(880, 350, 150, 'm', { rot: -12 })}${band(1010, 320, 124, 'm', { rot: 14, width: 0.13 })}${stone(870, 230, 30)}`,
      ),
  },
  // Opens the qualification query.
  'banner2.webp': {
    units: 600,
    make: () =>
      slide(
        SAGE,
        '钟爱查询',
        '输入身份证号，查询是否仍可购买',
        `<circle cx="930" cy="300" r="120" fill="#ffffff" fill-opacity="0.9" stroke="#ffffff" stroke-width="26"/>
<path d="M1020 390 L1110 480" stroke="#ffffff" stroke-width="40" stroke-linecap="round"/>
${heart(930, 310, 52, shade(ROSE, -0.1))}`,
      ),
  },
  // Shows the brand's promise as a text dialog.
  'banner3.webp': {
    units: 600,
    make: () =>
      slide(
        ROSE,
        '一生只爱一人',
        '岚栖的承诺：男女一生仅能定制一次',
        `${heart(940, 320, 150, '#ffffff')}${band(940, 350, 80, 'm', { width: 0.18 })}`,
      ),
  },
  // No link: a picture only.
  'banner4.webp': {
    units: 600,
    make: () =>
      slide(
        GOLD,
        '栖守 · 六爪钻戒',
        '守护每一次心动',
        `${band(940, 390, 130, 'm', { width: 0.12 })}
<path d="M900 300 L915 250 M980 300 L965 250 M940 300 V240" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>
${stone(940, 230, 58)}`,
      ),
  },
  // The advertising strip under the carousel, drawn 690 units wide; the source is 1380 × 440.
  'ad.webp': {
    units: 690,
    make: () => {
      const W = 1380;
      const H = 440;
      return svg(
        W,
        H,
        `<rect width="${W}" height="${H}" fill="url(#paper)"/>
<circle cx="1160" cy="220" r="260" fill="${shade(GOLD, 0.7)}" opacity="0.6"/>
${band(1120, 240, 120, 'm', { rot: -12 })}${band(1240, 215, 98, 'm', { rot: 14, width: 0.13 })}
${text(100, 190, '新人专享礼券', { size: 80, fill: INK, weight: 700, anchor: 'start', spacing: 8 })}
${text(100, 270, '首次定制对戒，立减300元', { size: 40, fill: BRAND, anchor: 'start', spacing: 2 })}
<rect x="100" y="310" width="230" height="66" rx="33" fill="${BRAND}"/>
${text(215, 355, '立即领取', { size: 32, fill: '#ffffff', spacing: 4 })}
${sparkle(880, 90, 18, GOLD)}${sparkle(960, 360, 12, GOLD)}`,
        `<linearGradient id="paper" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fbf6ef"/><stop offset="1" stop-color="${shade(GOLD, 0.8)}"/></linearGradient>${metal('m', GOLD)}`,
      );
    },
  },
  // The daily notice, 840 × 1050 (560 × 700 units, drawn at 1.5).
  'notice.webp': {
    units: 560,
    make: () => {
      const W = 840;
      const H = 1050;
      return svg(
        W,
        H,
        `<rect width="${W}" height="${H}" fill="url(#bg)"/>
<circle cx="${W / 2}" cy="360" r="230" fill="#ffffff" opacity="0.25"/>
${band(370, 380, 150, 'm', { rot: -12 })}${band(500, 350, 124, 'm', { rot: 14, width: 0.13 })}
${heart(W / 2, 170, 40, '#ffffff')}
${text(W / 2, 680, '七夕 · 岚栖定制季', { size: 60, fill: '#ffffff', weight: 700, spacing: 6 })}
${text(W / 2, 760, '为唯一的Ta，定制一生一次的承诺', { size: 32, fill: '#ffffff', opacity: 0.92 })}
<rect x="${W / 2 - 150}" y="830" width="300" height="84" rx="42" fill="#ffffff"/>
${text(W / 2, 885, '立即定制', { size: 36, fill: shade(ROSE, -0.35), weight: 700, spacing: 6 })}
${mark(W / 2, 990, 16, '#ffffff', 0.16)}
${sparkle(120, 120, 20)}${sparkle(720, 240, 14)}${sparkle(700, 600, 18, '#fff', 0.7)}`,
        `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(ROSE, 0.2)}"/><stop offset="1" stop-color="${shade(BRAND, -0.1)}"/></linearGradient>${metal('m', '#eadfc8')}`,
      );
    },
  },
};
