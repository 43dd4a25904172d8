import sharp, { type Sharp } from 'sharp';
import { decodeHeic } from './heic.js';

/** The longest side a stored picture keeps; phones show nothing finer. */
export const MAX_SIDE = 1920;
/** Pictures larger than this are refused before they are decoded: a small file can unpack huge. */
export const MAX_INPUT_PIXELS = 100_000_000;

/** What sharp finds in the bytes; the name and the declared type are never asked. */
const ACCEPTED_FORMATS: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'heif']);

export type Prepared =
  { ok: true; width: number; height: number; bytes: number } | { ok: false; reason: 'not-a-picture' | 'too-many-pixels' | 'unreadable' };

/**
 * Writes the picture in `source` to `target` as a fresh JPEG: turned upright by its own
 * orientation, at most MAX_SIDE on its longest side, transparency on white, and with
 * none of its metadata (camera, time, GPS position) — sharp writes none unless asked.
 */
export async function reencodePicture(source: string, target: string): Promise<Prepared> {
  const format = await sharp(source)
    .metadata()
    .then((meta) => ({ name: meta.format, hevc: meta.compression === 'hevc', pixels: (meta.width ?? 0) * (meta.height ?? 0) }))
    .catch(() => null);
  if (!format || !format.name || !ACCEPTED_FORMATS.has(format.name)) return { ok: false, reason: 'not-a-picture' };
  if (format.pixels > MAX_INPUT_PIXELS) return { ok: false, reason: 'too-many-pixels' };
  try {
    const input = format.hevc ? await fromHeic(source) : sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const info = await input
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toFile(target);
    return { ok: true, width: info.width, height: info.height, bytes: info.size };
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
}

/** HEIC as phones write it: its decoder turns it upright itself, so only the pixels come through. */
async function fromHeic(source: string): Promise<Sharp> {
  const { width, height, data } = await decodeHeic(source);
  return sharp(data, { raw: { width, height, channels: 4 } });
}
