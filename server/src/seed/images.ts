import { makeDemoPicture, writeDemoPicture } from './pictures.js';
import type { Seeder } from './seeder.js';

/** Pictures that articles and messages can point at as "/upload/…". */
export const DEMO_PICTURES: readonly string[] = Array.from(
  { length: 8 },
  (_, i) => `upload/demo-${String(i + 1).padStart(2, '0')}.png`,
);

export const imagesSeeder: Seeder = {
  name: 'images',
  async run({ random, imagesDir }) {
    for (const picture of DEMO_PICTURES) {
      await writeDemoPicture(imagesDir, picture, makeDemoPicture(random, 320, 200));
    }
    return DEMO_PICTURES.length;
  },
};
