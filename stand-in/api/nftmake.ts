/**
 * The create tab's works ("/nftmake/"): work types, the like-ranking (search by author, by
 * type, by heat, a shared work first), likes with their rewards and sponsors, the gallery of
 * successful works, the publishing settings, and publishing a cropped picture, whose fields
 * and pixel size are checked against the settings.
 *
 * The user's own works (tabs, ranking on and off, top-ups, sharing) build on the same area:
 * `makeArea` and the record types are exported for them.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { pictureSize } from '../image-size';
import { nftPicture } from '../nft-pictures';
import { PEOPLE_IDS, personById } from '../people';
import type { StandInState } from '../state';
import { timeText } from '../seed-clock';

export const MAKE_AREA = 'nftmake';

/** Review states: 0 under review, 1 refused, 2 approved, 3 on the ranking. */
export type WorkState = 0 | 1 | 2 | 3;

export interface Work {
  id: number;
  author: number;
  type_id: number;
  narrow: string;
  img: string;
  remark: string;
  state: WorkState;
  reason: string;
  like_num: number;
  /** users who liked it */
  liked_by: number[];
  /** reward per like and what is left of the budget, DrGold */
  award: number;
  /**
   * A like is paid in full or not at all: with a reward of 3 and 2 left, the like still counts but
   * pays nothing.
   */
  award_left: number;
  /** who sponsors its likes ("" for none), and how long the app shows the sponsor */
  sponsor: string;
  sponsor_ms: number;
  /** minted: the hash and the time it succeeded ("" before) */
  hash_code: string;
  succ_time: string;
  /**
   * Unix seconds, as the ranking compares it directly with the `currentTime` of the request.
   */
  created: number;
  /** pixel size of the published picture */
  width?: number;
  height?: number;
}

/**
 * `infon` sends these settings to the app and `pubn` enforces part of them: the categories, the
 * `dest_` size and the accepted picture types. Changing one of those changes what the server
 * accepts too.
 */
export interface PublishSettings {
  main: { tip: string; tip_flag: boolean; cats: { id: number; title: string }[]; default: number | string; img_tip: string; msg: string; agree: string };
  box: { width: number; height: number; scale?: number; dest_width: number; dest_height: number; camera: boolean; ext: string[] };
}

export interface MakeArea {
  types: { id: number; title: string }[];
  settings: PublishSettings;
  /**
   * Keyed by the id as text, so a request's `id` field can be used for the lookup without
   * conversion.
   */
  works: Record<string, Work>;
  /** DrGold the users may spend on like rewards */
  gold: Record<string, number>;
  nextId: number;
}

const MSG = {
  unknownWork: '作品不存在',
  liked: '您已點過讚了',
  likedOk: '點讚成功',
  noType: '請選擇NFT類型',
  longTitle: '作品標題不能超過20個字',
  badAward: '每贊獎勵需為0到100的整數',
  badAwardNum: '求贊數量需為不小於0的整數',
  noPicture: '請上傳圖片',
  badPicture: '圖片格式不正確',
  badSize: (w: number, h: number) => `圖片尺寸不正確，應為${w}×${h}`,
  goldShort: 'DrGold餘額不足',
  published: '提交成功，請等待審核',
} as const;

/**
 * Counted in Unicode code points, not in UTF-16 units.
 */
const TITLE_MAX = 20;
const AWARD_MAX = 100;
// Seed works were made over the last weeks.
const SEED_MS = Date.UTC(2025, 4, 6, 10, 0, 0);

/**
 * The own-works operations reach the same records through this function, so a work ranked, topped
 * up or deleted there changes the lists and likes here. The area itself is defined by `register`
 * below.
 */
export function makeArea(state: StandInState): MakeArea {
  return state.area<MakeArea>(MAKE_AREA);
}

/**
 * All 34 seeded works, ids 3001 to 3034, are on the ranking. Likes fall by 11 and the creation
 * time by one day per work, so sorting by heat and by date starts out with the same order. New ids
 * begin at 4001, clear of the seeded ones.
 */
function seedArea(state: StandInState): MakeArea {
  const types = [
    { id: 1, title: '插畫' },
    { id: 2, title: '攝影' },
    { id: 3, title: '3D' },
  ];
  const works: Work[] = [];
  // The first few works cover the like cases: 3001 pays 2 per like from 100, enough for 50 likes;
  // 3002 is already liked by user 10001; 3003 has a reward but an empty budget; 3004 has a
  // sponsor. The first twelve carry a hash and so fill the gallery.
  for (let i = 0; i < 34; i++) {
    const id = 3001 + i;
    // The sixth work is given to user 10002 outright, so that account owns a ranked work whatever
    // the order of the people list.
    const author = i === 5 ? 10002 : PEOPLE_IDS[i % PEOPLE_IDS.length];
    const type_id = types[i % 3].id;
    const img = nftPicture(state, `work-${id}`, `作品 ${id}`, (i * 53) % 360, 1000, 1000);
    works.push({
      id,
      author,
      type_id,
      narrow: nftPicture(state, `work-${id}-s`, `${id}`, (i * 53) % 360, 240, 240),
      img,
      remark: i % 4 === 3 ? '' : `第${i + 1}號原創作品`,
      state: 3,
      reason: '',
      like_num: 400 - i * 11,
      liked_by: i === 1 ? [10001] : [],
      award: i === 0 ? 2 : i === 2 ? 1 : 0,
      award_left: i === 0 ? 100 : i === 2 ? 0 : 0,
      sponsor: i === 3 ? 'Drelm官方' : '',
      sponsor_ms: 3000,
      hash_code: i < 12 ? `0x${(id * 40503).toString(16)}f3a9${(i * 7919).toString(16).padStart(6, '0')}` : '',
      succ_time: i < 12 ? timeText(SEED_MS + i * 3600_000) : '',
      created: SEED_MS / 1000 - i * 86400,
    });
  }
  return {
    types,
    settings: {
      main: {
        tip: '作品審核通過後方可上榜，請勿上傳他人作品',
        tip_flag: true,
        cats: types,
        default: '',
        img_tip: '圖片將裁剪為正方形，建議上傳清晰原圖',
        msg: '1. 每贊獎勵與求贊數量的乘積將從您的DrGold中扣除。\n2. 審核時間一般為1個工作日。',
        agree: 'once',
      },
      box: { width: 600, height: 600, dest_width: 1000, dest_height: 1000, camera: true, ext: ['png', 'jpg', 'webp', 'jpeg'] },
    },
    works: Object.fromEntries(works.map((w) => [String(w.id), w])),
    gold: { '10001': 5000, '10002': 10 },
    nextId: 4001,
  };
}

/** A ranking row for the user who asks. */
function rankRow(state: StandInState, w: Work, types: MakeArea['types'], userId: number) {
  // `like_flag` is true while the user may still like the work, not once they have. `liken`
  // answers with `flag: false` in the same sense.
  return {
    id: w.id,
    narrow: w.narrow,
    img: w.img,
    nick_name: personById(state, w.author)?.nick_name ?? '',
    type_name: types.find((t) => t.id === w.type_id)?.title ?? '',
    like_flag: !w.liked_by.includes(userId),
    like_num: w.like_num,
    remark: w.remark,
  };
}

/**
 * Zero is a valid result here, so callers must compare with null and not test for truthiness.
 */
const wholeIn = (text: string | undefined, min: number, max: number) => {
  if (!/^\d+$/.test(text ?? '')) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
};

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<MakeArea>(MAKE_AREA, seedArea);
  const area = () => makeArea(state);

  endpoint(app, '/nftmake/listtype', (_f, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok(area().types);
  });

  endpoint(app, '/nftmake/listrank', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    // A missing, blank, zero or non-numeric time becomes Infinity and sets no limit. With a time
    // given, works created later stay out, so they do not shift the pages while the user scrolls.
    const asOf = Number(fields.currentTime) || Infinity;
    const name = (fields.name ?? '').trim();
    const type = fields.type_id ?? '';
    const shared = fields.id ?? '';
    // The name matches any part of the author's nickname. An author who cannot be found counts as
    // having an empty one and drops out of every name search.
    const rows = Object.values(a.works).filter((w) => {
      if (w.state !== 3 || w.created > asOf) return false;
      if (type !== '' && String(w.type_id) !== type) return false;
      return name === '' || (personById(state, w.author)?.nick_name ?? '').includes(name);
    });
    rows.sort(fields.orderType === '1' ? (x, y) => y.like_num - x.like_num || x.id - y.id : (x, y) => y.created - x.created || x.id - y.id);
    // A work that reached the user through a shared link leads the ranking.
    const i = rows.findIndex((w) => String(w.id) === shared);
    // At 0 the work already leads. At -1 it is absent, perhaps removed by the filters, and
    // `splice(-1, 1)` would wrongly move the last row to the top. The move happens before paging,
    // so the shared work opens page one.
    if (i > 0) rows.unshift(...rows.splice(i, 1));
    return listPage(
      rows.map((w) => rankRow(state, w, a.types, user.id)),
      fields,
    );
  });

  endpoint(app, '/nftmake/liken', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const w = area().works[fields.id ?? ''];
    if (!w || w.state !== 3) return refuse(MSG.unknownWork);
    // This keeps a user from raising the count or collecting the reward twice for one work.
    if (w.liked_by.includes(user.id)) return refuse(MSG.liked);
    w.liked_by.push(user.id);
    w.like_num += 1;
    let award = '';
    // The reward moves from the work's budget to the user who likes it. With 2 per like, a budget
    // of 100 drops to 98 and the user gains 2; a user without a balance entry starts from 0.
    if (w.award > 0 && w.award_left >= w.award) {
      w.award_left -= w.award;
      area().gold[String(user.id)] = (area().gold[String(user.id)] ?? 0) + w.award;
      award = `+${w.award} DrGold`;
    }
    return ok({ flag: false, num: 1, sponsor: w.sponsor, delay: w.sponsor ? w.sponsor_ms : 0, award }, w.sponsor ? '感謝您的點讚' : MSG.likedOk);
  });

  endpoint(app, '/nftmake/listsucc', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    // Membership in the gallery depends on the hash alone, not on the review state.
    const done = Object.values(area().works)
      .filter((w) => w.hash_code !== '')
      .sort((x, y) => (x.succ_time < y.succ_time ? 1 : -1))
      .map(({ id, narrow, img, hash_code, succ_time, like_num }) => ({ id, narrow, img, hash_code, succ_time, like_num }));
    return listPage(done, fields);
  });

  endpoint(app, '/nftmake/infon', (_f, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok(area().settings);
  });

  // Every check, the balance included, comes before the first write, so a refused publication
  // costs nothing, stores no file and uses up no id.
  endpoint(app, '/nftmake/pubn', ({ fields, files }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const { box, main } = a.settings;
    if (!main.cats.some((c) => String(c.id) === fields.type_id)) return refuse(MSG.noType);
    const remark = fields.remark ?? '';
    // Spreading the string counts a character outside the basic plane, such as many emoji, as one;
    // `length` would count it as two.
    if ([...remark].length > TITLE_MAX) return refuse(MSG.longTitle);
    const award = wholeIn(fields.award, 0, AWARD_MAX);
    if (award === null) return refuse(MSG.badAward);
    const awardNum = wholeIn(fields.award_num, 0, Number.MAX_SAFE_INTEGER);
    if (awardNum === null) return refuse(MSG.badAwardNum);
    const file = files.find((f) => f.field === 'file');
    if (!file) return refuse(MSG.noPicture);
    // Type and size are read from the file's data. The uploaded file name plays no part in the
    // decision.
    const size = pictureSize(file.data);
    if (!size || !box.ext.includes(size.type)) return refuse(MSG.badPicture);
    // The size must match exactly, and it is the `dest_` size, 1000 by 1000 as seeded, not the 600
    // by 600 of `width` and `height`.
    if (size.width !== box.dest_width || size.height !== box.dest_height) return refuse(MSG.badSize(box.dest_width, box.dest_height));
    // A reward of 2 for 50 likes costs 100 DrGold. If either number is 0 the work costs nothing,
    // and a balance equal to the cost is enough.
    const cost = award * awardNum;
    const gold = a.gold[String(user.id)] ?? 0;
    if (cost > gold) return refuse(MSG.goldShort);
    // The whole budget is charged now and kept in the work's `award_left`, from which `liken` pays
    // it out.
    a.gold[String(user.id)] = gold - cost;
    const id = a.nextId++;
    // The extension follows the detected type, with jpeg shortened to jpg, while the MIME type
    // below stays `image/jpeg`. The picture's address is built from this same key, so the two must
    // change together.
    const key = `nft/work-${id}.${size.type === 'jpeg' ? 'jpg' : size.type}`;
    state.db.files[key] = { filename: file.filename, mimetype: `image/${size.type}`, data: file.data };
    const img = `${state.config.ossBase}/files/${key}`;
    // State 0 keeps the new work out of the ranking and closed to likes, both of which require 3.
    // The full picture also serves as the narrow one.
    a.works[String(id)] = {
      id,
      author: user.id,
      type_id: Number(fields.type_id),
      narrow: img,
      img,
      remark,
      state: 0,
      reason: '',
      like_num: 0,
      liked_by: [],
      award,
      award_left: cost,
      sponsor: '',
      sponsor_ms: 0,
      hash_code: '',
      succ_time: '',
      created: Math.floor(Date.now() / 1000),
      width: size.width,
      height: size.height,
    };
    return ok({ id }, MSG.published);
  });
}
