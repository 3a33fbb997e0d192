// A server client for unit tests: it keeps every POST with its callbacks, so a test answers
// (or fails) each request itself, in the order it chooses. Use it as the mocked module:
//   vi.mock('@/utils/service/http/api-client', () => import('@/utils/service/http/recorded-client').then((m) => m.clientModule));
export interface RecordedPost {
  path: string;
  data: Record<string, unknown>;
  ok?: (answer: unknown) => void;
  fail?: (e?: unknown) => void;
}

export const posts: RecordedPost[] = [];

export const recordedClient = {
  httpPost(path: string, data: Record<string, unknown>, ok?: RecordedPost['ok'], fail?: RecordedPost['fail']): void {
    // A copy: callers may change their object after sending.
    posts.push({ path, data: { ...data }, ok, fail });
  },
};

/** The module in place of a client module: its default client and its factory. */
export const clientModule = { default: recordedClient, createApiClient: () => recordedClient };

export const sent = (path: string): RecordedPost[] => posts.filter((p) => p.path === path);
/** The latest request to `path`; a test asking for one that was never sent fails at its use. */
export function last(path: string): RecordedPost {
  const all = sent(path);
  return all[all.length - 1];
}
