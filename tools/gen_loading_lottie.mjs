#!/usr/bin/env node
// Writes app/public/static/json/loading0.json: the wait dialog's looping spinner, a ring in the
// brand colour whose arc grows and shrinks while it turns. 60 frames at 60 fps, one second a loop.
// Run by hand after changing it: node tools/gen_loading_lottie.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fixed, shapeLayer, transform, writeLottie } from './lottie_kit.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'app', 'public', 'static', 'json', 'loading0.json');

const FRAMES = 60;
const SIZE = 120;
const brand = [0x88 / 255, 0x7e / 255, 0x71 / 255, 1].map((c) => Math.round(c * 10000) / 10000);

const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/** Animated one-dimensional property from [frame, value, easing] steps; the last step has no easing. */
const keys = (steps) => ({
  a: 1,
  k: steps.map(([t, v, ease], i) => (i < steps.length - 1 ? { ...(ease ?? LINEAR), t, s: [v] } : { t, s: [v] })),
});
const ellipse = () => ({ ty: 'el', d: 1, s: fixed([84, 84]), p: fixed([0, 0]), nm: 'ellipse' });
const stroke = (opacity) => ({ ty: 'st', c: fixed(brand), o: fixed(opacity), w: fixed(9), lc: 2, lj: 2, ml: 4, bm: 0, nm: 'stroke' });
const layer = (ind, nm, rotation, shapes) =>
  shapeLayer({ ind, nm, frames: FRAMES, position: fixed([SIZE / 2, SIZE / 2, 0]), rotation, shapes });

// The arc's head runs ahead in the first half and its tail catches up in the second; the trim
// offset turns back by what the tail gained, so frame 60 equals frame 0 and the loop has no seam.
const arc = {
  ty: 'gr',
  nm: 'arc',
  it: [
    ellipse(),
    {
      ty: 'tm',
      s: keys([
        [0, 0, EASE],
        [30, 0, EASE],
        [60, 70],
      ]),
      e: keys([
        [0, 8, EASE],
        [30, 78, EASE],
        [60, 78],
      ]),
      o: keys([
        [0, 0],
        [60, -252],
      ]),
      m: 1,
      nm: 'trim',
    },
    stroke(100),
    transform(),
  ],
};
const track = { ty: 'gr', nm: 'track', it: [ellipse(), stroke(18), transform()] };

writeLottie(out, {
  nm: 'loading0',
  frames: FRAMES,
  size: SIZE,
  layers: [
    layer(
      1,
      'arc',
      keys([
        [0, 0],
        [FRAMES, 360],
      ]),
      [arc],
    ),
    layer(2, 'track', fixed(0), [track]),
  ],
});
