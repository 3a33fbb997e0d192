/** Android's Wi-Fi address: a 32-bit number whose lowest byte is the first part of the text. */
export function ipv4ToAndroidInt(text: string): number {
  const parts = text.split('.').map((p) => Number(p));
  if (parts.length !== 4 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) return 0;
  return ((parts[3] << 24) | (parts[2] << 16) | (parts[1] << 8) | parts[0]) >>> 0;
}

/** The IPv4 text of such a number, lowest byte first; "" for 0 (no Wi-Fi). */
export function androidIntToIpv4(n: number): string {
  if (!n) return '';
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff].join('.');
}
