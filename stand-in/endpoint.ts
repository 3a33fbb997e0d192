/** What endpoint modules share: reading a request's fields and building the answers the app expects. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SeedUser } from './seed';
import type { StandInState } from './state';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Files of a multipart request, in the order they arrived (filled by the multipart parser). */
    standInFiles: UploadedFile[] | null;
  }
}

export interface Form {
  /** Query and body fields; the body wins, and of a repeated name the last value. */
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** Query, then body: [name, value] pairs with files left out. Values keep their JSON shape. */
export function fieldPairs(req: FastifyRequest): [string, unknown][] {
  const pairs: [string, unknown][] = [];
  const add = (src: unknown) => {
    if (!src || typeof src !== 'object' || Buffer.isBuffer(src)) return;
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      for (const item of Array.isArray(v) ? v : [v]) {
        if (isMultipartPart(item)) {
          if (item.type === 'field') pairs.push([k, item.value]);
        } else pairs.push([k, item]);
      }
    }
  };
  add(req.query);
  add(req.body);
  return pairs;
}

function isMultipartPart(v: unknown): v is { type: 'field' | 'file'; value?: unknown } {
  return !!v && typeof v === 'object' && 'fieldname' in v && 'type' in v;
}

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function readForm(req: FastifyRequest): Form {
  const fields: Record<string, string> = {};
  for (const [k, v] of fieldPairs(req)) fields[k] = text(v);
  return { fields, files: req.standInFiles ?? [] };
}

/** A header's value, "" when absent. */
export function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

export interface ApiEnvelope<T = unknown> {
  code: number;
  message: string;
  result: T | null;
}

export interface ListPage<T = unknown> {
  code: number;
  rows: T[];
  page: number;
  pages: number;
  records: number;
}

export function ok<T>(result: T | null = null, message = ''): ApiEnvelope<T> {
  return { code: 0, message, result };
}

/** A refusal the app shows as is; code 1 unless an endpoint gives its own meaning to another. */
export function refuse(message: string, code = 1): ApiEnvelope<never> {
  return { code, message, result: null };
}

/** One page of `all`, from the app's `pageIndex` (from 1) and `pageSize`. */
export function listPage<T>(all: T[], fields: Record<string, string>, defaultSize = 20): ListPage<T> {
  const size = Math.max(1, Number.parseInt(fields.pageSize ?? '', 10) || defaultSize);
  const page = Math.max(1, Number.parseInt(fields.pageIndex ?? '', 10) || 1);
  return {
    code: 0,
    rows: all.slice((page - 1) * size, page * size),
    page,
    pages: Math.ceil(all.length / size),
    records: all.length,
  };
}

export type Handler = (form: Form, req: FastifyRequest, reply: FastifyReply) => unknown;

/** Registers a path for both form POST and GET, as the app's clients may use either. */
export function endpoint(app: FastifyInstance, path: string, handler: Handler): void {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: async (req, reply) => handler(readForm(req), req, reply),
  });
}

export const SESSION_EXPIRED = '登錄已失效，請重新登錄';

/** The user of the request's API token, or undefined when it is "" or unknown. */
export function signedInUser(state: StandInState, req: FastifyRequest): SeedUser | undefined {
  return state.userByToken(header(req, 'token'));
}

/** The user of the request's IM token (IM server requests carry it as `token`). */
export function signedInImUser(state: StandInState, req: FastifyRequest): SeedUser | undefined {
  return state.userByImToken(header(req, 'token'));
}
