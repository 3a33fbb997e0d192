/**
 * Media the IM seed's messages point at, served by the object-storage stand-in: pictures of a
 * known size, short voice clips and two documents. Made in code, so the seed needs no binaries.
 */
import type { StoredFile } from './seed';

/** A picture of the given size: a coloured ground with its size written on it. */
export function pictureSvg(width: number, height: number, hue: number): StoredFile {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="hsl(${hue},60%,62%)"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="hsl(${hue},70%,85%)"/>` +
    `<text x="50%" y="92%" font-size="${Math.max(10, Math.round(Math.min(width, height) / 10))}" text-anchor="middle" fill="#fff">${width}×${height}</text>` +
    `</svg>`;
  return { filename: `${width}x${height}.svg`, mimetype: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
}

const WAV_RATE = 8000;

/** A mono 8-bit PCM clip of `seconds` of a soft tone. */
export function toneWav(seconds: number, hz: number, name: string): StoredFile {
  const samples = Math.round(seconds * WAV_RATE);
  const data = Buffer.alloc(44 + samples);
  data.write('RIFF', 0, 'ascii');
  data.writeUInt32LE(36 + samples, 4);
  data.write('WAVE', 8, 'ascii');
  data.write('fmt ', 12, 'ascii');
  data.writeUInt32LE(16, 16); // fmt chunk size
  data.writeUInt16LE(1, 20); // PCM
  data.writeUInt16LE(1, 22); // mono
  data.writeUInt32LE(WAV_RATE, 24);
  data.writeUInt32LE(WAV_RATE, 28); // bytes per second
  data.writeUInt16LE(1, 32); // block align
  data.writeUInt16LE(8, 34); // bits per sample
  data.write('data', 36, 'ascii');
  data.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    // fade in and out so the clip starts and stops without a click
    const env = Math.min(1, i / 400, (samples - i) / 400);
    data[44 + i] = 128 + Math.round(40 * env * Math.sin((2 * Math.PI * hz * i) / WAV_RATE));
  }
  return { filename: name, mimetype: 'audio/wav', data };
}

/** A one-page PDF with a line of text. */
export function smallPdf(text: string, name: string): StoredFile {
  const stream = `BT /F1 18 Tf 72 720 Td (${text.replace(/[()\\]/g, '\\$&')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return { filename: name, mimetype: 'application/pdf', data: Buffer.from(out, 'latin1') };
}

export function textFile(text: string, name: string): StoredFile {
  return { filename: name, mimetype: 'text/plain; charset=utf-8', data: Buffer.from(text, 'utf8') };
}

/**
 * A round token or network logo with its short name, stored in the object storage under
 * `<folder>/<name>.svg`; answers its public address.
 */
export function logoFile(files: Record<string, StoredFile>, ossBase: string, folder: string, name: string, text: string, hue: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="hsl(${hue},65%,45%)"/>` +
    `<text x="48" y="57" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${text}</text></svg>`;
  files[`${folder}/${name}.svg`] = { filename: `${name}.svg`, mimetype: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
  return `${ossBase}/files/${folder}/${name}.svg`;
}
