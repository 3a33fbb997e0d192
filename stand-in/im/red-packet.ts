/**
 * The three red-packet families, "/imred/" (points), "/imusdt/" (USDT) and "/imchain/" (web3
 * tokens), over one packet ledger: "base" (the group's limits), "send" (a packet into a group
 * the sender belongs to, paid from their balance and posted as a chat message), "state" (the
 * packet as one member sees it), "open" (a share: 2 when none is left, 3 when already taken) and
 * "det" (who took what). Lucky packets are split when sent, each share at least the minimum.
 */
import type { FastifyInstance } from 'fastify';
import Decimal from 'decimal.js';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInImUser, type ApiEnvelope } from '../endpoint';
import { groupMember, imArea, postMessage, type GroupMemberRow, type ImGroup } from '../im-store';
import type { SeedUser } from '../seed';
import { isMuted, memberName, ROLE_ADMIN } from '../im-groups';
import { logoFile } from '../media-files';
import { personById } from '../people';
import { timeText } from '../seed-clock';
import type { StandInState } from '../state';

export type PacketKind = 'red' | 'usdt' | 'chain';

/**
 * Limits of one family. The single limits bound one share and total_max_num the whole packet;
 * "base" sends them out as plain numbers, while "send" compares in Decimal.
 */
interface KindRules {
  family: string;
  total_max_num: number;
  single_max_num: number;
  single_min_num: number;
  /** Decimals a share is counted in. */
  places: number;
  tip: string;
  /** What each user holds at the start (per token for web3 packets). */
  balance: string;
}

export const PACKET_RULES: Record<PacketKind, KindRules> = {
  red: { family: '/imred', total_max_num: 100000, single_max_num: 10000, single_min_num: 0.01, places: 2, tip: '積分紅包24小時內未被領取，剩餘積分將退回', balance: '5000' },
  usdt: { family: '/imusdt', total_max_num: 10000, single_max_num: 1000, single_min_num: 0.01, places: 2, tip: 'USDT紅包24小時內未被領取，剩餘USDT將退回', balance: '800' },
  chain: { family: '/imchain', total_max_num: 1000, single_max_num: 100, single_min_num: 0.000001, places: 6, tip: 'WEB3紅包24小時內未被領取，剩餘代幣將退回', balance: '300' },
};

const GREETING = '恭喜發財,大吉大利';
/**
 * Applied after trimming, in UTF-16 units, so a character outside the basic plane counts as two.
 */
const TITLE_MAX = 50;
const OVER_TIP = '手慢了，紅包派完了';

export interface ChainToken {
  id: string;
  title: string;
  symbol: string;
  icon: string;
}

/**
 * The amount is decimal text as handed out, the time milliseconds since the epoch.
 */
export interface PacketShare {
  user: number;
  amount: string;
  time: number;
}

/**
 * Opening moves one share from `left` to `taken`, so the two lengths together stay equal to `num`
 * and their amounts together to `total`.
 */
export interface Packet {
  /** The chat message's id. */
  id: string;
  kind: PacketKind;
  conv_id: string;
  sender: number;
  red_type: number;
  num: number;
  /** The whole amount of the packet. */
  total: string;
  title: string;
  /** Web3 packets: the token's id and symbol. */
  token: string;
  symbol: string;
  /** Shares not taken yet, in the order they go out. */
  left: string[];
  taken: PacketShare[];
}

export interface PacketArea {
  packets: Record<string, Packet>;
  tokens: ChainToken[];
  /** kind (web3: "chain:" + token id) → user id → balance. */
  balances: Record<string, Record<string, string>>;
}

export const PACKET_AREA = 'redpacket';

function seedArea(state: StandInState): PacketArea {
  const { files } = state.db;
  const base = state.config.ossBase;
  return {
    packets: {},
    tokens: [
      { id: 't1', title: 'BSC-USDT', symbol: 'USDT', icon: logoFile(files, base, 'chain', 'usdt', 'USDT', 160) },
      { id: 't2', title: 'Drelm Token', symbol: 'DRT', icon: logoFile(files, base, 'chain', 'drt', 'DRT', 30) },
      { id: 't3', title: 'Plain Coin', symbol: 'PLN', icon: '' },
    ],
    balances: {},
  };
}

const area = (state: StandInState) => state.area<PacketArea>(PACKET_AREA);

/**
 * A user without an entry has the kind's starting balance, e.g. 800 for "usdt"; nothing is written
 * for them until money moves. The call does create the purse's book when it is missing, and `move`
 * relies on that.
 */
function balanceOf(state: StandInState, purse: string, kind: PacketKind, user: number): Decimal {
  const book = (area(state).balances[purse] ??= {});
  return new Decimal(book[String(user)] ?? PACKET_RULES[kind].balance);
}

/**
 * Adds `by`, negative for a payment, without checking for a balance below zero; that is the
 * caller's part. The purse's book must already exist, since the left side of the assignment is
 * evaluated before balanceOf runs. "send" checks the balance first, and a packet being opened was
 * paid from the same purse. toFixed keeps small amounts out of exponent notation.
 */
function move(state: StandInState, purse: string, kind: PacketKind, user: number, by: Decimal): void {
  area(state).balances[purse][String(user)] = balanceOf(state, purse, kind, user).plus(by).toFixed();
}

/**
 * Each web3 token has a purse of its own, such as "chain:t1", so spending one token leaves the
 * others alone.
 */
const purseOf = (p: { kind: PacketKind; token?: string }) => (p.kind === 'chain' ? `chain:${p.token}` : p.kind);

/** A lucky packet's shares: random, each at least `min`, adding up to the total exactly. */
export function luckySplit(total: Decimal, num: number, min: Decimal, places: number, random = Math.random): string[] {
  // Amounts are counted in whole units of the last decimal place, e.g. 1 with two places is 100
  // units. Integer steps keep the sum exact. The caller must pass a total of at least num times
  // min, or the last share could fall below the minimum.
  const unit = new Decimal(10).pow(-places);
  let left = total.div(unit).toNumber();
  const least = min.div(unit).ceil().toNumber();
  const out: string[] = [];
  for (let k = num; k > 1; k--) {
    // At most twice the average of what is left, and enough left over for the others.
    const most = Math.min(left - least * (k - 1), Math.floor((2 * left) / k));
    // For 100 units over 7 shares with a least of 1, the first `most` is min(94, 28) = 28; a draw
    // of 0.5 gives 1 + floor(14) = 15 units, or 0.15, and 85 stay for the other six. With 7 units
    // over 7, `most` is 1 and the share is simply the least.
    const share = most <= least ? least : least + Math.floor(random() * (most - least + 1));
    out.push(new Decimal(share).times(unit).toFixed());
    left -= share;
  }
  // The last share is whatever remains, which is what makes the sum come out exactly.
  out.push(new Decimal(left).times(unit).toFixed());
  return out;
}

/**
 * Gives null for broken JSON as well as for arrays, bare values and JSON null, so the caller has a
 * single case to refuse.
 */
function readContent(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The constructor throws on text that is not a number, and other types are passed as NaN; both end
 * as null, as does infinity.
 */
function decimalOf(v: unknown): Decimal | null {
  try {
    const d = new Decimal(typeof v === 'number' || typeof v === 'string' ? v : NaN);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

export function register(app: FastifyInstance, state: StandInState): void {
  // The area is defined before the endpoints are added, since their handlers read packets, tokens
  // and balances from it.
  state.defineArea<PacketArea>(PACKET_AREA, seedArea);

  type Req = Parameters<typeof signedInImUser>[1];
  type Member = { user: SeedUser; group: ImGroup; me: GroupMemberRow };
  type Refusal = { refusal: ApiEnvelope<never> };

  /** The signed-in member of a group, or the refusal. */
  function member(req: Req, groupId: string | undefined): Member | Refusal {
    const user = signedInImUser(state, req);
    if (!user) return { refusal: refuse(SESSION_EXPIRED) };
    const group = groupId ? imArea(state).groups[groupId] : undefined;
    if (!group || group.dismissed) return { refusal: refuse('群聊不存在或已解散') };
    const me = groupMember(group, user.id);
    if (!me) return { refusal: refuse('您已不是該群成員') };
    return { user, group, me };
  }

  /** The packet of a message, when the caller is in its group. */
  function packetFor(req: Req, kind: PacketKind, id: string | undefined): (Member & { p: Packet }) | Refusal {
    // The packet is looked up first because it names the group whose membership is then checked.
    // The kind must match too, so one family cannot open another's packet.
    const p = id ? area(state).packets[id] : undefined;
    if (!p || p.kind !== kind) return { refusal: refuse('紅包不存在') };
    const m = member(req, p.conv_id);
    return 'refusal' in m ? m : { ...m, p };
  }

  for (const kind of Object.keys(PACKET_RULES) as PacketKind[]) {
    const rules = PACKET_RULES[kind];

    endpoint(app, `${rules.family}/base`, ({ fields }, req) => {
      const m = member(req, fields.id);
      if ('refusal' in m) return m.refusal;
      const { total_max_num, single_max_num, single_min_num, tip } = rules;
      return ok({
        mem_cnt: m.group.members.length,
        total_max_num,
        single_max_num,
        single_min_num,
        title: GREETING,
        tip,
        ...(kind === 'chain' ? { chain: area(state).tokens.map(({ id, title }) => ({ id, title })) } : {}),
      });
    });

    endpoint(app, `${rules.family}/send`, ({ fields }, req) => {
      const m = member(req, fields.gid);
      if ('refusal' in m) return m.refusal;
      // A group's conversation has the group's own id, so the two fields must agree.
      if (fields.id !== fields.gid) return refuse('群信息錯誤');
      if (isMuted(m.me)) return refuse('您已被禁言');
      if (m.group.mute && m.me.role_level < ROLE_ADMIN) return refuse('群主已開啟全員禁言');
      if (fields.msg_type !== kind) return refuse('消息類型錯誤');
      const c = readContent(fields.content ?? '');
      if (!c) return refuse('紅包內容錯誤');
      const title = typeof c.title === 'string' ? c.title.trim() : '';
      if (title === '' || title.length > TITLE_MAX) return refuse('請填寫紅包標題');
      // 0 is a lucky packet, 1 an equal one. Anything else, the text "1" included, becomes -1 and
      // is refused.
      const redType = c.red_type === 0 || c.red_type === 1 ? c.red_type : -1;
      if (redType < 0) return refuse('紅包類型錯誤');
      const num = typeof c.num === 'number' && Number.isInteger(c.num) ? c.num : 0;
      // The sender cannot open their own equal packet, so it may have one share fewer than the
      // group has members: in a group of five, 4 equal shares or 5 lucky ones.
      const cap = redType === 1 ? m.group.members.length - 1 : m.group.members.length;
      if (num < 1) return refuse('請填寫紅包個數');
      if (num > cap) return refuse(`紅包總個數不能超過${cap}`);
      const amount = decimalOf(c.amount);
      // Too many decimals are refused here, e.g. 0.015 with two places, because luckySplit counts
      // in whole units.
      if (!amount || amount.lte(0) || amount.decimalPlaces() > rules.places) return refuse('紅包金額錯誤');
      const min = new Decimal(rules.single_min_num);
      const max = new Decimal(rules.single_max_num);
      // The amount means one share in an equal packet and the whole sum in a lucky one.
      const total = redType === 1 ? amount.times(num) : amount;
      if (redType === 1 && (amount.lt(min) || amount.gt(max))) return refuse(`單個金額需在${min.toFixed()}到${max.toFixed()}之間`);
      // Five lucky USDT shares need a total from 0.05 to 5000. The lower bound is also what
      // luckySplit needs to give each share its minimum.
      if (redType === 0 && (total.lt(min.times(num)) || total.gt(max.times(num)))) return refuse('單個紅包金額超出範圍');
      // Applies to equal packets as well: 11 shares of 1000 USDT pass the single limit but make
      // 11000, over the 10000 allowed.
      if (total.gt(rules.total_max_num)) return refuse(`累計金額不能超過${rules.total_max_num}`);
      let token: ChainToken | undefined;
      if (kind === 'chain') {
        token = area(state).tokens.find((t) => t.id === String(c.chain ?? ''));
        if (!token) return refuse('請選擇WEB3幣種');
      }
      const purse = purseOf({ kind, token: token?.id });
      // The last refusal. Up to here no balance has moved and no message is posted, so a refused
      // "send" costs the user nothing.
      if (balanceOf(state, purse, kind, m.user.id).lt(total)) return refuse('餘額不足');
      move(state, purse, kind, m.user.id, total.neg());
      // Built anew from the checked values, so other fields of the request do not reach the chat
      // message.
      const stored = { title, ...(token ? { chain: token.id } : {}), num, amount: amount.toNumber(), red_type: redType, ...(token ? { icon: token.icon, symbol: token.symbol } : {}) };
      // Posted before the packet is recorded, because the message's id becomes the packet's key.
      const msg = postMessage(state, m.group.id, { send_id: m.user.id, msg_type: kind, content: JSON.stringify(stored) });
      area(state).packets[msg.id] = {
        id: msg.id,
        kind,
        conv_id: m.group.id,
        sender: m.user.id,
        red_type: redType,
        num,
        total: total.toFixed(),
        title,
        token: token?.id ?? '',
        symbol: token?.symbol ?? '',
        left: redType === 1 ? Array.from({ length: num }, () => amount.toFixed()) : luckySplit(total, num, min, rules.places),
        taken: [],
      };
      return ok({ id: msg.id, seq: msg.seq }, '發送成功');
    });

    endpoint(app, `${rules.family}/state`, ({ fields }, req) => {
      const f = packetFor(req, kind, fields.id);
      if ('refusal' in f) return f.refusal;
      const { p, user } = f;
      const self = p.sender === user.id;
      const catched = p.taken.some((t) => t.user === user.id);
      const over = p.left.length === 0;
      // The sender of an equal packet is not offered to open it but can see its details at any
      // time; others see them once they have a share or none is left.
      return ok({
        open: !catched && !over && !(self && p.red_type === 1),
        catched,
        over,
        det: self || catched || over,
        self,
        dist: over,
        tip: over && !catched ? OVER_TIP : '',
      });
    });

    endpoint(app, `${rules.family}/open`, ({ fields }, req) => {
      const f = packetFor(req, kind, fields.id);
      if ('refusal' in f) return f.refusal;
      const { p, user } = f;
      // Checked before the empty packet, so whoever took the last share gets 3 rather than 2.
      if (p.taken.some((t) => t.user === user.id)) return refuse('您已領取過該紅包', 3);
      if (p.left.length === 0) return refuse(OVER_TIP, 2);
      if (p.sender === user.id && p.red_type === 1) return refuse('不能領取自己發的普通紅包');
      // Not empty, by the check above. The handler has no await between the checks and this line,
      // so two requests cannot draw the same share.
      const amount = p.left.shift()!;
      p.taken.push({ user: user.id, amount, time: Date.now() });
      // Credited to the purse the sender paid from, so a web3 share arrives in the packet's own
      // token.
      move(state, purseOf({ kind, token: p.token }), kind, user.id, new Decimal(amount));
      return ok({ amount }, '領取成功');
    });

    endpoint(app, `${rules.family}/det`, ({ fields }, req) => {
      const f = packetFor(req, kind, fields.id);
      if ('refusal' in f) return f.refusal;
      const { p, user, group } = f;
      const sender = personById(state, p.sender);
      // The sender may have left the group since; the name then comes from their profile instead
      // of their membership.
      const senderMember = groupMember(group, p.sender);
      const own = p.taken.find((t) => t.user === user.id);
      const sum = p.taken.reduce((s, t) => s.plus(t.amount), new Decimal(0));
      // The best share shows once a lucky packet is all taken.
      const best = p.red_type === 0 && p.left.length === 0 ? p.taken.reduce((b, t) => (new Decimal(t.amount).gt(b.amount) ? t : b), p.taken[0]) : undefined;
      return ok({
        main: {
          nick: senderMember ? memberName(state, senderMember) : (sender?.nick_name ?? ''),
          img: sender?.head_img ?? '',
          title: p.title,
          self_amount: own ? own.amount : 0,
          num: p.num,
          sum_num: p.taken.length,
          amount: p.total,
          sum_amount: sum.toFixed(),
          show_amount: p.sender === user.id,
          symbol: p.symbol,
        },
        list: p.taken.map((t, i) => {
          const who = personById(state, t.user);
          const m = groupMember(group, t.user);
          // Compared by object, not by amount: the search above replaces its pick only for a
          // greater share, so of two equal best shares the one taken first is marked.
          return { id: `${p.id}-${i + 1}`, img: who?.head_img ?? '', nick: m ? memberName(state, m) : (who?.nick_name ?? ''), create_time: timeText(t.time, true), amount: t.amount, best: t === best };
        }),
      });
    });
  }
}
