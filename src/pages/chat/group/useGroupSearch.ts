/**
 * The group search: one page of groups for a name or number, and a tapped group leads into its
 * chat room when the user is a member, else to the join screen above the search.
 */
import { ref } from 'vue';
import { onLoad, onUnload } from '@/runtime';
import { useListMixin } from '@/components/paged-list/use-list-mixin';
import { useCommonUtil } from '@/utils/common-util';
import imClient from '@/utils/service/http/im-client';
import { openGroupRoom } from './group-room';
import { kindBusy, screenUrl, type Envelope } from './group-requests';

export interface GroupSearchRow {
  id: string | number;
  img: string;
  title: string;
}

/** The keyboard comes up once the screen has slid in. */
export const FOCUS_AFTER_MS = 1000;
const CHECK_FAILED = '獲取信息失敗';

// One flag for every search screen: a second tap waits for the membership answer.
const BUSY = kindBusy();

/** The answer's list, `code` unread: whatever rows it carries (none when it carries no list). */
export function readSearchRows(result: unknown): GroupSearchRow[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && (typeof r.id === 'string' || typeof r.id === 'number'))
    .map((r) => ({ id: r.id as string | number, img: String(r.img ?? ''), title: String(r.title ?? '') }));
}

export function useGroupSearch() {
  const { dialog, router } = useCommonUtil();
  const { mescroll, mescrollInit } = useListMixin();
  const rows = ref<GroupSearchRow[]>([]);
  const keyword = ref('');
  /** The list's identity: a new one per search. */
  const round = ref(0);
  const field = ref<{ focus(): void } | null>(null);
  let asked = 0;
  let alive = true;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;

  onLoad(() => {
    focusTimer = setTimeout(() => field.value?.focus(), FOCUS_AFTER_MS);
  });
  onUnload(() => {
    alive = false;
    clearTimeout(focusTimer);
  });

  /** The one page: later pages are never asked, and only the newest request ends the list. */
  function upCallback(): void {
    const mine = ++asked;
    const name = keyword.value;
    if (name === '') {
      rows.value = [];
      return mescroll.value?.endSuccess(0, false);
    }
    imClient.httpPost<Envelope>(
      '/imgroup/search',
      { pageIndex: 1, name, loading: false },
      (res) => {
        if (mine !== asked) return;
        rows.value = readSearchRows(res?.result);
        mescroll.value?.endSuccess(rows.value.length, false);
      },
      () => {
        if (mine === asked) mescroll.value?.endErr();
      },
    );
  }

  /**
   * A fresh list for every search (its first page asks by itself), so a failed search shows the
   * list's error state instead of the rows of the keyword before.
   */
  function restart(): void {
    asked++;
    rows.value = [];
    round.value++;
  }

  function clear(): void {
    keyword.value = '';
    restart();
  }

  function open(row: GroupSearchRow): void {
    if (!BUSY.take()) return;
    imClient.httpPost<Envelope<boolean>>(
      '/groupmem/exist',
      { id: row.id },
      (res) => {
        BUSY.clear();
        if (!alive) return;
        if (res?.result === true) openGroupRoom(router, row.id);
        else router.navigateTo(screenUrl('/pages/chat/group/send', { id: row.id }));
      },
      () => {
        BUSY.clear();
        dialog.toastMsg(CHECK_FAILED);
      },
    );
  }

  return { rows, keyword, round, field, mescrollInit, upCallback, search: restart, clear, open };
}
