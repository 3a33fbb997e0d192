/**
 * Collect-the-set activities ("/nftact/", "/nftactperson/"): an activity's page with its music,
 * count-down and description, joining it, its pieces as the user holds them, combining a full
 * set, and giving a piece to a friend with the password and a captcha.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { nftPicture } from '../nft-pictures';
import { personById } from '../people';
import { checkConfirmation } from '../payment-confirmation';
import type { StandInState } from '../state';

export const ACTIVITY_AREA = 'nftact';

/**
 * A user may join only while state is 1. The time in ends feeds the count-down alone, so changing
 * it neither opens nor closes joining.
 */
export interface Activity {
  id: number;
  music: string;
  state: number;
  /** Unix seconds the activity ends */
  ends: number;
  content: string;
  reg_tip: string;
  pic_tip: string;
  pieces: { id: number; img: string }[];
  /** users who joined */
  joined: number[];
}

/**
 * activities is looked up with the raw request text, so its keys must be the plain decimal id: "1"
 * matches, "01" does not. held is keyed by piece id with no activity in between, which requires
 * piece ids to be unique across activities.
 */
export interface ActivityArea {
  activities: Record<string, Activity>;
  /** the activity the friend chat's "NFT活動圖" shows */
  latest: number;
  /** pieces held: user id → piece id → count */
  held: Record<string, Record<string, number>>;
}

const MSG = {
  unknown: '活動不存在或已結束',
  joined: '參與成功，快去收集碎片吧',
  joinedAlready: '您已參與此活動',
  combined: '合成成功，NFT已發放至您的藏品',
  notComplete: '碎片不足，無法合成',
  given: '轉讓成功',
  noPiece: '該碎片數量不足',
  noFriend: '好友賬號不存在',
  self: '不能轉讓給自己',
  noAccount: '好友賬號不能為空',
} as const;

/** One second of silence (8 kHz, 8 bit), so the music has something to play. */
function silentWav(): Buffer {
  const samples = 8000;
  // Unsigned 8-bit samples rest at 128, so filling with 0x80 gives silence; zeros would be the
  // lowest level. The first 44 bytes are then overwritten by the header.
  const b = Buffer.alloc(44 + samples, 0x80);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 44 + 8000 - 8 = 8036.
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  // One second of sound makes the sample count equal the sample rate, and with one channel of one
  // byte the byte rate is 8000 too. A different duration would need separate values here.
  b.writeUInt32LE(samples, 24);
  b.writeUInt32LE(samples, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  return b;
}

function seedArea(state: StandInState): ActivityArea {
  state.db.files['nft/act-music.wav'] = { filename: 'act-music.wav', mimetype: 'audio/wav', data: silentWav() };
  const music = `${state.config.ossBase}/files/nft/act-music.wav`;
  const now = Math.floor(Date.now() / 1000);
  // Ids are the activity number times 100 plus a position from 1, so activity 1 gets 101 to 104
  // and activity 2 gets 201 and 202. They stay unique while an activity has fewer than 100 pieces.
  // The seeded holdings below use these ids.
  const pieces = (act: number, names: string[]) => names.map((n, i) => ({ id: act * 100 + i + 1, img: nftPicture(state, `act-${act}-${i + 1}`, n, (act * 90 + i * 47) % 360, 400, 400) }));
  const spring: Activity = {
    id: 1,
    music,
    state: 1,
    ends: now + 3 * 86400 + 5 * 3600 + 7 * 60 + 9,
    // The picture carries a handler the viewer must drop.
    content:
      '<h3>集齊四季，合成限定NFT</h3><p>活動期間每日登錄可隨機獲得一枚碎片，集齊<b>春、夏、秋、冬</b>即可合成。</p>' +
      `<p><img src="${nftPicture(state, 'act-1-banner', '四季', 150, 600, 240)}" alt="四季活動" onerror="alert(1)"></p>` +
      '<p><a href="/pages/notice/det?id=143">活動公告</a></p>',
    reg_tip: '參與活動',
    pic_tip: '我的碎片',
    pieces: pieces(1, ['春', '夏', '秋', '冬']),
    joined: [10001],
  };
  const quiet: Activity = {
    id: 2,
    music: '',
    state: 0,
    ends: now,
    content: '<p>活動即將開始，敬請期待。</p>',
    reg_tip: '立即報名',
    pic_tip: '查看碎片',
    pieces: pieces(2, ['日', '月']),
    joined: [],
  };
  return {
    activities: { '1': spring, '2': quiet },
    latest: 1,
    held: { '10001': { '101': 2, '102': 1, '103': 0, '104': 1 }, '10002': { '101': 1 } },
  };
}

/**
 * Joins the activity's pieces with the user's counts, a missing user or piece counting as 0. A set
 * is complete when each piece is held at least once: the seeded 10001 holds 2, 1, 0 and 1, so
 * combine is false until a 103 arrives. The empty fallback is not stored, so reading adds no
 * record.
 */
function piecesOf(a: ActivityArea, act: Activity, userId: number) {
  const held = a.held[String(userId)] ?? {};
  const pics = act.pieces.map((p) => ({ ...p, num: held[String(p.id)] ?? 0 }));
  return { act_id: act.id, combine: pics.every((p) => p.num > 0), pics };
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<ActivityArea>(ACTIVITY_AREA, seedArea);
  const area = () => state.area<ActivityArea>(ACTIVITY_AREA);

  endpoint(app, '/nftact/det', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const act = area().activities[fields.id ?? ''];
    if (!act) return refuse(MSG.unknown);
    const joined = act.joined.includes(user.id);
    return ok({
      music: act.music,
      state: act.state,
      time_gap: Math.max(0, act.ends - Math.floor(Date.now() / 1000)),
      content: act.content,
      allow: !joined && act.state === 1,
      reg_tip: joined ? '已參與' : act.reg_tip,
      reg_flag: joined,
      pic_tip: act.pic_tip,
    });
  });

  // Refuses under the same conditions that make allow false on the activity page, so the two must
  // change together. The check on joined keeps a user id from entering the list twice.
  endpoint(app, '/nftact/attend', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const act = area().activities[fields.id ?? ''];
    if (!act || act.state !== 1) return refuse(MSG.unknown);
    if (act.joined.includes(user.id)) return refuse(MSG.joinedAlready);
    act.joined.push(user.id);
    return ok(null, MSG.joined);
  });

  endpoint(app, '/nftactperson/listpic', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const act = area().activities[fields.id ?? ''];
    return act ? ok(piecesOf(area(), act, user.id)) : refuse(MSG.unknown);
  });

  // Takes no id from the request: latest picks the activity, and the answer has the same shape as
  // listpic.
  endpoint(app, '/nftactperson/listla', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const act = area().activities[String(area().latest)];
    return act ? ok(piecesOf(area(), act, user.id)) : refuse(MSG.unknown);
  });

  endpoint(app, '/nftactperson/combine', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const act = a.activities[fields.id ?? ''];
    if (!act) return refuse(MSG.unknown);
    if (!piecesOf(a, act, user.id).combine) return refuse(MSG.notComplete);
    const held = (a.held[String(user.id)] ??= {});
    // The completeness check above guarantees a count of at least 1 for each piece, so none drops
    // below 0. One of each is used up and spares remain: 2, 1, 1, 1 becomes 1, 0, 0, 0.
    for (const p of act.pieces) held[String(p.id)] -= 1;
    return ok(null, MSG.combined);
  });

  // Here the id field names a piece, not an activity. All refusals come before the first count
  // changes, so a refused transfer moves nothing.
  endpoint(app, '/nftactperson/transp', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const wrong = checkConfirmation(state, user, fields, { captcha: true, passwordAlways: true });
    if (wrong) return refuse(wrong);
    const account = fields.account ?? '';
    if (account === '') return refuse(MSG.noAccount);
    const friendId = Number(account);
    if (friendId === user.id) return refuse(MSG.self);
    if (!personById(state, friendId)) return refuse(MSG.noFriend);
    const a = area();
    const mine = (a.held[String(user.id)] ??= {});
    const piece = fields.id ?? '';
    // Written as a negated comparison so that a piece the user never held, whose count is
    // undefined, is refused along with a count of 0.
    if (!(mine[piece] > 0)) return refuse(MSG.noPiece);
    mine[piece] -= 1;
    const theirs = (a.held[String(friendId)] ??= {});
    // A friend's first piece of a kind starts from 0. If the seeded 10001 gives 101 to 10002, the
    // giver goes from 2 to 1 and the friend from 1 to 2, leaving the total unchanged.
    theirs[piece] = (theirs[piece] ?? 0) + 1;
    return ok(null, MSG.given);
  });
}
