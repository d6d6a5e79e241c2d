import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type';

/** The picture kinds an avatar may be, by what their bytes say (never by the name or the header). */
const IMAGE_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/** The uploaded avatars: files under a folder of their own, each under a generated name. */
export class AvatarStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Stores the picture and answers its file name; null when the bytes are no picture of a kind we take. */
  async save(bytes: Buffer): Promise<string | null> {
    const type = await fileTypeFromBuffer(bytes);
    const ext = type && IMAGE_TYPES[type.mime];
    if (!ext) return null;
    const name = `${crypto.randomUUID()}.${ext}`;
    await fs.promises.writeFile(path.join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }
}
