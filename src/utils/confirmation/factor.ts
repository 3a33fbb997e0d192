/**
 * The signed-in user's fingerprint factor: the text the API server issued, sent back as
 * `challenge` after a fingerprint check. It stands in for the password, so it is never logged,
 * shown or put in a page event; it lives only in the FileMirror file "<userId>.txt" (storage key
 * and the shared-folder file, which outlives the app's own storage).
 *
 *   readFactor()          the factor, "" when none was ever written
 *   writeFactor(text)     replaces it in both places (a new factor always wins; "" is no factor
 *                         and replaces nothing)
 *   removeFactor()        forgets it in both places
 *
 * Callers obtain storage access first (obtainStorageAccess): the file half needs it.
 */
import { getApp } from '@/app/App';
import { useUserStore } from '@/store';
import { removeStorageSync } from '@/runtime/storage';

/** The factor file of a user: its id followed by ".txt". */
export function factorFileName(userId: unknown): string {
  return `${String(userId ?? '')}.txt`;
}

/** Without a signed-in user there is no file to name: nothing is read or written. */
function signedInName(): string | null {
  const id = String(useUserStore().userInfo.id ?? '');
  return id === '' ? null : factorFileName(id);
}

export function readFactor(): string {
  const name = signedInName();
  return name ? getApp().readFileContent(name) : '';
}

export function writeFactor(value: string): void {
  const name = signedInName();
  // An answer without a factor must not wipe the one held here.
  if (name && value !== '') getApp().writeFileContent(value, name, false);
}

export function removeFactor(): void {
  const name = signedInName();
  if (!name) return;
  removeStorageSync(name);
  // The mirror has no deletion: an empty file reads as no factor.
  getApp().writeJsonToFile('', getApp().getFileCfgPath(name), false);
}
