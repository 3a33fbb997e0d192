// Draws the pictures of the home tab's orbit, the accelerator's rocket and the package tick,
// and writes them as PNG and GIF. Run: node --import tsx scripts/make-home-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas, circle, ellipse, hex, minus, polygon, ring, stroke, union, type Paint, type Rgba, type Shape } from './draw';

/**
 * `t` is clamped, so callers may pass distances that run past either end. Alpha is mixed like the
 * colours, which is how the glow and the flame fade out.
 */
const lerp = (a: Rgba, b: Rgba, t: number): Rgba => {
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * k)) as Rgba;
};

/** A lit sphere: light from the upper left, `dark` at the far edge. */
function sphere(cx: number, cy: number, r: number, light: Rgba, dark: Rgba): (x: number, y: number) => Rgba {
  return (x, y) => {
    // The distance is 0 at the highlight, 0.35 r left of and above the centre. At the far
    // lower-right rim it is about 1.495 r, so d ≈ 0.93 and the colour comes close to `dark`.
    const d = Math.hypot(x - (cx - r * 0.35), y - (cy - r * 0.35)) / (r * 1.6);
    return lerp(light, dark, d);
  };
}

const png = (c: Canvas): Buffer => c.png();

// ---- GIF -------------------------------------------------------------------------------

// Index 0 is transparent; 1..252 a 6×7×6 colour cube.
const LEVELS = { r: 6, g: 7, b: 6 };
const TRANSPARENT = 0;
// Edge pixels are mixed onto the home tab's night sky, since a GIF has no partial alpha.
const MATTE: Rgba = hex('#0c0f1f');

/**
 * The nesting order, red outermost and blue innermost, must match the index formula in `indexed`.
 * Entry 0 and entries 253 to 255 stay black; the first is shown as transparent and the others are
 * not referenced.
 */
function palette(): Buffer {
  const p = Buffer.alloc(256 * 3);
  let i = 1;
  for (let r = 0; r < LEVELS.r; r++)
    for (let g = 0; g < LEVELS.g; g++)
      for (let b = 0; b < LEVELS.b; b++, i++) {
        p[i * 3] = Math.round((r * 255) / (LEVELS.r - 1));
        p[i * 3 + 1] = Math.round((g * 255) / (LEVELS.g - 1));
        p[i * 3 + 2] = Math.round((b * 255) / (LEVELS.b - 1));
      }
  return p;
}

function indexed(c: Canvas): Uint8Array {
  const out = new Uint8Array(c.width * c.height);
  const q = (v: number, levels: number) => Math.round((v / 255) * (levels - 1));
  for (let i = 0; i < out.length; i++) {
    const a = c.data[i * 4 + 3] / 255;
    // A pixel is either dropped or made fully opaque. The cut at 0.35 decides how much of a soft
    // edge survives.
    if (a < 0.35) {
      out[i] = TRANSPARENT;
      continue;
    }
    const ch = (k: number) => c.data[i * 4 + k] * a + MATTE[k] * (1 - a);
    // Opaque white has levels 5, 6, 5, so its index is 1 + (5 × 7 + 6) × 6 + 5 = 252, the last
    // cube entry; opaque black gets 1.
    out[i] = 1 + (q(ch(0), LEVELS.r) * LEVELS.g + q(ch(1), LEVELS.g)) * LEVELS.b + q(ch(2), LEVELS.b);
  }
  return out;
}

/** GIF LZW with 8-bit minimum code size, as the format's decoders expect it. */
function lzw(pixels: Uint8Array): Buffer {
  const MIN = 8;
  const CLEAR = 1 << MIN;
  const EOI = CLEAR + 1;
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  let size = MIN + 1;
  // Codes are packed from the lowest bit up. At most 7 bits wait here before a code of up to 12 is
  // added, so the 32-bit accumulator cannot overflow.
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = EOI + 1;
  emit(CLEAR);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    // A prefix code is below 4096 and a pixel below 256, so the pair fits in 20 bits and each pair
    // has its own key.
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // Codes are limited to 12 bits. The clear code must go out at the old width, before the reset,
    // since the reader still expects that width when it arrives.
    if (next === 4096) {
      emit(CLEAR);
      table = new Map();
      next = EOI + 1;
      size = MIN + 1;
    } else {
      // Widens once the code about to be assigned no longer fits: assigning 512 moves from 9 to 10
      // bits. The reader's table is one entry behind, so it fills up at 511 and widens at the same
      // point.
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(EOI);
  // The last partial byte is padded with zero bits.
  if (bits > 0) bytes.push(acc & 0xff);
  // Sub-blocks of at most 255 bytes, then the block terminator.
  const blocks: number[] = [MIN];
  // Each piece is preceded by its length: 600 bytes become blocks of 255, 255 and 90.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/**
 * Low byte first, as GIF stores its numbers: 300 becomes 44, 1.
 */
function u16(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff];
}

/** One or more frames; several loop forever, `delayCs` hundredths of a second each. */
function gif(frames: Canvas[], delayCs = 10): Buffer {
  // The first frame sets the size for the whole file, so all frames must share it; an empty list
  // fails here.
  const { width, height } = frames[0];
  const parts: Buffer[] = [Buffer.from('GIF89a', 'ascii'), Buffer.from([...u16(width), ...u16(height), 0xf7, TRANSPARENT, 0]), palette()];
  // The two zero bytes before the terminator are the loop count, where 0 means endless. A single
  // picture needs no such block.
  if (frames.length > 1) parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const f of frames) {
    // Graphic control: restore to background between frames, index 0 transparent.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(delayCs), TRANSPARENT, 0]));
    // Every frame covers the whole picture from 0, 0 and has no colour table of its own, so all of
    // them use the shared palette.
    parts.push(Buffer.from([0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0]));
    parts.push(lzw(indexed(f)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---- pictures --------------------------------------------------------------------------

/** The orbit's ring: a soft glow, a bright band and a dashed outer track. */
function orbitRing(): Canvas {
  const S = 300;
  const c = new Canvas(S, S);
  const mid = S / 2;
  // Strongest at the outer radius of 140 and fully faded at 122.
  c.fill(ring(mid, mid, 140, 18), (x, y) => lerp(hex('#8daaff', 70), hex('#8daaff', 0), (140 - Math.hypot(x - mid, y - mid)) / 18));
  // The angle is mapped to 0..1 starting at the leftmost point: gold just above it, over the top
  // and round to blue just below it.
  c.fill(ring(mid, mid, 124, 5), (x, y) => lerp(hex('#ffd27a'), hex('#6f8cff'), (Math.atan2(y - mid, x - mid) + Math.PI) / (2 * Math.PI)));
  const dashes: Shape = (x, y) => {
    const a = Math.atan2(y - mid, x - mid);
    // Splits the circle into 48 sectors and keeps every other one: 24 dashes of 7.5° each.
    return Math.floor(((a + Math.PI) / (2 * Math.PI)) * 48) % 2 === 0;
  };
  c.fill((x, y) => ring(mid, mid, 146, 3)(x, y) && dashes(x, y), hex('#c8d6ff', 200));
  return c;
}

/** The product's logo in a round badge, for the orbit's centre. */
function circleLogo(): Canvas {
  const S = 200;
  const c = new Canvas(S, S);
  const m = S / 2;
  c.fill(circle(m, m, 96), sphere(m, m, 96, hex('#2d3566'), hex('#0b0e22')));
  c.fill(ring(m, m, 96, 4), hex('#ffcf6e', 230));
  // A bar up to `cx` joined to the right half of a disc whose diameter is the bar's height. The
  // two calls below use radii 48 and 26 round the same centre, which leaves an even 22-pixel
  // outline.
  const d = (x0: number, y0: number, y1: number, cx: number): Shape => {
    const disc = circle(cx, (y0 + y1) / 2, (y1 - y0) / 2);
    return union((x, y) => x >= x0 && x <= cx && y >= y0 && y <= y1, (x, y) => x >= cx && disc(x, y));
  };
  const gold = (_x: number, y: number): Rgba => lerp(hex('#ffe29a'), hex('#d98a1c'), (y - 52) / 96);
  c.fill(minus(d(62, 52, 148, 100), d(84, 74, 126, 100)), gold);
  return c;
}

function planet(kind: 'ringed' | 'ocean' | 'banded'): Canvas {
  const S = 128;
  const c = new Canvas(S, S);
  const m = S / 2;
  // The ringed body is smaller so that its ring, 60 to each side, still fits the 64 available.
  const r = kind === 'ringed' ? 36 : 44;
  const tilt = -0.35;
  const ringBack = minus(ellipse(m, m, 60, 16, tilt), ellipse(m, m, 46, 10, tilt));
  if (kind === 'ringed') c.fill((x, y) => ringBack(x, y) && y < m - (x - m) * Math.tan(tilt), hex('#d9b8ff', 200));
  const body = circle(m, m, r);
  if (kind === 'ringed') c.fill(body, sphere(m, m, r, hex('#c79bff'), hex('#3b1770')));
  if (kind === 'ocean') {
    c.fill(body, sphere(m, m, r, hex('#7fd3ff'), hex('#0b3a78')));
    const land = union(ellipse(m - 14, m - 10, 16, 10, 0.5), ellipse(m + 16, m + 12, 12, 8, -0.4), ellipse(m + 4, m - 24, 9, 5, 0.2));
    c.fill((x, y) => body(x, y) && land(x, y), (x, y) => lerp(hex('#8be7a0'), hex('#1d6b3a'), Math.hypot(x - m + 15, y - m + 15) / (r * 1.8)));
  }
  if (kind === 'banded') {
    c.fill(body, (x, y) => {
      const base = sphere(m, m, r, hex('#ffe6a3'), hex('#8a4b0c'))(x, y);
      // Seven radians from centre to rim make the stripes, and the inner sine bends them by up to
      // 0.6 radians, about 4 pixels. Where the wave exceeds 0.55, the band colour is mixed in at
      // 45 %.
      const band = Math.sin(((y - m) / r) * 7 + Math.sin((x - m) / 9) * 0.6);
      return lerp(base, hex('#b8651a'), band > 0.55 ? 0.45 : 0);
    });
  }
  if (kind === 'ringed') c.fill((x, y) => ringBack(x, y) && y >= m - (x - m) * Math.tan(tilt), hex('#efe0ff', 235));
  // a faint atmosphere
  c.fill(ring(m, m, r + 3, 3), hex('#ffffff', 40));
  return c;
}

/** The rocket of the accelerator, flame flickering over `flicker` frames. */
function rocket(frame: number): Canvas {
  const W = 120;
  const H = 240;
  const c = new Canvas(W, H);
  const m = W / 2;
  // Puts the flame's tip at y = 214, 224 and 218 in turn.
  const flame = [0, 10, 4][frame % 3];
  // Painted before the body, which overlaps its base. Since `indexed` drops alpha below 0.35, the
  // fading flame ends in the GIF at about 65 % of the gradient: near y = 202 in the first frame,
  // 208 in the second.
  c.fill(
    polygon([
      [m - 14, 176],
      [m, 214 + flame],
      [m + 14, 176],
    ]),
    (_x, y) => lerp(hex('#fff3a0'), hex('#ff5a1f', 0), (y - 176) / (40 + flame)),
  );
  c.fill(
    polygon([
      [m - 8, 176],
      [m, 200 + flame / 2],
      [m + 8, 176],
    ]),
    hex('#ffffff', 220),
  );
  // fins
  c.fill(
    polygon([
      [m - 22, 120],
      [m - 44, 170],
      [m - 22, 168],
    ]),
    hex('#e2433b'),
  );
  c.fill(
    polygon([
      [m + 22, 120],
      [m + 44, 170],
      [m + 22, 168],
    ]),
    hex('#e2433b'),
  );
  // body and nose
  const body = union(ellipse(m, 100, 24, 78), polygon([[m - 20, 150], [m + 20, 150], [m + 16, 178], [m - 16, 178]]));
  // The highlight runs down x = 52, left of the middle. The right side reaches full shade at x =
  // 82, while the left edge gets only about half of it.
  c.fill(body, (x) => lerp(hex('#ffffff'), hex('#9aa6c2'), Math.abs(x - m + 8) / 30));
  // Reuses the body's outline, so the red nose follows its curve exactly.
  c.fill((x, y) => body(x, y) && y < 52, hex('#e2433b'));
  c.fill(circle(m, 96, 13), hex('#3b5bdb'));
  c.fill(circle(m - 4, 92, 5), hex('#a5c0ff'));
  c.fill(ring(m, 96, 14, 3), hex('#c9d2e6'));
  return c;
}

/** The corner tick of a chosen package: an orange corner with a white tick. */
function skuTick(): Canvas {
  const S = 48;
  const c = new Canvas(S, S);
  c.fill(
    polygon([
      [S, 0],
      [S, S],
      [0, S],
    ]),
    hex('#ff9c06'),
  );
  // Both strokes share the point 31, 42, where their round caps form a smooth elbow.
  c.fill(union(stroke(24, 36, 31, 42, 4.5), stroke(31, 42, 43, 26, 4.5)), hex('#ffffff'));
  return c;
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'img');
  const write = (name: string, data: Buffer) => {
    const file = join(root, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    console.log(`${name} ${data.length} bytes`);
  };
  write('circle.png', png(orbitRing()));
  write('circle_logo.png', png(circleLogo()));
  write('planet1.gif', gif([planet('ringed')]));
  write('planet2.gif', gif([planet('ocean')]));
  write('planet3.gif', gif([planet('banded')]));
  // Three frames of 8 hundredths make a flicker of 0.24 seconds per round.
  write('hj2.gif', gif([rocket(0), rocket(1), rocket(2)], 8));
  write('sku_ck.png', png(skuTick()));
}

main();
