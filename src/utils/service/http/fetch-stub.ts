/**
 * Test helper: a stand-in for `fetch` that records what the runtime put on the wire and
 * answers as each test scripts it. Not part of the app.
 */
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  /** Header names in lower case; {} when the runtime sent none. */
  headers: Record<string, string>;
  /** Form fields (query of a GET, url-encoded or multipart body); files as {bytes: size}. */
  fields: Record<string, unknown>;
  hadHeaders: boolean;
}

/** A status and a body (a record is sent as JSON), a network failure, or no answer at all. */
export type Reply = { status?: number; body?: string | object } | 'network-error' | 'hang';

export interface FetchStub {
  sent: SentRequest[];
  answer(fn: (req: SentRequest) => Reply | Promise<Reply>): void;
}

function fieldsOf(url: string, body: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (typeof body === 'string') {
    for (const [k, v] of new URLSearchParams(body)) out[k] = v;
  } else if (body instanceof FormData) {
    for (const [k, v] of body.entries()) out[k] = typeof v === 'string' ? v : { bytes: (v as Blob).size };
  } else {
    const q = url.indexOf('?');
    if (q >= 0) for (const [k, v] of new URLSearchParams(url.slice(q + 1))) out[k] = v;
  }
  return out;
}

function headersOf(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  for (const [k, v] of Object.entries(h as Record<string, string>)) out[k.toLowerCase()] = v;
  return out;
}

export function installFetchStub(): FetchStub {
  const sent: SentRequest[] = [];
  let handler: (req: SentRequest) => Reply | Promise<Reply> = () => ({ status: 200, body: { code: 0 } });
  const fetchMock = vi.fn(async (input: string, init: RequestInit = {}) => {
    const req: SentRequest = {
      url: input,
      method: init.method ?? 'GET',
      headers: headersOf(init.headers),
      fields: fieldsOf(input, init.body),
      hadHeaders: init.headers !== undefined && Object.keys(init.headers).length > 0,
    };
    sent.push(req);
    const reply = await handler(req);
    if (reply === 'network-error') throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
    return new Response(text, { status: reply.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { sent, answer: (fn) => void (handler = fn) };
}

/** Lets the runtime's promise chains run to their callbacks. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
