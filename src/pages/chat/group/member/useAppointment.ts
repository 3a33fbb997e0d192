/** Appointing administrators: one switch per member, and the floating note on their powers. */
import { onMounted, onUnmounted, reactive, ref, type Ref } from 'vue';
import { useCommonUtil } from '@/utils/common-util';
import imClient from '@/utils/service/http/im-client';
import type { GroupMember } from '../group-records';
import { messageOf, type Envelope } from '../group-requests';
import { useGroupList } from '../parts/useGroupList';
import { readSwitchValue, rowOfValue } from '../parts/switch-value';

export const ADMIN_POWERS = ['1、審核入群申請', '2、全員禁言時不受限製', '3、踢出普通群成員', '4、管理群公告'];

export function useAppointment() {
  const { dialog } = useCommonUtil();
  const list = useGroupList<GroupMember>('/groupmem/listm');
  const powers = ref(false);

  function flipped(value: unknown): void {
    const v = readSwitchValue(value);
    const undo = () => {
      const row = rowOfValue(list.rows.value, v);
      if (row) row.manager = !row.manager;
    };
    imClient.httpPost<Envelope>(
      '/groupmem/uprole',
      { memId: v.member, role: v.on ? 1 : 0, groupId: list.groupId() },
      (res) => {
        if (res?.code === 0) return;
        dialog.toastMsg(messageOf(res));
        undo();
      },
      () => {
        dialog.toastMsg('提交發生異常');
        undo();
      },
    );
  }

  return { ...list, powers, flipped };
}

// The button starts at the right edge, this far below the top of the list.
const BUTTON_START_TOP_PX = 300;
// A press that moves less than this is a tap, not a drag.
const TAP_SLOP_PX = 6;

/**
 * A button the finger can drag anywhere inside `area`; a tap without moving runs `onTap`.
 * Positions are px from the area's top left corner.
 */
export function useDragButton(area: Ref<HTMLElement | null>, button: Ref<HTMLElement | null>, onTap: () => void) {
  const pos = reactive({ left: 0, top: BUTTON_START_TOP_PX, placed: false });
  let start: { x: number; y: number; left: number; top: number } | null = null;
  let moved = false;

  const bounds = () => {
    const a = area.value?.getBoundingClientRect();
    const b = button.value?.getBoundingClientRect();
    return { maxLeft: Math.max(0, (a?.width ?? 0) - (b?.width ?? 0)), maxTop: Math.max(0, (a?.height ?? 0) - (b?.height ?? 0)) };
  };
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));

  function place(): void {
    const { maxLeft, maxTop } = bounds();
    pos.left = pos.placed ? clamp(pos.left, maxLeft) : maxLeft;
    pos.top = clamp(pos.top, maxTop);
    pos.placed = true;
  }

  function down(e: PointerEvent): void {
    start = { x: e.clientX, y: e.clientY, left: pos.left, top: pos.top };
    moved = false;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  }

  function move(e: PointerEvent): void {
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (!moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
    moved = true;
    const { maxLeft, maxTop } = bounds();
    pos.left = clamp(start.left + dx, maxLeft);
    pos.top = clamp(start.top + dy, maxTop);
  }

  function up(): void {
    if (start && !moved) onTap();
    start = null;
  }

  let observer: ResizeObserver | undefined;
  onMounted(() => {
    place();
    if (typeof ResizeObserver !== 'undefined' && area.value) {
      observer = new ResizeObserver(() => place());
      observer.observe(area.value);
    }
  });
  onUnmounted(() => observer?.disconnect());

  return { pos, down, move, up };
}
