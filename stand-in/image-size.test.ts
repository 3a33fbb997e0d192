/*
 * Feeds pictureSize tiny buffers built in code and compares the whole result. The builders write
 * the signature and the two sizes at the offsets and in the byte order of their format, with no
 * picture data behind them. The table pairs each buffer with its expected type, width and height,
 * and its last two rows expect null: plain text, and a JPEG that stops inside its first segment.
 */
import { describe, expect, it } from 'vitest';
import { pictureSize } from './image-size';

const png = (w: number, h: number) => {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12);
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
};

// SOI, an APP0 segment to skip, a DHT table (not a frame), then the baseline frame.
const jpeg = (w: number, h: number) =>
  Buffer.from([
    0xff, 0xd8,
    0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46,
    0xff, 0xc4, 0x00, 0x03, 0x00,
    0xff, 0xc0, 0x00, 0x0b, 0x08, h >> 8, h & 0xff, w >> 8, w & 0xff, 0x01, 0x01, 0x11, 0x00,
  ]);

const gif = (w: number, h: number) => {
  const b = Buffer.alloc(13);
  b.write('GIF89a', 0);
  b.writeUInt16LE(w, 6);
  b.writeUInt16LE(h, 8);
  return b;
};

const webpLossless = (w: number, h: number) => {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0);
  b.write('WEBP', 8);
  b.write('VP8L', 12);
  b[20] = 0x2f;
  // Both sizes are stored minus one, in 14 bits each, so 1024 by 512 is packed as 1023 | (511 <<
  // 14).
  b.writeUInt32LE(((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14), 21);
  return b;
};

describe('the type and pixel size of an uploaded picture', () => {
  it.each([
    ['png', png(800, 640), { type: 'png', width: 800, height: 640 }],
    ['jpeg past its tables', jpeg(1000, 750), { type: 'jpeg', width: 1000, height: 750 }],
    ['gif', gif(300, 200), { type: 'gif', width: 300, height: 200 }],
    ['lossless webp', webpLossless(1024, 512), { type: 'webp', width: 1024, height: 512 }],
    ['text', Buffer.from('not a picture at all'), null],
    ['a cut jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), null],
  ])('%s', (_name, data, expected) => {
    expect(pictureSize(data)).toEqual(expected);
  });
});
