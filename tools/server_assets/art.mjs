// SVG sources of the image host's pictures: small drawing helpers shared by the goods photos and
// the "/app/*.png" pictures. Everything is flat vector art in the brand's colours.

export const BRAND = '#887E71';
export const PAPER = '#F6F1EA';
export const INK = '#3b3631';
/**
 * The family names take single quotes because text() places this list inside a double-quoted
 * attribute.
 */
export const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";

/**
 * Ampersands go first: replaced last, they would turn a fresh "&lt;" into "&amp;lt;". Quotes pass
 * through unchanged, so the result belongs between tags, not in an attribute value.
 */
export const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A colour mixed with white (t > 0) or black (t < 0). */
export function shade(hex, t) {
  // Needs "#" and six digits; the short form "#fff" would be read as 0x000fff, a blue.
  const n = parseInt(hex.slice(1), 16);
  // With t from -1 to 1 each channel stays within 0 to 255. For #887E71 (136, 126, 113), t = 0.25
  // gives 166, 158, 149, or #a69e95, and t = -0.25 gives 102, 95, 85, or #665f55.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t)),
  );
  // Padding keeps two digits for a channel below 16; without it black would come out as "#000".
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The viewBox equals the pixel size, so coordinates in `body` are pixels of the picture. Gradients
 * named by url(#id) in `body` must be passed in `defs`.
 */
export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${defs}</defs>${body}</svg>`;
}

/**
 * `y` is the baseline, not the middle of the letters, so centred labels are placed a little below
 * their box's centre. Only `s` is escaped; the options go into the attributes as given.
 */
export function text(x, y, s, { size = 32, fill = INK, weight = 400, anchor = 'middle', spacing = 0, opacity = 1 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${esc(s)}</text>`;
}

/** A metal gradient with the given id. */
export function metal(id, tone) {
  // The gradient runs corner to corner of each shape's own bounding box. The quick change from
  // `tone` to a darker shade between 0.45 and 0.55 makes the hard edge that reads as polished
  // metal.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${shade(tone, 0.75)}"/><stop offset="0.45" stop-color="${tone}"/>
<stop offset="0.55" stop-color="${shade(tone, -0.25)}"/><stop offset="1" stop-color="${shade(tone, 0.5)}"/></linearGradient>`;
}

/**
 * Returns two pieces for svg(): `defs` for its last argument and `body`, which must come before
 * other shapes because it covers the whole canvas. A higher variant moves the highlight right and
 * up and deepens both tones: variant 2 centres it at 0.74, 0.30 with mixes of 0.80 and 0.60.
 */
export function backdrop(id, w, h, tone, variant = 0) {
  const a = shade(tone, 0.88 - variant * 0.04);
  const b = shade(tone, 0.7 - variant * 0.05);
  return {
    defs: `<radialGradient id="${id}" cx="${0.5 + variant * 0.12}" cy="${0.4 - variant * 0.05}" r="0.8">
<stop offset="0" stop-color="#ffffff"/><stop offset="0.55" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient>`,
    body: `<rect width="${w}" height="${h}" fill="url(#${id})"/>`,
  };
}

/** A ring seen from slightly above: an ellipse band with an inner shadow. */
export function band(cx, cy, r, grad, { width = 0.16, tilt = 0.38, rot = 0 } = {}) {
  // The stroke straddles the radius, so r = 150 at the default width gives a 24 wide stroke and an
  // outer reach of 162. `grad` is a bare gradient id, without url().
  const sw = r * width;
  return `<g transform="rotate(${rot} ${cx} ${cy})">
<ellipse cx="${cx}" cy="${cy + sw * 0.35}" rx="${r}" ry="${r * tilt}" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="${sw}"/>
<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * tilt}" fill="none" stroke="url(#${grad})" stroke-width="${sw}"/>
<ellipse cx="${cx}" cy="${cy - sw * 0.2}" rx="${r - sw * 0.3}" ry="${r * tilt - sw * 0.3}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="${sw * 0.12}"/>
</g>`;
}

/** A brilliant-cut stone, its table at (cx, cy). */
export function stone(cx, cy, s, tint = '#e9f2ff') {
  // Maps unit points to the picture: `s` is half the stone's width and cy its widest line. With s
  // = 30 at (870, 230), [-1, 0] becomes 840,230 and [0, 1.1] becomes 870,263.
  const p = (pts) => pts.map(([x, y]) => `${cx + x * s},${cy + y * s}`).join(' ');
  return `<g>
<polygon points="${p([[-1, 0], [-0.6, -0.45], [0.6, -0.45], [1, 0], [0, 1.1]])}" fill="${tint}" stroke="#9fb3c8" stroke-width="${s * 0.04}"/>
<polygon points="${p([[-0.6, -0.45], [0.6, -0.45], [0.3, 0], [-0.3, 0]])}" fill="#ffffff"/>
<polygon points="${p([[-1, 0], [-0.3, 0], [0, 1.1]])}" fill="#cfdcec"/>
<polygon points="${p([[1, 0], [0.3, 0], [0, 1.1]])}" fill="#dbe6f3"/>
<polygon points="${p([[-0.3, 0], [0.3, 0], [0, 1.1]])}" fill="#f4f8fc"/>
<circle cx="${cx + s * 0.35}" cy="${cy - s * 0.3}" r="${s * 0.08}" fill="#fff"/>
</g>`;
}

/**
 * `s` reaches from the centre to a tip, so s = 20 spans 40 units; 0.22 sets how narrow the waist
 * between tips is.
 */
export function sparkle(x, y, s, fill = '#ffffff', opacity = 0.9) {
  return `<path d="M${x} ${y - s} L${x + s * 0.22} ${y - s * 0.22} L${x + s} ${y} L${x + s * 0.22} ${y + s * 0.22} L${x} ${y + s} L${x - s * 0.22} ${y + s * 0.22} L${x - s} ${y} L${x - s * 0.22} ${y - s * 0.22} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Two mirrored curves run from the bottom tip to the notch and back. The control points at 1.4 s
 * are never reached: the heart is about 1.6 s wide, some 242 for s = 150.
 */
export function heart(cx, cy, s, fill) {
  return `<path d="M${cx} ${cy + s * 0.9} C ${cx - s * 1.4} ${cy - s * 0.1}, ${cx - s * 0.7} ${cy - s * 1.1}, ${cx} ${cy - s * 0.35} C ${cx + s * 0.7} ${cy - s * 1.1}, ${cx + s * 1.4} ${cy - s * 0.1}, ${cx} ${cy + s * 0.9} Z" fill="${fill}"/>`;
}

/** The brand mark: two interlocking rings. */
export function mark(cx, cy, r, color = BRAND, stroke = 0.14) {
  // Centres lie 0.9 r apart, less than a diameter, so the rings cross; with no fill both outlines
  // stay visible in the overlap.
  return `<g fill="none" stroke="${color}" stroke-width="${r * stroke}">
<circle cx="${cx - r * 0.45}" cy="${cy}" r="${r}"/><circle cx="${cx + r * 0.45}" cy="${cy}" r="${r}"/></g>`;
}

/** The object of a goods picture, centred at (cx, cy), about `s` wide. */
export function goodsArt(kind, cx, cy, s, tone, gid) {
  // The id of a gradient that the caller must define in the same document, for example with
  // metal(); the fragment returned here only refers to it.
  const g = gid;
  switch (kind) {
    case 'pair':
      // The seven stones follow the front of the first ring, from cx - 0.32 s to cx - 0.02 s, with
      // the sine letting the row sag in the middle.
      return (
        band(cx - s * 0.14, cy + s * 0.05, s * 0.3, g, { rot: -12 }) +
        band(cx + s * 0.16, cy - s * 0.04, s * 0.24, g, { rot: 14, width: 0.13 }) +
        Array.from({ length: 7 }, (_, i) => stone(cx - s * 0.32 + i * s * 0.05, cy + s * 0.16 + Math.sin(i / 2) * s * 0.02, s * 0.018)).join('')
      );
    case 'solitaire':
      // The three prongs share one path so that the gradient has a box with some width; the
      // upright middle one alone would have none and would not be painted. The stone comes last to
      // cover their tips.
      return (
        band(cx, cy + s * 0.12, s * 0.3, g, { width: 0.12 }) +
        `<path d="M${cx - s * 0.09} ${cy - s * 0.02} L${cx - s * 0.05} ${cy - s * 0.16} M${cx + s * 0.09} ${cy - s * 0.02} L${cx + s * 0.05} ${cy - s * 0.16} M${cx} ${cy} L${cx} ${cy - s * 0.12}" stroke="url(#${g})" stroke-width="${s * 0.02}" stroke-linecap="round"/>` +
        stone(cx, cy - s * 0.16, s * 0.12)
      );
    case 'halo':
      return (
        band(cx, cy + s * 0.14, s * 0.3, g, { width: 0.11 }) +
        Array.from({ length: 14 }, (_, i) => {
          // Dividing by 14 stops one step short of a full turn, so no bead lands on the first.
          const a = (i / 14) * Math.PI * 2;
          return `<circle cx="${cx + Math.cos(a) * s * 0.13}" cy="${cy - s * 0.14 + Math.sin(a) * s * 0.1}" r="${s * 0.02}" fill="#f4f8ff" stroke="#a9bcd0" stroke-width="${s * 0.004}"/>`;
        }).join('') +
        stone(cx, cy - s * 0.17, s * 0.09)
      );
    case 'band':
      return band(cx - s * 0.1, cy, s * 0.3, g, { width: 0.2, rot: -8 }) + band(cx + s * 0.14, cy + s * 0.02, s * 0.26, g, { width: 0.18, rot: 10 });
    case 'box':
      // The lid turns about its lower left corner, which is also the base's upper left corner, so
      // it opens as if hinged there.
      return `<g>
<rect x="${cx - s * 0.34}" y="${cy - s * 0.02}" width="${s * 0.68}" height="${s * 0.34}" rx="${s * 0.05}" fill="${tone}"/>
<rect x="${cx - s * 0.34}" y="${cy - s * 0.3}" width="${s * 0.68}" height="${s * 0.28}" rx="${s * 0.05}" fill="${shade(tone, 0.15)}" transform="rotate(-28 ${cx - s * 0.34} ${cy - s * 0.02})"/>
<rect x="${cx - s * 0.26}" y="${cy - s * 0.0}" width="${s * 0.52}" height="${s * 0.1}" rx="${s * 0.02}" fill="${shade(tone, -0.35)}"/>
</g>` + band(cx, cy - s * 0.02, s * 0.12, g, { width: 0.2 }) + stone(cx, cy - s * 0.11, s * 0.04);
    case 'frame':
      // The inner sheet is inset by 0.06 s on all four sides, leaving an even metal rim.
      return `<g>
<rect x="${cx - s * 0.3}" y="${cy - s * 0.38}" width="${s * 0.6}" height="${s * 0.72}" rx="${s * 0.02}" fill="url(#${g})"/>
<rect x="${cx - s * 0.24}" y="${cy - s * 0.32}" width="${s * 0.48}" height="${s * 0.6}" fill="#fbf7f1"/>
${heart(cx, cy - s * 0.04, s * 0.12, shade(tone, 0.3))}
${mark(cx, cy + s * 0.16, s * 0.04, BRAND)}
</g>`;
    case 'bag':
      // The handle is drawn first so the front covers its ends. The darker side panel repeats the
      // front's right edge, so those two corners must move together.
      return `<g>
<path d="M${cx - s * 0.12} ${cy - s * 0.2} C ${cx - s * 0.12} ${cy - s * 0.42}, ${cx + s * 0.12} ${cy - s * 0.42}, ${cx + s * 0.12} ${cy - s * 0.2}" fill="none" stroke="${shade(tone, -0.3)}" stroke-width="${s * 0.025}"/>
<polygon points="${cx - s * 0.3},${cy - s * 0.2} ${cx + s * 0.3},${cy - s * 0.2} ${cx + s * 0.34},${cy + s * 0.38} ${cx - s * 0.34},${cy + s * 0.38}" fill="${tone}"/>
<polygon points="${cx + s * 0.3},${cy - s * 0.2} ${cx + s * 0.38},${cy - s * 0.14} ${cx + s * 0.4},${cy + s * 0.34} ${cx + s * 0.34},${cy + s * 0.38}" fill="${shade(tone, -0.25)}"/>
${mark(cx, cy + s * 0.02, s * 0.07, '#fff')}
${text(cx, cy + s * 0.24, '岚栖', { size: s * 0.07, fill: '#fff', spacing: s * 0.02 })}
</g>`;
    case 'agreement':
      // The sixth line is shorter, 0.22 s against 0.4 s, like the end of a paragraph, and leaves
      // room for the seal.
      return `<g>
<rect x="${cx - s * 0.28}" y="${cy - s * 0.38}" width="${s * 0.56}" height="${s * 0.74}" fill="#fffdf8" stroke="${shade(tone, 0.2)}" stroke-width="${s * 0.01}"/>
${text(cx, cy - s * 0.24, '钟爱协议', { size: s * 0.07, fill: BRAND, weight: 700 })}
${Array.from({ length: 6 }, (_, i) => `<rect x="${cx - s * 0.2}" y="${cy - s * 0.14 + i * s * 0.06}" width="${s * (i === 5 ? 0.22 : 0.4)}" height="${s * 0.012}" fill="${shade(tone, 0.45)}"/>`).join('')}
<circle cx="${cx + s * 0.13}" cy="${cy + s * 0.25}" r="${s * 0.07}" fill="none" stroke="#c0392b" stroke-width="${s * 0.012}"/>
${text(cx + s * 0.13, cy + s * 0.27, '岚栖', { size: s * 0.035, fill: '#c0392b' })}
</g>`;
    case 'flower':
      // The arc's radius is half the dome's width, which makes its top an exact semicircle. Petal
      // circles go from largest to smallest, since a later larger one would hide those before it.
      return `<g>
<path d="M${cx - s * 0.22} ${cy + s * 0.34} L${cx - s * 0.22} ${cy - s * 0.12} A ${s * 0.22} ${s * 0.22} 0 0 1 ${cx + s * 0.22} ${cy - s * 0.12} L${cx + s * 0.22} ${cy + s * 0.34} Z" fill="#ffffff" fill-opacity="0.35" stroke="#ffffff" stroke-width="${s * 0.01}"/>
<rect x="${cx - s * 0.28}" y="${cy + s * 0.34}" width="${s * 0.56}" height="${s * 0.06}" rx="${s * 0.02}" fill="${shade(BRAND, -0.2)}"/>
<path d="M${cx} ${cy + s * 0.34} C ${cx - s * 0.02} ${cy + s * 0.2}, ${cx + s * 0.02} ${cy + s * 0.1}, ${cx} ${cy}" stroke="#4f7a4a" stroke-width="${s * 0.02}" fill="none"/>
<ellipse cx="${cx + s * 0.06}" cy="${cy + s * 0.18}" rx="${s * 0.06}" ry="${s * 0.025}" fill="#5e8c57" transform="rotate(-30 ${cx + s * 0.06} ${cy + s * 0.18})"/>
${[0.13, 0.1, 0.07, 0.04].map((r, i) => `<circle cx="${cx}" cy="${cy - s * 0.04}" r="${s * r}" fill="${shade(tone, -0.1 + i * 0.12)}"/>`).join('')}
</g>`;
    case 'candle':
      // The flame follows the wick and covers its tip; the pale label strip must precede its text.
      return `<g>
<rect x="${cx - s * 0.2}" y="${cy - s * 0.1}" width="${s * 0.4}" height="${s * 0.44}" rx="${s * 0.04}" fill="${tone}"/>
<ellipse cx="${cx}" cy="${cy - s * 0.1}" rx="${s * 0.2}" ry="${s * 0.05}" fill="${shade(tone, 0.35)}"/>
<rect x="${cx - s * 0.006}" y="${cy - s * 0.18}" width="${s * 0.012}" height="${s * 0.08}" fill="${INK}"/>
<path d="M${cx} ${cy - s * 0.34} C ${cx + s * 0.06} ${cy - s * 0.24}, ${cx + s * 0.04} ${cy - s * 0.18}, ${cx} ${cy - s * 0.17} C ${cx - s * 0.04} ${cy - s * 0.18}, ${cx - s * 0.06} ${cy - s * 0.24}, ${cx} ${cy - s * 0.34} Z" fill="#f5a623"/>
<rect x="${cx - s * 0.2}" y="${cy + s * 0.06}" width="${s * 0.4}" height="${s * 0.1}" fill="#fff" fill-opacity="0.7"/>
${text(cx, cy + s * 0.135, '岚栖', { size: s * 0.05, fill: BRAND })}
</g>`;
    case 'cloth':
    // An unknown kind is drawn as the cloth and raises no error, so a misspelt kind shows up only
    // in the picture.
    default:
      return `<g>
<polygon points="${cx - s * 0.32},${cy - s * 0.1} ${cx + s * 0.2},${cy - s * 0.26} ${cx + s * 0.34},${cy + s * 0.12} ${cx - s * 0.18},${cy + s * 0.3}" fill="${tone}"/>
<polygon points="${cx - s * 0.32},${cy - s * 0.1} ${cx + s * 0.2},${cy - s * 0.26} ${cx + s * 0.12},${cy - s * 0.04}" fill="${shade(tone, 0.25)}"/>
${band(cx + s * 0.05, cy + s * 0.04, s * 0.1, g, { width: 0.2 })}
</g>`;
  }
}
