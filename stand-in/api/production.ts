/**
 * Token production of the home tab and the me tab's settings: the heartbeat with the amount
 * ready to pick (it grows with time, twice as fast while the accelerator runs), the pick, the
 * accelerator with its packages bought by a confirmed payment, and the capacity schemes.
 * Amounts are kept as whole units of 0.0001 so the arithmetic stays exact.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { checkConfirmation } from '../payment-confirmation';
import type { SeedUser } from '../seed';
import type { StandInState } from '../state';

const AREA = 'production';
const UNITS = 10_000;
const DAY_MS = 86_400_000;

export interface Producer {
  /** Ready to pick at `since`, units. */
  ready: number;
  /** Unix ms from which production accumulates onto `ready`. */
  since: number;
  /** Units per second while the accelerator does not run. */
  rate: number;
  /** Picked so far, units. */
  picked: number;
  /** Unix ms the accelerator runs until; 0 when never bought. */
  acceleratorEnd: number;
  /** DrGold balance, units. */
  gold: number;
  /** The chosen sharing scheme. */
  scheme: number;
}

export interface AcceleratorPackage {
  id: number;
  title: string;
  days: number;
  /** DrGold, units. */
  price: number;
}

export interface ProductionArea {
  /** > 0: the heartbeat answers `async` and the amount comes from "/person/geninfo" this much later. */
  asyncDelayMs: number;
  /** Production stops accumulating at this many units until the next pick. */
  capUnits: number;
  packages: AcceleratorPackage[];
  schemes: { id: number; title: string }[];
  /** By user id. */
  users: Record<string, Producer>;
}

const MSG = {
  nothingReady: '暫無可收集的產量，請稍後再來',
  picked: '收集成功',
  noPackage: '請選擇購買項目',
  goldShort: 'DrGold 餘額不足',
  bought: '購買成功，加速器已啟動',
  noScheme: '請選擇一種共享方案',
  unknownScheme: '該共享方案不存在',
  schemeSet: '共享方案設置成功',
  notOpened: '未開通',
} as const;

/** Units as decimal text with four places: 1250 → "0.1250". */
export function unitsText(units: number): string {
  const sign = units < 0 ? '-' : '';
  const u = Math.abs(Math.trunc(units));
  return `${sign}${Math.floor(u / UNITS)}.${String(u % UNITS).padStart(4, '0')}`;
}

function newProducer(now: number): Producer {
  return { ready: 0, since: now, rate: 5, picked: 0, acceleratorEnd: 0, gold: 0, scheme: 1 };
}

function seedArea(): ProductionArea {
  const now = Date.now();
  return {
    asyncDelayMs: 0,
    capUnits: 500_000,
    packages: [
      { id: 1, title: '7天加速 · 100 DrGold', days: 7, price: 100 * UNITS },
      { id: 2, title: '30天加速 · 380 DrGold', days: 30, price: 380 * UNITS },
      { id: 3, title: '90天加速 · 1000 DrGold', days: 90, price: 1000 * UNITS },
    ],
    schemes: [
      { id: 1, title: '不共享，產能全部歸自己' },
      { id: 2, title: '共享 10% 產能給直推好友' },
      { id: 3, title: '共享 30% 產能給團隊' },
      { id: 4, title: '共享 50% 產能給團隊' },
    ],
    users: {
      '10001': { ready: 1250, since: now, rate: 7, picked: 0, acceleratorEnd: 0, gold: 12_805_000, scheme: 1 },
      '10002': { ready: 3600, since: now, rate: 9, picked: 0, acceleratorEnd: now + 7 * DAY_MS, gold: 3_200_000, scheme: 3 },
    },
  };
}

/** "2026-12-28 09:30:00" in the server's local time. */
function timeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A user's production record, made on first need; the wallet keeps its DrGold balance here too. */
export function producerOf(state: StandInState, userId: number): Producer {
  const users = state.area<ProductionArea>(AREA).users;
  return (users[String(userId)] ??= newProducer(Date.now()));
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<ProductionArea>(AREA, seedArea);
  const area = () => state.area<ProductionArea>(AREA);

  const producer = (user: SeedUser): Producer => producerOf(state, user.id);

  const running = (p: Producer, now: number) => p.acceleratorEnd > now;

  /** Ready now: what was ready at `since` plus what has been made since, up to the cap. */
  function readyNow(p: Producer, now = Date.now()): number {
    const seconds = Math.max(0, (now - p.since) / 1000);
    const rate = running(p, now) ? p.rate * 2 : p.rate;
    return Math.min(area().capUnits, p.ready + Math.floor(seconds * rate));
  }

  /** Books what was made so far, so that a change of rate applies from now on. */
  function settle(p: Producer, now: number): void {
    p.ready = readyNow(p, now);
    p.since = now;
  }

  endpoint(app, '/person/heartn', (_form, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const p = producer(user);
    const delay = area().asyncDelayMs;
    if (delay > 0) return ok({ async: true, delay, drelm: '' });
    return ok({ async: false, delay: 0, drelm: unitsText(readyNow(p)) });
  });

  endpoint(app, '/person/geninfo', (_form, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return ok(unitsText(readyNow(producer(user))));
  });

  endpoint(app, '/person/pick', (_form, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const p = producer(user);
    const now = Date.now();
    const units = readyNow(p, now);
    if (units <= 0) return refuse(MSG.nothingReady);
    p.picked += units;
    p.ready = 0;
    p.since = now;
    return ok(unitsText(units), MSG.picked);
  });

  endpoint(app, '/person/viinfon', (_form, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const p = producer(user);
    const now = Date.now();
    return ok({
      end_time_str: p.acceleratorEnd > 0 ? timeText(p.acceleratorEnd) : MSG.notOpened,
      buy: true,
      run: running(p, now),
      dr_gold: unitsText(p.gold),
      items: area().packages.map(({ id, title }) => ({ id, title })),
      default: '',
    });
  });

  endpoint(app, '/person/vibuyn', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const pkg = area().packages.find((k) => String(k.id) === (fields.id ?? ''));
    if (!pkg) return refuse(MSG.noPackage);
    const unconfirmed = checkConfirmation(state, user, fields, { captcha: true });
    if (unconfirmed) return refuse(unconfirmed);
    const p = producer(user);
    if (p.gold < pkg.price) return refuse(MSG.goldShort);
    const now = Date.now();
    settle(p, now);
    p.gold -= pkg.price;
    p.acceleratorEnd = Math.max(now, p.acceleratorEnd) + pkg.days * DAY_MS;
    return ok(null, MSG.bought);
  });

  endpoint(app, '/person/listextra', (_form, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const chosen = producer(user).scheme;
    return ok(area().schemes.map((s) => ({ id: s.id, title: s.title, checked: s.id === chosen })));
  });

  endpoint(app, '/person/updateextra', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const id = Number.parseInt(fields.id ?? '', 10);
    if (!id) return refuse(MSG.noScheme);
    if (!area().schemes.some((s) => s.id === id)) return refuse(MSG.unknownScheme);
    producer(user).scheme = id;
    return ok(null, MSG.schemeSet);
  });
}
