/**
 * Opening a group's chat room from the group screens: first back to the conversation list below
 * (the whole stack when there is none), so that the list and the IM socket it owns stay alive and
 * the room receives pushes, then the room above it.
 */
import { getApp } from '@/app/App';
import type { Router } from '@/utils/common-util';
import { screenUrl } from './group-requests';

export const CONV_LIST_ROUTE = 'pages/chat/conv';

/** The list must be on top again before the room opens over it. */
export const ROOM_AFTER_BACK_MS = 100;

export const groupRoomUrl = (groupId: string | number): string => screenUrl('/pages/chat/index', { conv: groupId, si: 0 });

export function openGroupRoom(router: Router, groupId: string | number): void {
  const url = groupRoomUrl(groupId);
  const above = getApp().getChatIndex(CONV_LIST_ROUTE);
  if (above < 1) return router.navigateTo(url);
  router.navigateBack(above);
  setTimeout(() => router.navigateTo(url), ROOM_AFTER_BACK_MS);
}
