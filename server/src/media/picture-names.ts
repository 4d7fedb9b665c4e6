import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * The names that pictures are served under: 128 bits that look random to anyone without the
 * server's key, so no one finds a picture by counting (`/media/photos/2.jpg`, the next
 * member's initials). Each name is one AES block holding what the picture is (a kind, the
 * person, the photo's version) and six zero bytes that a forged name cannot hit but by chance
 * of one in 2^48; the server reads a name back with its key, so nothing needs storing.
 *
 * The key is drawn when the server starts. Replies always carry fresh addresses, so a name
 * from before a restart only ever misses (404), and a photo's name changes with each upload.
 */
const KEY = randomBytes(16);

const KINDS = { avatar: 1, photo: 2 } as const;
export type PictureKind = keyof typeof KINDS;

/** The largest person id a name can hold (five bytes). */
const MAX_ID = 2 ** 40 - 1;

export function pictureName(kind: PictureKind, id: number, version = 0): string {
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID)
    throw new RangeError(`No picture name for id ${id}`);
  const block = Buffer.alloc(16);
  block[0] = KINDS[kind];
  block.writeUIntBE(id, 1, 5);
  block.writeUInt32BE(version >>> 0, 6);
  const cipher = createCipheriv('aes-128-ecb', KEY, null).setAutoPadding(false);
  return Buffer.concat([cipher.update(block), cipher.final()]).toString('base64url');
}

/** The person and version a name stands for, or null for any name this server did not make. */
export function readPictureName(kind: PictureKind, name: string): { id: number; version: number } | null {
  if (!/^[A-Za-z0-9_-]{22}$/.test(name)) return null;
  const sealed = Buffer.from(name, 'base64url');
  // A 22-character text can carry stray low bits that decode to the same block: only the one
  // spelling this server writes counts, so each picture has exactly one address.
  if (sealed.length !== 16 || sealed.toString('base64url') !== name) return null;
  const decipher = createDecipheriv('aes-128-ecb', KEY, null).setAutoPadding(false);
  const block = Buffer.concat([decipher.update(sealed), decipher.final()]);
  if (block[0] !== KINDS[kind] || block.subarray(10).some((byte) => byte !== 0)) return null;
  const id = block.readUIntBE(1, 5);
  return id === 0 ? null : { id, version: block.readUInt32BE(6) };
}
