/**
 * A new invite code from the server. One regeneration at a time in the whole app: while one is
 * in flight, further taps (on any popup) are ignored; the flag clears on every outcome.
 */
import apiClient, { type ApiClient } from '@/utils/service/http/api-client';

export interface ShareInfo {
  /** The invite code, shown and copied unchanged. */
  code: string;
  /** The share link, drawn as the QR image and copied. */
  url: string;
}

interface Envelope<T> {
  code: number;
  message?: string;
  result?: T | null;
}

let inFlight = false;

/** False when a regeneration is already under way (nothing is sent). */
export function regenerateCode(onIssued: (info: ShareInfo) => void, client: Pick<ApiClient, 'httpPost'> = apiClient): boolean {
  if (inFlight) return false;
  inFlight = true;
  client.httpPost<Envelope<ShareInfo>>(
    '/person/sharecodegen',
    { loading: false },
    (res) => {
      inFlight = false;
      if (res?.code === 0 && res.result) onIssued(res.result);
    },
    () => {
      inFlight = false;
    },
  );
  return true;
}

export function regenerationInFlight(): boolean {
  return inFlight;
}
