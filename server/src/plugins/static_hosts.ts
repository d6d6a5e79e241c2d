import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

/** The built app's folder, or null when it is absent or not built. */
export function builtApp(appDist: string | null | undefined): string | null {
  return appDist && fs.existsSync(path.join(appDist, 'index.html')) ? appDist : null;
}

/** Pictures are kept long: a start shows them from the cache. */
const PICTURE_CACHE = 'public, max-age=2592000';
const isPicture = (filePath: string) => /\.(png|webp|jpe?g|gif|svg|ico)$/i.test(filePath);

/** The only types the image host answers with, by the file's extension; anything else is bytes to save. */
const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};

/**
 * The image host (/cdn, the uploaded avatars under /cdn/avatar), the web host (/h5), the icon and
 * the built app (/): its hashed assets are kept a year, its own pictures a week, everything else
 * (index.html too) is asked again.
 */
export const staticHosts = fp<{ staticRoot: string; appDist: string | null }>(
  async (app, { staticRoot, appDist }) => {
    // A picture is never taken for a page: a fixed type by its extension, and no sniffing (an
    // uploaded GIF that is also HTML stays a GIF).
    app.addHook('onSend', async (request, reply) => {
      if (!request.url.startsWith('/cdn/')) return;
      reply.header('x-content-type-options', 'nosniff');
      if (reply.statusCode === 200 || reply.statusCode === 206) {
        const extension = path.extname(request.url.split(/[?#]/)[0]!).toLowerCase();
        reply.header('content-type', IMAGE_TYPES[extension] ?? 'application/octet-stream');
      }
    });
    await app.register(fastifyStatic, {
      root: path.join(staticRoot, 'cdn'),
      prefix: '/cdn/',
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', PICTURE_CACHE),
    });
    // Uploaded avatars: each under a name of its own, so it never changes and may be kept long.
    await app.register(fastifyStatic, {
      root: app.ctx.avatars.dir,
      prefix: '/cdn/avatar/',
      decorateReply: false,
      maxAge: '30d',
      immutable: true,
      index: false,
      list: false,
    });
    await app.register(fastifyStatic, {
      root: path.join(staticRoot, 'h5'),
      prefix: '/h5/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', isPicture(filePath) ? PICTURE_CACHE : 'public, max-age=600'),
    });
    app.get('/favicon.ico', (_request, reply) =>
      reply.header('cache-control', PICTURE_CACHE).sendFile('favicon.ico', staticRoot, { cacheControl: false }),
    );

    // The app itself, with the .br/.gz copies the build writes beside each text file.
    if (appDist === null) return;
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, filePath) => {
        res.setHeader('vary', 'accept-encoding');
        // The app's own pictures keep their names from build to build: a week, not every start.
        res.setHeader(
          'cache-control',
          filePath.includes(`${path.sep}assets${path.sep}`)
            ? 'public, max-age=31536000, immutable'
            : isPicture(filePath)
              ? 'public, max-age=604800'
              : 'no-cache',
        );
      },
    });
  },
  { name: 'static-hosts', dependencies: ['services'] },
);
