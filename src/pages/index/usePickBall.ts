/**
 * Where a pick bubble sits and how it is dragged (the home tab's and the welfare square's).
 * The position is kept in storage under its key as {x, y} (px in the bubble's area), written
 * on every change and read on load. The bubble may be dragged partly beyond the area's edges;
 * let go, it returns inside, and an x beyond the width (the start value 2000) puts it at the
 * right edge.
 */
import { computed, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue';
import { onLoad, onShow } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';

export const PICK_BALL_KEY = 'pick_ball';
export const BALL_START = { x: 2000, y: 150 } as const;
/** A press that moves less than this is a tap (the pick), not a drag. */
const TAP_SLOP_PX = 6;
/** How far past an edge the bubble may be dragged, as a share of its size. */
const OVERSHOOT = 0.5;

export interface BallPosition {
  x: number;
  y: number;
}

export interface PickBallPlace {
  /** storage key of the position */
  key: string;
  /** where it sits while nothing is stored */
  start: BallPosition;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The stored position, or null when what is stored is not a record with numeric x and y. */
export function readBallPosition(stored: unknown): BallPosition | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const { x, y } = stored as Record<string, unknown>;
  return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y) ? { x, y } : null;
}

export function usePickBall(onTap: () => void, place: PickBallPlace = { key: PICK_BALL_KEY, start: BALL_START }) {
  const { storage } = useCommonUtil();
  const sx = ref<number>(place.start.x);
  const sy = ref<number>(place.start.y);
  const area = ref<HTMLElement | null>(null);
  const ball = ref<HTMLElement | null>(null);
  const size = reactive({ w: 0, h: 0, ball: 0 });
  /** While dragging: the position under the finger (may overshoot); null at rest. */
  const dragAt = ref<BallPosition | null>(null);

  function loadBallInfo(): void {
    const p = readBallPosition(storage.getItemSync(place.key));
    if (p) {
      sx.value = p.x;
      sy.value = p.y;
    }
  }

  function positionChange(p: BallPosition): void {
    storage.addItemSync(place.key, { x: p.x, y: p.y });
  }

  function measure(): void {
    if (area.value && area.value.clientWidth > 0) {
      size.w = area.value.clientWidth;
      size.h = area.value.clientHeight;
    }
    if (ball.value && ball.value.offsetWidth > 0) size.ball = ball.value.offsetWidth;
  }

  /** Inside the area, or, while dragging, up to half the bubble beyond it. */
  function fit(p: BallPosition, slack: number): BallPosition {
    if (size.w === 0) return p;
    return { x: clamp(p.x, -slack, size.w - size.ball + slack), y: clamp(p.y, -slack, size.h - size.ball + slack) };
  }

  const shown = computed(() => (dragAt.value ? fit(dragAt.value, size.ball * OVERSHOOT) : fit({ x: sx.value, y: sy.value }, 0)));
  const ballStyle = computed(() => ({ transform: `translate3d(${shown.value.x}px, ${shown.value.y}px, 0)` }));

  let press: { id: number; startX: number; startY: number; from: BallPosition; moved: boolean } | null = null;

  function onPointerDown(e: PointerEvent): void {
    measure();
    press = { id: e.pointerId, startX: e.clientX, startY: e.clientY, from: { ...shown.value }, moved: false };
    (e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId);
  }

  function onPointerMove(e: PointerEvent): void {
    if (!press || e.pointerId !== press.id) return;
    const dx = e.clientX - press.startX;
    const dy = e.clientY - press.startY;
    if (!press.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
    press.moved = true;
    dragAt.value = { x: press.from.x + dx, y: press.from.y + dy };
    positionChange(shown.value);
  }

  function onPointerUp(e: PointerEvent): void {
    if (!press || e.pointerId !== press.id) return;
    const wasDrag = press.moved;
    press = null;
    if (!wasDrag) return onTap();
    // Back inside the area: the position it comes to rest on is the one kept.
    const rest = fit(dragAt.value ?? { x: sx.value, y: sy.value }, 0);
    dragAt.value = null;
    sx.value = rest.x;
    sy.value = rest.y;
    positionChange(rest);
  }

  function onPointerCancel(): void {
    if (press?.moved && dragAt.value) {
      const rest = fit(dragAt.value, 0);
      sx.value = rest.x;
      sy.value = rest.y;
      positionChange(rest);
    }
    press = null;
    dragAt.value = null;
  }

  let observer: ResizeObserver | null = null;
  onMounted(() => {
    measure();
    if (typeof ResizeObserver === 'function' && area.value) {
      observer = new ResizeObserver(measure);
      observer.observe(area.value);
    }
  });
  onBeforeUnmount(() => observer?.disconnect());
  // The bubble comes and goes with the amount; its size is known once it is drawn.
  watch(ball, measure, { flush: 'post' });
  onLoad(loadBallInfo);
  // A tab hidden at mount has no size yet.
  onShow(measure);

  return {
    sx,
    sy,
    area,
    ball,
    ballStyle,
    loadBallInfo,
    positionChange,
    measure,
    handlers: { pointerdown: onPointerDown, pointermove: onPointerMove, pointerup: onPointerUp, pointercancel: onPointerCancel },
  };
}
