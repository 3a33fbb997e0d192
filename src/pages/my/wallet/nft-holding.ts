/** A row of "/nftpic/listinter": one of the signed-in user's classic NFT holdings. */
export interface NftHolding {
  id: number | string;
  img: string;
  /** the holding is the user's profile picture */
  head?: boolean;
  /** on resale */
  sell?: boolean;
  /** resale price */
  drelm?: string | number;
  account?: string;
  expire_time?: string;
  left_num?: number | string;
  currency?: string;
  /** value */
  dr_gold?: string | number;
  interest_time?: string;
  interest_title?: string;
  income?: string | number;
  creator?: string;
  nft_time?: string;
}
