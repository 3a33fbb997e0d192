/**
 * The accessibility pass: every built screen of the screen table opened once in its main state
 * and checked with axe. Colour contrast is left out: the app's colours are fixed by design.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { SCREENS } from '../src/app/screen-table';
import { ROOT_DIR } from './config';

/** Impacts that fail the pass. */
const FAILING = new Set(['critical', 'serious']);
const IGNORED_RULES = ['color-contrast'];

/** Queries that put a screen into its main state with the stand-ins' seed data. */
export const SAMPLE_QUERIES: Record<string, string> = {
  'pages/notice/det': 'id=1',
  'pages/goods/index': 'id=1',
  'pages/common/web': `url=${encodeURIComponent('about:blank')}`,
  'pages/nft/market/det': 'id=5001',
  'pages/nft/activity/det': 'id=1',
  'pages/nft/activity/user': 'id=1',
  'pages/nft/activity/latest': 'id=10004',
  'pages/nft/raise/det': 'id=1',
  // the seed user's server-kept web3 wallet and its newest transfer
  'pages/web3/token': 'id=1',
  'pages/web3/qr': 'id=0x964544a2d5a18b3cfa8ba55e408ec473c83efd18',
  'pages/web3/his': 'id=0x964544a2d5a18b3cfa8ba55e408ec473c83efd18',
  'pages/web3/det': 'id=0xff7abc611c7bb2f770a5bc3c8229f8d8b2a91817a2d32f93ba23e3173f28a41b',
  // the seed user's first asset-account card
  'pages/nft/web3/recharge': 'id=1',
  'pages/nft/web3/draw': 'id=1&name=BSC-USDT&symbol=USDT',
  'pages/nft/web3/exchange': 'id=1',
  'pages/nft/web3/make': 'id=1',
  'pages/nft/web3/defi': 'id=1&name=BSC-USDT&symbol=USDT',
  'pages/nft/web3/re_his': 'id=1',
  'pages/nft/web3/dr_his': 'id=1',
  'pages/nft/web3/ex_his': 'id=1',
  'pages/nft/web3/make_his': 'id=1',
  'pages/nft/web3/defi_his': 'id=1',
  'pages/chat/det': 'id=10004',
  'pages/chat/index': 'conv=g1&si=0',
  'pages/chat/red/send': 'id=g1',
  'pages/chat/usdt/send': 'id=g1',
  'pages/chat/chain/send': 'id=g1',
  'pages/chat/red/det': 'id=m1&gid=g1',
  'pages/chat/usdt/det': 'id=m1&gid=g1',
  'pages/chat/chain/det': 'id=m1&gid=g1',
  'pages/chat/red/nomore': 'id=m1&gid=g1',
  'pages/chat/usdt/nomore': 'id=m1&gid=g1',
  'pages/chat/chain/nomore': 'id=m1&gid=g1',
  'pages/contract/my': 'id=1',
  'pages/contract/his': `id=1&state=2&name=${encodeURIComponent('出場記錄')}`,
  'pages/contract/buy_his': 'id=1',
  'pages/contract/sale_his': 'id=1',
  // The group screens of the big seed group the first account owns.
  'pages/chat/group/info': 'id=g4',
  'pages/chat/group/name': 'id=g4&name=Drelm',
  'pages/chat/group/nick': 'id=g4&name=Drelm',
  'pages/chat/group/remark': 'id=g4&remark=Drelm',
  'pages/chat/group/notice/edit': 'id=g4',
  'pages/chat/group/notice/index': 'id=g1',
  'pages/chat/group/qr': 'id=g4',
  'pages/chat/group/member/index': 'id=g4',
  'pages/chat/group/member/manage': 'id=g4',
  'pages/chat/group/manage': 'id=g2',
  'pages/chat/group/manage_su': 'id=g4&red=1',
  'pages/chat/group/ban': 'id=g4',
  'pages/chat/group/black': 'id=g4',
  'pages/chat/group/kick': 'id=g4',
  'pages/chat/group/transfer': 'id=g4',
  'pages/chat/group/verify': 'id=g4',
  'pages/chat/group/member/invite': 'id=g4',
  // a group the first account is not in
  'pages/chat/group/send': 'id=g5',
  'pages/emotion/det': 'id=1001',
  'pages/emotion/my_det': 'id=1005',
  'pages/emotion/person': 'id=10004',
  'pages/emotion/edit': 'id=1005',
};

/** Screens whose file exists, in table order. */
export function builtScreens(): string[] {
  return SCREENS.map((s) => s.path).filter((p) => existsSync(join(ROOT_DIR, 'src', `${p}.vue`)));
}

/** Part `k` of `n` of the built screens (so the pass spreads over parallel files). */
export function screenShare(k: number, n: number): string[] {
  return builtScreens().filter((_, i) => i % n === k);
}

export interface A11yFinding {
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

/** axe's serious and critical findings in the page (or under `selector`). */
export async function axeFindings(page: Page, selector?: string): Promise<A11yFinding[]> {
  let builder = new AxeBuilder({ page }).disableRules(IGNORED_RULES);
  if (selector) builder = builder.include(selector);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')), help: v.help }));
}
