/**
 * Pictures of the NFT families (listings, works, activity pieces): small SVG files kept in the
 * object-storage stand-in, each with its own colours and caption, so rows are told apart.
 */
import type { StandInState } from './state';

function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function pictureSvg(w: number, h: number, caption: string, hue: number): string {
  const size = Math.round(Math.min(w, h) / 8);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},55%,16%)"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.72}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.12}" fill="hsla(${(hue + 180) % 360},80%,70%,0.55)"/>` +
    `<text x="${w / 2}" y="${h * 0.62}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(caption)}</text></svg>`
  );
}

/** Stores the picture under `nft/<key>.svg` and returns its public address. */
export function nftPicture(state: StandInState, key: string, caption: string, hue: number, w = 600, h = 600): string {
  const name = `nft/${key}.svg`;
  state.db.files[name] = { filename: `${key}.svg`, mimetype: 'image/svg+xml', data: Buffer.from(pictureSvg(w, h, caption, hue), 'utf8') };
  return `${state.config.ossBase}/files/${name}`;
}
