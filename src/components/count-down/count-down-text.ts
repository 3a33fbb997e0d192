// Remaining time as the count-downs show it.

export type CountDownFormat = 'days' | 'clock';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole seconds from a server's figure; anything unusable is 0. */
export function wholeSeconds(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** "1天02時03分04秒", or "26:03:04" on the clock. */
export function countDownText(seconds: number, format: CountDownFormat): string {
  const s = wholeSeconds(seconds);
  const sec = s % 60;
  const min = Math.floor(s / 60) % 60;
  if (format === 'clock') return `${pad2(Math.floor(s / 3600))}:${pad2(min)}:${pad2(sec)}`;
  const hours = Math.floor(s / 3600) % 24;
  return `${Math.floor(s / 86400)}天${pad2(hours)}時${pad2(min)}分${pad2(sec)}秒`;
}
