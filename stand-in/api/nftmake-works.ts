/**
 * The user's own works ("/nftmake/"): counts and lists by review state, putting an approved
 * work on the ranking and taking it off, deleting, the reward summary and its top-up (spent
 * from the user's DrGold), the share link and the share poster (a picture in the object
 * storage).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { nftPicture } from '../nft-pictures';
import type { StandInState } from '../state';
import { makeArea, type Work, type WorkState } from './nftmake';

/**
 * Every state listed here gets a count in `liststa`, zero included. The order does not reach the
 * reply, since integer-like object keys are enumerated in ascending order.
 */
const STATES: WorkState[] = [3, 0, 1, 2];
const AWARD_MAX = 100;

const MSG = {
  unknownWork: '作品不存在',
  notApproved: '作品未通過審核，不能上榜',
  notRanked: '作品不在榜上',
  ranked: '上榜成功',
  down: '下榜成功',
  deleted: '刪除成功',
  badAward: '每贊獎勵需為1到100的整數',
  badAwardNum: '求贊數量需為正整數',
  goldShort: 'DrGold餘額不足',
  plus: '追加成功',
  linked: '生成成功',
  poster: '海報生成成功',
} as const;

/**
 * Signs, decimals, blanks and a missing field fail the digits pattern and give null, and so does
 * 0. Leading zeros pass: "007" gives 7.
 */
const positiveWhole = (text: string | undefined, max = Number.MAX_SAFE_INTEGER) => {
  if (!/^\d+$/.test(text ?? '')) return null;
  const n = Number(text);
  return n >= 1 && n <= max ? n : null;
};

export function register(app: FastifyInstance, state: StandInState): void {
  const area = () => makeArea(state);
  const mine = (userId: number) => Object.values(area().works).filter((w) => w.author === userId);

  /** The user's own work of the request, or the refusal. */
  function ownWork(fields: Record<string, string>, userId: number): { work: Work } | { refusal: ReturnType<typeof refuse> } {
    // A work of another user gets the same refusal as an id that does not exist.
    const w = area().works[fields.id ?? ''];
    return w && w.author === userId ? { work: w } : { refusal: refuse(MSG.unknownWork) };
  }

  /** Every operation on one of the user's works: the session, then the work. */
  function onWork(path: string, act: (w: Work, fields: Record<string, string>, userId: number) => unknown): void {
    // `act` runs only with a signed-in user and a work that user wrote, so the operations below
    // check nothing but their own conditions. What it returns becomes the reply.
    endpoint(app, path, ({ fields }, req) => {
      const user = signedInUser(state, req);
      if (!user) return refuse(SESSION_EXPIRED);
      const o = ownWork(fields, user.id);
      return 'work' in o ? act(o.work, fields, user.id) : o.refusal;
    });
  }

  endpoint(app, '/nftmake/liststa', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const works = mine(user.id);
    return ok(Object.fromEntries(STATES.map((s) => [String(s), works.filter((w) => w.state === s).length])));
  });

  endpoint(app, '/nftmake/listperson', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const types = area().types;
    // States are compared as text, so a missing or unknown state gives an empty list. Works made
    // in the same second are ordered by the lower id.
    const rows = mine(user.id)
      .filter((w) => String(w.state) === fields.state)
      .sort((x, y) => y.created - x.created || x.id - y.id)
      .map((w) => ({
        id: w.id,
        img: w.img,
        type_name: types.find((t) => t.id === w.type_id)?.title ?? '',
        state: w.state,
        like_num: w.like_num,
        reason: w.reason,
        remark: w.remark,
      }));
    return listPage(rows, fields);
  });

  // Together with `down` this switches a work between 2 and 3. Works under review or refused
  // cannot enter the ranking this way.
  onWork('/nftmake/torank', (w) => {
    if (w.state !== 2) return refuse(MSG.notApproved);
    w.state = 3;
    return ok(null, MSG.ranked);
  });

  onWork('/nftmake/down', (w) => {
    if (w.state !== 3) return refuse(MSG.notRanked);
    w.state = 2;
    return ok(null, MSG.down);
  });

  // Deleting works in any review state, and the work also leaves the ranking and the gallery,
  // which read the same records.
  onWork('/nftmake/del', (w) => {
    delete area().works[String(w.id)];
    return ok(null, MSG.deleted);
  });

  onWork('/nftmake/leftinfo', (w) => ok({ award_total: w.award_total ?? w.award_left, award_left: w.award_left, award: w.award }));

  // The new reward replaces the old one for the whole remaining budget. With 100 left, a top-up of
  // 5 for 10 likes costs 50 and leaves 150, enough for 30 likes at 5 each. Both checks and the
  // balance test come before the first write, so a refusal changes nothing.
  onWork('/nftmake/plus', (w, fields, userId) => {
    const award = positiveWhole(fields.award, AWARD_MAX);
    if (award === null) return refuse(MSG.badAward);
    const awardNum = positiveWhole(fields.award_num);
    if (awardNum === null) return refuse(MSG.badAwardNum);
    const cost = award * awardNum;
    const a = area();
    const gold = a.gold[String(userId)] ?? 0;
    if (cost > gold) return refuse(MSG.goldShort);
    a.gold[String(userId)] = gold - cost;
    w.award = award;
    w.award_left += cost;
    w.award_total = (w.award_total ?? 0) + cost;
    return ok(null, MSG.plus);
  });

  onWork('/nftmake/genlink', (w, fields) => ok(`${fields.msg ?? ''} ${state.config.apiBase}/share/nftmake?id=${w.id}`, MSG.linked));

  // The picture's name and the number derived from the id are the same on every call: work 3001
  // gives 87,029 % 360 = 269.
  onWork('/nftmake/share', (w) => ok(nftPicture(state, `poster-${w.id}`, `為作品 ${w.id} 點贊`, (w.id * 29) % 360, 600, 900), MSG.poster));
}
