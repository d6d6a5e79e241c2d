// The feature map of app/README.md: for every route of the app, its page, the models the page
// makes, the endpoints those models call and the server route and service that answer each.
// Read from the sources as text: the route table, the pages and models, and the server's route
// files. `npm run feature-map` writes it; `--check` fails when the committed map is out of date.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app/src');
const SERVER = path.join(ROOT, 'server/src');
const README = path.join(ROOT, 'app/README.md');
export const START = '<!-- feature-map:start (npm run feature-map) -->';
export const END = '<!-- feature-map:end -->';

const read = (file) => fs.readFileSync(file, 'utf8');
const rel = (from, file) => path.relative(from, file).split(path.sep).join('/');

/** A relative import of `file` resolved to a source file, or null. */
function resolveImport(file, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(file), spec);
  for (const f of [base, base + '.ts', base + '.tsx']) if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
  return null;
}

function importsOf(file) {
  const out = [];
  for (const m of read(file).matchAll(/(?:import|export)\s[^;]*?from\s+'([^']+)'/g)) {
    const f = resolveImport(file, m[1]);
    if (f) out.push(f);
  }
  return out;
}

/** The app's routes: pattern and page file, in table order. */
function appRoutes() {
  const file = path.join(APP, 'router/routes.ts');
  const src = read(file);
  const routes = [];
  for (const m of src.matchAll(/createRouter\(\s*'([^']+)',\s*'(\w+)',\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
    routes.push({ path: m[1], name: m[2], page: resolveImport(file, m[3]) });
  }
  return routes;
}

const isModel = (f) => f.startsWith(path.join(APP, 'view_model') + path.sep) && !f.includes(`${path.sep}base${path.sep}`);
const isPagePart = (f) => f.startsWith(path.join(APP, 'pages') + path.sep) && !f.endsWith('.css');

/** The models a page makes: `new XVm(` in the page and in the page pieces it draws. */
function modelsOf(page) {
  const seen = new Set();
  const models = new Map();
  const walk = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const src = read(file);
    const made = new Set([...src.matchAll(/new (\w+Vm)\(/g)].map((m) => m[1]));
    for (const dep of importsOf(file)) {
      if (isModel(dep)) {
        const dsrc = read(dep);
        for (const name of made) if (new RegExp(`export (?:abstract )?class ${name}\\b`).test(dsrc)) models.set(name, dep);
      } else if (isPagePart(dep)) walk(dep);
    }
  };
  walk(page);
  return [...models].map(([name, file]) => ({ name, file }));
}

/** The request paths a model's code names, with the shared model code it stands on. */
function requestPathsOf(modelFile) {
  const seen = new Set();
  const found = [];
  const walk = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const src = read(file);
    for (const m of src.matchAll(/'(\/[A-Za-z][^'\s]*)'(\s*\+)?/g)) found.push({ text: m[1], prefix: Boolean(m[2]) });
    if (/\.request\.file\(/.test(src)) found.push({ text: '/user/info/uploadImage', prefix: false });
    for (const dep of importsOf(file)) if (isModel(dep)) walk(dep);
  };
  walk(modelFile);
  return found;
}

/** The server's answers: method, path under /api, route file and the services its handler uses. */
function serverRoutes() {
  const ctxTypes = new Map();
  const context = read(path.join(SERVER, 'context.ts'));
  const typeFile = new Map();
  for (const m of context.matchAll(/import type \{([^}]+)\} from '\.\/services\/([\w.]+)'/g)) {
    for (const t of m[1].split(',')) typeFile.set(t.trim(), m[2]);
  }
  for (const m of context.matchAll(/^\s+(\w+): (\w+);/gm)) if (typeFile.has(m[2])) ctxTypes.set(m[1], m[2]);
  const dir = path.join(SERVER, 'routes');
  const out = [];
  for (const name of fs.readdirSync(dir).sort()) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts') || name === 'index.ts' || name.includes('test_support')) continue;
    const src = read(path.join(dir, name));
    // Services reached as ctx.x or through a destructured name.
    const named = new Set();
    for (const m of src.matchAll(/const \{([^}]+)\} = (?:api\.ctx|ctx);/g)) for (const n of m[1].split(',')) named.add(n.trim());
    for (const m of src.matchAll(/api\.(get|post|put|delete)\(\s*(?:'([^']+)'|(\w+))/g)) {
      let urls = m[2] ? [m[2]] : [];
      if (!m[2]) {
        const loop = [...src.slice(0, m.index).matchAll(new RegExp(`for \\(const ${m[3]} of \\[([^\\]]+)\\]\\)`, 'g'))].pop();
        if (loop) urls = [...loop[1].matchAll(/'([^']+)'/g)].map((u) => u[1]);
      }
      const body = callText(src, src.indexOf('(', m.index));
      const used = [...body.matchAll(/\b(?:ctx\.)?(\w+)\./g)].map((c) => c[1]).filter((n) => named.has(n) || body.includes(`ctx.${n}.`));
      const services = [...new Set(used.map((n) => ctxTypes.get(n)).filter(Boolean))];
      for (const url of urls) out.push({ method: m[1].toUpperCase(), path: url, file: `server/src/routes/${name}`, services });
    }
  }
  return out;
}

/** The text of the call whose "(" is at `open`, to its matching ")". */
function callText(src, open) {
  let depth = 0;
  for (let i = open; i < src.length; i++) {
    const c = src[i];
    if (c === "'" || c === '"' || c === '`') {
      const q = c;
      for (i++; i < src.length && src[i] !== q; i++) if (src[i] === '\\') i++;
    } else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return src.slice(open, i + 1);
  }
  return src.slice(open);
}

const segs = (p) => p.split('/').filter((s) => s !== '');

/** The server route a request path names: exact for a whole text, parameter tails for a prefix. */
function answering(found, server) {
  const s = segs(found.text);
  return server.find((r) => {
    const rs = segs(r.path);
    if (!found.prefix) return rs.length === s.length && rs.every((x, i) => x === s[i]);
    if (!found.text.endsWith('/') || rs.length <= s.length) return false;
    return s.every((x, i) => x === rs[i]) && rs.slice(s.length).every((x) => x.startsWith(':'));
  });
}

/** The map as markdown. */
export function renderMap() {
  const server = serverRoutes();
  const lines = ['| route | page | model | endpoint | server route · service |', '|---|---|---|---|---|'];
  for (const route of appRoutes()) {
    const models = modelsOf(route.page);
    const ends = new Map();
    for (const m of models) {
      for (const f of requestPathsOf(m.file)) {
        const r = answering(f, server);
        if (r) ends.set(`${r.method} ${r.path}`, r);
      }
    }
    const endpoints = [...ends.values()].sort((a, b) => a.path.localeCompare(b.path) || a.method.localeCompare(b.method));
    const cell = (xs) => (xs.length === 0 ? '—' : xs.join('<br>'));
    lines.push(
      `| \`${route.path}\` | \`${rel(path.join(ROOT, 'app'), route.page)}\` | ${cell(models.map((m) => `\`${m.name}\``))} | ${cell(
        endpoints.map((e) => `\`${e.method} /api${e.path}\``),
      )} | ${cell(endpoints.map((e) => `\`${e.file.replace('server/src/', '')}\` · ${e.services.map((x) => `\`${x}\``).join(', ') || '—'}`))} |`,
    );
  }
  return lines.join('\n') + '\n';
}

/** The README with the map put between its markers. */
export function withMap(readme, map) {
  const a = readme.indexOf(START);
  const b = readme.indexOf(END);
  if (a < 0 || b < a) throw new Error(`app/README.md lacks the markers ${START} … ${END}`);
  return readme.slice(0, a + START.length) + '\n\n' + map + '\n' + readme.slice(b);
}

export function readmeIsCurrent() {
  const readme = read(README);
  return withMap(readme, renderMap()) === readme;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    if (!readmeIsCurrent()) {
      console.error('app/README.md: the feature map is out of date; run `npm run feature-map`.');
      process.exit(1);
    }
  } else {
    fs.writeFileSync(README, withMap(read(README), renderMap()));
    console.log('app/README.md: feature map written');
  }
}
