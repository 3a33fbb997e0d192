/**
 * The community's data, shared by the "/emotion/", "/emotioncomment/", "/emotionfile/",
 * "/emotionfavorite/", "/emotionfocus/", "/emotionnotice/", "/emotiondaoperson/",
 * "/emotiondao/" families and "/person/vaward": topics, posts with their pictures, likes,
 * favourites and rewards, comments, upload groups, follows, the member centre's figures,
 * notices, DAO cases, reported posts and the content-page awards. Seeded for the signed-in seed
 * account 10001 ("示例用戶"): posts of other people with links, markup and long texts, own
 * posts (pinned, only-me, editable or not), a post it moderates, comments of its own that may
 * or may not be deleted, a duplicated comment id, favourites and follows over more than one
 * page, fans, notices of every kind, DAO cases in several states and reported own posts.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, refuse, SESSION_EXPIRED, signedInUser } from './endpoint';
import { PEOPLE_IDS, personById } from './people';
import type { StoredFile } from './seed';
import { timeText } from './seed-clock';
import type { StandInState } from './state';

export const EMOTION_AREA = 'emotion';

export interface EmoPicture {
  id: string;
  url: string;
  narrow: string;
}

export interface EmoTopic {
  id: string;
  topic_name: string;
  url: string;
  pic: string;
  default: boolean;
  poster: { remote_url: string; url: string }[];
  api: string;
  topic: boolean;
}

export interface EmoPost {
  id: number;
  person_id: number;
  topic: string;
  content: string;
  pics: EmoPicture[];
  /** ms */
  time: number;
  reward: number;
  likes: number[];
  favorites: number[];
  /** 1: only the author sees it */
  private: number;
  top: boolean;
  /** one edit is allowed */
  update_flag: boolean;
  group_id: string;
  moderators: number[];
  ad_id: string;
  bro_cnt: number;
  deleted: boolean;
}

export interface EmoComment {
  id: number;
  post_id: number;
  person_id: number;
  from_nick: string;
  from_id: string;
  /** as typed: the app shows it through its sanitising viewer */
  content: string;
  /** ms */
  time: number;
  /** an own comment may still be deleted */
  valid: boolean;
}

export interface EmoUpload {
  id: string;
  group: string;
  owner: number;
  url: string;
  narrow: string;
  key: string;
}

export interface EmoNotice {
  id: number;
  user: number;
  /** 0: a system notice */
  busi_type: number;
  /** the other user; "" for none */
  from_person: number | '';
  /** the heading of a notice without another user */
  heading: string;
  title: string;
  content: string;
  main_id: number | '';
  /** ms */
  time: number;
}

export interface EmoJudge {
  id: number;
  title: string;
  color: string;
}

/** A reported post put before one voter. */
export interface EmoDaoCase {
  id: number;
  voter: number;
  post_id: number;
  /** 0: waiting for the voter */
  state: number;
  /** rich text as the reporters wrote it */
  report: string;
  appeal: string;
  judge_id: number;
}

/** A post of the user's that was reported. */
export interface EmoReported {
  id: number;
  owner: number;
  post_id: number;
  /** 1: an appeal is possible; 2: under way; else neither */
  dao_state: number;
  report: string;
  appeal: string;
  expire_time: string;
}

/** The member centre's figures of one user, as the server keeps them. */
export interface EmoMember {
  income: string;
  outcome: string;
  credit: number;
  /** rewarded videos left today */
  left_num: number;
}

export interface EmoVideoAward {
  user: number;
  id: string;
  time: string;
  duration: string;
  start: string;
  type: string;
}

export interface EmotionArea {
  topics: EmoTopic[];
  /** index of the tab selected first */
  defaultIndex: number;
  pagep: { height: number; effect: boolean; mode: string; posi: string; radius: string; margin: string };
  /** topics open to publishing and to the user's own posts */
  publishTopics: { id: string; topic_name: string }[];
  publishDefault: string;
  pinOffered: boolean;
  pinHours: number[];
  tip: string;
  msg: string;
  posts: EmoPost[];
  comments: EmoComment[];
  /** upload groups handed out by "/emotion/gentime" (and the seed posts' own) */
  groups: string[];
  uploads: EmoUpload[];
  /** user id → followed user ids */
  focus: Record<string, number[]>;
  /** "post:user" → the favourite's own id */
  favouriteIds: Record<string, number>;
  /** "user:followed" → the follow's own id */
  focusIds: Record<string, number>;
  members: Record<string, EmoMember>;
  noticeTypes: { name: string; busi_type: number }[];
  notices: EmoNotice[];
  /** users whose notices were marked read */
  noticesRead: number[];
  judges: EmoJudge[];
  daoCases: EmoDaoCase[];
  reported: EmoReported[];
  videoAwards: EmoVideoAward[];
  /** people drawn with the level badge */
  vip: number[];
  /** file names the upload refuses, as a server refuses a picture it cannot take */
  refuseFiles: string[];
  nextPostId: number;
  nextCommentId: number;
  nextUploadId: number;
  nextGroup: number;
  nextFavouriteId: number;
  nextFocusId: number;
}

export const ME = 10001;
const PARTNER = 10002;
const ALICE = 10004;
const AMY = 10005;
const BOB = 10006;
const CINDY = 10007;
const DAVID = 10008;

/** The post 10001 moderates, with a native ad and the seeded comments. */
export const MODERATED_POST = 1001;
/** An own post of 10001 with other users' comments, for the author's view. */
export const OWN_POST = 1005;
export const DUPLICATE_COMMENT = 5010;
export const AD_PLACEMENT = 'dev-native-ad';

// A fixed clock, so that the seed reads the same on every run.
const BASE_MS = Date.UTC(2025, 2, 18, 12, 0, 0);
const minutesAgo = (m: number) => BASE_MS - m * 60_000;

function pictureSvg(label: string, hue: number): StoredFile {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="600" height="600" fill="hsl(${hue},60%,50%)"/>` +
    `<text x="300" y="330" font-size="96" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
  return { filename: `${label}.svg`, mimetype: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
}

function posterSvg(title: string, hue: number): StoredFile {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<rect width="750" height="300" fill="hsl(${hue},65%,45%)"/>` +
    `<text x="60" y="170" font-size="60" fill="#fff" font-family="sans-serif" font-weight="bold">${title}</text></svg>`;
  return { filename: 'poster.svg', mimetype: 'image/svg+xml', data: Buffer.from(svg, 'utf8') };
}

/** 150 characters as the feed formats them: 146 and a line feed (a break of 4). */
export const TEXT_150 = '長'.repeat(73) + '\n' + '文'.repeat(73);
/** One more character: folded. */
export const TEXT_151 = TEXT_150 + '字';

const FILLER = [
  '今天天氣真好，出去走走。',
  '分享一下最近的收穫，大家加油！',
  '有沒有人一起組隊？',
  '新版本的界面更好看了。',
  '週末愉快～',
  '記錄一下今天的產出。',
  '這個活動太有意思了',
  '早安，社區的朋友們',
];

/** Seed favourites of 10001 by the post they keep. */
export const FAVOURITE_POSTS = { ninePictures: 1006, markup: 1002, text151: 1004, own: OWN_POST } as const;
const FIRST_FAVOURITE_ID = 7000;
const FIRST_FOCUS_ID = 8000;

export const NOTICE_TYPES = [
  { name: '系統通知', busi_type: 0 },
  { name: '評論', busi_type: 1 },
  { name: '點贊', busi_type: 2 },
  { name: '打賞', busi_type: 3 },
] as const;

/** 10001's notices, newest first: one of each shape, then older ones past the first page. */
function seedNotices(otherOwnPost: number): EmoNotice[] {
  const rows: Omit<EmoNotice, 'id' | 'user' | 'time'>[] = [
    { busi_type: 1, from_person: ALICE, heading: '', title: '評論了你的帖子', content: '寫得好！', main_id: OWN_POST },
    { busi_type: 2, from_person: BOB, heading: '', title: '贊了你的帖子', content: '', main_id: OWN_POST },
    { busi_type: 3, from_person: CINDY, heading: '', title: '打賞了你的帖子', content: '我的第一篇帖子', main_id: '' },
    { busi_type: 0, from_person: '', heading: '系統通知', title: '你的帖子已通過審核', content: '已經修改過的帖子', main_id: otherOwnPost },
    { busi_type: 0, from_person: '', heading: '社區公告', title: '社區公約已更新，請遵守。', content: '', main_id: '' },
    { busi_type: 1, from_person: '', heading: '匿名用戶', title: '評論了你的帖子', content: '<b>不是粗體</b>', main_id: OWN_POST },
  ];
  for (let i = 0; i < 20; i++) {
    const [busi, who, title] = ([[1, AMY, '評論了你的帖子'], [2, DAVID, '贊了你的帖子']] as const)[i % 2];
    rows.push({ busi_type: busi, from_person: who, heading: '', title, content: busi === 1 ? `評論 ${i + 1}` : '', main_id: OWN_POST });
  }
  return rows.map((r, i) => ({ ...r, id: 6000 + rows.length - i, user: ME, time: minutesAgo(5 + i * 13) }));
}

/** Seed DAO cases of 10001. */
export const DAO_CASE = { markup: 3001, appealed: 3002, longText: 3003, voted: 3004, other: 3005 } as const;

function seedDaoCases(): EmoDaoCase[] {
  const c = (id: number, post_id: number, state: number, report: string, appeal = ''): EmoDaoCase => ({ id, voter: ME, post_id, state, report, appeal, judge_id: 0 });
  const cases = [
    c(DAO_CASE.markup, 1002, 0, '<b>廣告</b>內容<img src="x" onerror="window.__daoReportRan=1">'),
    c(DAO_CASE.appealed, 1006, 0, '<p>涉嫌刷屏</p>', '<p>我只是分享<b>圖片</b></p>'),
    c(DAO_CASE.longText, 1004, 0, '灌水'),
    c(DAO_CASE.voted, 1003, 1, '已仲裁的案件'),
    c(DAO_CASE.other, 1011, 2, '其他狀態的案件'),
  ];
  // More waiting cases, past the first page.
  for (let i = 0; i < 20; i++) cases.push(c(3100 + i, 1012 + i, 0, `舉報 ${i + 1}`));
  return cases;
}

/** Seed reported posts of 10001. */
export const REPORTED = { appealable: 4001, underWay: 4002, closed: 4003 } as const;

function seedArea(state: StandInState): EmotionArea {
  const oss = state.config.ossBase;
  const files = state.db.files;
  const pic = (n: number): EmoPicture => {
    const key = `emotion/seed-${n}.svg`;
    files[key] ??= pictureSvg(`P${n}`, (n * 37) % 360);
    return { id: String(900 + n), url: `${oss}/files/${key}`, narrow: `${oss}/files/${key}` };
  };
  const posters: [string, string, number, string][] = [
    ['emotion-1', '社區活動', 20, '/pages/notice/index'],
    ['emotion-2', 'Drelm 社區', 210, 'https://drelm.example/news'],
  ];
  for (const [key, title, hue] of posters) files[`poster/${key}.svg`] = posterSvg(title, hue);
  files['poster/emotion-tab.svg'] = posterSvg('精選活動', 300);

  const topics: EmoTopic[] = [
    {
      id: '1',
      topic_name: '最新',
      url: '',
      pic: '',
      default: true,
      poster: posters.map(([key, , , url]) => ({ remote_url: `${oss}/files/poster/${key}.svg`, url })),
      api: '/emotion/listn',
      topic: false,
    },
    { id: '2', topic_name: '熱門', url: '', pic: '', default: false, poster: [], api: '/emotion/listhot', topic: true },
    { id: '3', topic_name: '活動', url: '/pages/notice/index', pic: `${oss}/files/poster/emotion-tab.svg`, default: false, poster: [], api: '', topic: false },
    { id: '4', topic_name: '閒聊', url: '', pic: '', default: false, poster: [], api: '/emotion/listn', topic: false },
  ];

  let id = 1000;
  const posts: EmoPost[] = [];
  const add = (p: Partial<EmoPost> & { person_id: number; content: string; minutes: number; topic?: string }): EmoPost => {
    const post: EmoPost = {
      id: ++id,
      topic: '1',
      pics: [],
      reward: 0,
      likes: [],
      favorites: [],
      private: 0,
      top: false,
      update_flag: false,
      group_id: `seed-${id}`,
      moderators: [],
      ad_id: '',
      bro_cnt: 10 + (id % 50),
      deleted: false,
      ...p,
      time: minutesAgo(p.minutes),
    };
    posts.push(post);
    return post;
  };

  // Topic 1, newest first by `minutes`.
  add({
    person_id: ALICE,
    minutes: 1,
    content: '活動詳情看這裡 https://drelm.example/act?id=7&from=feed 歡迎參加！\n報名截止到週五。',
    pics: [pic(1), pic(2), pic(3)],
    moderators: [ME],
    ad_id: AD_PLACEMENT,
    reward: 12,
    likes: [AMY, BOB],
  });
  add({ person_id: AMY, minutes: 2, content: '<b>這不是粗體</b><img src=x onerror=alert(1)> 原樣顯示', likes: [ME] });
  add({ person_id: BOB, minutes: 3, content: TEXT_150 });
  add({ person_id: CINDY, minutes: 4, content: TEXT_151 });
  add({ person_id: ME, minutes: 5, content: '我的第一篇帖子，歡迎評論。', update_flag: true, reward: 3, pics: [pic(4)] });
  add({ person_id: DAVID, minutes: 6, content: '九張圖', pics: Array.from({ length: 9 }, (_, i) => pic(10 + i)) });
  for (let i = 0; i < 39; i++) {
    const person = [ALICE, AMY, BOB, CINDY, DAVID, PARTNER][i % 6];
    add({ person_id: person, minutes: 10 + i * 7, content: `${FILLER[i % FILLER.length]}（${i + 1}）`, reward: i % 5, likes: i % 3 ? [] : [AMY] });
  }
  // Own posts for "我的發布": one pinned, one only-me, one edited already.
  const ownPinned = add({ person_id: ME, minutes: 400, topic: '1', content: '置頂的公告帖', top: true, update_flag: true });
  const ownPrivate = add({ person_id: ME, minutes: 410, topic: '1', content: '只有我能看到的帖子', private: 1, update_flag: true });
  const ownEdited = add({ person_id: ME, minutes: 420, topic: '1', content: '已經修改過的帖子', update_flag: false, pics: [pic(5), pic(6)] });
  // Topic 2: pinned posts above its feed.
  add({ person_id: ALICE, minutes: 30, topic: '2', content: '【置頂】社區公約', top: true });
  add({ person_id: BOB, minutes: 31, topic: '2', content: '【置頂】新手指南 https://drelm.example/guide', top: true });
  for (let i = 0; i < 8; i++) add({ person_id: [CINDY, DAVID, AMY][i % 3], minutes: 40 + i, topic: '2', content: `熱門話題 ${i + 1}`, likes: i % 2 ? [ALICE] : [] });
  // Topic 4.
  for (let i = 0; i < 5; i++) add({ person_id: [DAVID, ALICE][i % 2], minutes: 50 + i, topic: '4', content: `閒聊 ${i + 1}` });

  let cid = 5000;
  const comments: EmoComment[] = [];
  const comment = (c: Partial<EmoComment> & { person_id: number; content: string; minutes: number }): void => {
    comments.push({ id: ++cid, post_id: MODERATED_POST, from_nick: '', from_id: '', valid: false, ...c, time: minutesAgo(c.minutes) });
  };
  comment({ person_id: ME, minutes: 0, content: '我的評論，還能刪除', valid: true });
  comment({ person_id: ME, minutes: 0, content: '我的舊評論，不能刪除', valid: false });
  comment({ person_id: AMY, minutes: 0, content: '<b>粗體</b>評論<img src="x" onerror="alert(1)">' });
  comment({ person_id: BOB, minutes: 0, content: '同意樓上', from_nick: 'Amy 安妮', from_id: String(cid) });
  for (let i = 0; i < 5; i++) comment({ person_id: [CINDY, DAVID][i % 2], minutes: 1, content: `評論 ${i + 1}` });
  // A server fault kept on purpose: two rows with one id.
  cid = DUPLICATE_COMMENT - 1;
  comment({ person_id: ALICE, minutes: 1, content: '重複編號的第一條' });
  cid = DUPLICATE_COMMENT - 1;
  comment({ person_id: DAVID, minutes: 1, content: '重複編號的第二條' });
  cid = 5100;
  for (let i = 0; i < 16; i++) comment({ person_id: [CINDY, DAVID, AMY][i % 3], minutes: 2 + i, content: `更早的評論 ${i + 1}` });
  // On the user's own post, for the author's view.
  comment({ post_id: OWN_POST, person_id: ALICE, minutes: 1, content: '寫得好！' });
  comment({ post_id: OWN_POST, person_id: ME, minutes: 1, content: '謝謝支持', valid: true });
  comment({ post_id: OWN_POST, person_id: BOB, minutes: 2, content: '什麼時候更新？' });

  // Favourites of 10001, newest first: the nine pictures, the markup, the long text, its own
  // post, then older ones past the first page. The post it moderates is not among them.
  const favourites: number[] = [FAVOURITE_POSTS.ninePictures, FAVOURITE_POSTS.markup, FAVOURITE_POSTS.text151, FAVOURITE_POSTS.own];
  for (let i = 0; i < 20; i++) favourites.push(1011 + i);
  const favouriteIds: Record<string, number> = {};
  favourites.forEach((postId, i) => {
    posts.find((x) => x.id === postId)?.favorites.push(ME);
    favouriteIds[`${postId}:${ME}`] = FIRST_FAVOURITE_ID + favourites.length - 1 - i;
  });

  // 10001 follows five authors; 24 people follow 10001.
  const focus: Record<string, number[]> = { [String(ME)]: [BOB, CINDY, DAVID, PARTNER, AMY] };
  const focusIds: Record<string, number> = {};
  focus[String(ME)].forEach((id, i) => (focusIds[`${ME}:${id}`] = FIRST_FOCUS_ID + 10 - i));
  for (const fan of [PARTNER, ...PEOPLE_IDS]) (focus[String(fan)] ??= []).push(ME);

  return {
    topics,
    defaultIndex: 0,
    pagep: { height: 260, effect: true, mode: 'round', posi: 'bottomCenter', radius: '16', margin: '50rpx' },
    publishTopics: topics.filter((t) => !t.url).map((t) => ({ id: t.id, topic_name: t.topic_name })),
    publishDefault: '1',
    pinOffered: true,
    pinHours: [1, 6, 24],
    tip: '請文明發帖，違規內容將被刪除',
    msg: '1. 每篇帖子最多9張圖片\n2. 置頂帖子將扣除相應積分',
    posts,
    comments,
    groups: posts.map((p) => p.group_id),
    uploads: [],
    focus,
    favouriteIds,
    focusIds,
    members: { [String(ME)]: { income: '128.5', outcome: '36', credit: 85, left_num: 2 } },
    noticeTypes: NOTICE_TYPES.map((t) => ({ ...t })),
    notices: seedNotices(ownEdited.id),
    noticesRead: [],
    judges: [
      { id: 1, title: '違規', color: '#f23c3c' },
      { id: 2, title: '不違規', color: '#07c160' },
      { id: 3, title: '證據不足', color: '#ff9c06' },
    ],
    daoCases: seedDaoCases(),
    reported: [
      { id: REPORTED.appealable, owner: ME, post_id: OWN_POST, dao_state: 1, report: '<b>涉嫌</b>廣告引流', appeal: '', expire_time: '2025-03-25 12:00' },
      { id: REPORTED.underWay, owner: ME, post_id: ownPinned.id, dao_state: 2, report: '內容重複', appeal: '只是公告', expire_time: '2025-03-24 12:00' },
      { id: REPORTED.closed, owner: ME, post_id: ownPrivate.id, dao_state: 3, report: '', appeal: '', expire_time: '2025-03-20 12:00' },
    ],
    videoAwards: [],
    vip: [ALICE, CINDY],
    refuseFiles: ['refused.png'],
    nextPostId: id + 1,
    nextCommentId: 6000,
    nextUploadId: 1,
    nextGroup: 1,
    nextFavouriteId: FIRST_FAVOURITE_ID + 100,
    nextFocusId: FIRST_FOCUS_ID + 100,
  };
}

/** Every community family calls this in its `register`; the area is defined once. */
export function useEmotionArea(state: StandInState): () => EmotionArea {
  if (!(EMOTION_AREA in state.db.areas)) state.defineArea(EMOTION_AREA, seedArea);
  return () => state.area<EmotionArea>(EMOTION_AREA);
}

/** Registers a community path that needs a sign-in: the handler gets the fields and the user's view. */
export function signedEndpoint(
  app: FastifyInstance,
  state: StandInState,
  path: string,
  handler: (fields: Record<string, string>, v: EmotionView) => unknown,
): void {
  const area = useEmotionArea(state);
  endpoint(app, path, ({ fields }, req) => {
    const user = signedInUser(state, req);
    return user ? handler(fields, new EmotionView(state, area(), user.id)) : refuse(SESSION_EXPIRED);
  });
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A post's text as the detail shows it: escaped, addresses made links, line feeds breaks. */
export function postHtml(text: string): string {
  return text
    .split(/(https?:\/\/[A-Za-z0-9_=?./&-]+)/g)
    .map((part, i) => (i % 2 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part)))
    .join('')
    .replace(/\r?\n/g, '<br>');
}

export const seconds = (ms: number) => Math.floor(ms / 1000);

export class EmotionView {
  constructor(
    private readonly state: StandInState,
    private readonly area: EmotionArea,
    readonly viewer: number,
  ) {}

  visible(p: EmoPost | undefined): p is EmoPost {
    return !!p && !p.deleted && (p.private !== 1 || p.person_id === this.viewer);
  }

  post(id: unknown): EmoPost | undefined {
    const p = this.area.posts.find((x) => String(x.id) === String(id));
    return this.visible(p) ? p : undefined;
  }

  ownPost(id: unknown): EmoPost | undefined {
    const p = this.post(id);
    return p && p.person_id === this.viewer ? p : undefined;
  }

  person(id: number) {
    return personById(this.state, id) ?? { id, nick_name: `用戶${id}`, head_img: '' };
  }

  commentCount(p: EmoPost): number {
    return this.area.comments.filter((c) => c.post_id === p.id).length;
  }

  follows(personId: number): boolean {
    return (this.area.focus[String(this.viewer)] ?? []).includes(personId);
  }

  feedRow(p: EmoPost) {
    const a = this.person(p.person_id);
    return {
      id: p.id,
      person_id: p.person_id,
      head_img: a.head_img,
      vip_flag: this.area.vip.includes(p.person_id) ? 1 : 0,
      nick_name: a.nick_name,
      time_str: timeText(p.time),
      content: p.content,
      pics: p.pics.map((x) => ({ ...x })),
      reward: String(p.reward),
      com_cnt: this.commentCount(p),
      like: p.likes.includes(this.viewer),
      like_cnt: p.likes.length,
      reward_flag: p.person_id !== this.viewer,
    };
  }

  /** The favourite's own id of a kept post, handed out when first asked. */
  favouriteId(p: EmoPost): number {
    const key = `${p.id}:${this.viewer}`;
    return (this.area.favouriteIds[key] ??= this.area.nextFavouriteId++);
  }

  forgetFavourite(p: EmoPost): void {
    p.favorites = p.favorites.filter((u) => u !== this.viewer);
    delete this.area.favouriteIds[`${p.id}:${this.viewer}`];
  }

  /** The follow's own id, handed out when first asked. */
  focusId(followed: number): number {
    const key = `${this.viewer}:${followed}`;
    return (this.area.focusIds[key] ??= this.area.nextFocusId++);
  }

  unfollow(followed: number): void {
    const mine = this.area.focus[String(this.viewer)] ?? [];
    this.area.focus[String(this.viewer)] = mine.filter((id) => id !== followed);
    delete this.area.focusIds[`${this.viewer}:${followed}`];
  }

  /** The users following the viewer. */
  fans(): number[] {
    return Object.entries(this.area.focus)
      .filter(([, ids]) => ids.includes(this.viewer))
      .map(([id]) => Number(id));
  }

  member(): EmoMember {
    return (this.area.members[String(this.viewer)] ??= { income: '0', outcome: '0', credit: 0, left_num: 0 });
  }

  /** A post as the DAO and appeal rows show it; a deleted post keeps its text for the case. */
  casePost(postId: number) {
    const p = this.area.posts.find((x) => x.id === postId);
    const a = this.person(p?.person_id ?? 0);
    return {
      head_img: a.head_img,
      nick_name: a.nick_name,
      time_str: p ? timeText(p.time) : '',
      content: p?.content ?? '',
      pics: (p?.pics ?? []).map((x) => ({ ...x })),
    };
  }

  myRow(p: EmoPost) {
    return {
      id: p.id,
      private: p.private,
      time_str: timeText(p.time),
      content: p.content,
      pics: p.pics.map((x) => ({ ...x })),
      reward: String(p.reward),
      com_cnt: this.commentCount(p),
      fa_cnt: p.favorites.length,
      like_cnt: p.likes.length,
      update_flag: p.update_flag,
    };
  }
}
