/**
 * The QR image maker: draws a text as a PNG code and keeps it as a temporary local file, whose
 * path an <img> shows through `displayUrl` and the album takes through `getFile`. The encoder
 * loads with the first code drawn, off every screen's start.
 *
 *   const path = await makeQrImage({ text: url, size: 200 });               // margin 10 px
 *   const path = await makeQrImage({ text: phrase, size: 260, account: '13800000001', extraSize: 50 });
 *   const path = await makeQrImage({ text, size: 250, canvas: canvasRef.value });   // on the screen's canvas
 *
 * Rejects when the text cannot be drawn (empty, too long) or the canvas gives no image.
 */
import { addTempFile } from '@/runtime';

export interface QrImageOptions {
  text: string;
  /** Side of the code's square in px, margin included. */
  size: number;
  /** White border around the modules, px. */
  margin?: number;
  /** A caption under the code (e.g. the account it belongs to). */
  account?: string;
  /** Height added under the square for the caption, px. */
  extraSize?: number;
  /** The screen's own hidden canvas to draw on; a detached one when absent. */
  canvas?: HTMLCanvasElement | null;
}

const DEFAULT_MARGIN = 10;
const CAPTION_FONT = '16px sans-serif';

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no image'))), 'image/png'));
}

export async function makeQrImage(o: QrImageOptions): Promise<string> {
  if (!o.text) throw new Error('nothing to encode');
  const { create } = await import('qrcode');
  const modules = create(o.text, { errorCorrectionLevel: 'M' }).modules;
  const margin = o.margin ?? DEFAULT_MARGIN;
  const caption = o.account ? (o.extraSize ?? 0) : 0;
  const canvas = o.canvas ?? document.createElement('canvas');
  canvas.width = o.size;
  canvas.height = o.size + caption;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  // Whole pixels per module keep the code sharp; what is left over widens the border evenly.
  const cell = Math.max(1, Math.floor((o.size - 2 * margin) / modules.size));
  const offset = Math.floor((o.size - cell * modules.size) / 2);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) ctx.fillRect(offset + col * cell, offset + row * cell, cell, cell);
    }
  }
  if (caption && o.account) {
    ctx.fillStyle = '#333333';
    ctx.font = CAPTION_FONT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(o.account, o.size / 2, o.size + caption / 2, o.size - 2 * margin);
  }
  return addTempFile(await canvasBlob(canvas), 'qr.png');
}
