/**
 * Profile photos arrive as data addresses ("data:image/jpeg;base64,..."). Only real JPEG or PNG
 * content within the size bound is stored, under a random name; the client's name or type is
 * never used for the file.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ApiError } from './errors';

export const PHOTO_NAME = /^[a-f0-9]{32}\.(jpg|png)$/;
const DATA_URL = /^data:image\/([a-z0-9.+-]+);base64,([A-Za-z0-9+/=\r\n]+)$/i;

const MSG_NOT_IMAGE = 'Foto harus berupa gambar JPEG atau PNG.';

function sniff(buf: Buffer): 'jpg' | 'png' | null {
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length > 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return null;
}

/** Checks a data address and returns the decoded picture with its extension; refuses anything else. */
export function decodePhoto(dataUrl: string, maxBytes: number): { bytes: Buffer; ext: 'jpg' | 'png' } {
  const m = DATA_URL.exec(dataUrl.trim());
  if (!m) throw new ApiError(422, MSG_NOT_IMAGE);
  const declared = m[1].toLowerCase();
  if (!['jpeg', 'jpg', 'png'].includes(declared)) throw new ApiError(422, MSG_NOT_IMAGE);
  const b64 = m[2].replace(/[\r\n]/g, '');
  if (Math.floor((b64.length * 3) / 4) > maxBytes + 3) throw new ApiError(413, photoTooLarge(maxBytes));
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > maxBytes) throw new ApiError(413, photoTooLarge(maxBytes));
  const ext = sniff(bytes);
  if (!ext) throw new ApiError(422, MSG_NOT_IMAGE);
  return { bytes, ext };
}

function photoTooLarge(maxBytes: number): string {
  return `Ukuran foto maksimal ${Math.round(maxBytes / (1024 * 1024))} MB.`;
}

/** Writes the picture under a fresh random name and returns that name. */
export function storePhoto(dir: string, photo: { bytes: Buffer; ext: string }): string {
  fs.mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${photo.ext}`;
  fs.writeFileSync(path.join(dir, name), photo.bytes, { flag: 'wx' });
  return name;
}

/** Removes a stored picture; names that are not ours are ignored. */
export function removePhoto(dir: string, name: string | null | undefined): void {
  if (!name || !PHOTO_NAME.test(name)) return;
  fs.rmSync(path.join(dir, name), { force: true });
}

export function photoPath(dir: string, name: string): string | null {
  if (!PHOTO_NAME.test(name)) return null;
  const file = path.join(dir, name);
  return fs.existsSync(file) ? file : null;
}
