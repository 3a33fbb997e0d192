/** The IM server's open app sockets: pushes frames to them and counts what they send. */
import type { WebSocket } from 'ws';

/** The app's keep-alive text, exactly as it sends it. */
export const HEARTBEAT_TEXT = '{"code":0,"msg":""}';

export interface HubCounts {
  /** Sockets open now. */
  connected: number;
  /** Sockets accepted since the last reset (origin and IM token good). */
  opened: number;
  /** Upgrades refused for their origin and sockets closed for their IM token. */
  refused: number;
  heartbeats: number;
}

/** `content` travels as JSON text; a text given by the caller is taken as that JSON text already. */
export function frameText(ev: string, content: unknown): string {
  return JSON.stringify({ ev, content: typeof content === 'string' ? content : JSON.stringify(content ?? {}) });
}

export class SocketHub {
  private readonly clients = new Map<WebSocket, number>();
  private opened = 0;
  private refused = 0;
  private heartbeats = 0;
  /** Every text the app sends, for the request log. */
  onFrame: (text: string, userId: number) => void = () => {};

  add(ws: WebSocket, userId: number): void {
    this.clients.set(ws, userId);
    this.opened++;
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      if (text === HEARTBEAT_TEXT) this.heartbeats++;
      this.onFrame(text, userId);
    });
    ws.on('close', () => this.clients.delete(ws));
  }

  refuse(): void {
    this.refused++;
  }

  /** Sends one text frame to every open socket, or to those of one user. Answers how many got it. */
  sendRaw(text: string, userId?: number): number {
    let n = 0;
    for (const [ws, uid] of this.clients) {
      if (userId !== undefined && uid !== userId) continue;
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      n++;
    }
    return n;
  }

  send(ev: string, content: unknown, userId?: number): number {
    return this.sendRaw(frameText(ev, content), userId);
  }

  closeAll(code = 1000, reason = ''): number {
    const list = [...this.clients.keys()];
    for (const ws of list) ws.close(code, reason);
    this.clients.clear();
    return list.length;
  }

  counts(): HubCounts {
    return { connected: this.clients.size, opened: this.opened, refused: this.refused, heartbeats: this.heartbeats };
  }

  /** Closes every socket and forgets the counts. */
  reset(): void {
    this.closeAll(1001, 'reset');
    this.opened = 0;
    this.refused = 0;
    this.heartbeats = 0;
  }
}
