// Prints the gzip size of the JavaScript and CSS the first screen loads: index.html's
// entry script, its static imports (modulepreload) and its stylesheets.
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
for (const ref of [...new Set(refs)]) {
  const gz = gzipSync(readFileSync(join(dist, ref))).length;
  total += gz;
  console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${ref}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  first screen, gzip (aim: 150 KB or less)`);
