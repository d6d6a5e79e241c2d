#!/usr/bin/env node
// Writes app/public/static/json/query.json: the qualification query's searching animation, a
// magnifier that sweeps back and forth over an ID card while the card's lines light up in turn.
// 120 frames at 60 fps, two seconds a loop; white on the dark layer it is shown on.
// Run by hand after changing it: node tools/gen_query_lottie.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fixed, shapeLayer, transform, writeLottie } from './lottie_kit.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'app', 'public', 'static', 'json', 'query.json');

const FRAMES = 120;
const SIZE = 400;
const white = [1, 1, 1, 1];
const gold = [0xe8 / 255, 0xd5 / 255, 0xb9 / 255, 1].map((c) => Math.round(c * 10000) / 10000);

const EASE = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
/** An animated property from [frame, value] steps (values are arrays), eased between steps. */
const keys = (steps) => ({
  a: 1,
  k: steps.map(([t, v], i) => (i < steps.length - 1 ? { ...EASE, t, s: v } : { t, s: v })),
});
const stroke = (color, width) => ({ ty: 'st', c: fixed(color), o: fixed(100), w: fixed(width), lc: 2, lj: 2, ml: 4, bm: 0, nm: 'stroke' });
const fill = (color) => ({ ty: 'fl', c: fixed(color), o: fixed(100), r: 1, bm: 0, nm: 'fill' });
const rect = (size, r, p = [0, 0]) => ({ ty: 'rc', d: 1, s: fixed(size), p: fixed(p), r: fixed(r), nm: 'rect' });
const group = (nm, it) => ({ ty: 'gr', nm, it });
const layer = (ind, nm, position, shapes) => shapeLayer({ ind, nm, frames: FRAMES, position, shapes });

// The card: an outline, a photo square and three text lines, each line brightening in turn.
const line = (i) => {
  const start = i * 20;
  const opacity = keys([
    [0, [35]],
    [start + 10, [35]],
    [start + 25, [100]],
    [start + 45, [35]],
    [FRAMES, [35]],
  ]);
  return group(`line${i}`, [rect([120, 14], 7, [40, -40 + i * 40]), fill(white), transform([0, 0], opacity)]);
};
const card = [
  group('outline', [rect([300, 190], 22), stroke(white, 8), transform()]),
  group('photo', [rect([70, 86], 10, [-85, -6]), stroke(gold, 6), transform()]),
  line(0),
  line(1),
  line(2),
];

// The magnifier: a ring with a handle, moving left → right → left over the card.
const magnifier = [
  group('lens', [{ ty: 'el', d: 1, s: fixed([96, 96]), p: fixed([0, 0]), nm: 'ellipse' }, stroke(gold, 12), transform()]),
  group('handle', [
    {
      ty: 'sh',
      ks: fixed({
        i: [
          [0, 0],
          [0, 0],
        ],
        o: [
          [0, 0],
          [0, 0],
        ],
        v: [
          [36, 36],
          [78, 78],
        ],
        c: false,
      }),
      nm: 'path',
    },
    stroke(gold, 16),
    transform(),
  ]),
];
const sweep = keys([
  [0, [130, 170, 0]],
  [60, [250, 230, 0]],
  [FRAMES, [130, 170, 0]],
]);

writeLottie(out, {
  nm: 'query',
  frames: FRAMES,
  size: SIZE,
  layers: [layer(1, 'magnifier', sweep, magnifier), layer(2, 'card', fixed([SIZE / 2, SIZE / 2, 0]), card)],
});
