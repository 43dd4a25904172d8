import path from 'node:path';

/** Raster pictures only: SVG can carry script, so it is never served from the data folder. */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

export const isPicturePath = (pathname: string): boolean => path.extname(pathname).toLowerCase() in PICTURE_TYPES;

/** Pictures of the data folder change only by being replaced under a new name: a day in caches is safe. */
export const PICTURE_CACHE = 'public, max-age=86400';
