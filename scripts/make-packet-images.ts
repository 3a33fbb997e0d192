// Draws the video player's two icons and the red-packet pictures: the points packet, the USDT
// coin, the open button and the turning gold coin. Run:
// node --import tsx scripts/make-packet-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas, circle, hex, minus, polygon, rect, ring, roundRect, stroke, union, type Rgba } from './draw';

const ICON = 80;

/** A dim disc with a white ring, and the glyph in white. */
function playerIcon(glyph: (c: Canvas) => void): Canvas {
  const c = new Canvas(ICON, ICON);
  c.fill(circle(40, 40, 38), hex('#000000', 110));
  c.fill(ring(40, 40, 38, 3), hex('#ffffff', 230));
  glyph(c);
  return c;
}

const close = () => playerIcon((c) => c.fill(union(stroke(27, 27, 53, 53, 5), stroke(53, 27, 27, 53, 5)), hex('#ffffff')));

const download = () =>
  playerIcon((c) =>
    c.fill(
      union(
        stroke(40, 20, 40, 46, 5),
        polygon([
          [28, 38],
          [52, 38],
          [40, 52],
        ]),
        stroke(24, 58, 56, 58, 5),
      ),
      hex('#ffffff'),
    ),
  );

/** Top to bottom, from one colour to another. */
function vertical(h: number, top: Rgba, bottom: Rgba): (x: number, y: number) => Rgba {
  return (_x, y) => {
    const t = Math.min(1, Math.max(0, y / h));
    return top.map((v, i) => Math.round(v + (bottom[i] - v) * t)) as Rgba;
  };
}

/** A red envelope with its flap and a gold seal. */
function redPack(): Canvas {
  const W = 80;
  const H = 96;
  const c = new Canvas(W, H);
  c.fill(roundRect(6, 4, 74, 92, 8), vertical(H, hex('#f2503c'), hex('#d8262a')));
  c.fill(minus(roundRect(6, 4, 74, 40, 8), rect(6, 30, 74, 40)), hex('#ff6f57'));
  c.fill(polygon([[6, 30], [74, 30], [40, 44]]), hex('#ff6f57'));
  c.fill(circle(40, 44, 12), hex('#ffd36b'));
  c.fill(ring(40, 44, 12, 2), hex('#e6a52a'));
  return c;
}

/** A green coin with the tether sign. */
function usdt(): Canvas {
  const c = new Canvas(ICON, ICON);
  c.fill(circle(40, 40, 37), hex('#26a17b'));
  c.fill(union(rect(20, 20, 60, 29), rect(35, 20, 45, 62), ring(40, 38, 17, 4)), hex('#ffffff'));
  c.fill(minus(circle(40, 38, 13), rect(0, 0, 80, 33)), hex('#26a17b'));
  return c;
}

/** The round gold button of an unopened packet. */
function openButton(): Canvas {
  const S = 200;
  const c = new Canvas(S, S);
  c.fill(circle(100, 100, 96), vertical(S, hex('#ffe08a'), hex('#e9a92c')));
  c.fill(ring(100, 100, 96, 5), hex('#c98a1c'));
  c.fill(ring(100, 100, 72, 4), hex('#fff3c4', 200));
  // A stylised "開": two doors under a lintel.
  const ink = hex('#8a4b08');
  c.fill(union(rect(62, 58, 138, 68), rect(62, 58, 72, 142), rect(128, 58, 138, 142), rect(72, 94, 128, 102), rect(86, 102, 94, 142), rect(106, 102, 114, 142)), ink);
  return c;
}

/** A gold coin seen from the front; the packet popup turns it about its upright axis. */
function goldCoin(): Canvas {
  const S = 160;
  const c = new Canvas(S, S);
  c.fill(circle(80, 80, 76), vertical(S, hex('#ffe27a'), hex('#e39b12')));
  c.fill(ring(80, 80, 76, 6), hex('#b97a0e'));
  c.fill(ring(80, 80, 56, 4), hex('#fff1b8', 220));
  c.fill(union(rect(56, 54, 104, 64), rect(56, 96, 104, 106), rect(75, 54, 85, 106)), hex('#b97a0e'));
  return c;
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'img');
  const write = (rel: string, canvas: Canvas) => {
    const file = join(root, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, canvas.png());
    console.log(`${rel} ${canvas.width}x${canvas.height}`);
  };
  write('video/close.png', close());
  write('video/download.png', download());
  write('red_pack.png', redPack());
  write('usdt.png', usdt());
  write('openRedPackEnable.png', openButton());
  write('gold_b.png', goldCoin());
}

main();
