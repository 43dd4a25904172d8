import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Random } from '../random.js';
import { PICTURE_HEIGHT, PICTURE_WIDTH, type PictureSubject } from './catalogue.js';
import { SCENES } from './scenes.js';
import { svgDocument } from './svgKit.js';

/** The scene's SVG markup, as it is rasterised. */
function pictureSvg(subject: PictureSubject, random: Random): string {
  const scene = SCENES[subject](random);
  return svgDocument(PICTURE_WIDTH, PICTURE_HEIGHT, scene.defs, scene.body);
}

/** One drawing of a subject as a JPEG; the same stream gives the same bytes. */
export async function renderPicture(subject: PictureSubject, random: Random): Promise<Buffer> {
  return sharp(Buffer.from(pictureSvg(subject, random)))
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/** Writes a picture under the images folder; `relativePath` uses "/" and never leaves it. */
export async function writePicture(imagesDir: string, relativePath: string, bytes: Buffer): Promise<void> {
  const target = path.resolve(imagesDir, ...relativePath.split('/'));
  if (!target.startsWith(path.resolve(imagesDir) + path.sep)) throw new Error(`picture path escapes the images folder: ${relativePath}`);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, bytes);
}
