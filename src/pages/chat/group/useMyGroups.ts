/** The user's groups, paged and searchable by name; a group left or dismissed elsewhere leaves the list. */
import { ref } from 'vue';
import { onLoad, onUnload, pageEvents } from '@/runtime';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import imClient from '@/utils/service/http/im-client';
import { GROUP_EV } from './group-events';

export interface MyGroupRow {
  id: string | number;
  img: string;
  title: string;
  mem_cnt: number;
}

export function useMyGroups() {
  const name = ref('');
  const list = usePageRecords<MyGroupRow>('/imgroup/list', {
    client: imClient,
    // A function, so a request built from it takes the name as typed at that moment.
    data: () => ({ loading: false, name: name.value }),
  });

  // Removes the group named by `conv_id`, the key under which the dismiss and leave events carry
  // it. Ids are compared as text, so "12" finds a row whose id is 12.
  function drop(p: unknown): void {
    const id = p && typeof p === 'object' ? (p as { conv_id?: unknown }).conv_id : undefined;
    if (id === undefined || id === null) return;
    const i = list.rows.value.findIndex((r) => String(r.id) === String(id));
    // The check matters: `findIndex` gives -1 for a group not in the loaded rows, and `splice(-1,
    // 1)` would remove the last row instead.
    if (i >= 0) list.rows.value.splice(i, 1);
  }

  onLoad(() => {
    pageEvents.on(GROUP_EV.dismiss, drop);
    pageEvents.on(GROUP_EV.leave, drop);
  });
  onUnload(() => {
    pageEvents.off(GROUP_EV.dismiss, drop);
    pageEvents.off(GROUP_EV.leave, drop);
  });

  return { ...list, name };
}
