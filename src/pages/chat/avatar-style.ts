import { cssImageUrl } from '@/utils/css-url';

/**
 * The inline style of an avatar square: the address as its background over the default picture
 * of `.chat_user`; an unusable address adds nothing, so the default picture stays.
 */
export function avatarStyle(address: unknown): { backgroundImage?: string } {
  const url = cssImageUrl(address);
  return url ? { backgroundImage: url } : {};
}
