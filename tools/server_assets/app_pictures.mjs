// SVG sources of the image host's "/app/*.png" pictures, one function per file name.
import { BRAND, INK, band, heart, mark, metal, shade, sparkle, stone, svg, text } from './art.mjs';

/**
 * These base colours feed shade, which derives the tints of backgrounds, captions and frames, so
 * changing one shifts every tint built from it.
 */
const ROSE = '#d9a0a6';
/**
 * Besides being a tone, GOLD colours the metal gradient in badge, dayPicture and two of the
 * pictures below, so their rings stay gold whatever tone surrounds them.
 */
const GOLD = '#c9b07a';
const GREEN = '#5a9e6f';
const RED = '#d0584f';

/** A soft round badge with a symbol, for the dialogs' pictures (460 × 360). */
function badge(symbol, tone, caption) {
  // Callers place their symbols with literal coordinates around x 230, which is W / 2, so a new
  // size here means moving those symbols as well.
  const W = 460;
  const H = 360;
  // The symbol goes in after both discs, so it paints over them. Bands in a symbol refer to the
  // metal by the id 'm', which must match the id defined in the last argument. A missing caption
  // leaves out the text element.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#ffffff"/>
<circle cx="${W / 2}" cy="150" r="120" fill="${shade(tone, 0.85)}"/>
<circle cx="${W / 2}" cy="150" r="86" fill="${shade(tone, 0.65)}"/>
${symbol}
${sparkle(110, 60, 14, shade(tone, 0.3))}${sparkle(360, 90, 10, shade(tone, 0.4))}${sparkle(340, 250, 12, shade(tone, 0.3))}
${caption ? text(W / 2, 330, caption, { size: 26, fill: shade(tone, -0.45), spacing: 2 }) : ''}`,
    metal('m', GOLD),
  );
}

/**
 * The stroke runs from the left end down to the corner and up to the right end: tick(230, 152, 48,
 * ...) goes from (182, 152) through (215.6, 185.6) to (278, 118.4), 13.44 wide. Without
 * fill="none" the bend would be filled as a triangle.
 */
const tick = (cx, cy, s, color) =>
  `<path d="M${cx - s} ${cy} L${cx - s * 0.3} ${cy + s * 0.7} L${cx + s} ${cy - s * 0.7}" fill="none" stroke="${color}" stroke-width="${s * 0.28}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The second M lifts the pen between the diagonals. With s = 40 each spans 80 units both ways and
 * is 11.2 wide, and the round caps reach 5.6 beyond the ends. Single straight segments enclose no
 * area, so no fill setting is needed.
 */
const cross = (cx, cy, s, color) =>
  `<path d="M${cx - s} ${cy - s} L${cx + s} ${cy + s} M${cx + s} ${cy - s} L${cx - s} ${cy + s}" stroke="${color}" stroke-width="${s * 0.28}" stroke-linecap="round"/>`;

/** A full-width header picture with a title and a line (750 × h). */
function banner(h, tone, title, line, art) {
  // Only the height varies. The title's baseline follows it while the second line stays 56 units
  // below: h = 360 gives 151.2 and 207.2. Art coordinates come from the caller and don't scale
  // with h.
  const W = 750;
  // Art is painted before the text, so an overlap leaves the words readable. The background needs
  // the id "sky" defined in the last argument, and the metal here is a pale tone instead of GOLD.
  return svg(
    W,
    h,
    `<rect width="${W}" height="${h}" fill="url(#sky)"/>
${art}
${text(60, h * 0.42, title, { size: 52, fill: '#ffffff', weight: 700, anchor: 'start', spacing: 4 })}
${text(60, h * 0.42 + 56, line, { size: 26, fill: '#ffffff', anchor: 'start', opacity: 0.9 })}
${sparkle(680, 60, 14)}${sparkle(520, 90, 8)}${sparkle(700, h - 70, 10, '#fff', 0.7)}`,
    `<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(tone, 0.15)}"/><stop offset="1" stop-color="${shade(tone, -0.25)}"/></linearGradient>${metal('m', '#e8dcc6')}`,
  );
}

/**
 * The title's baseline is fixed at y = 440, so a symbol has to stay above it.
 */
function dayPicture(tone, title, symbol) {
  const W = 750;
  const H = 500;
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${shade(tone, 0.82)}"/>
<circle cx="160" cy="120" r="70" fill="${shade(tone, 0.6)}"/><circle cx="640" cy="400" r="110" fill="${shade(tone, 0.65)}"/>
${symbol}
${text(W / 2, 440, title, { size: 34, fill: shade(tone, -0.5), spacing: 6 })}`,
    metal('m', GOLD),
  );
}

/**
 * Each key is the file name the generator writes under the CDN's app folder, and each function
 * returns a whole SVG. The PNG is rasterized without a target width, so the size given to svg is
 * its pixel size. That folder isn't emptied first, so renaming a key leaves the old PNG behind.
 */
export const APP_PICTURES = {
  // The already-bought dialog.
  'buyed.png': () =>
    badge(band(230, 170, 62, 'm', { width: 0.16 }) + stone(230, 118, 16) + tick(300, 205, 26, GREEN), GOLD, '一生仅限送一人'),
  // No places left for now.
  'empty.png': () =>
    badge(
      `<rect x="172" y="140" width="116" height="76" rx="8" fill="${shade(BRAND, 0.35)}"/><path d="M172 140 L200 108 L316 108 L288 140 Z" fill="${shade(BRAND, 0.55)}"/>` +
        text(230, 190, '空', { size: 34, fill: '#fff', weight: 700 }),
      BRAND,
      '名额已被抢光',
    ),
  // What the love message is: shown as an image notice at checkout.
  'buytip.png': () => {
    const W = 600;
    const H = 760;
    // The strip at y = 236 covers the header's lower 24 units, squaring off its rounded bottom
    // corners where it meets the white. Text lines step by 52 from y = 400, so five end at 608; a
    // sixth would sit at 660, close above the closing line at 700.
    return svg(
      W,
      H,
      `<rect width="${W}" height="${H}" rx="24" fill="#ffffff"/>
<rect width="${W}" height="260" rx="24" fill="${shade(ROSE, 0.55)}"/><rect y="236" width="${W}" height="24" fill="${shade(ROSE, 0.55)}"/>
<rect x="200" y="70" width="200" height="140" rx="10" fill="#fffdf8" stroke="${ROSE}" stroke-width="4"/>
<path d="M200 80 L300 150 L400 80" fill="none" stroke="${ROSE}" stroke-width="4"/>
${heart(300, 170, 22, RED)}
${text(W / 2, 330, '什么是钟爱留言？', { size: 36, fill: INK, weight: 700 })}
${[
  '钟爱留言会印在卡片上，',
  '和戒指一起寄给你的Ta。',
  '不超过20个字，包含标点符号；',
  '下单后可在订单详情中修改，',
  '发货后不可再修改。',
]
  .map((l, i) => text(W / 2, 400 + i * 52, l, { size: 28, fill: shade(INK, 0.25) }))
  .join('')}
${text(W / 2, 700, '岚起一生 · 栖守不弃', { size: 24, fill: BRAND, spacing: 4 })}`,
    );
  },
  // The payment success page.
  'pay.png': () => {
    const W = 600;
    const H = 600;
    // The second ring is painted over the first, and their opposite tilts make them look
    // interlocked. The tick shares its centre with the green disc, so the two must move together.
    return svg(
      W,
      H,
      `<rect width="${W}" height="${H}" fill="#ffffff"/>
<circle cx="300" cy="300" r="230" fill="${shade(BRAND, 0.88)}"/><circle cx="300" cy="300" r="170" fill="${shade(BRAND, 0.7)}"/>
${band(255, 330, 90, 'm', { rot: -12 })}${band(345, 310, 76, 'm', { rot: 14, width: 0.13 })}
<circle cx="430" cy="170" r="52" fill="${GREEN}"/>${tick(430, 170, 24, '#fff')}
${sparkle(140, 140, 18, GOLD)}${sparkle(480, 470, 14, GOLD)}`,
      metal('m', GOLD),
    );
  },
  // Qualification query header.
  'query.png': () =>
    banner(
      360,
      BRAND,
      '资格查询',
      '查一查，是否还能购买岚栖戒指',
      `${band(620, 220, 80, 'm', { rot: -10 })}${stone(620, 158, 20)}`,
    ),
  'query-success.png': () => badge(tick(230, 152, 48, GREEN), GREEN, '具备购买资格'),
  'query-error.png': () => badge(cross(230, 150, 40, RED), RED, '已购买或接收过'),
  // Gift receipt header.
  'gift.png': () =>
    banner(
      360,
      ROSE,
      '接收礼物',
      '人脸验证后，确认Ta的心意',
      `<rect x="530" y="150" width="140" height="110" rx="10" fill="#fff" fill-opacity="0.9"/><rect x="590" y="150" width="20" height="110" fill="${RED}"/><rect x="520" y="128" width="160" height="30" rx="6" fill="#fff"/><rect x="590" y="128" width="20" height="30" fill="${RED}"/>${heart(600, 112, 18, RED)}`,
    ),
  // Anniversaries: together, wedding, birthdays.
  'day.png': () => dayPicture(BRAND, '在一起的每一天', `${band(330, 250, 110, 'm', { rot: -12 })}${band(430, 230, 92, 'm', { rot: 14, width: 0.13 })}`),
  'day2.png': () =>
    dayPicture(
      ROSE,
      '结婚纪念日',
      `${heart(375, 240, 90, shade(ROSE, -0.1))}${band(375, 270, 56, 'm', { width: 0.18 })}`,
    ),
  'day3.png': () =>
    dayPicture(
      GOLD,
      '生日快乐',
      `<rect x="275" y="220" width="200" height="130" rx="14" fill="${shade(ROSE, 0.3)}"/><rect x="275" y="262" width="200" height="18" fill="#fff" fill-opacity="0.7"/>${[315, 375, 435]
        .map((x) => `<rect x="${x - 6}" y="170" width="12" height="50" rx="4" fill="#fff"/><ellipse cx="${x}" cy="158" rx="9" ry="14" fill="#f5a623"/>`)
        .join('')}`,
    ),
  // Custom engraving: waiting for the gift, and a finished engraving.
  'look.png': () => badge(`${heart(230, 150, 56, shade(ROSE, -0.05))}${sparkle(230, 140, 16)}`, ROSE, '礼物已接收'),
  'love-success.png': () => badge(`${band(230, 160, 64, 'm')}${heart(230, 160, 22, RED)}`, ROSE, '定制成功'),
  // The love card of order details.
  'with2.png': () => {
    const S = 240;
    // This picture doesn't go through badge, so it has to supply the 'm' metal for its two bands
    // itself.
    return svg(
      S,
      S,
      `<rect width="${S}" height="${S}" rx="24" fill="${shade(ROSE, 0.75)}"/>
${band(100, 130, 52, 'm', { rot: -12 })}${band(146, 118, 44, 'm', { rot: 14, width: 0.13 })}
${heart(178, 62, 18, RED)}`,
      metal('m', GOLD),
    );
  },
  // A decorative sticker at a story card's corner.
  'z.png': () => {
    const S = 160;
    // Unlike the other pictures, this one draws no background shape of its own. It has no bands
    // either, so it passes no gradient.
    return svg(
      S,
      S,
      `${heart(80, 84, 52, shade(ROSE, -0.05))}${sparkle(120, 30, 14, GOLD)}${sparkle(34, 40, 9, GOLD)}`,
    );
  },
  // The love-agreement certificate; the app lays five texts over it at fixed places.
  '7ch.png': () => {
    const W = 750;
    const H = 1100;
    // Leaves a blank strip for a value between a centred label and a rule: field(145, 515, 200,
    // ...) puts the label's baseline at (245, 503) and the rule at y = 561, from x 145 to 345.
    const field = (x, y, w, label) =>
      text(x + w / 2, y - 12, label, { size: 22, fill: BRAND, spacing: 2 }) +
      `<rect x="${x}" y="${y + 46}" width="${w}" height="2" fill="${shade(BRAND, 0.4)}"/>`;
    // The vow's label and rule are written out because the label is left-aligned, but they keep
    // field's offsets for y = 655: 643 and 701. Moving any label or rule also means moving the
    // text the app lays over it. The seal's left edge is near x 480, clear of the date's rule,
    // which ends at 340.
    return svg(
      W,
      H,
      `<rect width="${W}" height="${H}" fill="#fffaf2"/>
<rect x="30" y="30" width="${W - 60}" height="${H - 60}" fill="none" stroke="${GOLD}" stroke-width="6"/>
<rect x="48" y="48" width="${W - 96}" height="${H - 96}" fill="none" stroke="${shade(GOLD, 0.4)}" stroke-width="2"/>
${mark(W / 2, 170, 40, GOLD, 0.12)}
${text(W / 2, 300, '钟 爱 协 议', { size: 64, fill: INK, weight: 700, spacing: 10 })}
${text(W / 2, 360, '岚起一生 · 栖守不弃', { size: 28, fill: BRAND, spacing: 6 })}
${text(W / 2, 420, '一生仅送一人，此约永久有效', { size: 24, fill: shade(INK, 0.4) })}
${field(145, 515, 200, '承诺人')}${field(413, 515, 200, '受诺人')}
${text(378, 535, '♥', { size: 30, fill: RED })}
${text(140, 643, '钟爱誓言', { size: 22, fill: BRAND, anchor: 'start', spacing: 2 })}<rect x="140" y="701" width="475" height="2" fill="${shade(BRAND, 0.4)}"/>
${field(140, 785, 200, '证书编号')}
${field(140, 920, 200, '签订日期')}
<circle cx="560" cy="930" r="78" fill="none" stroke="${RED}" stroke-width="5" opacity="0.85"/>
<circle cx="560" cy="930" r="64" fill="none" stroke="${RED}" stroke-width="2" opacity="0.85"/>
${text(560, 922, '岚栖', { size: 34, fill: RED, weight: 700, opacity: 0.85 })}
${text(560, 960, '钟爱认证', { size: 20, fill: RED, opacity: 0.85 })}`,
    );
  },
};

