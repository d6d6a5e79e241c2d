/// <reference types="vitest/config" />
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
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

export default defineConfig(({ mode }) => ({
  plugins: [react(), csp(mode), precompress()],
  base: '/',
  build: {
    sourcemap: false,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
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
