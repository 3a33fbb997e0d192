/**
 * The upgrade check the home tab makes silently and the settings make on demand: the installed
 * version goes to "/file/upgrade"; code 0 offers a newer package.
 */
import { getAppVersion } from '@/runtime';
import apiClient, { type ApiClient } from '@/utils/service/http/api-client';

export interface UpgradeInfo {
  /** Release notes, one line per line of text. */
  content: string;
  /** Address of the installation package. */
  url: string;
}

export interface UpgradeHandlers {
  offer(info: UpgradeInfo): void;
  /** Any other code: no upgrade. */
  none?(message: string): void;
  /** No answer. */
  fail?(): void;
}

export function checkUpgrade(handlers: UpgradeHandlers, client: Pick<ApiClient, 'httpPost'> = apiClient): void {
  const { code, name } = getAppVersion();
  client.httpPost<{ code: number; message?: string; result?: Partial<UpgradeInfo> | null }>(
    '/file/upgrade',
    { code, name, loading: false },
    (res) => {
      if (res?.code === 0) handlers.offer({ content: String(res.result?.content ?? ''), url: String(res.result?.url ?? '') });
      else handlers.none?.(String(res?.message ?? ''));
    },
    () => handlers.fail?.(),
  );
}

/**
 * Only a package served over https is offered: the address comes from the server's answer, and
 * a package fetched in the clear could be swapped on the way.
 */
export function isSafePackageUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The release notes as lines, blank ones dropped. */
export function noteLines(content: string): string[] {
  return content
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}
