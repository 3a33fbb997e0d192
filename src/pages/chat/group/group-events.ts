/**
 * The page events of the group screens. Events about one group carry its `conv_id`; a screen
 * of another group leaves them alone, so two live information screens never mix their data.
 */

export const GROUP_EV = {
  /** {id, pinned}: the conversation list moves the row. */
  pinned: 'conv_pinned_ev',
  /** {conv_id}: the message list drops the user's own messages. */
  msgClear: 'group_msg_clear_ev',
  /** {conv_id}: lists drop the group. */
  leave: 'group_leave_ev',
  /** {conv_id}: lists drop the group. */
  dismiss: 'group_dismiss_ev',
  /** {name, conv_id} */
  title: 'group_title_event',
  /** {name, conv_id}: the user's own nickname in the group. */
  nick: 'group_nick_event',
  /** {remark, conv_id} */
  remark: 'group_remark_event',
  /** {notice, conv_id} */
  notice: 'group_notice_event',
  /** {conv_id}: the user is no longer the owner. */
  trans: 'group_trans_event',
  /** {}: information screens reload at once. */
  reload: 'group_reload_event',
  /** {}: information screens reload when next shown. */
  apply: 'group_apply_event',
  /** {conv_id}: the user joined a group; the conversation list reloads. */
  joined: 'group_invite_ev',
} as const;

/** Whether a payload is about the group `groupId`: it names that group or none. */
export function concernsGroup(payload: unknown, groupId: string): boolean {
  const id = payload && typeof payload === 'object' ? (payload as { conv_id?: unknown }).conv_id : undefined;
  return id === undefined || id === null || id === '' || String(id) === groupId;
}
