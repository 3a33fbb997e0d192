/** Page events between the wallet screens (and the exchange-quota screens) and the wallet home. */
export const WALLET_EVENTS = {
  /** {account}: the Alipay form saved a new account. */
  ali: 'update_ali_ev',
  /** {}: the recovery screen wrote a recovered factor. */
  fingerBack: 'finger_back_ev',
  /** {time}: a quota transfer went through; the payload is not read. */
  quotaTransfer: 'edi_trans_scc',
} as const;
