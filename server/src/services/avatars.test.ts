/*
 * Checks the avatar sweep through a real server start: three files and one user row are prepared
 * on disk, then the folder is read back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/db.ts';
import { testServer } from '../test_support.ts';

const PNG = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#ffffff' } })
  .png()
  .toBuffer();

describe('the stored avatars', () => {
  it('at the start removes the stored pictures no profile names, but for ones just stored', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-sweep-'));
    try {
      // Eight hex letters plus the fixed tail make 36 characters, the name form the sweep
      // requires; it skips other names.
      const [named, left, young] = ['a', 'b', 'c'].map((c) => `${c.repeat(8)}-1111-4111-8111-111111111111.png`) as [string, string, string];
      for (const name of [named, left, young]) fs.writeFileSync(path.join(dir, name), PNG);
      // One hour exceeds the sweep's ten-minute grace period, so age no longer protects these two;
      // the third keeps its fresh write time.
      const hourAgo = new Date(Date.now() - 3600_000);
      for (const name of [named, left]) fs.utimesSync(path.join(dir, name), hourAgo, hourAgo);
      const dbPath = path.join(dir, 'lanqi.db');
      const db = openDatabase(dbPath);
      db.prepare("INSERT INTO users (phone, nickname, avatar, created_at, last_login_at) VALUES ('13900003333', '', ?, 0, 0)").run(named);
      db.close();
      const started = await testServer({ dbPath, uploadDir: dir });
      // The database shares this folder, so only .png names are compared.
      expect(
        fs
          .readdirSync(dir)
          .filter((f) => f.endsWith('.png'))
          .sort(),
      ).toEqual([named, young]);
      await started.app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
