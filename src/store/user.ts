import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

export interface UserInfo {
  id: string | number;
  nick_name: string;
  head_img: string;
  finger: boolean;
  [field: string]: unknown;
}

const EMPTY_USER: UserInfo = { id: '', nick_name: '', head_img: '', finger: false };

/** The signed-in user; login and registration fill it, logout leaves it for the next login to replace. */
export const useUserStore = defineStore('user', () => {
  const state = ref<UserInfo>({ ...EMPTY_USER });
  const userInfo = computed(() => state.value);

  function set_userInfo(record: UserInfo): void {
    // A new login replaces the whole record: nothing of the previous user survives.
    state.value = { ...record };
  }

  function set_finger(on: boolean): void {
    state.value = { ...state.value, finger: on };
  }

  return { userInfo, set_userInfo, set_finger };
});
