/** A post as the feeds, the pinned lists, the author feed and the favourites carry it. */
export interface PostPicture {
  id?: string | number;
  /** the full picture */
  url: string;
  /** the thumbnail */
  narrow: string;
  [field: string]: unknown;
}

export interface FeedPost {
  id: string | number;
  /** favourites: the post's id (`id` is the favourite's own) */
  m_id?: string | number;
  person_id: string | number;
  head_img?: string;
  vip_flag?: number | string;
  nick_name?: string;
  time_str?: string;
  content?: string;
  pics?: PostPicture[];
  reward?: number | string;
  com_cnt?: number | string;
  like?: boolean;
  like_cnt?: number | string;
  reward_flag?: boolean;
}

/** What the reward popup reads and, on success, updates. */
export interface RewardTarget {
  reward_flag?: boolean | number | string;
  reward?: number | string;
}
