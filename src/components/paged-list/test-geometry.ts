// Test helper: happy-dom lays nothing out, so the lists' distance checks see zero sizes. This
// gives the scroll area a fixed view height and the content a fixed height, and scrolls it.
import { vi } from 'vitest';

export interface Geometry {
  /** scroll the area to `top` and let the list hear it */
  scrollTo(area: HTMLElement, top: number): void;
  restore(): void;
}

export function fakeGeometry(o: { areaSelector: string; viewHeight: number; contentHeight: () => number }): Geometry {
  const rect = (top: number, height: number) =>
    ({ top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON() {} }) as DOMRect;
  const rectSpy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const area = this.closest(o.areaSelector) as HTMLElement | null;
    if (this.matches(o.areaSelector)) return rect(0, o.viewHeight);
    // The end marker of the list sits where the content ends, moved up by the scrolled distance.
    if (this.classList.contains('van-list__placeholder') && area) return rect(o.contentHeight() - area.scrollTop, 0);
    return rect(0, 0);
  });
  const heightSpy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.matches(o.areaSelector) ? o.viewHeight : 0;
  });
  return {
    scrollTo(area, top) {
      area.scrollTop = top;
      area.dispatchEvent(new Event('scroll'));
    },
    restore() {
      rectSpy.mockRestore();
      heightSpy.mockRestore();
    },
  };
}
