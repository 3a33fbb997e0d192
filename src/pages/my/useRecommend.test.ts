/*
 * Hosts the invitation records' composable on a test page with the HTTP client swapped for a
 * recorder, then plays the server by hand. A call to the composable leaves a post in the recorder,
 * the test finds it with last or sent, and its ok or fail callback delivers the answer. A post
 * must therefore exist before it can be answered, and the recorder is shared by the tests, so it
 * is emptied between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/service/http/api-client', () => import('@/utils/service/http/recorded-client').then((m) => m.clientModule));
import { posts, sent, last, type RecordedPost as Post } from '@/utils/service/http/recorded-client';

import { useRecommend } from './useRecommend';
import { hostComposable } from '../index/page-test-host';
import type { ListHandle } from '@/components/paged-list/pager';

function host() {
  const h = hostComposable('pages/my/recommend', useRecommend);
  // The list restarts from page 1 the way the real one does: by asking page 1 again.
  const handle = {
    endByPage: vi.fn(),
    endErr: vi.fn(),
    // Without this call back into upCallback, choose would change the level but no list request
    // would follow for the tests to read.
    resetUpScroll: () => h.result.upCallback({ num: 1, size: 20 }),
  } as unknown as ListHandle;
  h.result.mescrollInit(handle);
  return h;
}

const rows = (...ids: number[]) => ({ code: 0, rows: ids.map((id) => ({ id, account: `139****${id}`, time_str: '2025-06-29 21:14', badge: '' })), pages: 2 });

beforeEach(() => {
  // Emptied in place, because the recorder keeps writing to this same array; leftovers would be
  // counted by sent.
  posts.length = 0;
});

describe('the invitee counts', () => {
  it.each<[string, (p: Post) => void, [unknown, unknown]]>([
    ['answered', (p) => p.ok?.({ code: 0, result: { first_num: 26, second_num: 0 } }), [26, 0]],
    ['refused', (p) => p.ok?.({ code: 1, message: '系統繁忙' }), ['---', '---']],
    ['unanswered', (p) => p.fail?.(), ['---', '---']],
  ])('read "---" until answered; %s', (_name, settle, shown) => {
    // Hosting alone triggers the counts request, so it is already waiting when host returns.
    const { result } = host();
    expect(result.staInfo.value).toEqual({ first_num: '---', second_num: '---' });
    expect(sent('/person/levelsta').map((p) => p.data)).toEqual([{ loading: false }]);
    settle(last('/person/levelsta'));
    expect([result.staInfo.value.first_num, result.staInfo.value.second_num]).toEqual(shown);
  });
});

describe('direct and indirect lists', () => {
  it('switching to indirect on page 2 starts again at page 1 with level 2 and replaces the rows', () => {
    const { result } = host();
    result.upCallback({ num: 1, size: 20 });
    last('/person/listrecommend').ok?.(rows(1, 2));
    result.upCallback({ num: 2, size: 20 });
    last('/person/listrecommend').ok?.(rows(3));
    expect(result.recordList.value.map((r) => r.id)).toEqual([1, 2, 3]);
    // The level is set before the list resets, so the new page 1 request already reads level 2.
    result.choose(2);
    expect(last('/person/listrecommend').data).toEqual({ level: 2, loading: false, pageIndex: 1, pageSize: 20 });
    last('/person/listrecommend').ok?.(rows(7));
    expect(result.recordList.value.map((r) => r.id)).toEqual([7]);
    // The counts are not asked again.
    expect(sent('/person/levelsta')).toHaveLength(1);
  });

  it('tapping the chosen level reloads it from page 1', () => {
    const { result } = host();
    result.upCallback({ num: 1, size: 20 });
    last('/person/listrecommend').ok?.(rows(1, 2));
    // choose does not compare levels: 1 over 1 still resets the list.
    result.choose(1);
    expect(last('/person/listrecommend').data).toEqual({ level: 1, loading: false, pageIndex: 1, pageSize: 20 });
  });
});
