/**
 * `NftHolding`: one row of the user's NFT holdings, classic ("/nftpic/listinter", which the
 * wallet's collateral picker reads too) or web3 ("/nftpic/listweb3").
 */
export interface NftHolding {
  id: number | string;
  img: string;
  /** the user's avatar: a tag and no buttons */
  head: boolean;
  /** a resale offer to a friend is open: the overlay covers the card */
  sell: boolean;
  drelm: string | number;
  account: string;
  expire_time: string;
  currency: string;
  creator: string;
  nft_time: string;
  // classic
  left_num?: number | string;
  dr_gold?: number | string;
  interest_time?: string;
  interest_title?: string;
  income?: string | number;
  // web3
  network?: string;
  val?: string | number;
  wallet?: string;
  web3_open?: boolean;
  /** local: the card's details are open (false when the rows arrive) */
  infoOpen?: boolean;
}
