/**
 * The committed OpenAPI document (server/openapi.json), generated from the routes' schemas:
 * `npm run openapi -w server` writes it anew; a test fails while it is out of date.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './server.ts';
import { SERVER_ROOT } from './settings.ts';

export const OPENAPI_FILE = path.join(SERVER_ROOT, 'openapi.json');

/** The document of a fresh server with every route (the /dev tools included); nothing in it depends on the settings. */
export async function openApiDocument(): Promise<Record<string, unknown>> {
  const app = await buildServer({ seed: false, appDist: null });
  try {
    await app.ready();
    return app.swagger() as unknown as Record<string, unknown>;
  } finally {
    await app.close();
  }
}

/** The document as the file holds it. */
export function documentText(document: unknown): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(OPENAPI_FILE, documentText(await openApiDocument()));
  console.log(`wrote ${path.relative(process.cwd(), OPENAPI_FILE)}`);
}
