/// <reference types="vitest/config" />
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const standin = `http://localhost:${process.env.STANDIN_PORT || 8080}`;

function origin(host: string | undefined): string | null {
  if (!host || host.startsWith('/')) return null; // same origin as the app
  try {
    return new URL(host).origin;
  } catch {
    return null;
  }
}

/** The app's Content-Security-Policy: only its own origin and the three hosts of the settings. */
function csp(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const hosts = [env.VITE_API_HOST, env.VITE_IMG_HOST, env.VITE_WEB_HOST].map(origin).filter((h): h is string => !!h);
  const own = ["'self'", ...new Set(hosts)].join(' ');
  const dev = mode === 'development';
  const policy = [
    "default-src 'self'",
    // The dev server injects an inline preamble for hot reload; the built app has no inline script.
    dev ? "script-src 'self' 'unsafe-inline'" : "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${own}${dev ? ' ws: wss:' : ''}`,
    `img-src ${own} data: blob:`,
    `frame-src ${own}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'app-csp',
    transformIndexHtml: (html) => html.replace('%APP_CSP%', policy),
  };
}

/**
 * Writes a .br and a .gz beside every text file of the build, so the server sends them to a
 * browser that asks, at no cost per request.
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  return {
    name: 'app-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|json|svg|txt)$/.test(file)) continue;
        const raw = fs.readFileSync(file);
        if (raw.length < 1024) continue;
        fs.writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
      }
    },
  };
}

/** The list of later screens' files, beside index.html. */
const LATER_SCREENS = 'later_screens.json';

/**
 * The first screen's chunks (and their CSS) as preloads in index.html, so they load beside the
 * entry instead of after it has run; the files of the screens a tap on it opens listed in
 * later_screens.json, which main.tsx prefetches at idle time, so their code is here before the tap.
 */
function preloadFirstScreen(first: RegExp[], next: RegExp[]): Plugin {
  let laterFiles: { href: string; as: string }[] = [];
  let outDir = '';
  return {
    name: 'app-first-screen-preload',
    apply: 'build',
    configResolved: (config) => void (outDir = path.resolve(config.root, config.build.outDir)),
    writeBundle() {
      fs.writeFileSync(path.join(outDir, LATER_SCREENS), JSON.stringify(laterFiles));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const out of Object.values(ctx.bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
        const seen = new Set<string>();
        /** The chunks of the modules `ids` match, with what they import, not named before. */
        const closure = (ids: RegExp[]) => {
          const js: string[] = [];
          const css: string[] = [];
          const add = (chunk: Rollup.OutputChunk | undefined) => {
            if (!chunk || chunk.isEntry || seen.has(chunk.fileName)) return;
            seen.add(chunk.fileName);
            if (!html.includes(chunk.fileName)) js.push(chunk.fileName);
            chunk.viteMetadata?.importedCss.forEach((f) => !seen.has(f) && (seen.add(f), css.push(f)));
            chunk.imports.forEach((f) => add(chunks.get(f)));
          };
          for (const chunk of chunks.values()) if (ids.some((m) => m.test(chunk.facadeModuleId ?? ''))) add(chunk);
          return { js, css };
        };
        const tag = (rel: string, file: string, as?: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, ...(as && { as }), crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        });
        const now = closure(first);
        const later = closure(next);
        // Fetched by main.tsx once the first screen has painted; kept out of the page, whose
        // every byte is read before the first script can start.
        laterFiles = [...later.js.map((f) => ({ href: `/${f}`, as: 'script' })), ...later.css.map((f) => ({ href: `/${f}`, as: 'style' }))];
        // The page's first script: module scripts run in the page's order, so it runs before the
        // app's entry, once its few imports (the entry's too) have arrived, and its requests go
        // out before the entry's long evaluation.
        const boot = [...chunks.values()].find((c) => c.isEntry && /\/src\/boot\.ts$/.test(c.facadeModuleId ?? ''));
        const bootTags: HtmlTagDescriptor[] = boot
          ? [
              { tag: 'script', attrs: { type: 'module', crossorigin: true, src: `/${boot.fileName}` }, injectTo: 'head-prepend' },
              ...boot.imports.filter((f) => !html.includes(f) && !now.js.includes(f)).map((f) => tag('modulepreload', f)),
            ]
          : [];
        return [...bootTags, ...now.js.map((f) => tag('modulepreload', f)), ...now.css.map((f) => tag('stylesheet', f))];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    csp(mode),
    // The main tabs, the preference store's web side that the start-up reads, and the request
    // layer the home tab's loads start with.
    preloadFirstScreen(
      [/\/src\/pages\/index\/index_page\.tsx$/, /@capacitor\/preferences\/dist\/esm\/web\.js$/, /\/src\/request\/request\.ts$/],
      // What a tap on the home tab opens: the other tabs, a goods, the big-text toy; the order
      // confirmation a goods or the bag opens; and the day's notice.
      [
        /\/src\/pages\/(goods_list\/goods_list_page|goods_list\/details\/goods_details_page|goods_list\/buy\/buy_page|bags\/bags_page|my\/new_my_page|toy\/big_text\/big_text_page)\.tsx$/,
        /\/src\/component\/ring_img_notice\.tsx$/,
      ],
    ),
    precompress(),
  ],
  base: '/',
  // A dev server beside another of this project (a journey) takes a dependency cache of its own:
  // one shared cache rebuilt by two servers answers "Outdated Optimize Dep" to the other's page.
  ...(process.env.LANQI_VITE_CACHE_DIR && { cacheDir: process.env.LANQI_VITE_CACHE_DIR }),
  build: {
    sourcemap: false,
    rollupOptions: {
      input: { index: path.resolve(import.meta.dirname, 'index.html'), boot: path.resolve(import.meta.dirname, 'src/boot.ts') },
    },
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: {
      // The app runs in Chromium's web view, which preloads modules by itself.
      polyfill: false,
      // A lazy import preloads every chunk it needs, scripts and stylesheets, so a screen's code
      // arrives in one wave instead of one per level of its imports.
      resolveDependencies: (_file, deps) => deps,
    },
  },
  server: {
    port: Number(process.env.VITE_PORT || 5173),
    proxy: {
      '/api': standin,
      '/cdn': standin,
      '/h5': standin,
      '/dev': standin,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
}));
