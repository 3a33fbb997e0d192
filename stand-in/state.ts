/** What every endpoint module receives: the data, where the servers listen, and the app sockets. */
import { randomBytes } from 'node:crypto';
import { seed, type Db, type SeedUser } from './seed';
import type { SocketHub } from './socket-hub';

export interface StandInConfig {
  host: string;
  apiBase: string;
  imBase: string;
  ossBase: string;
  /** Socket base handed out with every sign-in, "ws://host:imPort". */
  wsBase: string;
  /** Origins the app is served from; CORS and the socket's origin check use them. */
  origins: string[];
  signKey: string;
}

export type AreaSeed<T> = (state: StandInState) => T;

export class StandInState {
  db: Db;
  private readonly areaSeeds = new Map<string, AreaSeed<unknown>>();

  constructor(
    readonly config: StandInConfig,
    readonly hub: SocketHub,
  ) {
    this.db = seed({ ossBase: config.ossBase });
  }

  /** A fresh copy of the seed; the addresses stay. */
  reset(): void {
    this.db = seed({ ossBase: this.config.ossBase });
    for (const [name, make] of this.areaSeeds) this.db.areas[name] = make(this);
  }

  /**
   * The data an endpoint family keeps for itself, seeded by `make` now and at every reset.
   * Tests patch it through the control state as {areas: {<name>: …}}.
   */
  defineArea<T>(name: string, make: AreaSeed<T>): void {
    this.areaSeeds.set(name, make as AreaSeed<unknown>);
    this.db.areas[name] = make(this);
  }

  area<T>(name: string): T {
    return this.db.areas[name] as T;
  }

  userById(id: number): SeedUser | undefined {
    return Object.values(this.db.users).find((u) => u.id === id);
  }

  /** The signed-in user of an API token, or undefined for "" and unknown tokens. */
  userByToken(token: string): SeedUser | undefined {
    const s = token ? this.db.sessions[token] : undefined;
    return s ? this.userById(s.userId) : undefined;
  }

  userByImToken(token: string): SeedUser | undefined {
    const s = token ? this.db.imSessions[token] : undefined;
    if (!s || s.expire < nowSec()) return undefined;
    return this.userById(s.userId);
  }

  /** New API and IM tokens for a user. */
  issueSession(user: SeedUser, deviceId: string): { token: string; im: string; expire: number } {
    const token = randomToken();
    const im = randomToken();
    const expire = nowSec() + this.db.settings.imTokenTtlSec;
    this.db.sessions[token] = { userId: user.id, deviceId, issued: nowSec() };
    this.db.imSessions[im] = { userId: user.id, expire };
    return { token, im, expire };
  }

  /** Ends every API session of a user (password reset); IM tokens stay, as the app keeps them. */
  revokeSessions(userId: number): void {
    for (const [t, s] of Object.entries(this.db.sessions)) if (s.userId === userId) delete this.db.sessions[t];
  }
}

export function randomToken(): string {
  return randomBytes(24).toString('hex');
}

export function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}
