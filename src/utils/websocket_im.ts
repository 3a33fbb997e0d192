/**
 * The IM socket client: connects, keeps the line alive with a heartbeat, and connects again
 * after every close it did not ask for. The app sends nothing else over it.
 */
import { connectSocket, type SocketTask } from '@/runtime/socket';

/** Heartbeat base period of the IM server's idle check. */
export const IM_HEARTBEAT_BASE_MS = 30000;
// A per-client offset keeps many clients from beating in step against the server.
export const HEARTBEAT_JITTER_MIN_MS = 200;
export const HEARTBEAT_JITTER_MAX_MS = 299;
export const RECONNECT_DELAY_MS = 3000; // fixed, without limit: the server expects steady retries
/** Sent exactly as written; the server compares the text. */
export const HEARTBEAT_TEXT = '{"code":0,"msg":""}';

/** A frame of the IM server: `content` is the payload's own JSON text. */
export interface ImSocketFrame {
  ev: string;
  content: string;
}

/**
 * connecting → open (the socket opened) | waiting (it closed, or the connect call failed at once);
 * open → waiting (closed without `close`); waiting → connecting (after the delay);
 * any → closed (`close`); closed is final.
 */
export type ImSocketState = 'connecting' | 'open' | 'waiting' | 'closed';
type ImSocketEvent = 'opened' | 'dropped' | 'retry' | 'closeByHand';

export interface ImSocketDeps {
  connect?: typeof connectSocket;
  random?: () => number;
}

export class ImSocket {
  readonly url: string;
  /** Heartbeat period: the base plus 200..299 ms, drawn once and kept across reconnections. */
  readonly timeout: number;
  state: ImSocketState = 'connecting';
  manual_close = false;
  is_open_socket = false;
  heartbeatInterval: ReturnType<typeof setInterval> | null = null;
  reconnectTimeOut: ReturnType<typeof setTimeout> | null = null;
  socketTask: SocketTask | null = null;
  onSocketMessage: (frame: Record<string, unknown>) => void = () => {};
  private readonly connect: typeof connectSocket;

  constructor(url: string, basePeriod: number, deps: ImSocketDeps = {}) {
    this.url = url;
    this.connect = deps.connect ?? connectSocket;
    const random = deps.random ?? Math.random;
    const span = HEARTBEAT_JITTER_MAX_MS - HEARTBEAT_JITTER_MIN_MS + 1;
    this.timeout = basePeriod + HEARTBEAT_JITTER_MIN_MS + Math.min(span - 1, Math.floor(random() * span));
    this.connectSocketInit();
  }

  /** The one place the state changes; events that do not apply to the state are ignored. */
  private transition(event: ImSocketEvent): void {
    if (this.state === 'closed') return;
    switch (event) {
      case 'opened':
        if (this.state !== 'connecting') return;
        this.state = 'open';
        this.clearReconnect();
        this.cancelHeart();
        this.is_open_socket = true;
        this.start();
        return;
      case 'dropped':
        if (this.state === 'waiting') return;
        this.state = 'waiting';
        this.is_open_socket = false;
        this.reconnect();
        return;
      case 'retry':
        if (this.state !== 'waiting') return;
        this.state = 'connecting';
        this.connectSocketInit();
        return;
      case 'closeByHand':
        this.state = 'closed';
        this.manual_close = true;
        this.cancelHeart();
        this.clearReconnect();
        this.is_open_socket = false;
        this.socketTask?.close();
        return;
    }
  }

  connectSocketInit(): void {
    const task = this.connect({ url: this.url });
    this.socketTask = task;
    if (!task) return this.transition('dropped');
    // Events of an earlier connection no longer speak for this client.
    const current = () => this.socketTask === task;
    task.onOpen(() => current() && this.transition('opened'));
    task.onMessage(({ data }) => current() && this.receive(data));
    task.onClose(() => current() && this.transition('dropped'));
  }

  private receive(text: string): void {
    // A frame still in flight when the client was closed by hand speaks for no one.
    if (this.state === 'closed') return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return; // not JSON: dropped, the connection stays
    }
    if (typeof frame === 'object' && frame !== null && !Array.isArray(frame)) {
      this.onSocketMessage(frame as Record<string, unknown>);
    }
  }

  /** Beats every `timeout` ms, the first one `timeout` ms after the start. */
  start(): void {
    this.cancelHeart();
    this.heartbeatInterval = setInterval(() => this.send(HEARTBEAT_TEXT), this.timeout);
  }

  cancelHeart(): void {
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = null;
  }

  /** A text that cannot be sent is ignored. */
  send(text: string): void {
    this.socketTask?.send({ data: text });
  }

  reconnect(): void {
    this.cancelHeart();
    if (this.is_open_socket) return;
    this.clearReconnect();
    this.reconnectTimeOut = setTimeout(() => {
      this.reconnectTimeOut = null;
      this.transition('retry');
    }, RECONNECT_DELAY_MS);
  }

  /** Closed by hand: no reconnection, the client is finished. */
  close(): void {
    this.transition('closeByHand');
  }

  private clearReconnect(): void {
    if (this.reconnectTimeOut !== null) clearTimeout(this.reconnectTimeOut);
    this.reconnectTimeOut = null;
  }
}
