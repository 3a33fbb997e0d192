import { contentText, type ImMessage } from './im-message';

/** Revocation notices carry this word; in one-to-one rooms they are prefixed with who revoked. */
const REVOKE_WORD = '撤回';

/**
 * The text of a system line: its `tx`; in a one-to-one room (`groupId` "") a revocation notice is
 * prefixed with "您" when the user revoked, else with the sender's `nick` and a blank. Lines of
 * other types are empty.
 */
export function systemLineText(msg: Pick<ImMessage, 'msg_type' | 'content' | 'nick'>, right: boolean, groupId: string): string {
  if (msg.msg_type !== 'tx') return '';
  const tx = contentText(msg);
  if (groupId !== '' || !tx.includes(REVOKE_WORD)) return tx;
  return (right ? '您' : `${msg.nick ?? ''} `) + tx;
}
