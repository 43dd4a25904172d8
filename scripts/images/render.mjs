import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The real ImageMagick: a stub named `convert` may stand earlier on PATH, so the
 * Debian binary is preferred by its full path.
 */
function imageMagick() {
  const candidates = [process.env.IMAGEMAGICK_CONVERT, '/usr/bin/convert', '/usr/bin/magick'].filter(Boolean);
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error('ImageMagick not found: apt-get install -y imagemagick');
  return found;
}

export async function openRenderer() {
  const browser = await puppeteer.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--force-color-profile=srgb', '--font-render-hinting=none'],
  });
  const page = await browser.newPage();
  return {
    /** Rasterises an SVG document at exactly width × height pixels. */
    async png(svg, width, height) {
      await page.setViewport({ width, height, deviceScaleFactor: 1 });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;overflow:hidden">${svg.replace(
          '<svg ',
          `<svg style="display:block;width:${width}px;height:${height}px" `,
        )}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      return Buffer.from(await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } }));
    },
    close: () => browser.close(),
  };
}

export function encodeJpeg(png, quality) {
  return execFileSync(
    imageMagick(),
    ['png:-', '-strip', '-colorspace', 'sRGB', '-sampling-factor', '4:2:0', '-interlace', 'Plane', '-quality', String(quality), 'jpg:-'],
    { input: png, maxBuffer: 64 * 1024 * 1024 },
  );
}

/** Highest quality in the usual range that still fits the byte budget. */
export function encodeJpegWithin(png, budget, qualities = [80, 78, 76, 74, 72, 70, 66, 62, 58]) {
  let last;
  for (const quality of qualities) {
    last = { bytes: encodeJpeg(png, quality), quality };
    if (last.bytes.length <= budget) return last;
  }
  throw new Error(`no quality down to ${last.quality} fits ${budget} bytes (got ${last.bytes.length})`);
}

/** A 256-colour palette without dithering keeps the smooth gradient free of noise at a third of the size. */
export function compressPng(png) {
  return execFileSync(
    imageMagick(),
    ['png:-', '-strip', '+dither', '-colors', '256', '-define', 'png:compression-level=9', '-define', 'png:exclude-chunks=all', 'png:-'],
    { input: png, maxBuffer: 64 * 1024 * 1024 },
  );
}
