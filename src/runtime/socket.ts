/*
 * Wraps one browser WebSocket in callback style and adds a time limit for connecting. A browser
 * close event and the time-out both go through fireClose, so close handlers hear of the end once,
 * whichever comes first.
 */
import { NETWORK_TIMEOUT_MS } from './timeouts';

/** The runtime's socket of one connection, callback style. */
export interface SocketTask {
  onOpen(fn: () => void): void;
  onMessage(fn: (r: { data: string }) => void): void;
  onClose(fn: (r: { code: number; reason: string }) => void): void;
  onError(fn: (e: { errMsg: string }) => void): void;
  send(o: { data: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void;
  close(o?: { code?: number; reason?: string }): void;
}

export function connectSocket(o: { url: string; timeout?: number; fail?: (e: { errMsg: string }) => void }): SocketTask | null {
  let ws: WebSocket;
  try {
    ws = new WebSocket(o.url);
  } catch {
    // The constructor throws on an address it cannot accept. fail is called only here; later
    // trouble arrives through onError and onClose.
    o.fail?.({ errMsg: 'connectSocket:fail' });
    return null;
  }
  let closed = false;
  const closeFns: ((r: { code: number; reason: string }) => void)[] = [];
  const fireClose = (code: number, reason: string) => {
    // After a time-out the browser still sends its own close event; this drops it, so handlers
    // keep the reason "timeout".
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    for (const f of closeFns) f({ code, reason });
  };
  // A socket that neither opens nor fails within the time-out counts as closed.
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) {
      ws.close();
      fireClose(1006, 'timeout');
    }
  }, o.timeout ?? NETWORK_TIMEOUT_MS);
  ws.addEventListener('open', () => clearTimeout(timer));
  ws.addEventListener('close', (e) => fireClose(e.code, e.reason));
  return {
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    // Binary messages arrive as an empty string.
    onMessage: (fn) => ws.addEventListener('message', (e) => fn({ data: typeof e.data === 'string' ? e.data : '' })),
    onClose: (fn) => void closeFns.push(fn),
    onError: (fn) => ws.addEventListener('error', () => fn({ errMsg: 'socket error' })),
    send(s) {
      if (ws.readyState !== WebSocket.OPEN) return s.fail?.({ errMsg: 'sendSocketMessage:fail not open' });
      try {
        ws.send(s.data);
        // Success means the data was handed to the browser for sending, not that the server
        // received it.
        s.success?.();
      } catch {
        s.fail?.({ errMsg: 'sendSocketMessage:fail' });
      }
    },
    close(c) {
      try {
        // The browser accepts only 1000 and 3000 to 4999 as codes and limits the reason's length;
        // a code of 1001 throws, and the socket is then closed without one.
        ws.close(c?.code ?? 1000, c?.reason);
      } catch {
        ws.close();
      }
    },
  };
}
