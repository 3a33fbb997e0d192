// Page events of the node-device screens.

/** The lists ask the device screen for a dialog: {type: "bind", no} | {type: "unbind", id, box_no} | {type: "group"}. */
export const BOX_ADD_EMIT = 'box_add_emit';
/** A device was bound; list "1" reloads. */
export const BOX_BIND_EV = 'box_bind_ev';
/** A device was unbound: {id}; list "1" drops its row. */
export const BOX_UNBIND_SUCC_EV = 'box_unbind_succ_ev';
/** The group picker's choice: the chosen group row. */
export const BOX_GROUP_CHOOSE = 'box_group_choose';
/** A group was added; the group list reloads. */
export const GROUP_CH_EVENT = 'group_ch_event';
/** A group's device count as its devices screen last counted it: {id, num}. */
export const GROUP_NUM_EVENT = 'group_num_event';
/** The shop accepted an order. */
export const GOODS_ORDER_EV = 'goods_order_ev';

export type BoxAddEmit =
  | { type: 'bind'; no: string }
  | { type: 'unbind'; id: number | string; box_no: string }
  | { type: 'group' }
  | { type: string; [field: string]: unknown };
