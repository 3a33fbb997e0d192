/** One way of paying that the server offers; the chosen `id` goes to the server as `pay_type`. */
export interface PayMethod {
  id: string;
  title: string;
}

/** What the publishing screens offer until the server's configuration arrives ("ali" chosen). */
export const APP_PAY_METHODS: readonly PayMethod[] = [
  { id: 'ali', title: '支付寶' },
  { id: 'wx', title: '微信' },
];

/** A `pay_list` as the server sent it, or none when it sent something else. */
export function payMethodsOf(list: unknown): PayMethod[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
    .map((m) => ({ id: String(m.id ?? ''), title: String(m.title ?? '') }));
}
