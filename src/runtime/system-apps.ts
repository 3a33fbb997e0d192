/**
 * Other apps of the device: whether one is installed, and handing an address to the system
 * (payment pages of outside providers, the chain browser). Addresses come from servers, so a
 * scheme that would run script or read local files is refused here, before any device sees it.
 */
import { native } from './native';
import type { AppQuery } from './native/types';

/** Schemes the system is never asked to open. */
export const REFUSED_SCHEMES: readonly string[] = ['javascript:', 'data:', 'vbscript:', 'file:'];

/** True when the app is installed; a query that fails counts as not installed. */
export function isAppInstalled(q: AppQuery): Promise<boolean> {
  try {
    return native()
      .appInstalled(q)
      .then((found) => found === true, () => false);
  } catch {
    return Promise.resolve(false);
  }
}

/** The address as the system would take it, or null when it must not be opened. */
export function openableAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return REFUSED_SCHEMES.includes(url.protocol.toLowerCase()) ? null : url.href;
}

/** Opens the address with the system; false when it was refused (by this check or by the system). */
export function openWithSystem(address: unknown): Promise<boolean> {
  const url = openableAddress(address);
  if (url === null) return Promise.resolve(false);
  try {
    return native()
      .openWithSystem(url)
      .then((opened) => opened === true, () => false);
  } catch {
    return Promise.resolve(false);
  }
}
