/** A row of the contacts, of the picker and of both searches. */
export interface Friend {
  friend_id: string | number;
  nick_name: string;
  head_img: string;
}

/** One initial's group of "/chatfriend/list". */
export interface FriendGroup {
  letter: string;
  /** the header's anchor: "anchor" + letter, "anchornum" for "#" */
  id: string;
  data: Friend[];
}
