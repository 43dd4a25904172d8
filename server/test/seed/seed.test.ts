/*
 * Checks the seeding entry points: that a seed fixes the outcome, that seeders do not disturb each
 * other's random numbers, that bad scales are refused, and that seedIfEmpty acts only once.
 * Outcomes are compared through snapshot, which reads the app_meta rows and hashes the picture
 * files. Small recording seeders stand in for the real ones where only the random streams matter.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_PICTURES } from '../../src/seed/images.js';
import { MAX_SCALE, readSeedRecord, seedDemoData, seedIfEmpty } from '../../src/seed/seed.js';
import type { Seeder } from '../../src/seed/seeder.js';
import { createTestDatabase, type TestDatabase } from '../helper.js';

const now = new Date('2018-03-05T07:08:09Z');

/**
 * Uses a new database and the fixed now on each call, so two results can differ only through the
 * seed.
 */
async function seededOnce(seed: number): Promise<{ rows: unknown[]; pictures: string[] }> {
  const ctx = await createTestDatabase();
  await seedDemoData(ctx.db, { scale: 1, seed, imagesDir: ctx.settings.imagesDir, now });
  return snapshot(ctx);
}

/**
 * Hashes stand in for the picture bytes, which keeps a failed comparison readable.
 */
async function snapshot({ db, settings }: TestDatabase): Promise<{ rows: unknown[]; pictures: string[] }> {
  const rows = await db.selectFrom('app_meta').selectAll().orderBy('key').execute();
  const pictures = await Promise.all(
    DEMO_PICTURES.map(async (picture) =>
      createHash('sha256')
        .update(await fs.readFile(path.join(settings.imagesDir, picture)))
        .digest('hex'),
    ),
  );
  return { rows, pictures };
}

describe('seedDemoData', () => {
  it('makes the same rows and picture bytes from the same seed, and others from another', async () => {
    const first = await seededOnce(7);
    const second = await seededOnce(7);
    expect(second).toEqual(first);
    expect(new Set(first.pictures).size).toBe(DEMO_PICTURES.length);
    const other = await seededOnce(8);
    // Only the pictures are compared here, since the app_meta rows would differ merely by
    // recording another seed.
    expect(other.pictures).not.toEqual(first.pictures);
    // Three whole demo seedings: a budget for a busy machine, not a speed target.
  }, 60_000);

  it('gives each seeder its own random stream, so adding one leaves the others unchanged', async () => {
    const drawn: Record<string, number[]> = {};
    // Builds a seeder that notes its first two random numbers under its name and reports 0 rows
    // made.
    const drawing = (name: string): Seeder => ({
      name,
      async run({ random }) {
        drawn[name] = [random.next(), random.next()];
        return 0;
      },
    });
    const { db, settings } = await createTestDatabase();
    await seedDemoData(db, { scale: 1, seed: 1, imagesDir: settings.imagesDir, seeders: [drawing('news')] });
    // The second run assigns a new array to drawn.news, so this one still holds the first run's
    // numbers.
    const alone = drawn.news;
    await seedDemoData(db, { scale: 1, seed: 1, imagesDir: settings.imagesDir, seeders: [drawing('accounts'), drawing('news')] });
    expect(drawn.news).toEqual(alone);
    // Same seed but another name gives other numbers, so the stream depends on the seeder's name
    // and not on its place in the list: 'news' ran first before and second now.
    expect(drawn.accounts).not.toEqual(alone);
  });

  // Below the smallest scale, not a whole number, and one above the largest.
  it.each([0, 1.5, MAX_SCALE + 1])('refuses scale %s', async (scale) => {
    const { db, settings } = await createTestDatabase();
    await expect(seedDemoData(db, { scale, seed: 1, imagesDir: settings.imagesDir })).rejects.toThrow(RangeError);
  });
});

describe('seedIfEmpty', () => {
  // Seeds every resource at scale 2, which on PostgreSQL takes longer than a test's usual time.
  it('seeds a new database once and records how', async () => {
    const { db, settings } = await createTestDatabase();
    const counts = await seedIfEmpty(db, { scale: 2, seed: 5, imagesDir: settings.imagesDir, now });
    expect(counts).toMatchObject({ images: DEMO_PICTURES.length });
    // The record keeps the options used, the time as ISO text and the same counts the call
    // returned.
    expect(await readSeedRecord(db)).toEqual({ scale: 2, seed: 5, at: now.toISOString(), counts });

    const first = path.join(settings.imagesDir, DEMO_PICTURES[0] ?? '');
    // With one picture deleted, a second seeding that did any work would bring the file back.
    await fs.rm(first);
    // Scale and seed differ on purpose: null, the file still missing and the recorded seed still 5
    // together show that the second call changed nothing.
    expect(await seedIfEmpty(db, { scale: 1, seed: 9, imagesDir: settings.imagesDir })).toBeNull();
    await expect(fs.access(first)).rejects.toThrow();
    expect((await readSeedRecord(db))?.seed).toBe(5);
  }, 30_000);
});
