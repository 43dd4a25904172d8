/*
 * Runs the HEIC decoder in a separate Node process, because only a process of its own can show
 * that nothing left over from decoding keeps it alive. The child prints the picture's size and
 * byte count, which the test compares.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../helper.js';

const run = promisify(execFile);
const heicModule = new URL('../../src/uploads/heic.ts', import.meta.url).href;
const picture = fileURLToPath(new URL('./pictures/blue-64x48.heic', import.meta.url));

describe('the HEIC decoder', () => {
  it('decodes in its worker and then lets the process end, as a stopping server must', async () => {
    // JSON.stringify turns the module address and the file path into valid string literals,
    // backslashes included.
    const script = `const { decodeHeic } = await import(${JSON.stringify(heicModule)});
      const picture = await decodeHeic(${JSON.stringify(picture)});
      console.log(picture.width, picture.height, picture.data.length);`;
    const file = path.join(await makeTempDir(), 'decode.mts');
    await fs.writeFile(file, script);
    // The time-out only keeps a process that never ends from hanging the run.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', file], { timeout: 20_000, cwd: process.cwd() });
    // Four bytes a pixel: 64 × 48 × 4 = 12288.
    expect(stdout.trim()).toBe(`64 48 ${64 * 48 * 4}`);
  }, 30_000);
});
