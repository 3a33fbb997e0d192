/** Raised after an accepted mapping with {time}; the records screen and the wallet reload. */
export const EDI_TRANS_EVENT = 'edi_trans_scc';
