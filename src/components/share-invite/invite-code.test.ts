/*
 * Tests that one regeneration at a time is sent and that an accepted code alone reaches the
 * caller. The client double records each post with its callbacks and answers nothing, so a request
 * stays in flight until a case calls ok or fail. The in-flight flag lives in the module and
 * outlasts a case, which is why beforeEach has to settle old posts before forgetting them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { regenerateCode, regenerationInFlight, type ShareInfo } from './invite-code';

interface Post {
  path: string;
  data: Record<string, unknown>;
  ok?: (answer: unknown) => void;
  fail?: (e?: unknown) => void;
}

let posts: Post[] = [];
const client = {
  httpPost: (path: string, data?: unknown, ok?: (r: any) => void, fail?: Post['fail']) =>
    void posts.push({ path, data: { ...(data as Record<string, unknown>) }, ok, fail }),
};

beforeEach(() => {
  // Whatever an earlier case left in flight ends.
  posts.forEach((p) => p.fail?.());
  // Emptied only after the loop, because the recorded fail callbacks are the one way to clear the
  // flag. Failing an already settled post does no harm.
  posts = [];
});

describe('regenerating the invite code', () => {
  it.each<[string, (p: Post) => void]>([
    ['an answer', (p) => p.ok?.({ code: 0, result: { code: 'DRNEW234', url: 'https://x.example/r?c=DRNEW234' } })],
    ['a refusal', (p) => p.ok?.({ code: 1, message: '操作過於頻繁' })],
    ['no answer', (p) => p.fail?.()],
  ])('a second tap is ignored while one is in flight; after %s the next tap sends again', (_name, settle) => {
    const issued: ShareInfo[] = [];
    expect(regenerateCode((i) => issued.push(i), client)).toBe(true);
    expect(regenerateCode((i) => issued.push(i), client)).toBe(false);
    expect(posts.map((p) => [p.path, p.data])).toEqual([['/person/sharecodegen', { loading: false }]]);
    settle(posts[0]);
    expect(regenerationInFlight()).toBe(false);
    expect(regenerateCode(() => {}, client)).toBe(true);
    // Three calls, two posts: the second call returned false before reaching the client.
    expect(posts).toHaveLength(2);
  });

  it('hands on only an accepted code', () => {
    const issued: ShareInfo[] = [];
    regenerateCode((i) => issued.push(i), client);
    posts[0].ok?.({ code: 1, message: '操作過於頻繁' });
    regenerateCode((i) => issued.push(i), client);
    posts[1].ok?.({ code: 0, result: { code: 'DRNEW234', url: 'u' } });
    expect(issued).toEqual([{ code: 'DRNEW234', url: 'u' }]);
  });
});
