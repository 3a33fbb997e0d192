/*
 * Describes the app's screens as plain data: one row per path, the tab bar, the two popup
 * sub-windows and the window defaults. Callers either walk `SCREENS` or ask `findScreen`, which
 * reads an index built from that list once, while the module loads. The order of the declarations
 * counts, because the popup constants are used inside the `SCREENS` literal and `SCREENS` inside
 * the index; moving a constant below its first use would raise an error on load. Nothing is
 * validated at run time, so the agreement between rows and tab bar rests on the tests.
 */
import type { ScreenRow, SubWindowRow, TabBarConfig, WindowDefaults } from './screen-types';

/** The runtime opens this screen at every start. */
export const ENTRY_PATH = 'pages/login/index';

// Requests, socket opening, uploads and downloads share one limit, kept with the network runtime.
export { NETWORK_TIMEOUT_MS } from '@/runtime/timeouts';

// The version name and code reported to the upgrade check; defined once beside this table.
export { APP_VERSION } from './version';

/**
 * These values are kept apart from the rows and `findScreen` does not merge them in: the row of
 * "pages/chat/conv" comes back with no `textStyle` at all, so code that needs the effective value
 * has to fall back to this object itself. Of these fields, the rows below set only `textStyle` and
 * `barColor` for themselves; "pages/my/wallet/index", for example, sets both to "white". The entry
 * screen's "#111111" is the long form of the same colour as "#111" here.
 */
export const WINDOW_DEFAULTS: WindowDefaults = {
  textStyle: 'black',
  barColor: '#111',
  titleBarBackground: '#111',
  titleColor: '#ffffff',
  windowBackground: '#111',
};

/**
 * Derives both image paths from one stem: "bi" gives "/static/tab/bi.png" for the plain state and
 * "/static/tab/bi2.png" for the selected one. A new tab therefore needs two image files named in
 * this way, and a mistyped stem still yields well-formed strings that no type check rejects.
 * `pagePath` is written as in the rows, without a leading "/", because the lookup by path compares
 * the whole string.
 */
const tab = (text: string, pagePath: string, icon: string) => ({
  text,
  pagePath,
  iconPath: `/static/tab/${icon}.png`,
  selectedIconPath: `/static/tab/${icon}2.png`,
});

/**
 * The order of `list` is fixed by the tests, and it is independent of where the screens stand in
 * `SCREENS`. Each `pagePath` needs a row of its own that carries `tab`, `root` and `noTitleBar`,
 * so adding or removing a tab means changing both places: a path listed here without a row makes
 * `findScreen` return undefined, and a row marked `tab` that is not listed here breaks the match
 * the tests demand. The third entry, "pages/nft/ranking/index", takes the middle of the five
 * places.
 */
export const TAB_BAR: TabBarConfig = {
  color: '#7A7E83',
  selectedColor: '#ff9c06',
  backgroundColor: '#000000',
  borderStyle: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    tab('首頁', 'pages/index/index', 'bi'),
    tab('收集', 'pages/collect/index', 'sj'),
    tab('+創作', 'pages/nft/ranking/index', 'zzuo'),
    tab('密聊', 'pages/chat/tab', 'chat'),
    tab('我的', 'pages/my/index', 'my'),
  ],
};

// The video player covers the chat room in opaque black.
const VIDEO_PLAYER_POPUP: SubWindowRow = {
  id: 'popup',
  path: 'pages/chat/popup',
  kind: 'popup',
  style: { position: 'static', margin: 'auto', width: '100%', height: '100%', background: '#000000' },
};

// The payment sheet sits on half-transparent black so the game stays visible behind it.
const GAME_PAY_POPUP: SubWindowRow = {
  id: 'popup',
  path: 'pages/common/game_pop',
  kind: 'popup',
  style: {
    position: 'absolute',
    margin: 'auto',
    width: '100%',
    height: '100%',
    bottom: '0px',
    background: 'rgba(0,0,0,0.5)',
  },
};

/**
 * Every screen of the app. The entry screen stands first; the order of the rest means nothing.
 * No `title`: the app's display name; `title: ''`: an empty title bar.
 */
export const SCREENS: ScreenRow[] = [
  // login
  { path: 'pages/login/index', title: '', root: true, textStyle: 'white', barColor: '#111111', subsystem: 2 },
  { path: 'pages/login/register', title: '註冊', subsystem: 2 },
  { path: 'pages/login/pass', title: '找回密碼', subsystem: 2 },

  // safe
  { path: 'pages/safe/logout', title: '賬戶註銷', subsystem: 2 },

  // index
  { path: 'pages/index/index', noTitleBar: true, root: true, tab: true, textStyle: 'white', subsystem: 3 },

  // collect
  { path: 'pages/collect/index', noTitleBar: true, root: true, tab: true, textStyle: 'white', subsystem: 3 },
  { path: 'pages/collect/coled', title: '被收集記錄', subsystem: 3 },

  // my
  { path: 'pages/my/index', noTitleBar: true, root: true, tab: true, textStyle: 'white', subsystem: 2 },
  { path: 'pages/my/info/index', title: '基礎信息', subsystem: 2 },
  { path: 'pages/my/info/pass', title: '修改密碼', subsystem: 2 },
  { path: 'pages/my/info/qr', title: '二維碼', subsystem: 2 },
  { path: 'pages/my/info/nickname', title: '修改昵稱', subsystem: 2 },
  { path: 'pages/my/info/label', title: '簽名', subsystem: 2 },
  { path: 'pages/my/third', title: '生態應用', subsystem: 2 },
  { path: 'pages/my/recommend', title: '邀請記錄', subsystem: 2 },
  { path: 'pages/my/record', title: '收益記錄', subsystem: 3 },
  { path: 'pages/my/his', title: '收益記錄', subsystem: 3 },
  { path: 'pages/my/calc_his', title: '收益記錄', subsystem: 3 },
  { path: 'pages/my/box', title: '', subsystem: 3 },
  { path: 'pages/my/compute', title: '计算器', subsystem: 3 },
  { path: 'pages/my/group/mem', title: '成員列表', subsystem: 3 },
  { path: 'pages/my/group/index', title: '分組列表', subsystem: 3 },
  { path: 'pages/my/group/box', title: '設備列表', subsystem: 3 },
  { path: 'pages/my/group/mem_box', title: '設備列表', subsystem: 3 },
  { path: 'pages/my/output', title: '收益記錄', subsystem: 3 },
  { path: 'pages/my/faq', title: '常見問題解答', subsystem: 2 },
  { path: 'pages/my/set', title: '其他設置', subsystem: 2 },
  { path: 'pages/my/virtual', title: '加速器', subsystem: 3 },
  { path: 'pages/my/wallet/record', title: '轉賬記錄', subsystem: 6 },
  { path: 'pages/my/wallet/pawn', noTitleBar: true, subsystem: 6 },
  { path: 'pages/my/wallet/choose_nft', noTitleBar: true, subsystem: 6 },
  { path: 'pages/my/wallet/zfb', title: '支付寶賬戶', subsystem: 6 },
  { path: 'pages/my/wallet/raise', title: '合約記錄', subsystem: 6 },
  { path: 'pages/my/capacity', title: '共享產能設置', subsystem: 3 },
  { path: 'pages/my/wallet/index', title: '我的錢包', textStyle: 'white', barColor: 'white', subsystem: 6 },
  { path: 'pages/my/wallet/finger', title: '找回指紋', subsystem: 6 },

  // notice
  { path: 'pages/notice/index', title: '通知公告', subsystem: 2 },
  { path: 'pages/notice/det', title: '公告明細', titleAtRuntime: true, subsystem: 2 },

  // common
  { path: 'pages/common/protocol', titleAtRuntime: true, subsystem: 2 },
  { path: 'pages/common/decode', title: '', subsystem: 2 },
  { path: 'pages/common/web', subsystem: 2 },
  { path: 'pages/common/game', noTitleBar: true, textStyle: 'white', subWindows: [GAME_PAY_POPUP], subsystem: 2 },

  // goods
  { path: 'pages/goods/index', title: '商品詳情', titleAtRuntime: true, subsystem: 3 },
  { path: 'pages/goods/order', title: '我的訂單', subsystem: 3 },
  { path: 'pages/goods/list', title: '節點服務器', subsystem: 3 },

  // chat
  { path: 'pages/chat/index', noTitleBar: true, textStyle: 'white', subWindows: [VIDEO_PLAYER_POPUP], subsystem: 4 },
  { path: 'pages/chat/conv', noTitleBar: true, subsystem: 4 },
  { path: 'pages/chat/friend', title: '通信錄', subsystem: 4 },
  { path: 'pages/chat/collect', title: '收藏', subsystem: 4 },
  { path: 'pages/chat/black', title: '黑名單', subsystem: 4 },
  { path: 'pages/chat/apply', title: '好友通知', subsystem: 4 },
  { path: 'pages/chat/tab', noTitleBar: true, root: true, tab: true, subsystem: 4 },
  { path: 'pages/chat/choose', title: '選擇好友', subsystem: 4 },
  { path: 'pages/chat/det', noTitleBar: true, keyboardResize: true, subsystem: 4 },
  { path: 'pages/chat/search', title: '添加好友', subsystem: 4 },
  { path: 'pages/chat/red/det', noTitleBar: true, subsystem: 5 },
  { path: 'pages/chat/red/nomore', noTitleBar: true, subsystem: 5 },
  { path: 'pages/chat/red/send', title: '發Drelm紅包', subsystem: 5 },
  { path: 'pages/chat/usdt/det', noTitleBar: true, subsystem: 5 },
  { path: 'pages/chat/usdt/nomore', noTitleBar: true, subsystem: 5 },
  { path: 'pages/chat/usdt/send', title: '發USDT紅包', subsystem: 5 },
  { path: 'pages/chat/chain/det', noTitleBar: true, subsystem: 5 },
  { path: 'pages/chat/chain/nomore', noTitleBar: true, subsystem: 5 },
  { path: 'pages/chat/chain/send', title: '發WEB3紅包', subsystem: 5 },
  { path: 'pages/chat/group/index', title: '群聊', subsystem: 5 },
  { path: 'pages/chat/group/search', title: '群添加', subsystem: 5 },
  { path: 'pages/chat/group/info', noTitleBar: true, textStyle: 'white', subsystem: 5 },
  { path: 'pages/chat/group/name', title: '群名稱', subsystem: 5 },
  { path: 'pages/chat/group/ban', title: '成員禁言', subsystem: 5 },
  { path: 'pages/chat/group/black', title: '黑名單', subsystem: 5 },
  { path: 'pages/chat/group/manage', title: '群管理', subsystem: 5 },
  { path: 'pages/chat/group/manage_su', title: '群管理', subsystem: 5 },
  { path: 'pages/chat/group/remark', title: '群備註', subsystem: 5 },
  { path: 'pages/chat/group/nick', title: '我在本群的昵稱', subsystem: 5 },
  { path: 'pages/chat/group/kick', title: '移出群員', subsystem: 5 },
  { path: 'pages/chat/group/verify', title: '入群審核', subsystem: 5 },
  { path: 'pages/chat/group/add', title: '入群申請', subsystem: 5 },
  { path: 'pages/chat/group/send', title: '入群信息', subsystem: 5 },
  { path: 'pages/chat/group/transfer', title: '群主轉讓', subsystem: 5 },
  { path: 'pages/chat/group/qr', title: '群二維碼', subsystem: 5 },
  { path: 'pages/chat/group/member/index', title: '群成員', subsystem: 5 },
  { path: 'pages/chat/group/member/manage', title: '群成員管理', subsystem: 5 },
  { path: 'pages/chat/group/member/invite', title: '添加群成員', subsystem: 5 },
  { path: 'pages/chat/group/member/create', title: '發起群聊', subsystem: 5 },
  { path: 'pages/chat/group/notice/index', title: '群公告', subsystem: 5 },
  { path: 'pages/chat/group/notice/edit', title: '編輯群公告', subsystem: 5 },

  // web3
  { path: 'pages/web3/index', title: 'Web3錢包', subsystem: 6 },
  { path: 'pages/web3/his', title: '歷史記錄', subsystem: 6 },
  { path: 'pages/web3/det', title: '詳情', subsystem: 6 },
  { path: 'pages/web3/qr', title: '收款', subsystem: 6 },
  { path: 'pages/web3/wallet', title: '錢包地址', subsystem: 6 },
  { path: 'pages/web3/trans', title: '轉賬', subsystem: 6 },
  { path: 'pages/web3/rpc', title: '主網', subsystem: 6 },
  { path: 'pages/web3/token', title: '代幣', subsystem: 6 },

  // nft
  { path: 'pages/nft/activity/det', title: '活動詳情', subsystem: 7 },
  { path: 'pages/nft/activity/user', title: '活動集圖', subsystem: 7 },
  { path: 'pages/nft/activity/latest', title: '活動集圖', subsystem: 7 },
  { path: 'pages/nft/web3/index', title: '資管賬戶', subsystem: 6 },
  { path: 'pages/nft/web3/exchange', title: '兑换', subsystem: 6 },
  { path: 'pages/nft/web3/make', title: '鑄造', subsystem: 6 },
  { path: 'pages/nft/web3/make_his', title: '鑄造記錄', subsystem: 6 },
  { path: 'pages/nft/web3/defi', title: '賣出', subsystem: 6 },
  { path: 'pages/nft/web3/defi_his', title: '賣出記錄', subsystem: 6 },
  { path: 'pages/nft/web3/ex_his', title: '兑换記錄', subsystem: 6 },
  { path: 'pages/nft/web3/token', title: '選擇幣種', subsystem: 6 },
  { path: 'pages/nft/web3/recharge', title: '充幣', subsystem: 6 },
  { path: 'pages/nft/web3/draw', title: '提幣', subsystem: 6 },
  { path: 'pages/nft/web3/re_his', title: '資產記錄', subsystem: 6 },
  { path: 'pages/nft/web3/dr_his', title: '提幣記錄', subsystem: 6 },
  { path: 'pages/nft/raise/det', title: '募集計劃', subsystem: 7 },
  { path: 'pages/nft/ranking/index', noTitleBar: true, root: true, tab: true, textStyle: 'white', subsystem: 7 },
  { path: 'pages/nft/ranking/pub', title: '製作', subsystem: 7 },
  { path: 'pages/nft/ranking/succ', title: '製作成功', subsystem: 7 },
  { path: 'pages/nft/ranking/my', noTitleBar: true, subsystem: 7 },
  { path: 'pages/nft/pic/user', noTitleBar: true, subsystem: 7 },
  { path: 'pages/nft/pic/web3', noTitleBar: true, subsystem: 7 },
  { path: 'pages/nft/pic/deal', title: '交易', subsystem: 7 },
  { path: 'pages/nft/market/index', noTitleBar: true, subsystem: 7 },
  { path: 'pages/nft/market/collect', title: '福利廣場', subsystem: 7 },
  { path: 'pages/nft/market/order', title: '訂單', subsystem: 7 },
  { path: 'pages/nft/market/det', title: 'NFT詳情', subsystem: 7 },
  { path: 'pages/nft/market/pay', title: '支付', subsystem: 7 },

  // gold
  { path: 'pages/gold/index', noTitleBar: true, subsystem: 8 },
  { path: 'pages/gold/pub', title: '發布', textStyle: 'white', subsystem: 8 },
  { path: 'pages/gold/pay', title: '支付', textStyle: 'white', subsystem: 8 },
  { path: 'pages/gold/order', title: '訂單', textStyle: 'white', subsystem: 8 },
  { path: 'pages/gold/guarantee', title: '保值服務', textStyle: 'white', subsystem: 8 },

  // point
  { path: 'pages/point/index', noTitleBar: true, subsystem: 8 },
  { path: 'pages/point/pub', title: '發布', textStyle: 'white', subsystem: 8 },
  { path: 'pages/point/pay', title: '支付', textStyle: 'white', subsystem: 8 },
  { path: 'pages/point/order', title: '訂單', textStyle: 'white', subsystem: 8 },

  // web3market
  { path: 'pages/web3market/index', noTitleBar: true, subsystem: 8 },
  { path: 'pages/web3market/pub', title: '發布', textStyle: 'white', subsystem: 8 },
  { path: 'pages/web3market/pay', title: '支付', textStyle: 'white', subsystem: 8 },
  { path: 'pages/web3market/order', title: '訂單', textStyle: 'white', subsystem: 8 },
  { path: 'pages/web3market/item', title: '交易類型', textStyle: 'white', subsystem: 8 },

  // contract
  { path: 'pages/contract/index', noTitleBar: true, subsystem: 8 },
  { path: 'pages/contract/my', title: '我的', subsystem: 8 },
  { path: 'pages/contract/his', noTitleBar: true, subsystem: 8 },
  { path: 'pages/contract/lock_num', title: '获取额度', subsystem: 8 },
  { path: 'pages/contract/lock_his', title: '鎖倉記錄', subsystem: 8 },
  { path: 'pages/contract/buy_his', title: '買入記錄', subsystem: 8 },
  { path: 'pages/contract/sale_his', title: '賣出記錄', subsystem: 8 },

  // edi
  { path: 'pages/edi/index', noTitleBar: true, subsystem: 8 },
  { path: 'pages/edi/pub', title: '公鏈幣映射', textStyle: 'white', subsystem: 8 },

  // emotion
  { path: 'pages/emotion/index', noTitleBar: true, textStyle: 'white', subsystem: 9 },
  { path: 'pages/emotion/person', title: '發布列表', subsystem: 9 },
  { path: 'pages/emotion/my/index', title: '我的', subsystem: 9 },
  { path: 'pages/emotion/my/credit', title: '信用詳細', subsystem: 9 },
  { path: 'pages/emotion/my/favorite', title: '我的收藏', subsystem: 9 },
  { path: 'pages/emotion/my/pub', title: '我的發布', subsystem: 9 },
  { path: 'pages/emotion/my/interest', title: '我的關註', subsystem: 9 },
  { path: 'pages/emotion/my/fans', title: '我的粉絲', subsystem: 9 },
  { path: 'pages/emotion/det', title: '詳情', subsystem: 9 },
  { path: 'pages/emotion/my_det', title: '詳情', subsystem: 9 },
  { path: 'pages/emotion/my/notice', title: '社區通知', subsystem: 9 },
  { path: 'pages/emotion/pub', subsystem: 9 },
  { path: 'pages/emotion/edit', subsystem: 9 },
  { path: 'pages/emotion/live', title: '視頻', nativePage: true, titleAtRuntime: true, subsystem: 9 },
  { path: 'pages/emotion/dao/index', title: '治安DAO', subsystem: 9 },
  { path: 'pages/emotion/appeal/index', title: '申訴', subsystem: 9 },
];

/**
 * Built once on load, so a row added to `SCREENS` afterwards would not be found. The values are
 * the same objects as in the array, not copies; changing a row through one is visible through the
 * other. A `Map` keeps the last value for a repeated key, which means a second row with the same
 * path would silently hide the first here while both still stood in the array; the uniqueness test
 * guards against that. Only the rows' own paths become keys, not those inside `subWindows`.
 */
const BY_PATH = new Map(SCREENS.map((row) => [row.path, row]));

/** The row of a screen path without leading "/" or query. */
export function findScreen(path: string): ScreenRow | undefined {
  // An exact, case-sensitive match with no clean-up of the argument: "pages/login/index" finds the
  // entry row, while "/pages/login/index" and "pages/login/index?a=1" both give undefined, so the
  // caller strips the slash and the query first. An unknown path, "" or a popup path such as
  // "pages/chat/popup" gives undefined as well, and nothing is raised. The result is the shared
  // row itself; treat it as read-only, since a change would last for every later lookup.
  return BY_PATH.get(path);
}
