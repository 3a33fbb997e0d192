/**
 * "/person/": invitations: the user's invite code and share link, a newly issued code, and the
 * users invited directly (level 1) and through them (level 2).
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import type { StandInState } from '../state';

export const INVITE_AREA = 'invite';

/**
 * Leaves out I, L, O, 0 and 1, which are easily confused when read or typed. The remaining 31
 * characters give about 887 million six-character endings.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export interface InviteRow {
  id: number;
  /**
   * Already masked when the row is built, so the full number is not kept here.
   */
  account: string;
  time_str: string;
  /**
   * Image address, or an empty string for no badge.
   */
  badge: string;
}

export interface InviteArea {
  /** inviter's user id → the users it invited, newest first */
  direct: Record<string, InviteRow[]>;
  /**
   * Keyed like `direct`, but holds the users who came in through those invitees.
   */
  indirect: Record<string, InviteRow[]>;
}

/**
 * 13800000002 becomes 138****0002. Seven characters or fewer stay as they are, since the three
 * leading and four trailing ones would already show them all.
 */
function masked(account: string): string {
  return account.length > 7 ? `${account.slice(0, 3)}****${account.slice(-4)}` : account;
}

function rows(count: number, firstId: number, prefix: string, startDay: number, badge: (i: number) => string): InviteRow[] {
  return Array.from({ length: count }, (_, i) => {
    // Counted from 1 June, one day earlier per row, so the rows come out newest first. With
    // startDay 27, row 0 falls on 28 June and row 1 on 27 June at 03:17.
    const day = startDay - i;
    const date = new Date(Date.UTC(2025, 5, 1 + day, 2 + (i % 9), (i * 17) % 60));
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      id: firstId + i,
      account: masked(`${prefix}${String(1000 + i * 37).padStart(4, '0')}`),
      time_str: `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`,
      badge: badge(i),
    };
  });
}

/**
 * The hand-written row of 29 June precedes the generated ones, which start on 28 June, so the
 * newest-first order holds. Each generated group has its own id range.
 */
function seedArea(state: StandInState): InviteArea {
  const oss = state.config.ossBase;
  // 26 direct invitees: more than one page of 20.
  const direct = [
    { id: 10002, account: masked('13800000002'), time_str: '2025-06-29 21:14', badge: `${oss}/files/badge/creator.svg` },
    ...rows(25, 20101, '1391234', 27, (i) => (i % 4 === 0 ? `${oss}/files/badge/node.svg` : '')),
  ];
  return {
    direct: { '10001': direct, '10002': rows(2, 20301, '1367788', 20, () => '') },
    indirect: { '10001': rows(5, 20201, '1375566', 18, (i) => (i === 0 ? `${oss}/files/badge/pioneer.svg` : '')) },
  };
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<InviteArea>(INVITE_AREA, seedArea);
  const area = () => state.area<InviteArea>(INVITE_AREA);

  function shareInfo(code: string) {
    return { code, url: `${state.config.apiBase}/share/reg?code=${encodeURIComponent(code)}` };
  }

  function newInviteCode(): string {
    // Includes the caller's own current code, so a new code always differs from the one it
    // replaces.
    const taken = new Set(Object.values(state.db.users).map((u) => u.invite_code));
    for (;;) {
      let code = 'DR';
      // `randomInt` excludes its upper bound, so the index runs from 0 to 30. It draws from the
      // crypto module, which makes codes hard to predict.
      for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
      if (!taken.has(code)) return code;
    }
  }

  endpoint(app, '/person/shareinfo', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    return ok(shareInfo(user.invite_code));
  });

  // The old code stops working: registration only takes codes some user holds now.
  endpoint(app, '/person/sharecodegen', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    user.invite_code = newInviteCode();
    return ok(shareInfo(user.invite_code), '邀請碼已更新');
  });

  endpoint(app, '/person/levelsta', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const id = String(user.id);
    // A user without an entry has invited nobody and gets 0.
    return ok({ first_num: area().direct[id]?.length ?? 0, second_num: area().indirect[id]?.length ?? 0 });
  });

  endpoint(app, '/person/listrecommend', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const id = String(user.id);
    // Only the exact text "2" selects the second level; any other value, or none, gives the direct
    // invitees. The rows are stored in display order, so nothing is sorted here.
    const all = fields.level === '2' ? area().indirect[id] : area().direct[id];
    return listPage(all ?? [], fields);
  });
}
