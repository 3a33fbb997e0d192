/*
 * Keeps one free-form group record behind a read-only computed; setting it stores a shallow copy,
 * replacing instead of merging.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

export const useGroupStore = defineStore('group', () => {
  const state = ref<Record<string, unknown>>({});
  const groupInfo = computed(() => state.value);
  function set_groupInfo(info: Record<string, unknown>): void {
    state.value = { ...info };
  }
  return { groupInfo, set_groupInfo };
});
