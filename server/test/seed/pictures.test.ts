/*
 * Runs the picture seeder alone and checks the files it writes to the images directory: format,
 * size in pixels, variety and weight. Seeding and reading happen once while tests are collected,
 * and the tests share the bytes in memory.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEMO_PICTURES, imagesSeeder } from '../../src/seed/images.js';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../../src/seed/pictures/catalogue.js';
import { seedDemoData } from '../../src/seed/seed.js';
import { createTestDatabase } from '../helper.js';

describe('the demo pictures', async () => {
  const { db, settings } = await createTestDatabase();
  await seedDemoData(db, { scale: 1, seed: 3, imagesDir: settings.imagesDir, seeders: [imagesSeeder] });
  // DEMO_PICTURES holds paths relative to the images directory; a file that was not written makes
  // readFile reject and fails the whole group.
  const files = await Promise.all(
    DEMO_PICTURES.map(async (picture) => ({ picture, bytes: await fs.readFile(path.join(settings.imagesDir, picture)) })),
  );

  it.each(DEMO_PICTURES.map((picture) => [picture]))('%s is a JPEG of the size the articles state', async (picture) => {
    // An empty buffer is no image, so sharp would fail the test if the picture were not found.
    const bytes = files.find((f) => f.picture === picture)?.bytes ?? Buffer.alloc(0);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', PICTURE_WIDTH, PICTURE_HEIGHT]);
    // A drawing, not a blank or a single flat colour: every channel varies across the picture.
    const { channels } = await sharp(bytes).stats();
    // stdev is the spread of a channel's 0 to 255 values; a single flat colour gives 0.
    for (const channel of channels) expect(channel.stdev).toBeGreaterThan(12);
  });

  it('are all different drawings', () => {
    const hashes = files.map(({ bytes }) => createHash('sha256').update(bytes).digest('hex'));
    // Two identical files share a hash and make the set smaller than the list.
    expect(new Set(hashes).size).toBe(DEMO_PICTURES.length);
  });

  it('stay small enough for a phone', () => {
    // The limit is 122,880 bytes for each file; the picture's name appears in a failure.
    for (const { picture, bytes } of files) expect(bytes.length, picture).toBeLessThan(120 * 1024);
  });
});
