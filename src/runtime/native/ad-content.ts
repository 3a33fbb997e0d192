/**
 * The ad service's content page: a feed of ad-funded pieces (short videos and the like) drawn
 * into a place the screen gives it. It reports its pieces' events (start, complete, pause,
 * resume, load, error) until it is destroyed; `show` and `hide` follow the screen's own.
 */
export interface AdContentEvent {
  type: string;
  /** the piece's `id`; a complete event also carries its `duration` and `type` */
  detail: Record<string, unknown>;
  timeStamp: number;
}

export interface AdContentView {
  show(): void;
  hide(): void;
  destroy(): void;
}

export interface AdContentPage {
  /** Whether this device has the content page at all. */
  available(): boolean;
  /** Draws the page of `adpid` into `host`; null where there is none. */
  mount(host: HTMLElement, adpid: string, onEvent: (e: AdContentEvent) => void): AdContentView | null;
}
