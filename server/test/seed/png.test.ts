/*
 * Checks encodePng by taking its output apart again and comparing it with the PNG layout and with
 * zlib. One 3 by 2 picture is encoded up front; readChunks splits it into chunks for the tests on
 * structure and pixels.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from '../../src/seed/png.js';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

/**
 * Starts at 8, past the signature, and trusts each chunk's own length to find the next. It does
 * not verify the CRC, only returns it.
 */
function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    });
    // Length, type and CRC take 4 bytes each around the data: the 13-byte IHDR at 8 puts the next
    // chunk at 33.
    at += 12 + length;
  }
  return chunks;
}

describe('encodePng', () => {
  const width = 3;
  const height = 2;
  // Eighteen differing bytes, wrapping at 256 (the eighth is 259 - 256 = 3), so swapped pixels or
  // rows would show.
  const pixels = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256);
  const png = encodePng({ width, height, pixels });

  it('writes the signature, then IHDR, IDAT and IEND with good CRCs', () => {
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = readChunks(png);
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // The CRC covers the type and the data but not the length field.
    for (const chunk of chunks) {
      // zlib's own CRC-32 checks ours independently
      expect(chunk.crc).toBe(zlib.crc32(Buffer.concat([Buffer.from(chunk.type, 'ascii'), chunk.data])));
    }
  });

  it('describes an 8-bit RGB picture of the given size and holds its pixels', () => {
    const [header, data] = readChunks(png);
    expect(header?.data.readUInt32BE(0)).toBe(width);
    expect(header?.data.readUInt32BE(4)).toBe(height);
    // Bit depth 8 and colour type 2, which is RGB, then zeros for compression, filter and
    // interlace method.
    expect([...(header?.data.subarray(8) ?? [])]).toEqual([8, 2, 0, 0, 0]);
    const raw = zlib.inflateSync(data?.data ?? Buffer.alloc(0));
    // Each row is one filter byte plus 3 * 3 colour bytes, so the rows are bytes 0 to 9 and 10 to
    // 19.
    const rows = [0, 1].map((y) => raw.subarray(y * (width * 3 + 1), (y + 1) * (width * 3 + 1)));
    // Filter type 0 leaves the row's bytes as they are, which is why they can be compared directly
    // below.
    expect(rows.map((row) => row[0])).toEqual([0, 0]);
    expect(Buffer.concat(rows.map((row) => row.subarray(1)))).toEqual(Buffer.from(pixels));
  });

  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  // The first case has a matching pixel count of 0 but no width; the second needs 2 * 2 * 3 = 12
  // bytes and has 5.
  it.each([
    [{ width: 0, height: 1, pixels: new Uint8Array(0) }],
    [{ width: 2, height: 2, pixels: new Uint8Array(5) }],
  ])('refuses a size that does not fit its pixels: %j', (image) => {
    expect(() => encodePng(image)).toThrow();
  });
});
