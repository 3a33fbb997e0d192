/**
 * The friend chat's poll: one timer per chat screen. A tick fetches and re-arms at once while
 * the chat is the top screen; a tick under another screen leaves the poll `covered` until the
 * chat shows again, which arms it with a fresh delay. `stop` (unload) ends it for good.
 */
export type PollState = 'idle' | 'armed' | 'covered' | 'stopped';

export interface ChatPollDeps {
  /** the next delay, drawn anew for every arming */
  delay(): number;
  onTop(): boolean;
  fetch(): void;
}

export interface ChatPoll {
  readonly state: PollState;
  /** (Re)starts with a fresh delay, dropping a pending tick. */
  start(): void;
  /** The chat is shown again. */
  shown(): void;
  stop(): void;
}

export function createChatPoll(deps: ChatPollDeps): ChatPoll {
  let state: PollState = 'idle';
  let timer: ReturnType<typeof setTimeout> | undefined;

  function go(next: PollState): void {
    clearTimeout(timer);
    timer = undefined;
    state = next;
    if (next === 'armed') timer = setTimeout(tick, deps.delay());
  }

  function tick(): void {
    timer = undefined;
    if (state !== 'armed') return;
    if (!deps.onTop()) return go('covered');
    // Re-armed before the answer: a slow server never stretches the interval.
    go('armed');
    deps.fetch();
  }

  return {
    get state() {
      return state;
    },
    start() {
      if (state !== 'stopped') go('armed');
    },
    shown() {
      if (state === 'covered') go('armed');
    },
    stop() {
      go('stopped');
    },
  };
}
