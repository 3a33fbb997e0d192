// Drawing for the asset generators: an RGBA canvas with supersampled shapes, written as PNG.
import { deflateSync } from 'node:zlib';

/**
 * Every channel runs from 0 to 255, alpha included; `fill` does the division by 255.
 */
export type Rgba = [number, number, number, number];
/** Inside test in pixel coordinates (pixel centres at +0.5). */
export type Shape = (x: number, y: number) => boolean;
/**
 * The function form is called once per pixel, at its centre, so a colour step inside a shape is
 * not smoothed.
 */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

const SUPERSAMPLE = 4; // 4×4 samples per pixel is enough for smooth edges at icon sizes

/**
 * One entry per byte value, so `crc32` replaces eight shift-and-xor steps with a single lookup.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the CRC covers type and data. An empty IEND thus takes 12
 * bytes: length 0, four letters, CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * `rgba` must hold width × height × 4 bytes, row after row. Each row gains a leading filter byte:
 * a 2×2 picture is 2 × (2 × 4 + 1) = 18 bytes before compression.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  // compression, filter and interlace stay 0
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // Adding `byteOffset` keeps this right when `rgba` is a view into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Paints colour (or a per-pixel colour) over the covered part of each pixel, source-over. */
  fill(shape: Shape, color: Rgba | ((x: number, y: number) => Rgba)): this {
    const n = SUPERSAMPLE;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++)
          for (let sx = 0; sx < n; sx++) if (shape(px + (sx + 0.5) / n, py + (sy + 0.5) / n)) hits++;
        // Also keeps a colour function from being called for pixels its shape never touches.
        if (hits === 0) continue;
        const [r, g, b, a] = typeof color === 'function' ? color(px + 0.5, py + 0.5) : color;
        // Coverage scales alpha: 8 of 16 samples inside at alpha 255 give 0.5.
        this.blend(px, py, r, g, b, (a / 255) * (hits / (n * n)));
      }
    }
    return this;
  }

  /**
   * Stored colours are not premultiplied, hence the division by `oa`. White at `sa` 0.5 over
   * opaque black gives oa = 1 and round(127.5) = 128 per channel; over an empty pixel the source
   * colour is kept as it is.
   */
  private blend(x: number, y: number, r: number, g: number, b: number, sa: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    // Transparent paint on an empty pixel would otherwise divide 0 by 0.
    if (oa === 0) return;
    const mix = (s: number, dc: number) => Math.round((s * sa + dc * da * (1 - sa)) / oa);
    d[i] = mix(r, d[i]);
    d[i + 1] = mix(g, d[i + 1]);
    d[i + 2] = mix(b, d[i + 2]);
    d[i + 3] = Math.round(oa * 255);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

// Shapes
export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/** An ellipse, turned by `turn` radians about its centre. */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number, turn = 0): Shape =>
  (x, y) => {
    // The point is turned back by `turn` and tested against an upright ellipse. With y pointing
    // down, a positive turn looks clockwise.
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    const dx = x - cx;
    const dy = y - cy;
    return ((dx * c + dy * s) / rx) ** 2 + ((-dx * s + dy * c) / ry) ** 2 <= 1;
  };
export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Clamping finds the nearest point of the rectangle inset by `r`, so only corners are rounded.
    // `r` must not exceed half the shorter side.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
export const polygon =
  (pts: [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // Even-odd rule: each edge crossed to the right of the point flips the result. The uneven
      // comparison counts a shared vertex once and keeps horizontal edges away from the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
/** Thick line segment with round caps. */
export const stroke =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    // Clamping to the segment's ends makes the round caps. The ends must differ: a zero length
    // gives NaN and covers nothing.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
  };
export const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    s.some((f) => f(x, y));
export const minus =
  (a: Shape, ...cut: Shape[]): Shape =>
  (x, y) =>
    a(x, y) && !cut.some((f) => f(x, y));
/**
 * The width grows inwards: radius 38 and width 3 cover 35 to 38.
 */
export const ring = (cx: number, cy: number, r: number, w: number): Shape => minus(circle(cx, cy, r), circle(cx, cy, r - w));

/**
 * Needs six digits: '#ff9c06' gives 255, 156, 6, but '#fff' would be read as 0x000fff.
 */
export function hex(h: string, a = 255): Rgba {
  const v = parseInt(h.replace('#', ''), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, a];
}
