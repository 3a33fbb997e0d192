// Draws the app's static pictures (tab icons, default avatar, logo, empty-list picture, back-to-top button)
// into RGBA buffers and writes them as PNG. Run: node --import tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas, circle, ellipse, hex, minus, polygon, rect, ring, roundRect, stroke, union, type Rgba, type Shape } from './draw';

// Tab glyphs on an 81×81 grid, transparent ground.
const TAB = 81;
const TAB_GLYPHS: Record<string, Shape> = {
  // coin of the produced token
  bi: union(
    ring(40.5, 40.5, 30, 5),
    polygon([
      [40.5, 22],
      [55, 40.5],
      [40.5, 59],
      [26, 40.5],
    ]),
  ),
  // collecting: an arrow dropping into a tray
  sj: union(
    stroke(40.5, 12, 40.5, 42, 7),
    polygon([
      [27, 36],
      [54, 36],
      [40.5, 52],
    ]),
    minus(roundRect(12, 40, 69, 70, 8), rect(18, 34, 63, 64)),
  ),
  // create: a plus in a rounded square
  zzuo: union(
    minus(roundRect(12, 12, 69, 69, 14), roundRect(17.5, 17.5, 63.5, 63.5, 9)),
    stroke(40.5, 27, 40.5, 54, 7),
    stroke(27, 40.5, 54, 40.5, 7),
  ),
  // chat: a speech bubble with three dots cut out
  chat: minus(
    union(
      roundRect(10, 14, 71, 58, 14),
      polygon([
        [22, 54],
        [38, 56],
        [18, 70],
      ]),
    ),
    circle(26, 36, 4.5),
    circle(40.5, 36, 4.5),
    circle(55, 36, 4.5),
  ),
  // me: head and shoulders
  my: union(circle(40.5, 25, 13), minus(ellipse(40.5, 70, 27, 26), rect(0, 68, TAB, TAB), circle(40.5, 25, 17))),
};

const TAB_PLAIN = hex('#7A7E83');
const TAB_SELECTED = hex('#ff9c06');

function avatar(size: number): Canvas {
  const s = size / 120;
  const c = new Canvas(size, size);
  c.fill(rect(0, 0, size, size), hex('#2a2a2a'));
  c.fill(circle(60 * s, 46 * s, 22 * s), hex('#8a8a8a'));
  c.fill(minus(ellipse(60 * s, 118 * s, 44 * s, 42 * s), circle(60 * s, 46 * s, 27 * s)), hex('#8a8a8a'));
  return c;
}

function logo(): Canvas {
  const S = 240;
  const c = new Canvas(S, S);
  c.fill(roundRect(0, 0, S, S, 48), hex('#141414'));
  // "D": a bar and a half disc, hollowed by a concentric smaller one
  const d = (x0: number, y0: number, y1: number, cx: number): Shape => {
    const disc = circle(cx, (y0 + y1) / 2, (y1 - y0) / 2);
    return union(rect(x0, y0, cx, y1), (x, y) => x >= cx && disc(x, y));
  };
  const outer = d(62, 50, 190, 118);
  const inner = d(92, 80, 160, 118);
  const gold = (_x: number, y: number): Rgba => {
    const t = Math.min(1, Math.max(0, (y - 50) / 140));
    return [Math.round(247 - 40 * t), Math.round(214 - 64 * t), Math.round(122 - 80 * t), 255];
  };
  c.fill(minus(outer, inner), gold);
  c.fill(ring(120, 120, 112, 4), hex('#d4a23a', 200));
  return c;
}

function empty(): Canvas {
  const c = new Canvas(200, 160);
  c.fill(ellipse(100, 140, 78, 12), hex('#ececec'));
  // open box: back flaps, body, front flaps
  c.fill(
    polygon([
      [50, 62],
      [100, 44],
      [150, 62],
      [100, 80],
    ]),
    hex('#d6d6d6'),
  );
  c.fill(
    polygon([
      [50, 62],
      [100, 80],
      [100, 136],
      [50, 118],
    ]),
    hex('#e2e2e2'),
  );
  c.fill(
    polygon([
      [150, 62],
      [100, 80],
      [100, 136],
      [150, 118],
    ]),
    hex('#d9d9d9'),
  );
  c.fill(
    polygon([
      [50, 62],
      [100, 80],
      [84, 100],
      [34, 82],
    ]),
    hex('#eaeaea'),
  );
  c.fill(
    polygon([
      [150, 62],
      [100, 80],
      [116, 100],
      [166, 82],
    ]),
    hex('#e6e6e6'),
  );
  // a few dust marks above the box
  c.fill(union(circle(70, 28, 4), circle(128, 20, 3), circle(150, 38, 2.5)), hex('#dddddd'));
  return c;
}

function toTop(): Canvas {
  const c = new Canvas(72, 72);
  c.fill(circle(36, 36, 35), hex('#000000', 150));
  c.fill(ring(36, 36, 35, 1.5), hex('#ffffff', 90));
  const white = hex('#ffffff');
  c.fill(stroke(24, 20, 48, 20, 3.5), white);
  c.fill(union(stroke(36, 29, 36, 54, 4), stroke(36, 29, 25, 40, 4), stroke(36, 29, 47, 40, 4)), white);
  return c;
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static');
  const write = (rel: string, canvas: Canvas) => {
    const file = join(root, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, canvas.png());
    console.log(`${rel} ${canvas.width}x${canvas.height}`);
  };
  for (const [name, glyph] of Object.entries(TAB_GLYPHS)) {
    write(`tab/${name}.png`, new Canvas(TAB, TAB).fill(glyph, TAB_PLAIN));
    write(`tab/${name}2.png`, new Canvas(TAB, TAB).fill(glyph, TAB_SELECTED));
  }
  write('img/user_img.png', avatar(120));
  write('img/logo.png', logo());
  write('img/empty.png', empty());
  write('img/top.png', toTop());
}

main();
