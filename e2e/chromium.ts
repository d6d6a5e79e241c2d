import fs from 'node:fs';
import path from 'node:path';

/**
 * The Chromium the journeys drive: CHROMIUM_PATH, else the first of the usual names on PATH.
 * There is no fallback download: a missing browser is an error that says how to get one.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (!fs.existsSync(given)) throw new Error(`CHROMIUM_PATH is set to ${given}, but there is no such file.`);
    return given;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here; look on
      }
    }
  }
  throw new Error(
    'No Chromium found for the browser journeys. Install it (Debian/Ubuntu: `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
