/*
 * Names the seed pictures and draws them into the images folder. `picturePool` works out the paths
 * from the counts alone, and `drawPicturePool` starts from those same paths, so rows can point at
 * pictures whether or not they are drawn yet. Rooms, portraits and logos are built as SVG scenes
 * and turned into JPEG here, while buildings go through `renderPicture`. A picture's path also
 * names its fork of the random source.
 */
import sharp from 'sharp';
import { DEFAULT_FIRM_LOGO } from '../../market/agencies/logos.js';
import { renderPicture, writePicture } from '../pictures/render.js';
import type { Scene } from '../pictures/parts.js';
import { svgDocument } from '../pictures/svgKit.js';
import type { Random } from '../random.js';
import { LOGO_SIZE, logo, portrait, PORTRAIT_HEIGHT, PORTRAIT_WIDTH, room, ROOM_HEIGHT, ROOM_WIDTH } from './scenes.js';

const ROOMS_OF_EACH_KIND = 5;
const BUILDINGS = 8;
/**
 * Split evenly between men and women, eight each. Keep it even: 15 would give lengths of 7.5,
 * which `Array.from` cuts to 7, so only 14 photos.
 */
const PORTRAITS = 16;
const LOGOS = 16;

/** The pictures listings, staff and firms point at, drawn once and shared by many rows. */
export interface AgencyPicturePool {
  /**
   * Five living rooms, then five bedrooms, then five kitchens; `drawPicturePool` reads the kind
   * from this order.
   */
  rooms: string[];
  buildings: string[];
  /** Photos by sex: men, then women. */
  portraits: { male: string[]; female: string[] };
  logos: string[];
}

const at = (name: string) => `upload/agency/${name}.jpg`;

const rasterise = (scene: Scene, width: number, height: number) =>
  sharp(Buffer.from(svgDocument(width, height, scene.defs, scene.body)))
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();

/** The pool's paths without drawing anything, for tests and for planning. */
export function picturePool(): AgencyPicturePool {
  const count = (n: number, name: (i: number) => string) => Array.from({ length: n }, (_, i) => at(name(i + 1)));
  return {
    rooms: (['living', 'bedroom', 'kitchen'] as const).flatMap((kind) => count(ROOMS_OF_EACH_KIND, (i) => `room-${kind}-${i}`)),
    buildings: count(BUILDINGS, (i) => `building-${i}`),
    portraits: { male: count(PORTRAITS / 2, (i) => `staff-m-${i}`), female: count(PORTRAITS / 2, (i) => `staff-f-${i}`) },
    logos: count(LOGOS, (i) => `logo-${i}`),
  };
}

/** Draws the pool and the default logo into the images folder; returns how many files it wrote. */
export async function drawPicturePool(random: Random, imagesDir: string): Promise<number> {
  const pool = picturePool();
  const jobs: Array<[string, () => Promise<Buffer>]> = [
    ...pool.rooms.map((file, i): [string, () => Promise<Buffer>] => {
      // Undoes the `flatMap` in `picturePool`: index 7 gives floor(7 / 5) = 1, a bedroom. Both
      // kind lists must keep the same order, or files get the wrong room.
      const kind = (['living', 'bedroom', 'kitchen'] as const)[Math.floor(i / ROOMS_OF_EACH_KIND)] ?? 'living';
      return [file, () => rasterise(room(random.fork(file), kind), ROOM_WIDTH, ROOM_HEIGHT)];
    }),
    ...pool.buildings.map((file, i): [string, () => Promise<Buffer>] => [
      file,
      () => renderPicture(i % 2 ? 'highrise' : 'residential', random.fork(file)),
    ]),
    ...pool.portraits.male.map((file): [string, () => Promise<Buffer>] => [
      file,
      () => rasterise(portrait(random.fork(file), false), PORTRAIT_WIDTH, PORTRAIT_HEIGHT),
    ]),
    ...pool.portraits.female.map((file): [string, () => Promise<Buffer>] => [
      file,
      () => rasterise(portrait(random.fork(file), true), PORTRAIT_WIDTH, PORTRAIT_HEIGHT),
    ]),
    ...pool.logos.map((file): [string, () => Promise<Buffer>] => [file, () => rasterise(logo(random.fork(file)), LOGO_SIZE, LOGO_SIZE)]),
    [DEFAULT_FIRM_LOGO, () => rasterise(logo(random.fork('default'), true), LOGO_SIZE, LOGO_SIZE)],
  ];
  // Drawings all start together; one failure rejects the whole call, though other files may
  // already be written.
  await Promise.all(jobs.map(async ([file, draw]) => writePicture(imagesDir, file, await draw())));
  return jobs.length;
}
