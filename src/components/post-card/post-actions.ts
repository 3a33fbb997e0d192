/**
 * What a post's bar does wherever posts are listed or shown: liking (the server's count
 * replaces the shown one where it is shown) and copying the share text. Refusals show the
 * server's message; failed requests show nothing.
 */
import { setClipboardData } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';

export type PostId = string | number;

export interface LikeState {
  like?: boolean | number | string;
  like_cnt?: number | string;
}

interface Answer<T> {
  code: number;
  message?: string;
  result?: T;
}

/** The copy toasts of a share and of the post's lists. */
export const SHARE_TOAST_MS = 1000;

/** The server's flags come as booleans, 1/0 or their texts. */
export function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

export function usePostActions() {
  const { dialog } = useCommonUtil();
  // A second tap while the first like is on its way would send the same request again.
  const liking = new WeakSet<object>();

  /** `count`: the answer's `result` becomes the shown number of likes. */
  function toggleLike(post: LikeState, id: PostId, opts: { count: boolean }): void {
    if (liking.has(post)) return;
    liking.add(post);
    const path = isOn(post.like) ? '/emotion/dislike' : '/emotion/like';
    apiClient.httpPost<Answer<number | string>>(
      path,
      { id, loading: false },
      (res) => {
        liking.delete(post);
        if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
        post.like = !isOn(post.like);
        if (opts.count && res.result !== undefined) post.like_cnt = res.result;
      },
      () => liking.delete(post),
    );
  }

  /** The clipboard with its two toasts, both over a mask. */
  function copyText(text: string, durationMs: number): void {
    setClipboardData({
      data: text,
      success: () => dialog.toast({ title: '復製成功', icon: 'success', mask: true, duration: durationMs }),
      fail: () => dialog.toast({ title: '復製失敗', icon: 'none', mask: true, duration: durationMs }),
    });
  }

  /** "/emotion/genshort": the share text of the post, copied. */
  function share(id: PostId): void {
    apiClient.httpPost<Answer<string>>('/emotion/genshort', { id }, (res) => {
      if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
      copyText(String(res.result ?? ''), SHARE_TOAST_MS);
    });
  }

  return { toggleLike, share, copyText };
}
