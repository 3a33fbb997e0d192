/** "/notice/": the system notices with each user's read state. */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import type { StandInState } from '../state';

export interface NoticeRecord {
  id: number;
  title: string;
  /** Unix seconds */
  time: number;
  /** HTML */
  content: string;
}

export interface NoticeArea {
  notices: Record<string, NoticeRecord>;
  /** user id → the ids of the notices that user has opened */
  readBy: Record<string, Record<string, true>>;
}

export const NOTICE_AREA = 'notice';

/** The newest notice: every link kind the app follows, for the demo and the tests. */
export const LINK_GUIDE_ID = 145;
/** A notice with markup that must never run. */
export const HOSTILE_NOTICE_ID = 144;

const NEWEST = Date.UTC(2025, 5, 30, 2, 0) / 1000; // 2025-06-30 10:00 in Beijing time
const DAY_SEC = 86400;
/**
 * A fixed offset is enough because China keeps no daylight saving time.
 */
const CST_OFFSET_SEC = 8 * 3600;

/** "2025-06-30 10:00" in the operator's time zone. */
export function timeStr(sec: number): string {
  // The instant is moved forward eight hours and then read with the UTC getters, so the text
  // doesn't depend on the host's time zone. 02:00 UTC on 30 June thus reads "2025-06-30 10:00".
  const d = new Date((sec + CST_OFFSET_SEC) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * Built when the notices are seeded because its first link needs the configured base address. The
 * other links are fixed text, each in a different form: a page path, a phone number, or a prefix
 * such as "proto|", "en|", "tab|" or "add|" followed by its arguments.
 */
function linkGuide(apiBase: string): string {
  return [
    '<p>為方便大家使用，以下為應用內常用入口，點擊即可直達：</p>',
    '<ul>',
    `<li><a href="${apiBase}/sysrule/det/3">關於我們（網頁）</a></li>`,
    '<li><a href="proto|/sysrule/info|id=2">積分規則</a></li>',
    '<li><a href="en|k7Qm2xNf">本期上榜作品</a></li>',
    '<li><a href="tab|/pages/chat/tab">前往密聊</a></li>',
    '<li><a href="/pages/my/faq">常見問題解答</a></li>',
    '<li><a href="add|Drelm 深圳運營中心|22.5431|114.0579|深圳市南山區科技園科苑路 15 號">線下服務網點</a></li>',
    '<li>客服熱線：<a href="400-820-1234">400-820-1234</a>（工作日 9:00-18:00）</li>',
    '</ul>',
  ].join('');
}

/**
 * Three pieces try to run code: a script element, an image error handler and a javascript link.
 * Each sets its own window flag, so a test can tell which one ran. The closing link is an ordinary
 * one, which should still work beside them.
 */
const HOSTILE_CONTENT = [
  '<p>近期有不法分子冒充官方客服，以「賬號異常」「資產凍結」為由誘導用戶轉賬或提供助記詞。</p>',
  '<p><strong>官方客服不會索要您的密碼、助記詞或驗證碼。</strong></p>',
  '<script>window.__notice_script_ran = true;</script>',
  '<img src="/static/img/notice-missing.png" onerror="window.__notice_onerror_ran = true">',
  '<p>收到可疑消息請勿點擊：<a href="javascript:window.__notice_link_ran = true">領取補償</a>（此為詐騙鏈接示例）。</p>',
  '<p>如有疑問請查看<a href="proto|/sysrule/info|id=7">賬號安全須知</a>。</p>',
].join('');

/**
 * Order matters: noticeSeed dates the entries by position, newest first, which is why `time` is
 * left out. Ids must stay above 137, since the routine notices are written afterwards and would
 * replace an entry with the same id.
 */
const FIXED: Omit<NoticeRecord, 'time'>[] = [
  { id: LINK_GUIDE_ID, title: '應用常用入口與鏈接說明', content: '' },
  { id: HOSTILE_NOTICE_ID, title: '關於防範冒充官方客服詐騙的安全提示', content: HOSTILE_CONTENT },
  {
    id: 143,
    title: '節點服務器 7 月擴容公告',
    content:
      '<p>為滿足用戶增長需求，節點服務器將於 7 月 5 日起分批擴容，擴容期間產幣不受影響。</p><p>新購節點將在擴容完成後自動上線，請耐心等待。</p>',
  },
  {
    id: 142,
    title: 'DrGold 兌換規則調整通知',
    content:
      '<p>自 7 月 1 日起，DrGold 兌換手續費由 <b>1.5%</b> 調整為 <b>1.0%</b>，單筆最低兌換 10.00 DrGold。</p><p>詳見<a href="proto|/sysrule/info|id=2">積分規則</a>。</p>',
  },
  { id: 141, title: '系統維護公告', content: '<p>6 月 25 日 02:00 至 04:00 進行系統維護，期間暫停提現與轉賬，給您帶來不便敬請諒解。</p>' },
  { id: 140, title: '端午節活動獎勵發放完成', content: '<p>端午節「集粽子」活動獎勵已全部發放至參與用戶的錢包，請在收益記錄中查看。</p>' },
  { id: 139, title: '密聊功能升級說明', content: '<p>密聊新增閱後即焚與截屏保護，升級至 1.2.24 版本即可使用。</p>' },
  { id: 138, title: '第 2 季度社區治理投票結果', content: '<p>本季度共收到有效投票 12,846 票，「降低轉賬手續費」提案獲得通過，將於下季度起實施。</p>' },
];

const ROUTINE_TITLES = ['節點收益結算公示', '算力訂單結算公示', '加速器收益結算公示'];

function noticeSeed(state: StandInState): NoticeArea {
  const notices: Record<string, NoticeRecord> = {};
  // Days back from NEWEST, carried on from the first loop into the second. The eight fixed notices
  // take 0 to 7, so id 137 is dated 8 days back and id 101 is dated 44 days back.
  let i = 0;
  for (const n of FIXED) {
    // The link guide's empty content in FIXED is filled in here.
    const content = n.id === LINK_GUIDE_ID ? linkGuide(state.config.apiBase) : n.content;
    notices[n.id] = { ...n, content, time: NEWEST - i * DAY_SEC };
    i++;
  }
  // Weekly routine notices fill the older pages.
  for (let id = 137; id >= 101; id--, i++) {
    // Ids 137 down to 101 become issues 37 down to 1. The remainder picks the title: 37 % 3 is 1,
    // the second of the three.
    const week = id - 100;
    const title = `第 ${week} 期${ROUTINE_TITLES[week % ROUTINE_TITLES.length]}`;
    notices[id] = {
      id,
      title,
      time: NEWEST - i * DAY_SEC,
      content: `<p>${title}已完成，本期結算已發放至各用戶錢包，明細請在收益記錄中查看。</p><p>如對結算結果有疑問，請於 7 日內聯繫客服。</p>`,
    };
  }
  // The first account has read everything but the three newest notices and one older one.
  const read: Record<string, true> = {};
  for (const id of Object.keys(notices)) if (Number(id) <= 142 && Number(id) !== 120) read[id] = true;
  // Other users have no entry, which counts as having read nothing; theirs is created when they
  // first mark a notice.
  return { notices, readBy: { '10001': read } };
}

/**
 * Object.values returns integer-like keys in ascending order, so the oldest ids would come first
 * without the sort. Equal times fall back to the higher id.
 */
function newestFirst(area: NoticeArea): NoticeRecord[] {
  return Object.values(area.notices)
    .filter((n): n is NoticeRecord => !!n)
    .sort((a, b) => b.time - a.time || b.id - a.id);
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<NoticeArea>(NOTICE_AREA, noticeSeed);
  const area = () => state.area<NoticeArea>(NOTICE_AREA);

  endpoint(app, '/notice/listn', ({ fields }, req) => {
    const user = signedInUser(state, req);
    // A signed-out caller still gets the shape of a list, with no rows and zero pages, instead of
    // the plain refusal the other endpoints give.
    if (!user) return { code: 1, message: SESSION_EXPIRED, rows: [], page: 1, pages: 0, records: 0 };
    // The fallback object is only for this reply; listing doesn't create a read entry.
    const read = area().readBy[user.id] ?? {};
    // `red` marks an unread notice. The content is left out and comes from "/notice/det".
    const rows = newestFirst(area()).map((n) => ({ id: n.id, title: n.title, time_str: timeStr(n.time), red: !read[n.id] }));
    return listPage(rows, fields);
  });

  endpoint(app, '/notice/updatered', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Checked before the write, so a refused id leaves no read mark.
    if (!area().notices[fields.id ?? '']) return refuse('公告不存在或已刪除');
    // Creates the user's map on the first mark. Marking the same notice again changes nothing.
    (area().readBy[user.id] ??= {})[fields.id] = true;
    return ok();
  });

  endpoint(app, '/notice/det', ({ fields }, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    const n = area().notices[fields.id ?? ''];
    if (!n) return refuse('公告不存在或已刪除');
    // Sends the HTML exactly as stored and doesn't mark the notice read; the client does that
    // through "/notice/updatered".
    return ok({ title: n.title, time_str: timeStr(n.time), content: n.content });
  });
}
