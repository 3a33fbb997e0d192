/**
 * The server's side of a confirmed request (`pass` or `password`, `challenge`, `id_key`,
 * `captcha`): the captcha first when the endpoint carries one, then the fingerprint factor
 * while the user's fingerprint switch is on, or the login password while it is off.
 * Endpoints call it and refuse with the message it returns.
 */
import { checkCaptcha } from './captcha';
import type { SeedUser } from './seed';
import type { StandInState } from './state';

export const CONFIRMATION_MESSAGES = {
  passwordEmpty: '密碼不能為空',
  passwordWrong: '登錄密碼錯誤',
  factorWrong: '指紋信息已失效，請前往錢包找回指紋',
} as const;

export interface ConfirmationRule {
  /** The endpoint carries a captcha (`id_key` and `captcha`). */
  captcha: boolean;
  /** The field the password comes in; "pass" unless the endpoint names it otherwise. */
  passwordField?: 'pass' | 'password';
  /** The endpoint takes the password whatever the fingerprint switch says (no factor). */
  passwordAlways?: boolean;
}

/** null when the request is confirmed; otherwise the refusal to answer with. */
export function checkConfirmation(state: StandInState, user: SeedUser, fields: Record<string, string>, rule: ConfirmationRule): string | null {
  if (rule.captcha) {
    const wrong = checkCaptcha(state, fields.id_key ?? '', fields.captcha ?? '', 'confirm');
    if (wrong) return wrong;
  }
  if (user.finger && !rule.passwordAlways) {
    const challenge = fields.challenge ?? '';
    return challenge !== '' && challenge === (user.factor ?? '') ? null : CONFIRMATION_MESSAGES.factorWrong;
  }
  const pass = fields[rule.passwordField ?? 'pass'] ?? '';
  if (pass === '') return CONFIRMATION_MESSAGES.passwordEmpty;
  return pass === user.password ? null : CONFIRMATION_MESSAGES.passwordWrong;
}
