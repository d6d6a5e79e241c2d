import fastifySwaggerUi from '@fastify/swagger-ui';
import type { RouteFile } from '../../schema.ts';

/** The viewer's page loads only what it serves itself: its scripts, styles and pictures, and the document. */
const CSP = [
  "default-src 'none'",
  "base-uri 'self'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "img-src 'self' data:",
  "object-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  // The viewer's stock logo carries this one inline <style> until the page swaps the logo.
  "style-src 'self' 'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='",
].join('; ');

/** The OpenAPI document (`/dev/docs/json`) and its viewer (`/dev/docs`), served wholly from the viewer's package. */
export const devDocs: RouteFile = async (dev) => {
  await dev.register(fastifySwaggerUi, {
    routePrefix: '/docs',
    // The page's own addresses, under the /dev prefix this plugin does not see.
    indexPrefix: '/dev',
    staticCSP: CSP,
    theme: { title: '岚栖 API' },
    uiConfig: { deepLinking: true, docExpansion: 'list', defaultModelsExpandDepth: 0 },
  });
};
