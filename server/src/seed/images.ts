/*
 * Draws every picture subject in VARIANTS_PER_SUBJECT variants and writes the files into the
 * images directory, at paths made from the subject and variant.
 */
import { PICTURE_SUBJECTS, picturePath, VARIANTS_PER_SUBJECT } from './pictures/catalogue.js';
import { renderPicture, writePicture } from './pictures/render.js';
import type { Seeder } from './seeder.js';

export { DEMO_PICTURES } from './pictures/catalogue.js';

/** A few drawings of each picture subject, which articles and messages point at as "/upload/…". */
export const imagesSeeder: Seeder = {
  name: 'images',
  async run({ random, imagesDir }) {
    // The variant number goes into the fork label, so two drawings of one subject get streams of
    // their own.
    const drawings = PICTURE_SUBJECTS.flatMap((subject) =>
      Array.from({ length: VARIANTS_PER_SUBJECT }, (_, variant) => ({ subject, variant, random: random.fork(`${subject}/${variant}`) })),
    );
    // Drawings are rendered concurrently; with a separate stream each, the order in which they
    // finish cannot mix their draws.
    await Promise.all(
      drawings.map(async ({ subject, variant, random: stream }) =>
        writePicture(imagesDir, picturePath(subject, variant), await renderPicture(subject, stream)),
      ),
    );
    return drawings.length;
  },
};
