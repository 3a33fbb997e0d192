import type { PostPicture } from '@/components/post-card/feed-post';

/** The reported post as the DAO cases and the user's reported posts carry it. */
export interface CasePostFields {
  id: number | string;
  head_img?: string;
  nick_name?: string;
  time_str?: string;
  content?: string;
  pics?: PostPicture[];
  /** rich text */
  report?: string;
}
