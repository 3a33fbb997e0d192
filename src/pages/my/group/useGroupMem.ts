/**
 * Members of one of the user's groups: search, removing a member, and adding one by account
 * with a remark.
 */
import { reactive, ref } from 'vue';
import { onLoad } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { MSG } from '../box-parts/device-checks';
import { useRecordPages } from '@/components/paged-list/use-page-records';

export interface DeviceGroupMember {
  id: number | string;
  account: string;
  remark: string;
}

interface Envelope {
  code: number;
  message?: string;
}

export const REMARK_MAX = 50;

/** What adding a member needs, in order: an account, then a remark. */
export function memberCheck(form: { account: string; remark: string }): string | null {
  // Null means the form may be sent. With both fields empty only the account message comes back,
  // because the first failing test returns.
  if (form.account === '') return MSG.noAccount;
  if (form.remark === '') return MSG.noRemark;
  return null;
}

export function useGroupMem() {
  const { dialog } = useCommonUtil();
  const groupId = ref('');
  const name = ref('');
  const subForm = reactive({ group_id: '', account: '', remark: '' });
  const addShow = ref(false);
  // The filter is a function, not a ready object: groupId is still empty while setup runs and is
  // filled in onLoad, so an object built here would keep the empty id.
  const list = useRecordPages<DeviceGroupMember>('/boxgroupmem/list', { data: () => ({ loading: false, id: groupId.value, name: name.value }) });

  function delMember(m: DeviceGroupMember): void {
    dialog.confirm({
      title: '',
      content: `确认删除【${m.account}】？`,
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Envelope>(
          '/boxgroupmem/del',
          { id: m.id },
          (res) => {
            if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
            dialog.toastSucc(String(res.message ?? ''));
            // The row is looked up again after the answer, since the list may have changed while
            // the question or the request was open. Ids are compared as text because they may be
            // numbers or strings. A row no longer there gives -1, and without the test below
            // splice(-1, 1) would remove the last member instead.
            const at = list.rows.value.findIndex((x) => String(x.id) === String(m.id));
            if (at >= 0) list.rows.value.splice(at, 1);
          },
          () => dialog.alertMsg(MSG.failedSimplified),
        );
      },
    });
  }

  function openAdd(): void {
    // Clears what an earlier opening left behind; group_id is not touched, as onLoad sets it once
    // for the whole screen.
    subForm.account = '';
    subForm.remark = '';
    addShow.value = true;
  }

  function submitAdd(): void {
    const wrong = memberCheck(subForm);
    if (wrong) return dialog.alertMsg(wrong);
    dialog.confirm({
      title: '',
      content: '确认添加成员？',
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Envelope>(
          '/boxgroupmem/add',
          { group_id: subForm.group_id, account: subForm.account, remark: subForm.remark },
          (res) => {
            if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
            // Reached only on code 0, so a refusal leaves the form open with the typed values. The
            // list is reloaded, not extended by hand, because this handler reads no new member id
            // from the answer, and delMember needs one.
            addShow.value = false;
            list.reload();
            dialog.toastSucc(String(res.message ?? ''));
          },
          () => dialog.alertMsg(MSG.failedSimplified),
        );
      },
    });
  }

  onLoad((q) => {
    groupId.value = q.id ?? '';
    subForm.group_id = groupId.value;
  });

  return {
    name,
    rows: list.rows,
    mescrollInit: list.mescrollInit,
    upCallback: list.upCallback,
    toSearch: list.reload,
    subForm,
    addShow,
    delMember,
    openAdd,
    submitAdd,
  };
}
