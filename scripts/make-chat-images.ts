// Draws the chat bubbles' pictures: the file-card icons, the video tile and its play button.
// The tile is a JPEG, encoded by Chromium's canvas (the test browser). Run:
// node --import tsx scripts/make-chat-images.ts
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { Canvas, circle, hex, minus, polygon, rect, ring, roundRect, stroke, union, type Rgba, type Shape } from './draw';

/**
 * The shapes below use literal coordinates on this 80-pixel grid, so changing the constant alone
 * resizes the canvas without scaling the drawing.
 */
const ICON = 80;

/** A sheet with its top right corner folded, in the type's colour, and the type's glyph in white. */
function fileIcon(color: string, glyph: Shape): Canvas {
  const c = new Canvas(ICON, ICON);
  // The cutting triangle reaches one pixel past the sheet's top and right edges, so no thin rim of
  // colour survives at the corner.
  const sheet = minus(
    roundRect(14, 6, 66, 74, 6),
    polygon([
      [48, 5],
      [67, 5],
      [67, 24],
    ]),
  );
  c.fill(sheet, hex(color));
  // The flap lies on the sheet's side of the fold. At alpha 110 it lets the type's colour through
  // as a lighter tint, so it has to be painted after the sheet.
  c.fill(
    polygon([
      [48, 6],
      [48, 24],
      [66, 24],
    ]),
    hex('#ffffff', 110),
  );
  c.fill(glyph, hex('#ffffff'));
  return c;
}

/**
 * Round caps add half the thickness at each end, so a bar from 24 to 56 really covers 22 to 58.
 */
const lines = (...ys: number[]): Shape => union(...ys.map((y) => stroke(24, y, 56, y, 4)));

/**
 * Each key becomes part of a file name, `file_<key>.png`, so renaming one renames the picture.
 * Parts cut out of a glyph show the sheet's colour, since the glyph is painted on top of it.
 */
const FILE_ICONS: Record<string, [string, Shape]> = {
  // a table
  excel: ['#1f9d55', minus(rect(24, 34, 56, 62), rect(27, 37, 38.5, 46.5), rect(41.5, 37, 53, 46.5), rect(27, 49.5, 38.5, 59), rect(41.5, 49.5, 53, 59))],
  // a page with a curled ribbon
  pdf: ['#e53e3e', union(ring(40, 47, 11, 4), stroke(40, 36, 40, 64, 4))],
  // a slide with a pie
  ppt: ['#ed8936', union(minus(circle(40, 48, 13), polygon([[40, 48], [40, 30], [58, 30], [58, 48]])), ring(40, 48, 13, 3))],
  // a bound bundle
  rar: ['#805ad5', union(minus(roundRect(26, 34, 54, 62, 3), roundRect(30, 38, 50, 58, 2)), rect(26, 45, 54, 50))],
  txt: ['#718096', lines(38, 46, 54, 62)],
  word: ['#3182ce', union(lines(38, 46, 54), stroke(24, 62, 44, 62, 4))],
  // a zipper
  zip: ['#d69e2e', union(rect(37, 30, 43, 34), rect(37, 38, 43, 42), rect(37, 46, 43, 50), roundRect(34, 52, 46, 64, 2))],
  other: ['#a0aec0', union(ring(40, 48, 10, 4), circle(40, 48, 3))],
};

/**
 * The triangle's centroid is at x = (32 + 58 + 32) / 3 ≈ 40.7, close to the disc's centre at 40;
 * centring its bounding box instead would make it look shifted to the left.
 */
function playButton(): Canvas {
  const c = new Canvas(ICON, ICON);
  c.fill(circle(40, 40, 38), hex('#000000', 90));
  c.fill(ring(40, 40, 38, 3), hex('#ffffff', 230));
  c.fill(
    polygon([
      [32, 24],
      [58, 40],
      [32, 56],
    ]),
    hex('#ffffff', 240),
  );
  return c;
}

/** The video tile: a dark screen with film perforations at top and bottom. */
function videoTile(): Canvas {
  const W = 320;
  const H = 240;
  const c = new Canvas(W, H);
  // Depends on height only: from about (58, 64, 84) at the top to (28, 30, 44) at the bottom.
  const shade = (_x: number, y: number): Rgba => {
    const t = y / H;
    return [Math.round(58 - 30 * t), Math.round(64 - 34 * t), Math.round(84 - 40 * t), 255];
  };
  c.fill(rect(0, 0, W, H), shade);
  const holes: Shape[] = [];
  // Holes are 14 wide with gaps of 14. The twelfth starts at x = 318 and is cut off by the right
  // edge, which `fill` allows because it visits only pixels of the canvas.
  for (let x = 10; x < W; x += 28) holes.push(roundRect(x, 8, x + 14, 22, 3), roundRect(x, H - 22, x + 14, H - 8, 3));
  c.fill(union(...holes), hex('#d9dce3', 200));
  return c;
}

/**
 * An empty variable counts as unset. If the shell finds no `chromium`, `execSync` throws; the trim
 * removes the newline that would spoil the path.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/**
 * Pixels travel into the page as a plain number array and return as a data URL. JPEG has no alpha,
 * so the canvas should be opaque, as the tile is after its full-size first fill.
 */
async function jpeg(canvas: Canvas, quality: number): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const dataUrl = (await page.evaluate(
      ({ w, h, px, q }) => {
        const el = document.createElement('canvas');
        el.width = w;
        el.height = h;
        const ctx = el.getContext('2d')!;
        ctx.putImageData(new ImageData(new Uint8ClampedArray(px), w, h), 0, 0);
        return el.toDataURL('image/jpeg', q);
      },
      { w: canvas.width, h: canvas.height, px: Array.from(canvas.data), q: quality },
    )) as string;
    // Only the part after the comma is base64; the prefix names the media type.
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  // Resolved from this module's location, so the working directory does not matter.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'img');
  const write = (rel: string, data: Buffer, size: string) => {
    const file = join(root, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
    console.log(`${rel} ${size}`);
  };
  for (const [name, [color, glyph]] of Object.entries(FILE_ICONS)) {
    write(`file/file_${name}.png`, fileIcon(color, glyph).png(), `${ICON}x${ICON}`);
  }
  write('video_play.png', playButton().png(), `${ICON}x${ICON}`);
  const tile = videoTile();
  // The one step that needs a browser comes last: if Chromium fails to start, the PNGs are already
  // on disk.
  write('video_img.jpg', await jpeg(tile, 0.85), `${tile.width}x${tile.height}`);
}

await main();
