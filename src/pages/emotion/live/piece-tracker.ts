/**
 * Which pieces of the ad content page earn a report: each piece once per screen, and only when
 * it completes as the piece that started last. A completion of any other piece still uses up
 * that piece's one chance.
 */
import type { AdContentEvent } from '@/runtime';

export interface PieceReport {
  id: string;
  /** the complete event's time stamp */
  time: number;
  duration: unknown;
  /** the start event's time stamp */
  start: number;
  type: unknown;
}

const pieceId = (e: AdContentEvent) => {
  const id = e.detail?.id;
  return id === undefined || id === null ? '' : String(id);
};

export function createPieceTracker() {
  let started = { id: '', time: 0 };
  const finished = new Set<string>();

  return {
    start(e: AdContentEvent): void {
      started = { id: pieceId(e), time: e.timeStamp };
    },
    /** The report a completion earns, or null. */
    complete(e: AdContentEvent): PieceReport | null {
      const id = pieceId(e);
      if (finished.has(id)) return null;
      finished.add(id);
      // Before any start the started piece is "": a completion without an id never matches it.
      if (id === '' || id !== started.id) return null;
      return { id, time: e.timeStamp, duration: e.detail?.duration, start: started.time, type: e.detail?.type };
    },
  };
}
