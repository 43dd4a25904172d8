/*
 * Draws a random placeholder image in memory and, separately, stores any RgbImage on disk as PNG
 * data. The pixels form one flat byte buffer, three bytes per pixel, row after row, so each later
 * block simply overwrites the gradient beneath it. The sequence of draws from the random source
 * fixes the result, so adding or moving a draw changes the picture.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { encodePng, type RgbImage } from './png.js';
import type { Random } from './random.js';

type Rgb = [number, number, number];

const randomColor = (random: Random): Rgb => [random.int(40, 230), random.int(40, 230), random.int(40, 230)];

/** A vertical gradient with a few solid blocks on it: cheap, small, and clearly a placeholder. */
export function makeDemoPicture(random: Random, width: number, height: number): RgbImage {
  const top = randomColor(random);
  const bottom = randomColor(random);
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // A picture one row high would divide by zero, so it takes the top colour. With height 5 the
    // rows get 0, 0.25, 0.5, 0.75 and 1.
    const t = height === 1 ? 0 : y / (height - 1);
    const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
    const row: Rgb = [mix(top[0], bottom[0]), mix(top[1], bottom[1]), mix(top[2], bottom[2])];
    for (let x = 0; x < width; x++) pixels.set(row, (y * width + x) * 3);
  }
  const blocks = random.int(2, 5);
  for (let b = 0; b < blocks; b++) {
    const color = randomColor(random);
    const w = random.int(Math.ceil(width / 8), Math.ceil(width / 3));
    const h = random.int(Math.ceil(height / 8), Math.ceil(height / 2));
    const left = random.int(0, width - w);
    const upper = random.int(0, height - h);
    for (let y = upper; y < upper + h; y++) {
      for (let x = left; x < left + w; x++) pixels.set(color, (y * width + x) * 3);
    }
  }
  return { width, height, pixels };
}

/** Writes a picture under the images folder; `relativePath` uses "/" and never leaves it. */
export async function writeDemoPicture(imagesDir: string, relativePath: string, image: RgbImage): Promise<void> {
  const target = path.resolve(imagesDir, ...relativePath.split('/'));
  // Resolving has already folded any ".." parts. The added separator keeps a sibling such as
  // "images2" from matching the prefix "images", and it also rejects the folder itself as a
  // target.
  if (!target.startsWith(path.resolve(imagesDir) + path.sep)) throw new Error(`picture path escapes the images folder: ${relativePath}`);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, encodePng(image));
}
