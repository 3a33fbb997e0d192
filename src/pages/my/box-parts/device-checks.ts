// The form rules of the node-device and group screens, kept apart from the views so they read
// (and are tested) at a glance. Each check answers the message to show, or null when it passes.

export const MSG = {
  noNumber: '請填寫設備編號',
  noShareCode: '請填寫節點管理員分享碼',
  noLastFour: '請填寫設備編號後四位',
  lastFourDiffer: '設備編號後四位不一致',
  noGroupTitle: '請填寫分組名稱',
  noCount: '請填寫分配数量',
  noAccount: '請填寫成员账号',
  noRemark: '請填寫备注',
  noAddress: '請填寫聯系地址',
  /** transport failures; the group owner's screens spell it in simplified characters */
  failed: '提交發生異常',
  failedSimplified: '提交发生异常',
} as const;

/** What binding needs: a number, and a share code while the server requires one (`admin_flag` 2). */
export function bindCheck(form: { no: string; invite_code: string }, adminFlag: number): string | null {
  if (form.no === '') return MSG.noNumber;
  if (Number(adminFlag) === 2 && form.invite_code === '') return MSG.noShareCode;
  return null;
}

/** How many characters the user types to confirm an unbind. */
export const UNBIND_DIGITS = 4;

/**
 * The typed characters must be the number's last four. Both sides are compared upper-cased, so
 * a number that ends in lower-case letters can be confirmed as well as one in capitals.
 */
export function unbindCheck(typed: string, boxNo: string): string | null {
  if (typed === '' || typed.length !== UNBIND_DIGITS) return MSG.noLastFour;
  if (typed.toUpperCase() !== String(boxNo ?? '').slice(-UNBIND_DIGITS).toUpperCase()) return MSG.lastFourDiffer;
  return null;
}

export const unbindQuestion = (boxNo: string) => `確認解綁【${boxNo}】?`;

/**
 * A count of devices to assign: a whole number of at least 1 (surrounding blanks allowed).
 * Answers the count to send, or null for anything else (empty, 0, negative, decimals, text).
 */
export function assignCount(typed: string | number): number | null {
  const t = String(typed ?? '').trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export const assignQuestion = (n: number) => `確認分配${n}臺？`;

/** The change-group question: no group chosen takes the device out of its group. */
export function changeGroupQuestion(form: { box_no: string; group_id: string | number; title: string }): string {
  if (String(form.group_id ?? '') === '') return `确认【${form.box_no}】取消分組？`;
  return `确认${form.box_no}變更到【${form.title}】？`;
}

export interface DeviceCell {
  title: string;
  val: string | number;
}

export interface ContactFields {
  person_name: string;
  phone: string;
  address: string;
}

/**
 * The contact details a device's cells hold, found by title: "聯系人員", else "聯系電話", else
 * "聯系地址" anywhere in the title; the last matching cell of each wins. A field no cell names
 * is "" (the sheet shows this device's details, never the previous device's).
 */
export function contactOf(items: readonly DeviceCell[] | null | undefined): ContactFields {
  const out: ContactFields = { person_name: '', phone: '', address: '' };
  for (const c of items ?? []) {
    const title = String(c?.title ?? '');
    const val = c?.val === undefined || c?.val === null ? '' : String(c.val);
    if (title.includes('聯系人員')) out.person_name = val;
    else if (title.includes('聯系電話')) out.phone = val;
    else if (title.includes('聯系地址')) out.address = val;
  }
  return out;
}
