/**
 * The welfare square ("/nftassetcol/"): the user's own produced amount and picking it, and the
 * other users with what each produced, collectable a few times a day.
 */
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { PEOPLE_IDS, personById } from '../people';
import type { StandInState } from '../state';

export const WELFARE_AREA = 'nftassetcol';

export interface WelfareRow {
  id: number;
  nick_name: string;
  gen: boolean;
  /** what the user has produced, as the server writes it */
  amount: string;
  col: boolean;
}

export interface WelfareArea {
  rows: WelfareRow[];
  /** own produced amount by user id, as text */
  own: Record<string, string>;
  /** collects left today by user id */
  collectsLeft: Record<string, number>;
  collectsPerDay: number;
}

const MSG = {
  collected: '收集成功',
  picked: '領取成功',
  nothing: '暫無可領取的數量',
  notCollectable: '該用戶暫不可收集',
  usedUp: '今日收集次數已用完',
  unknown: '用戶不存在',
} as const;

// A collect takes a third of what the other user produced.
const COLLECT_SHARE = 3;
const DECIMALS = 4;

/** Decimal text cut (not rounded) to four places, without trailing zeros. */
function cut(n: Decimal.Value): string {
  return new Decimal(n).toDecimalPlaces(DECIMALS, Decimal.ROUND_DOWN).toString();
}

function seedArea(state: StandInState): WelfareArea {
  const rows: WelfareRow[] = PEOPLE_IDS.map((id, i) => ({
    id,
    nick_name: personById(state, id)?.nick_name ?? String(id),
    gen: i % 5 === 2,
    amount: i === 0 ? '0.3' : cut(new Decimal(i).times('0.731').plus('1.5')),
    col: i % 4 !== 3,
  }));
  for (let i = 0; i < 12; i++) rows.push({ id: 20101 + i, nick_name: `礦工${i + 1}號`, gen: false, amount: cut(new Decimal(i).times('0.25').plus('0.8')), col: i % 3 !== 0 });
  return { rows, own: { '10001': '1.250', '10002': '0' }, collectsLeft: {}, collectsPerDay: 5 };
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<WelfareArea>(WELFARE_AREA, seedArea);
  const area = () => state.area<WelfareArea>(WELFARE_AREA);

  endpoint(app, '/nftassetcol/info', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return ok(area().own[String(user.id)] ?? '0');
  });

  endpoint(app, '/nftassetcol/list', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return listPage(area().rows, fields);
  });

  endpoint(app, '/nftassetcol/col', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const row = a.rows.find((r) => String(r.id) === fields.id);
    if (!row) return refuse(MSG.unknown);
    const left = (a.collectsLeft[String(user.id)] ??= a.collectsPerDay);
    if (left <= 0) return refuse(MSG.usedUp, 2);
    if (!row.col) return refuse(MSG.notCollectable);
    const taken = cut(new Decimal(row.amount).div(COLLECT_SHARE));
    row.amount = cut(new Decimal(row.amount).minus(taken));
    row.col = false;
    a.collectsLeft[String(user.id)] = left - 1;
    a.own[String(user.id)] = cut(new Decimal(a.own[String(user.id)] ?? 0).plus(taken));
    return ok(taken, MSG.collected);
  });

  endpoint(app, '/nftassetcol/pick', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const own = area().own[String(user.id)] ?? '0';
    if (!(Number(own) > 0)) return refuse(MSG.nothing);
    area().own[String(user.id)] = '0';
    return ok(own, MSG.picked);
  });
}
