/**
 * The editor's marks on the post's own pictures: a removed one only leaves the strip, and the
 * change names it for deletion in `dels`.
 */
import type { PostPicture } from '@/components/post-card/feed-post';

const WHOLE_NUMBER = /^\d+$/;

/** The marked ids joined by ",": in rising order when all are whole numbers, else in the post's order. */
export function delsOf(postPictures: readonly PostPicture[], marked: ReadonlySet<string>): string {
  const ids = postPictures.map((p) => String(p.id ?? '')).filter((id) => marked.has(id));
  if (ids.every((id) => WHOLE_NUMBER.test(id))) ids.sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0));
  return ids.join(',');
}
