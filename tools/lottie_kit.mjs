// The pieces of Lottie JSON both animation generators write: fixed values, a group's transform,
// a shape layer, and the file around the layers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const fixed = (k) => ({ a: 0, k });

/** A shape group's transform: at `p`, with opacity `o`. */
export const transform = (p = [0, 0], o = fixed(100)) => ({
  ty: 'tr',
  p: fixed(p),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o,
  sk: fixed(0),
  sa: fixed(0),
  nm: 'transform',
});

/** A shape layer shown for all `frames`, at `position` and turned by `rotation`. */
export const shapeLayer = ({ ind, nm, frames, position, rotation = fixed(0), shapes }) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: { o: fixed(100), r: rotation, p: position, a: fixed([0, 0, 0]), s: fixed([100, 100, 100]) },
  ao: 0,
  shapes,
  ip: 0,
  op: frames,
  st: 0,
  bm: 0,
});

/** Writes a square animation of `frames` at 60 fps. */
export function writeLottie(out, { nm, frames, size, layers }) {
  const animation = { v: '5.7.4', fr: 60, ip: 0, op: frames, w: size, h: size, nm, ddd: 0, assets: [], layers, markers: [] };
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(animation) + '\n');
  console.log(`${out} written`);
}
