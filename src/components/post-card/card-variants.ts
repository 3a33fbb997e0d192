/** How the lists of posts differ in their cards; everything else of a card is the same. */
import type { PostTextMode } from './post-text';

export interface CardVariant {
  /** the level badge on the avatar at `vip_flag` 1 */
  badge: boolean;
  /** which control opens the author's chat; the other is inert */
  chatFrom: 'avatar' | 'nickname';
  text: PostTextMode;
  /** the bar's "分享" */
  share: boolean;
  /** the field naming the post for opening, liking and rewarding it */
  postIdField: 'id' | 'm_id';
}

export type CardVariantName = 'feed' | 'author' | 'favorite';

export const CARD_VARIANTS: Readonly<Record<CardVariantName, Readonly<CardVariant>>> = {
  feed: { badge: true, chatFrom: 'avatar', text: 'formatted', share: true, postIdField: 'id' },
  author: { badge: false, chatFrom: 'nickname', text: 'plain', share: true, postIdField: 'id' },
  favorite: { badge: false, chatFrom: 'nickname', text: 'plain', share: false, postIdField: 'm_id' },
};

/** The accent of the cards: a liked post's icon and the read-more control. */
export const CARD_ACCENT = '#ff9c06';
