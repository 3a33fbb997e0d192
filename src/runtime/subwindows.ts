import { ref, type InjectionKey, type Ref } from 'vue';

/** Slide-in time of a popup sub-window. */
export const SUBWINDOW_SLIDE_MS = 300;

export interface SubWindowController {
  id: string;
  path: string;
  style: Record<string, string>;
  visible: Ref<boolean>;
  sliding: Ref<boolean>;
  /** Shows the window sliding in from the bottom; `done` runs when the slide has ended. */
  show(animation?: string, duration?: number, done?: () => void): void;
  /** Hides at once, without animation. */
  hide(): void;
}

export function createSubWindow(id: string, path: string, style: Record<string, string> = {}): SubWindowController {
  const visible = ref(false);
  const sliding = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    id,
    path,
    style,
    visible,
    sliding,
    show(_animation = 'slide-in-bottom', duration = SUBWINDOW_SLIDE_MS, done) {
      clearTimeout(timer);
      visible.value = true;
      sliding.value = true;
      timer = setTimeout(() => {
        sliding.value = false;
        done?.();
      }, duration);
    },
    hide() {
      clearTimeout(timer);
      sliding.value = false;
      visible.value = false;
    },
  };
}

/** Sub-windows of a host screen, by id. */
export const SUBWINDOWS: InjectionKey<Map<string, SubWindowController>> = Symbol('subwindows');
/** The sub-window a native-rendered screen fills. */
export const SELF_SUBWINDOW: InjectionKey<SubWindowController> = Symbol('self-subwindow');
