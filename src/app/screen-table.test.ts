/*
 * Pins the screen table to literal values, so that a change to a row has to be made here as well.
 * Some tests look at the whole list, filtering it by a field and comparing the paths left over;
 * others fetch single rows through `findScreen`. Where a filter is compared with a fixed list, a
 * new screen that sets the same field fails the test too, not only a changed one. The last test
 * reads package.json from disk to keep the version in step.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_VERSION, ENTRY_PATH, NETWORK_TIMEOUT_MS, SCREENS, TAB_BAR, findScreen } from './screen-table';

/**
 * Takes the segment after "pages", so "pages/nft/web3/index" counts for "nft" and not for "web3".
 */
const dirOf = (path: string) => path.split('/')[1];

describe('screen table', () => {
  it('holds 161 unique paths under pages/, the entry screen first', () => {
    expect(SCREENS).toHaveLength(161);
    // A duplicated path would leave the length right if another row were missing; the set size
    // catches that.
    expect(new Set(SCREENS.map((r) => r.path)).size).toBe(161);
    // Demands at least two lower-case segments after "pages", which rules out a leading "/", a
    // query and capitals.
    expect(SCREENS.every((r) => /^pages\/[a-z0-9_]+(\/[a-z0-9_]+)+$/.test(r.path))).toBe(true);
    expect(SCREENS[0].path).toBe(ENTRY_PATH);
    expect(ENTRY_PATH).toBe('pages/login/index');
  });

  it.each([
    ['login', 3],
    ['safe', 1],
    ['index', 1],
    ['collect', 2],
    ['my', 29],
    ['notice', 2],
    ['common', 4],
    ['goods', 3],
    ['chat', 41],
    ['web3', 8],
    ['nft', 28],
    ['gold', 5],
    ['point', 4],
    ['web3market', 5],
    ['contract', 7],
    ['edi', 2],
    ['emotion', 16],
  ])('directory %s has %i screens', (dir, count) => {
    // The counts add up to 161. A row in a directory not listed here fails the total above, not
    // one of these cases.
    expect(SCREENS.filter((r) => dirOf(r.path) === dir)).toHaveLength(count);
  });

  it('the entry screen is a root with an empty dark title bar', () => {
    expect(findScreen(ENTRY_PATH)).toEqual({
      path: ENTRY_PATH,
      title: '',
      root: true,
      textStyle: 'white',
      barColor: '#111111',
      subsystem: 2,
    });
  });

  it('the tab screens are exactly the tab bar, in its order, and the only roots besides the entry', () => {
    const tabs = SCREENS.filter((r) => r.tab).map((r) => r.path);
    expect(TAB_BAR.list.map((t) => t.pagePath)).toEqual([
      'pages/index/index',
      'pages/collect/index',
      'pages/nft/ranking/index',
      'pages/chat/tab',
      'pages/my/index',
    ]);
    // Compared as sets because the table lists the tabs in another order than the bar:
    // "pages/my/index" stands third among the tab rows but last in the bar.
    expect(new Set(tabs)).toEqual(new Set(TAB_BAR.list.map((t) => t.pagePath)));
    for (const t of TAB_BAR.list) {
      expect(findScreen(t.pagePath)).toMatchObject({ tab: true, root: true, noTitleBar: true });
    }
    const roots = SCREENS.filter((r) => r.root).map((r) => r.path);
    // `sort` works in place, but on arrays freshly made by `map`, so `SCREENS` keeps its order.
    expect(roots.sort()).toEqual([ENTRY_PATH, ...tabs].sort());
  });

  it('tab icons pair each plain image with its highlighted "2" variant', () => {
    expect(TAB_BAR.list.map((t) => [t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['首頁', '/static/tab/bi.png', '/static/tab/bi2.png'],
      ['收集', '/static/tab/sj.png', '/static/tab/sj2.png'],
      ['+創作', '/static/tab/zzuo.png', '/static/tab/zzuo2.png'],
      ['密聊', '/static/tab/chat.png', '/static/tab/chat2.png'],
      ['我的', '/static/tab/my.png', '/static/tab/my2.png'],
    ]);
  });

  it('only four screens replace their title at run time', () => {
    expect(SCREENS.filter((r) => r.titleAtRuntime).map((r) => r.path).sort()).toEqual(
      ['pages/common/protocol', 'pages/emotion/live', 'pages/goods/index', 'pages/notice/det'].sort(),
    );
  });

  it('only the friend chat shrinks its window for the keyboard', () => {
    expect(SCREENS.filter((r) => r.keyboardResize).map((r) => r.path)).toEqual(['pages/chat/det']);
  });

  it('only the video screen is native', () => {
    expect(SCREENS.filter((r) => r.nativePage).map((r) => r.path)).toEqual(['pages/emotion/live']);
  });

  it.each(['pages/common/protocol', 'pages/common/web', 'pages/emotion/pub', 'pages/emotion/edit'])(
    '%s has a title bar with no configured title',
    (path) => {
      const row = findScreen(path)!;
      // Undefined and "" differ: without a title the app's display name is used, while "" gives an
      // empty bar, as in "pages/common/decode".
      expect(row.title).toBeUndefined();
      expect(row.noTitleBar).toBeUndefined();
    },
  );

  it('a screen without a title bar configures no title', () => {
    const bare = SCREENS.filter((r) => r.noTitleBar);
    // Without this line an empty filter result would let the next expectation pass while checking
    // nothing.
    expect(bare.length).toBeGreaterThan(0);
    expect(bare.filter((r) => r.title !== undefined)).toEqual([]);
  });

  it.each([
    ['收益記錄', ['pages/my/record', 'pages/my/his', 'pages/my/calc_his', 'pages/my/output']],
    ['支付', ['pages/nft/market/pay', 'pages/gold/pay', 'pages/point/pay', 'pages/web3market/pay']],
    ['訂單', ['pages/nft/market/order', 'pages/gold/order', 'pages/point/order', 'pages/web3market/order']],
    ['詳情', ['pages/web3/det', 'pages/emotion/det', 'pages/emotion/my_det']],
    ['發布', ['pages/gold/pub', 'pages/point/pub', 'pages/web3market/pub']],
    ['黑名單', ['pages/chat/black', 'pages/chat/group/black']],
    ['群管理', ['pages/chat/group/manage', 'pages/chat/group/manage_su']],
    ['設備列表', ['pages/my/group/box', 'pages/my/group/mem_box']],
    ['活動集圖', ['pages/nft/activity/user', 'pages/nft/activity/latest']],
    ['我的', ['pages/contract/my', 'pages/emotion/my/index']],
    ['賣出記錄', ['pages/nft/web3/defi_his', 'pages/contract/sale_his']],
  ])('"%s" heads exactly %j', (title, paths) => {
    // The expected list is copied before sorting so that the case table itself is not reordered.
    // As the filter runs over all rows, a further screen with one of these titles fails its case.
    expect(SCREENS.filter((r) => r.title === title).map((r) => r.path).sort()).toEqual([...paths].sort());
  });

  it.each([
    ['pages/login/pass', '找回密碼', 2],
    ['pages/safe/logout', '賬戶註銷', 2],
    ['pages/collect/coled', '被收集記錄', 3],
    ['pages/my/box', '', 3],
    ['pages/my/compute', '计算器', 3],
    ['pages/my/wallet/zfb', '支付寶賬戶', 6],
    ['pages/notice/det', '公告明細', 2],
    ['pages/common/decode', '', 2],
    ['pages/goods/list', '節點服務器', 3],
    ['pages/chat/friend', '通信錄', 4],
    ['pages/chat/red/send', '發Drelm紅包', 5],
    ['pages/chat/group/nick', '我在本群的昵稱', 5],
    ['pages/chat/group/notice/edit', '編輯群公告', 5],
    ['pages/web3/index', 'Web3錢包', 6],
    ['pages/nft/web3/exchange', '兑换', 6],
    ['pages/nft/market/det', 'NFT詳情', 7],
    ['pages/gold/guarantee', '保值服務', 8],
    ['pages/web3market/item', '交易類型', 8],
    ['pages/contract/lock_num', '获取额度', 8],
    ['pages/edi/pub', '公鏈幣映射', 8],
    ['pages/emotion/my/interest', '我的關註', 9],
    ['pages/emotion/dao/index', '治安DAO', 9],
  ])('%s is titled "%s" and belongs to subsystem %i', (path, title, subsystem) => {
    // Compares these two fields only; "pages/notice/det", for one, also has `titleAtRuntime`.
    expect(findScreen(path)).toMatchObject({ title, subsystem });
  });

  it.each([
    ['pages/my/wallet/index', { title: '我的錢包', textStyle: 'white', barColor: 'white', subsystem: 6 }],
    ['pages/chat/group/info', { noTitleBar: true, textStyle: 'white', subsystem: 5 }],
    ['pages/gold/pay', { title: '支付', textStyle: 'white', subsystem: 8 }],
    ['pages/chat/conv', { noTitleBar: true, subsystem: 4 }],
    ['pages/emotion/live', { title: '視頻', nativePage: true, titleAtRuntime: true, subsystem: 9 }],
  ])('%s carries its window settings', (path, expected) => {
    // Compares the whole row, so a setting left out of `expected` must be absent from the row too:
    // "pages/chat/conv" may not gain a `textStyle` unnoticed.
    expect(findScreen(path)).toEqual({ path, ...expected });
  });

  it('two hosts own a hidden "popup" sub-window styled for their content', () => {
    // A row with no `subWindows` yields undefined and one with an empty list yields 0; both are
    // dropped.
    const hosts = SCREENS.filter((r) => r.subWindows?.length).map((r) => r.path);
    expect(hosts.sort()).toEqual(['pages/chat/index', 'pages/common/game']);
    expect(findScreen('pages/chat/index')!.subWindows).toEqual([
      {
        id: 'popup',
        path: 'pages/chat/popup',
        kind: 'popup',
        style: { position: 'static', margin: 'auto', width: '100%', height: '100%', background: '#000000' },
      },
    ]);
    expect(findScreen('pages/common/game')!.subWindows).toEqual([
      {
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
      },
    ]);
  });

  it('sub-window screens are not rows, and unknown or prefixed paths find nothing', () => {
    // The popup paths appear only inside their hosts' `subWindows`, which the path lookup does not
    // index.
    expect(findScreen('pages/chat/popup')).toBeUndefined();
    expect(findScreen('pages/common/game_pop')).toBeUndefined();
    expect(findScreen('/pages/login/index')).toBeUndefined();
  });

  it.each([
    ['login', [2]],
    ['my', [2, 3, 6]],
    ['chat', [4, 5]],
    ['nft', [6, 7]],
    ['emotion', [9]],
  ])('directory %s belongs to subsystems %j', (dir, subsystems) => {
    const seen = new Set(SCREENS.filter((r) => dirOf(r.path) === dir).map((r) => r.subsystem));
    // The default sort compares numbers as text. That is right for the single digits used here,
    // but 10 would come before 2.
    expect([...seen].sort()).toEqual(subsystems);
  });

  it('reports version 1.2.24 (173), in step with the package, and a one-minute network limit', () => {
    expect(APP_VERSION).toEqual({ name: '1.2.24', code: 173 });
    // Resolved from the working directory, so the tests have to be started in the folder that
    // holds package.json. Only the version name is compared with it; the code 173 is held by the
    // literal above alone.
    const pkg = JSON.parse(readFileSync(resolve(process.cwd(), 'package.json'), 'utf8')) as { version: string };
    expect(pkg.version).toBe(APP_VERSION.name);
    expect(NETWORK_TIMEOUT_MS).toBe(60000);
  });
});
