import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';

/** The picture kinds an avatar may be, by what their bytes say (never by the name or the header). */
const IMAGE_TYPES: Record<string, 'jpeg' | 'png' | 'gif' | 'webp'> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};
const EXTENSIONS = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' } as const;

// Every upload is a picture of its own: nothing to gain from keeping decoded ones in memory.
sharp.cache(false);

/** The longest side a stored avatar keeps: the app draws it in a small circle. */
export const AVATAR_MAX_SIDE = 1024;
/** Larger pictures (in pixels) are not decoded at all. */
const MAX_INPUT_PIXELS = 50_000_000;
/** A stored file's name: what `save` makes, and nothing that could leave the folder. */
const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/;
/** A file this young may be an upload not yet on its profile; the sweep leaves it. */
const SWEEP_AFTER_MS = 10 * 60_000;

/**
 * The uploaded avatars: files under a folder of their own, each under a generated name. What is
 * stored is a fresh encoding of the picture's pixels in its own format (turned upright, the first
 * frame of an animation, at most AVATAR_MAX_SIDE on its longer side), so no metadata (Exif, GPS,
 * comments) and nothing but a picture is kept.
 */
export class AvatarStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Stores the picture and answers its file name; null when the bytes are no picture of a kind we take. */
  async save(bytes: Buffer): Promise<string | null> {
    const type = await fileTypeFromBuffer(bytes);
    const format = type && IMAGE_TYPES[type.mime];
    if (!format) return null;
    let encoded: Buffer;
    try {
      // The first frame of an animated picture only: a still avatar, and one frame's work.
      const image = sharp(bytes, { autoOrient: true, limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
      const { format: decoded } = await image.metadata();
      if (decoded !== format) return null;
      encoded = await image
        .resize({ width: AVATAR_MAX_SIDE, height: AVATAR_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
        .toFormat(format, format === 'jpeg' ? { quality: 88, mozjpeg: true } : {})
        .toBuffer();
    } catch {
      // Not decodable as what its first bytes claim: a damaged file or something dressed as a picture.
      return null;
    }
    const name = `${crypto.randomUUID()}.${EXTENSIONS[format]}`;
    await fs.promises.writeFile(path.join(this.dir, name), encoded, { flag: 'wx' });
    return name;
  }

  /** Removes a stored picture; one already gone, or a name this store never made, is left be. */
  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    await fs.promises.rm(path.join(this.dir, name), { force: true });
  }

  /**
   * Removes the pictures no profile names (left by a stop between storing and naming one, or
   * stored before a superseded picture was removed); `inUse` answers for each name.
   */
  async sweep(inUse: (name: string) => boolean, now = Date.now()): Promise<number> {
    let removed = 0;
    for (const name of await fs.promises.readdir(this.dir)) {
      if (!STORED_NAME.test(name) || inUse(name)) continue;
      const stat = await fs.promises.stat(path.join(this.dir, name)).catch(() => null);
      if (!stat || now - stat.mtimeMs < SWEEP_AFTER_MS) continue;
      await this.remove(name);
      removed++;
    }
    return removed;
  }
}
