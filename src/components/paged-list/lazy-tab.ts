import { onUnmounted, ref, watch } from 'vue';

/** A tab page makes its list this long after it first becomes the shown page. */
export const LAZY_TAB_DELAY_MS = 100; // lets the swiper settle before the first page is asked

/**
 * True from LAZY_TAB_DELAY_MS after the tab first became current, for good (whether or not it is
 * still current when the timer fires).
 */
export function useLazyTab(tabIndex: () => number, currentIndex: () => number, delayMs = LAZY_TAB_DELAY_MS) {
  const made = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    currentIndex,
    (cur) => {
      if (made.value || timer !== undefined || Number(cur) !== Number(tabIndex())) return;
      timer = setTimeout(() => (made.value = true), delayMs);
    },
    { immediate: true },
  );
  onUnmounted(() => clearTimeout(timer));
  return made;
}
