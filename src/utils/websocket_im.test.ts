/*
 * Runs the IM socket client against a fake browser socket and a fake clock, so reconnect delays
 * and heartbeat periods can be checked to the millisecond. Tests that go through `AppObject`
 * create sockets which register themselves in a static list; the test then plays the server on the
 * newest one and counts the list to see how often the client connected. Tests about retries and
 * random draws build `ImSocket` directly with a `connect` that returns null. The fake must be in
 * place before a client is started, and the list is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppObject } from '@/app/App';
import { pageEvents } from '@/runtime/events';
import {
  HEARTBEAT_TEXT,
  IM_HEARTBEAT_BASE_MS,
  ImSocket,
  RECONNECT_DELAY_MS,
} from './websocket_im';

/** A browser socket the test drives from the server's side. */
class FakeWebSocket extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static all: FakeWebSocket[] = [];
  readyState = FakeWebSocket.CONNECTING;
  sent: { at: number; data: string }[] = [];
  closedByClient = false;

  constructor(readonly url: string) {
    super();
    FakeWebSocket.all.push(this);
  }

  send(data: string): void {
    // Stricter than a browser, which silently drops data once a socket is closing: a beat sent
    // before the open or after the close throws here.
    if (this.readyState !== FakeWebSocket.OPEN) throw new Error('not open');
    this.sent.push({ at: Date.now(), data });
  }

  close(): void {
    // A socket the server already closed keeps `closedByClient` false and fires no second close
    // event.
    if (this.readyState >= FakeWebSocket.CLOSING) return;
    this.closedByClient = true;
    this.readyState = FakeWebSocket.CLOSED;
    // As in a browser, the close event comes after `close()` has returned, so the client hears it
    // when its own closing code has already run.
    queueMicrotask(() => this.fireClose(1000));
  }

  serverOpen(): void {
    this.readyState = FakeWebSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }

  /**
   * 1006 is the code for a line that dropped without a closing handshake.
   */
  serverClose(code = 1006): void {
    this.readyState = FakeWebSocket.CLOSED;
    this.fireClose(code);
  }

  /**
   * Delivers whatever the state is, which lets a test push a frame through a socket the client has
   * already closed.
   */
  serverSend(data: string): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  private fireClose(code: number): void {
    this.dispatchEvent(Object.assign(new Event('close'), { code, reason: '' }));
  }
}

const sockets = () => FakeWebSocket.all;
/**
 * Looked up on each call, so after a reconnection it gives the new socket; a test that still needs
 * the old one must hold it in a constant.
 */
const last = () => FakeWebSocket.all[FakeWebSocket.all.length - 1];
const WS = 'ws://im.test:8711';

let app: AppObject;

beforeEach(() => {
  vi.useFakeTimers();
  FakeWebSocket.all = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
  app = new AppObject();
});

afterEach(() => {
  // Comes first, while the fake clock and socket are still installed, so no client outlives its
  // test.
  app.closeWebSocket();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function open(): void {
  app.initWebSocket({ ws: WS, token: 'im-1', sign: '' });
  // Works only because `initWebSocket` creates its socket synchronously.
  last().serverOpen();
}

describe('IM socket address', () => {
  it('joins the base, the token and the sign', () => {
    app.initWebSocket({ ws: WS, token: 'im-1', sign: '' });
    expect(last().url).toBe('ws://im.test:8711/ws/link?token=im-1&sign=');
  });

  it('closeWebSocket before any initWebSocket does nothing', () => {
    expect(() => app.closeWebSocket()).not.toThrow();
    expect(sockets()).toHaveLength(0);
  });
});

describe('reconnection', () => {
  it('connects again 3000 ms after every close the app did not ask for', async () => {
    open();
    // Round 2 leaves its new socket unopened, so the close in round 3 hits a connection that never
    // opened, and the delay must be the same.
    for (let round = 1; round <= 3; round++) {
      last().serverClose();
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
      expect(sockets()).toHaveLength(round);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets()).toHaveLength(round + 1);
      // Alternate: a connection that opened, one that failed before opening.
      if (round % 2) last().serverOpen();
    }
  });

  it('closeWebSocket during the wait prevents the new connection', async () => {
    open();
    last().serverClose();
    await vi.advanceTimersByTimeAsync(1000);
    app.closeWebSocket();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    expect(sockets()).toHaveLength(1);
  });

  it('a close asked for is not followed by a reconnection', async () => {
    open();
    app.closeWebSocket();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    expect(sockets()).toHaveLength(1);
    expect(sockets()[0].closedByClient).toBe(true);
  });

  it('a second initWebSocket closes the first client for good', async () => {
    open();
    const first = last();
    open();
    expect(first.closedByClient).toBe(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    // One socket per `open()`; a third would mean the replaced client had reconnected.
    expect(sockets()).toHaveLength(2);
    // Only the newer client reconnects.
    last().serverClose();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(sockets()).toHaveLength(3);
    expect(sockets()[2].url).toBe(first.url);
  });

  it('a connect call that fails at once is retried after the same delay', async () => {
    let calls = 0;
    const connect = vi.fn(() => {
      calls++;
      return null;
    });
    const client = new ImSocket('ws://x/ws/link?token=t&sign=', IM_HEARTBEAT_BASE_MS, { connect });
    // No time has passed yet: the constructor itself makes the first attempt, and null counts as a
    // failure.
    expect(client.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(calls).toBe(2);
    client.close();
    // The second failure has scheduled another retry, which `close()` must cancel.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    expect(calls).toBe(2);
    expect(client.state).toBe('closed');
  });
});

describe('heartbeat', () => {
  // The draw adds 200 to 299 whole milliseconds to the base: 0.999999 gives 200 + 99.9999, rounded
  // down to 299.
  it.each([
    [0, IM_HEARTBEAT_BASE_MS + 200],
    [0.5, IM_HEARTBEAT_BASE_MS + 250],
    [0.999999, IM_HEARTBEAT_BASE_MS + 299],
  ])('a random draw of %f gives the period %i', (draw, period) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const client = new ImSocket('ws://x', IM_HEARTBEAT_BASE_MS, { connect: () => null });
    expect(client.timeout).toBe(period);
    client.close();
  });

  it('beats the exact text at one period, kept across reconnections', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.37);
    const period = IM_HEARTBEAT_BASE_MS + 237;
    open();
    for (let round = 0; round < 2; round++) {
      const s = last();
      const openedAt = Date.now();
      await vi.advanceTimersByTimeAsync(period * 2);
      // The first beat comes one full period after the open, not at the open itself.
      expect(s.sent.map((x) => x.at - openedAt)).toEqual([period, period * 2]);
      expect(s.sent.every((x) => x.data === HEARTBEAT_TEXT)).toBe(true);
      s.serverClose();
      // Nothing beats while the client waits.
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
      expect(s.sent).toHaveLength(2);
      // A later draw must not change this client's period.
      vi.spyOn(Math, 'random').mockReturnValue(0.9);
      // With the draw now at 0.9 a fresh period would be base + 290, yet round two still expects
      // base + 237.
      last().serverOpen();
    }
    expect(sockets()).toHaveLength(3);
  });

  it('a new client draws its own period', () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.8);
    const a = new ImSocket('ws://x', IM_HEARTBEAT_BASE_MS, { connect: () => null });
    const b = new ImSocket('ws://x', IM_HEARTBEAT_BASE_MS, { connect: () => null });
    expect([a.timeout, b.timeout]).toEqual([IM_HEARTBEAT_BASE_MS + 210, IM_HEARTBEAT_BASE_MS + 280]);
    a.close();
    b.close();
  });
});

describe('frames', () => {
  const message = { id: 9, conv_id: 'c1', seq: 4, msg_type: 'tx', content: '{"tx":"hi"}', create_time: 1700000000 };
  // `content` is JSON text inside a JSON frame, so it takes a second parse.
  const frame = (ev: string, content: string) => JSON.stringify({ ev, content });

  it('raise their event once with the parsed content; bad frames raise nothing and the line stays', () => {
    const heard = vi.fn();
    const other = vi.fn();
    pageEvents.on('msg_new_ev', heard);
    pageEvents.on('friend_accept_ev', other);
    open();
    const s = last();
    s.serverSend(frame('msg_new_ev', JSON.stringify(message)));
    s.serverSend(frame('msg_new_ev', '{'));
    s.serverSend('not json at all');
    // Content that is already an object counts as a bad frame too.
    s.serverSend(JSON.stringify({ ev: 'msg_new_ev', content: { already: 'parsed' } }));
    s.serverSend(frame('friend_accept_ev', '{}'));
    // A good frame after the bad ones shows the client is still listening.
    s.serverSend(frame('msg_new_ev', JSON.stringify({ ...message, seq: 5 })));
    // `pageEvents` is shared between tests, so the listeners go before the assertions, where a
    // failure would skip the removal.
    pageEvents.off('msg_new_ev', heard);
    pageEvents.off('friend_accept_ev', other);

    expect(heard.mock.calls).toEqual([[message], [{ ...message, seq: 5 }]]);
    expect(other).toHaveBeenCalledExactlyOnceWith({});
    expect(sockets()).toHaveLength(1);
    expect(s.readyState).toBe(FakeWebSocket.OPEN);
  });

  it('from a closed client are not raised', () => {
    const heard = vi.fn();
    pageEvents.on('msg_new_ev', heard);
    open();
    const first = last();
    open();
    // The frame is well formed, so only the closing of its client can keep it silent.
    first.serverSend(frame('msg_new_ev', '{}'));
    pageEvents.off('msg_new_ev', heard);
    expect(heard).not.toHaveBeenCalled();
  });
});
