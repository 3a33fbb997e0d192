/**
 * The user's own posts by topic: the pinned ones, then the others page by page. The more popup
 * switches a post between public and only-me, cancels its pin, opens its one edit or deletes
 * it; an edit answers with "emotion_edit_event".
 */
import { reactive, ref, type Ref } from 'vue';
import { onLoad, onUnload, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import { isOn, usePostActions } from '@/components/post-card/post-actions';
import type { PostPicture } from '@/components/post-card/feed-post';
import type { TopicChip } from '../post-form/form-submit';

export interface MyPost {
  id: string | number;
  /** 1: only the author sees it */
  private: number | string;
  time_str: string;
  content: string;
  pics?: PostPicture[];
  reward: number | string;
  com_cnt: number | string;
  fa_cnt: number | string;
  like_cnt: number | string;
  update_flag: boolean;
}

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T;
}

interface MoreTarget {
  row: MyPost;
  pinned: boolean;
  /** where the row stood when the popup opened */
  position: number;
  /** read at the opening: an edit made since does not take "編輯" away from an open popup */
  editable: boolean;
}

export const isPrivate = (row: Pick<MyPost, 'private'>) => Number(row.private) === 1;

export function useMyPosts() {
  const { dialog, router } = useCommonUtil();
  const { share } = usePostActions();

  const tabs = ref<TopicChip[]>([]);
  const selected = ref(0);
  const topic = ref<string | number>('');
  const pinned = ref([]) as Ref<MyPost[]>;
  const list = usePageRecords<MyPost>('/emotion/listmyn', { data: () => ({ topic: topic.value, loading: false }) });
  /** the popup: its switch, the busy flag of a visibility change, and the entries it offers */
  const more = reactive({ shown: false, private: false, busy: false, pinned: false, editable: false });
  let target: MoreTarget | null = null;
  /** the row last opened in the more popup, which an edit of it patches */
  let lastOpened: MyPost | null = null;

  onLoad(() => {
    topic.value = '';
    pageEvents.on('emotion_edit_event', emotionEdit);
    initInfo();
  });
  onUnload(() => pageEvents.off('emotion_edit_event', emotionEdit));

  function initInfo(): void {
    apiClient.httpPost<Answer<{ topics?: TopicChip[] }>>(
      '/emotion/initmy',
      { loading: false },
      (res) => {
        if (!res?.result) return;
        tabs.value = Array.isArray(res.result.topics) ? res.result.topics : [];
        downCallBack();
      },
    );
  }

  function tabChange(i: number): void {
    selected.value = i;
    downCallBack();
  }

  function downCallBack(): void {
    if (tabs.value.length) topic.value = tabs.value[selected.value]?.id ?? '';
    loadTopList();
    list.reload();
  }

  function loadTopList(): void {
    apiClient.httpPost<Answer<MyPost[]>>('/emotion/listmytop', { topic: topic.value, loading: false }, (res) => {
      pinned.value = Array.isArray(res?.result) ? res.result : [];
    });
  }

  function openMore(row: MyPost, isPinned: boolean, position: number): void {
    target = { row, pinned: isPinned, position, editable: isOn(row.update_flag) };
    lastOpened = row;
    more.private = isPrivate(row);
    more.busy = false;
    more.pinned = isPinned;
    more.editable = target.editable;
    more.shown = true;
  }

  /** The switch moved to `on`; it goes back unless the server takes the change. */
  function visibleChange(on: unknown): void {
    const t = target;
    if (!t) return;
    const state = on === true ? 1 : 0;
    more.busy = true;
    const revert = () => {
      if (target === t) more.private = !on;
    };
    apiClient.httpPost<Answer>(
      '/emotion/updatestate',
      { id: t.row.id, state },
      (res) => {
        more.busy = false;
        if (res?.code === 0) t.row.private = state;
        else {
          revert();
          dialog.alertMsg(res?.message ?? '');
        }
      },
      () => {
        more.busy = false;
        revert();
      },
    );
  }

  /** Takes the row out of its list: at the remembered place while it holds that post, else wherever it is. */
  function takeOut(rows: MyPost[], t: MoreTarget): void {
    const at = rows[t.position]?.id === t.row.id ? t.position : rows.findIndex((r) => r.id === t.row.id);
    if (at >= 0) rows.splice(at, 1);
  }

  /** The popup's row after a question: any answer closes the popup, `done` follows a success. */
  function askThenPost(question: string, path: string, done: (t: MoreTarget, res: Answer) => void): void {
    const t = target;
    if (!t) return;
    dialog.confirm({
      title: '',
      content: question,
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Answer>(path, { id: t.row.id }, (res) => {
          more.shown = false;
          if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
          done(t, res);
        });
      },
    });
  }

  function cancelTop(): void {
    // The normal list shows it after the next reload.
    askThenPost('確認取消置顶？', '/emotion/canceltop', (t) => takeOut(pinned.value, t));
  }

  function editItem(): void {
    const t = target;
    if (!t) return;
    more.shown = false;
    router.navigateTo('/pages/emotion/edit?id=' + encodeURIComponent(String(t.row.id)));
  }

  function delItem(): void {
    askThenPost('確認刪除該數據？', '/emotion/del', (t, res) => {
      takeOut(t.pinned ? pinned.value : list.recordList.value, t);
      dialog.toastSucc(res.message ?? '');
    });
  }

  function emotionEdit(e?: { content?: string; reload?: unknown }): void {
    if (isOn(e?.reload)) return downCallBack();
    if (!lastOpened) return;
    lastOpened.content = String(e?.content ?? '');
    lastOpened.update_flag = false;
  }

  function toDet(row: MyPost): void {
    router.navigateTo('/pages/emotion/my_det?id=' + encodeURIComponent(String(row.id)));
  }

  return {
    tabs,
    selected,
    pinned,
    rows: list.recordList,
    mescrollInit: list.mescrollInit,
    upCallback: list.upCallback,
    more,
    tabChange,
    openMore,
    visibleChange,
    cancelTop,
    editItem,
    delItem,
    toDet,
    openShare: (row: MyPost) => share(row.id),
  };
}
