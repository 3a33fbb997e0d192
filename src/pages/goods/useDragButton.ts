/**
 * A button the user can drag anywhere over the screen (the global `mova` classes). Its position
 * is kept inside the screen: a start beyond an edge (x 2000) puts it at that edge. A press that
 * hardly moves is a tap.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue';

/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 6;

export interface Point {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** A position inside an area of w × h for a button of bw × bh. */
export function keepInside(p: Point, area: { w: number; h: number }, button: { w: number; h: number }): Point {
  return { x: clamp(p.x, 0, area.w - button.w), y: clamp(p.y, 0, area.h - button.h) };
}

export function useDragButton(start: Point, onTap: () => void) {
  const el = ref<HTMLElement | null>(null);
  const pos = ref<Point>({ ...start });
  const box = reactive({ left: 0, top: 0, w: 0, h: 0, bw: 0, bh: 0 });

  function measure(): void {
    const button = el.value;
    const screen = button?.closest<HTMLElement>('.rt-page') ?? null;
    if (!button || !screen) return;
    const r = screen.getBoundingClientRect();
    if (r.width <= 0) return;
    Object.assign(box, { left: r.left, top: r.top, w: r.width, h: r.height, bw: button.offsetWidth, bh: button.offsetHeight });
    pos.value = keepInside(pos.value, { w: box.w, h: box.h }, { w: box.bw, h: box.bh });
  }

  const style = computed(() => {
    if (box.w === 0) return { right: '0px', top: `${start.y}px` };
    const p = keepInside(pos.value, { w: box.w, h: box.h }, { w: box.bw, h: box.bh });
    return { left: `${box.left + p.x}px`, top: `${box.top + p.y}px` };
  });

  let press: { id: number; x: number; y: number; from: Point; moved: boolean } | null = null;

  function onPointerdown(e: PointerEvent): void {
    measure();
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, from: { ...pos.value }, moved: false };
    (e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId);
  }

  function onPointermove(e: PointerEvent): void {
    if (!press || e.pointerId !== press.id) return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    if (!press.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
    press.moved = true;
    pos.value = keepInside({ x: press.from.x + dx, y: press.from.y + dy }, { w: box.w, h: box.h }, { w: box.bw, h: box.bh });
  }

  function onPointerup(e: PointerEvent): void {
    if (!press || e.pointerId !== press.id) return;
    const tap = !press.moved;
    press = null;
    if (tap) onTap();
  }

  function onPointercancel(): void {
    press = null;
  }

  // The button may appear later than the screen (once there are orders).
  watch(el, (v) => {
    if (v) void nextTick(measure);
  });
  onMounted(() => {
    measure();
    window.addEventListener('resize', measure);
  });
  onBeforeUnmount(() => window.removeEventListener('resize', measure));

  return { el, style, measure, handlers: { pointerdown: onPointerdown, pointermove: onPointermove, pointerup: onPointerup, pointercancel: onPointercancel } };
}
