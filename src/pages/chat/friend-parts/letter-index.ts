/**
 * The letter index of the friend lists: a tapped letter brings its group's header to the top of
 * the list, at once; a letter without a header on screen changes nothing, not even the
 * highlight. Headers carry `data-anchor` with their anchor name.
 */
import { ref, type Ref } from 'vue';
import { usePage } from '@/runtime';

/** The anchor of a letter's header: "anchor" + the letter, "anchornum" for "#". */
export function letterAnchor(letter: string): string {
  return letter === '#' ? 'anchornum' : 'anchor' + letter;
}

/**
 * `root` holds the headers; `scroller` is the element that scrolls them (the screen's window
 * when absent).
 */
export function useLetterIndex(root: Ref<HTMLElement | null>, scroller?: () => HTMLElement | null | undefined) {
  const page = usePage();
  const chosen = ref('');

  function jump(letter: string): void {
    const el = root.value?.querySelector<HTMLElement>(`[data-anchor="${CSS.escape(letterAnchor(letter))}"]`);
    const box = scroller ? scroller() : page?.scrollEl;
    if (!el || !box) return;
    chosen.value = letter;
    box.scrollTo({ top: el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop, behavior: 'auto' });
  }

  return { chosen, jump };
}
