/*
 * Checks `loanAction` against a table, then drives `usePublish` on a hosted page with the HTTP
 * client replaced by a recorder. Nothing answers by itself: each post lands in `calls` with its
 * callbacks, and a test plays the server by invoking `ok` or `fail` in whatever order it wants to
 * prove. Dialog results are read back from `mainUi.state`, which outlives a test, so calls and
 * modals are emptied before each one and the page is unloaded after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Call {
  path: string;
  data: Record<string, unknown>;
  ok?: (answer: unknown) => void;
  fail?: (e?: unknown) => void;
}
/**
 * `vi.mock` is hoisted above the imports, so the array its factory closes over has to be created
 * by `vi.hoisted` to exist by then.
 */
const { calls } = vi.hoisted(() => ({ calls: [] as Call[] }));

vi.mock('@/utils/service/http/api-client', () => ({
  default: { httpPost: (path: string, data: Record<string, unknown>, ok?: Call['ok'], fail?: Call['fail']) => void calls.push({ path, data: { ...data }, ok, fail }) },
}));

import { nextTick } from 'vue';
import { pageEvents } from '@/runtime';
import { mainUi } from '@/runtime/ui';
import { hostComposable, type HostedPage } from '../../../index/page-test-host';
import { loanAction, type LoanAction } from './loans';
import { COLLATERAL_PLACEHOLDER, usePublish, type Publish } from './usePublish';

// 'lend' depends on the row alone, so a published loan of someone else gets it in lists 0, 1 and
// 2. 'cancel' and 'repay' also need list 1: the user's own published loan has no button in 0 or 2.
// States 3 and 4 match no condition.
describe('a loan row’s button', () => {
  // list state, row state, own → the button
  it.each<[number, number, boolean, LoanAction | null]>([
    [0, 1, false, 'lend'],
    [0, 1, true, null],
    [1, 1, true, 'cancel'],
    [1, 1, false, 'lend'],
    [2, 1, false, 'lend'],
    [2, 1, true, null],
    [1, 2, true, 'repay'],
    [1, 2, false, null],
    [0, 2, true, null],
    [2, 2, true, null],
    [2, 2, false, null],
    [1, 3, true, null],
    [1, 4, true, null],
  ])('list %i, row state %i, own %s: %s', (list, state, own, expected) => {
    expect(loanAction(list, { state, own })).toBe(expected);
  });

  it('reads a state sent as text, and `own` only when it is true', () => {
    expect(loanAction(1, { state: '2', own: true })).toBe('repay');
    // A missing `own` counts as not the user's, so state 1 gives 'lend' even in the borrowed list.
    expect(loanAction(1, { state: 1 })).toBe('lend');
  });
});

/**
 * Filters anew at each use, so an index is the order of asking on that path; read it again after a
 * step that may post.
 */
const sent = (path: string) => calls.filter((c) => c.path === path);
const modals = () => mainUi.state.modals.map((m) => m.opts.content);

let page: HostedPage<Publish> | undefined;
function open(): Publish {
  page = hostComposable('pages/my/wallet/pawn', usePublish);
  return page.result;
}

// Emptied in place: the mock keeps pushing to this same array.
beforeEach(() => {
  calls.length = 0;
  mainUi.state.modals.length = 0;
});
// Unloading takes the form's `on_choose_nft` listener off the shared `pageEvents`; left on, it
// would still hear the next test's events.
afterEach(() => {
  page?.unload();
  page = undefined;
});

const calcOk = (ratio: number, max_ratio: number, interest: string) => ({ code: 0, result: { ratio, max_ratio, interest } });

describe('the publish form', () => {
  it('opens only on a calculation answered with code 0, with the amount and days reset and the rate kept', async () => {
    const p = open();
    p.openPawn();
    expect(sent('/nftcontract/calc')[0].data).toEqual({ dr_gold: 1, total_day: 1, ratio: 0, loading: false });
    sent('/nftcontract/calc')[0].ok?.({ code: 1, message: '系統維護中' });
    // One request is answered twice to cover both refusals. No newer calculation was asked, so its
    // number is still the latest and both messages show.
    sent('/nftcontract/calc')[0].fail?.();
    expect(p.shown.value).toBe(false);
    expect(modals()).toEqual(['系統維護中', '提交發生異常,請重試']);

    p.openPawn();
    sent('/nftcontract/calc')[1].ok?.(calcOk(8, 12, '2.19'));
    expect(p.shown.value).toBe(true);
    Object.assign(p.form, { money: 30, day: 90, ratio: 11, img: 'https://oss.example/nft/1.svg', nft_id: '510' });
    p.shown.value = false;
    p.openPawn();
    expect(sent('/nftcontract/calc')[2].data).toEqual({ dr_gold: 1, total_day: 1, ratio: 11, loading: false });
    expect([p.form.img, p.form.nft_id]).toEqual([COLLATERAL_PLACEHOLDER, '']);
  });

  // Opening is calculation 1, the rates 9 and 10 are 2 and 3. Once 3 is the latest, everything
  // arriving for 2 is ignored: its figures, its refusal and its failure.
  it('only the latest calculation sets the figures; earlier answers arriving late are dropped, refusals too', async () => {
    const p = open();
    p.openPawn();
    sent('/nftcontract/calc')[0].ok?.(calcOk(8, 12, '2.19'));
    p.form.ratio = 9;
    p.calInterest();
    p.form.ratio = 10;
    p.calInterest();
    const [, first, second] = sent('/nftcontract/calc');
    expect([first.data.ratio, second.data.ratio]).toEqual([9, 10]);
    second.ok?.(calcOk(10, 12, '2.74'));
    first.ok?.(calcOk(9, 12, '2.47'));
    first.ok?.({ code: 1, message: '借用DrGold不合法' });
    first.fail?.();
    expect([p.form.ratio, p.form.max_ratio, p.form.interest]).toEqual([10, 12, '2.74']);
    expect(modals()).toEqual([]);
  });

  // Opening remembers "1|1|0", so reporting those figures asks nothing. The answer moves the rate
  // to 12 and the memory to "1|1|12", again nothing to ask. An emptied day differs but is no
  // number; day 30 is both new and filled, hence the second request.
  it('a box reporting the figures just asked or answered asks nothing; an emptied box waits for a number', async () => {
    const p = open();
    p.openPawn();
    p.calInterest();
    sent('/nftcontract/calc')[0].ok?.(calcOk(12, 24, '3.29'));
    p.calInterest();
    expect(sent('/nftcontract/calc')).toHaveLength(1);
    p.form.day = '';
    p.calInterest();
    expect(sent('/nftcontract/calc')).toHaveLength(1);
    p.form.day = 30;
    p.calInterest();
    expect(sent('/nftcontract/calc').at(-1)!.data).toMatchObject({ dr_gold: 1, total_day: 30, ratio: 12 });
  });

  // The first row breaks both number rules and expects only the amount's message, which fixes the
  // order of the checks. An empty amount converts to 0 and is refused likewise.
  it.each<[string, Record<string, unknown>, string]>([
    ['an amount of 0', { money: 0, day: 0 }, '借用DrGold不合法'],
    ['an amount that is no number', { money: '', day: 3 }, '借用DrGold不合法'],
    ['days of 0', { money: 2, day: 0 }, '借用天數不合法'],
    ['no collateral', { money: 2, day: 3 }, '請選擇抵押NFT'],
  ])('refuses %s before asking', (_n, fields, message) => {
    const p = open();
    Object.assign(p.form, fields);
    p.submitForm();
    expect(modals()).toEqual([message]);
    expect(sent('/nftcontract/add')).toHaveLength(0);
  });

  it('takes the picked collateral while it lives; a publish asks, closes the sheet and raises the event', async () => {
    const p = open();
    p.openPawn();
    sent('/nftcontract/calc')[0].ok?.(calcOk(8, 12, '2.19'));
    // The numeric id 510 is kept as the text '510', the form in which it is sent later.
    pageEvents.emit('on_choose_nft', { img: 'https://oss.example/nft/510.svg', id: 510 });
    expect([p.form.img, p.form.nft_id]).toEqual(['https://oss.example/nft/510.svg', '510']);
    const heard = vi.fn();
    pageEvents.on('pawn_succ_ev', heard);
    p.submitForm();
    expect(mainUi.state.modals[0].opts).toMatchObject({ title: '', content: '確認信息無誤？' });
    // Closing with true stands for the user's yes; only then is "/nftcontract/add" posted.
    mainUi.closeModal(mainUi.state.modals[0].id, true);
    expect(sent('/nftcontract/add')[0].data).toEqual({ dr_gold: 1, total_day: 1, ratio: 8, nft_id: '510' });
    sent('/nftcontract/add')[0].ok?.({ code: 0, message: '發布成功' });
    await nextTick();
    pageEvents.off('pawn_succ_ev', heard);
    expect(heard).toHaveBeenCalledWith({});
    expect(p.shown.value).toBe(false);
    expect(mainUi.state.toast).toMatchObject({ title: '發布成功', icon: 'success' });
    // Unloaded by hand to see the listener gone; clearing `page` keeps `afterEach` from unloading
    // it again.
    page!.unload();
    page = undefined;
    expect(pageEvents.count('on_choose_nft')).toBe(0);
  });
});
