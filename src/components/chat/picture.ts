/** Sizes and addresses of a picture message's bubble. */
import { numberField } from './im-message';

/** The bubble is this wide, and at most this high (px): a taller picture is clipped. */
export const PICTURE_BOX_PX = 150;
/** The object-storage service's 30 % resize: the bubble shows this thumbnail, the viewer the full picture. */
export const THUMBNAIL_SUFFIX = '?x-oss-process=image/resize,p_30';
/**
 * The whole thumbnail address follows the prefix: two files that share a name on different
 * paths or hosts never show each other's picture.
 */
export const PICTURE_CACHE_PREFIX = 'im-image';
/** Downloads of many bubbles are spread over the second that starts 3 s after they show. */
export const PICTURE_DOWNLOAD_WAIT_MS = 3000;
export const PICTURE_DOWNLOAD_SPREAD_MS = 1000;

/** The picture's height at the bubble's width: 150 × h / w rounded down, 150 without a usable width. */
export function pictureHeight(width: unknown, height: unknown): number {
  const w = numberField(width);
  const h = numberField(height);
  if (w <= 0) return PICTURE_BOX_PX;
  return Math.max(0, Math.floor((PICTURE_BOX_PX * h) / w));
}

export function thumbnailAddress(src: string): string {
  return src + THUMBNAIL_SUFFIX;
}

export function pictureCacheKey(thumbnail: string): string {
  return PICTURE_CACHE_PREFIX + thumbnail;
}

export function pictureDownloadDelay(random: () => number = Math.random): number {
  return PICTURE_DOWNLOAD_WAIT_MS + PICTURE_DOWNLOAD_SPREAD_MS * random();
}
