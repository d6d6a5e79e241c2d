#!/usr/bin/env node
// Renders the app's pictures: every SVG under tools/app_assets/ becomes a PNG at the same
// relative path under app/public/static/images/, at the pixel size the SVG's own width and
// height give. Run by hand after changing a picture: node tools/gen_app_assets.mjs
import { readdirSync, readFileSync, mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const srcRoot = join(here, 'app_assets');
const outRoot = join(here, '..', 'app', 'public', 'static', 'images');

function* svgFiles(dir) {
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* svgFiles(p);
    else if (name.endsWith('.svg')) yield p;
  }
}

let count = 0;
for (const file of svgFiles(srcRoot)) {
  const svg = readFileSync(file, 'utf8');
  const width = Number(/<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!width) throw new Error(`${relative(srcRoot, file)}: the <svg> element needs a width in pixels`);
  // No text in these pictures, so no system fonts are loaded: the output is the same on every machine.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
  const out = join(outRoot, relative(srcRoot, file).replace(/\.svg$/, '.png'));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`${relative(join(here, '..'), out)}  ${png.length} bytes`);
  count++;
}
console.log(`${count} pictures written`);
