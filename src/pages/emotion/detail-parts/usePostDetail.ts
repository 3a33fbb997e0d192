/**
 * One post shown whole with its comments, and the actions on it: commenting and replying,
 * following, favouring, liking, rewarding, reporting, sharing, the comment sheets and the more
 * sheet. Every detail screen keeps its own post, reply target, snapshot and selections, so a
 * detail opened over another leaves that one as it was.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, onUnload } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import { isOn, usePostActions } from '@/components/post-card/post-actions';
import {
  commentSheet,
  DETAIL_VARIANTS,
  emptyDetail,
  MANAGE_SHEET,
  moreSheet,
  type DetailVariantName,
  type PostComment,
  type PostDetail,
  type SheetEntry,
  type SheetKind,
} from './detail-variants';

/** An added comment shows after the server has taken it in. */
export const RELOAD_AFTER_COMMENT_MS = 800;
/** The copy toasts of a comment are short: the sheet is gone already. */
export const COMMENT_COPY_TOAST_MS = 500;
const COMMENT_PLACEHOLDER = '請輸入評論信息';

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function usePostDetail(variantName: DetailVariantName) {
  const variant = DETAIL_VARIANTS[variantName];
  const { dialog, router } = useCommonUtil();
  const { toggleLike, share, copyText } = usePostActions();
  const back = () => router.navigateBack(1);

  const postId = ref('');
  const detail = reactive<PostDetail>(emptyDetail());
  const snapshot = ref(nowSeconds());
  /** the answered comment; both "" for a comment on the post */
  const replyTarget = reactive({ nick: '', id: '' as string | number });
  const selected = ref<PostComment | null>(null);
  const placeholder = ref(COMMENT_PLACEHOLDER);
  const commentBox = reactive({ shown: false, text: '' });
  const reportBox = reactive({ shown: false, text: '' });
  const sheet = reactive<{ shown: boolean; kind: SheetKind; entries: SheetEntry[] }>({ shown: false, kind: 'more', entries: [] });
  // Hidden by the first popup or more-sheet entry, and not shown again.
  const adHidden = ref(false);
  const adShown = computed(() => detail.ad_id !== '' && !adHidden.value);
  const moderator = computed(() => variant.moderation && isOn(detail.manage_flag));
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  const comments = usePageRecords<PostComment>('/emotioncomment/list', {
    data: () => ({ currentTime: snapshot.value, id: postId.value, loading: false }),
  });

  onLoad((query) => {
    postId.value = query.id ?? '';
    clearReply();
    selected.value = null;
    snapshot.value = nowSeconds();
    loadDetail();
  });
  onUnload(() => clearTimeout(reloadTimer));

  function loadDetail(): void {
    apiClient.httpPost<Answer<PostDetail>>(
      '/emotion/det',
      { id: postId.value, loading: false },
      (res) => {
        if (res?.code !== 0 || !res.result) return dialog.alertMsgBack(res?.message ?? '', back);
        Object.assign(detail, res.result);
      },
      () => dialog.alertMsgBack('獲取信息發生異常', back),
    );
  }

  /** A pull-down: a new snapshot, the comments from page 1; the post stays. */
  function downCallBack(): void {
    snapshot.value = nowSeconds();
    comments.reload();
  }

  function hideAd(): void {
    adHidden.value = true;
  }

  function clearReply(): void {
    replyTarget.nick = '';
    replyTarget.id = '';
  }

  function setReply(c: PostComment): void {
    placeholder.value = '回復' + c.cur_nick + '：';
    replyTarget.nick = c.cur_nick;
    replyTarget.id = c.id;
  }

  function openCommentBox(): void {
    commentBox.text = '';
    hideAd();
    commentBox.shown = true;
  }

  function reply(c: PostComment): void {
    setReply(c);
    openCommentBox();
  }

  /** The bottom "評論": a comment on the post itself, so no reply fields go with it. */
  function commentOnPost(): void {
    placeholder.value = COMMENT_PLACEHOLDER;
    clearReply();
    openCommentBox();
  }

  function openSheet(kind: SheetKind, entries: readonly SheetEntry[]): void {
    sheet.kind = kind;
    sheet.entries = [...entries];
    sheet.shown = true;
  }

  function commentTap(c: PostComment): void {
    if (moderator.value) {
      selected.value = c;
      return openSheet('comment', commentSheet(true, true));
    }
    if (isOn(c.flag)) {
      selected.value = c;
      return openSheet('comment', commentSheet(false, isOn(c.valid)));
    }
    if (variant.otherComment === 'reply') return reply(c);
    selected.value = c;
    setReply(c);
    openSheet('manage', MANAGE_SHEET);
  }

  function openMore(): void {
    openSheet('more', moreSheet(moderator.value));
  }

  function sheetSelect(entry: SheetEntry): void {
    sheet.shown = false;
    if (sheet.kind === 'more') return moreEntry(entry.name);
    const c = selected.value;
    if (!c) return;
    switch (entry.name) {
      case '復製':
        return copyText(String(c.content ?? ''), COMMENT_COPY_TOAST_MS);
      case '回復':
        return reply(c);
      case '評論':
        // The tap set the placeholder and the reply target.
        return openCommentBox();
      case '刪除':
        return deleteComment(c);
      case '拉黑':
        return blockWriter(c);
    }
  }

  function deleteComment(c: PostComment): void {
    apiClient.httpPost<Answer>(variant.deletePath(moderator.value), { id: c.id }, (res) => {
      if (res?.code !== 0) return dialog.toastMsg(res?.message ?? '');
      // Only the first row of that id: a list may hold an id twice.
      const rows = comments.recordList.value;
      const at = rows.findIndex((r) => r.id === c.id);
      if (at >= 0) rows.splice(at, 1);
    });
  }

  function blockWriter(c: PostComment): void {
    apiClient.httpPost<Answer>(
      '/personblack/add',
      { main_id: postId.value, from_id: c.id },
      (res) => dialog.toastMsg(res?.message ?? ''),
      () => dialog.alertMsg('提交異常，請稍後重試'),
    );
  }

  function submitComment(): void {
    if (commentBox.text === '') return dialog.alertMsg(COMMENT_PLACEHOLDER);
    apiClient.httpPost<Answer>(
      '/emotioncomment/add',
      { main_id: postId.value, from_nick: replyTarget.nick, from_id: replyTarget.id, content: commentBox.text },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
        commentBox.shown = false;
        dialog.toastSucc(res.message ?? '');
        clearTimeout(reloadTimer);
        reloadTimer = setTimeout(downCallBack, RELOAD_AFTER_COMMENT_MS);
      },
    );
  }

  function openReport(): void {
    reportBox.text = '';
    hideAd();
    reportBox.shown = true;
  }

  function submitReport(): void {
    if (reportBox.text === '') return dialog.alertMsg('請輸入舉報信息');
    apiClient.httpPost<Answer>('/emotion/report', { main_id: postId.value, content: reportBox.text }, (res) => {
      if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
      reportBox.shown = false;
      dialog.toastSucc(res.message ?? '');
    });
  }

  /** A moderator's request on the post, after its question; `done` gets the answer. */
  function moderate(question: string, path: string, done: (res: Answer) => void): void {
    dialog.confirm({
      title: '',
      content: question,
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Answer>(path, { id: postId.value }, (res) => done(res ?? { code: -1 }), () => dialog.alertMsg('提交發生異常'));
      },
    });
  }

  function moreEntry(name: string): void {
    hideAd();
    switch (name) {
      case '舉報':
        return openReport();
      case '刪帖':
        // Back whatever the server said: the post is gone or not the user's to see again.
        return moderate('確認刪帖？', '/emotion/delnode', (res) => dialog.alertMsgThen(res.message ?? '', back));
      case '凍結發帖':
        return moderate('確認凍結發帖？', '/emotion/freezepub', (res) => dialog.alertMsg(res.message ?? ''));
      case '凍結登錄':
        return moderate('確認凍結登錄？', '/emotion/freezelog', (res) => dialog.alertMsg(res.message ?? ''));
    }
  }

  function toggleFavorite(): void {
    const path = isOn(detail.favorite) ? '/emotionfavorite/cancel' : '/emotionfavorite/add';
    apiClient.httpPost<Answer>(path, { id: postId.value }, (res) => {
      if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
      detail.favorite = !isOn(detail.favorite);
    });
  }

  function like(): void {
    toggleLike(detail, postId.value, { count: false });
  }

  function follow(): void {
    apiClient.httpPost<Answer>('/emotionfocus/add', { id: postId.value }, (res) => {
      if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
      detail.focus = true;
      dialog.toastSucc(res.message ?? '');
    });
  }

  return {
    variant,
    postId,
    detail,
    comments: comments.recordList,
    mescrollInit: comments.mescrollInit,
    upCallback: comments.upCallback,
    downCallBack,
    placeholder,
    commentBox,
    reportBox,
    sheet,
    adShown,
    hideAd,
    commentTap,
    commentOnPost,
    openMore,
    sheetSelect,
    submitComment,
    submitReport,
    toggleFavorite,
    like,
    follow,
    share: () => share(postId.value),
  };
}
