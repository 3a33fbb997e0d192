/** Page events between the wallet screens (and the exchange-quota screens), the wallet home and the loans page. */
export const WALLET_EVENTS = {
  /** {account}: the Alipay form saved a new account. */
  ali: 'update_ali_ev',
  /** {}: the recovery screen wrote a recovered factor. */
  fingerBack: 'finger_back_ev',
  /** {time}: a quota transfer went through; the payload is not read. */
  quotaTransfer: 'edi_trans_scc',
  /** {img, id}: the collateral picker chose an NFT for the loan form. */
  chooseNft: 'on_choose_nft',
  /** {}: a loan request was published; the pool list reloads. */
  pawnPublished: 'pawn_succ_ev',
} as const;
