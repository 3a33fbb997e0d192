/*
 * Tests the red packet from the chat bubble through its popup to opening, then the send forms and
 * the detail screens, for the three kinds. The IM client is replaced by a recorder: a request
 * lands in `posts`, and the test answers it by calling its `ok` or `fail`, so nothing moves on
 * until the test says so. Results are read from the document, the main UI's toast and modals, the
 * spied router and the device log. These and the packet locks outlive a single test, which is why
 * the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the factory loads the recorder with a dynamic
// import instead of using a name imported below.
vi.mock('@/utils/service/http/im-client', () => import('@/utils/service/http/recorded-client').then((m) => m.clientModule));
import { posts, last, type RecordedPost as Post } from '@/utils/service/http/recorded-client';

import { pageEvents } from '@/runtime';
import { mainUi } from '@/runtime/ui';
import { setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';
import { setStorageSync, getStorageSync } from '@/runtime/storage';
import { router } from '@/utils/common-util';
import { settle } from '@/utils/service/http/fetch-stub';
import type { ImMessage } from '@/components/chat/im-message';
import { hostComposable, hostScreen } from '@/pages/index/page-test-host';
import ChatPacket from './chat-packet.vue';
import { stateOutcome, toPacketState, resetPacketLocks, OPEN_DELAY_MS } from './use-packet-bubble';
import { resetPacketForms, usePacketSend } from './use-packet-send';
import type { PacketKind } from './kinds';

const wrappers: VueWrapper[] = [];
let go: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Emptied in place, since `posts` is an imported binding that cannot be reassigned here.
  posts.length = 0;
  setNativeForTest(createSimulatedServices());
  clearDeviceLog();
  // Locks and form limits are kept outside the components, so a packet left unanswered in one test
  // would block opening in the next.
  resetPacketLocks();
  resetPacketForms();
  go = vi.fn();
  vi.spyOn(router, 'navigateTo').mockImplementation(go as never);
  vi.spyOn(router, 'navigateBack').mockImplementation(() => undefined as never);
});
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers. Bubbles left mounted would keep
  // their popups in the document, where later queries would find them.
  wrappers.splice(0).forEach((w) => w.unmount());
  localStorage.clear();
  mainUi.state.modals.splice(0);
  mainUi.hideToast();
  // Stands here rather than at the end of the tests using fake timers, so the real clock returns
  // even when an assertion fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setNativeForTest(null);
});

function packetMsg(id: string, kind: PacketKind, content: object): ImMessage {
  return { id, seq: 1, conv_id: 'g1', send_id: '10002', sys_flag: 0, msg_type: kind, content: JSON.stringify(content), create_time: 0, img: '', nick: '測試夥伴', nick_name: '測試夥伴', anon: 0 };
}

/**
 * Attached to the body because the popup helpers below search the whole document, not the wrapper.
 * Tests with several bubbles pass their own ids to tell the requests apart.
 */
function bubble(kind: PacketKind, content: object = { title: '恭喜發財', num: 3, amount: 1, red_type: 0 }, id = 'm7') {
  const w = mount(ChatPacket, { props: { msg: packetMsg(id, kind, content), groupId: 'g1', kind }, attachTo: document.body });
  wrappers.push(w);
  return w.find('[data-packet]');
}

const seenStored = (id: string) => getStorageSync(`red_${id}`);
/**
 * Gives undefined when no popup is in the document, which the tests use as proof that none opened.
 */
const popupText = () => document.querySelector('[data-packet-text]')?.textContent;
const openButton = () => document.querySelector<HTMLElement>('[data-packet-open]');

describe('what a state answer leads to', () => {
  const s = (o: object) => toPacketState(o);
  it.each<[string, number, object, { seen: boolean; next: string }]>([
    ['the sender’s own normal packet, all given out', 1, { self: true, dist: true, open: false }, { seen: true, next: 'detail' }],
    ['the sender’s own normal packet, not all given out', 1, { self: true, dist: false }, { seen: false, next: 'detail' }],
    ['the sender’s own lucky packet: the popup like anyone', 0, { self: true, open: true }, { seen: false, next: 'popup' }],
    ['taken already', 0, { catched: true, over: true }, { seen: true, next: 'detail' }],
    ['none left, not taken', 0, { over: true, det: true, tip: '手慢了' }, { seen: true, next: 'popup' }],
    ['still open', 1, { open: true }, { seen: false, next: 'popup' }],
  ])('%s', (_n, redType, state, out) => {
    // The sender of a normal packet (type 1) and anyone who has taken a share go to the detail;
    // the others get the popup. The "taken already" row also sets `over`, so it shows that a taken
    // share outranks an empty packet. For the sender's own normal packet, `seen` follows `dist`.
    expect(stateOutcome(redType, s(state))).toEqual(out);
  });
});

describe('the packet bubble', () => {
  it('is drawn seen once "red_" + id holds a value; the web3 packet shows its icon or no picture', () => {
    // Stored before mounting and for m1 alone, so m2 shows the unseen look under the same
    // conditions.
    setStorageSync('red_m1', '1');
    expect(bubble('red', { title: 'A', red_type: 0 }, 'm1').classes()).toContain('packet--seen');
    expect(bubble('usdt', { title: 'B', red_type: 0 }, 'm2').classes()).not.toContain('packet--seen');
    expect(bubble('chain', { title: 'C', red_type: 0, icon: 'https://cdn.example/t.png', symbol: 'DRT' }, 'm3').find('img').attributes('src')).toBe('https://cdn.example/t.png');
    // An empty icon makes the kind's picture "", and the bubble then leaves the image out instead
    // of drawing a broken one.
    expect(bubble('chain', { title: 'D', red_type: 0, icon: '', symbol: 'DRT' }, 'm4').find('img').exists()).toBe(false);
  });

  it.each<[string, (p: Post) => void, string]>([
    ['another code: its message as a toast', (p) => p.ok?.({ code: 1, message: '紅包已過期' }), 'toast 紅包已過期'],
    ['a failure', (p) => p.fail?.(), 'modal 請求發生異常'],
  ])('state, %s, and no popup', async (_n, answer, shown) => {
    const w = bubble('red');
    await w.trigger('click');
    expect(last('/imred/state').data).toEqual({ id: 'm7', loading: false });
    answer(last('/imred/state'));
    await nextTick();
    // A toast is reported first and a modal only without one, so each row also proves which of the
    // two channels was used.
    const got = mainUi.state.toast ? `toast ${mainUi.state.toast.title}` : `modal ${mainUi.state.modals.at(-1)?.opts.content}`;
    expect(got).toBe(shown);
    expect(popupText()).toBeUndefined();
  });

  it('an open packet: the popup with the title, the sender line of its kind, and the open button', async () => {
    const w = bubble('chain', { title: '新年快樂', chain: 't2', num: 2, amount: 5, red_type: 0, icon: '', symbol: 'DRT' });
    await w.trigger('click');
    last('/imchain/state').ok?.({ code: 0, result: { open: true, det: false, tip: '' } });
    await nextTick();
    expect(popupText()).toBe('新年快樂');
    // The sender line takes its token name from the content's symbol, here DRT.
    expect(document.body.textContent).toContain('發出的DRT紅包');
    expect(openButton()).not.toBeNull();
    expect(document.querySelector('[data-packet-det]')).toBeNull();
  });

  it.each<[string, number, string, (string | null)[]]>([
    ['code 0: the sound, then the detail', 0, '', ['/pages/chat/red/det?id=m7&gid=g1']],
    ['code 2: the server’s text in the popup, no button', 2, '手慢了，紅包派完了', []],
    ['code 3: the detail', 3, '', ['/pages/chat/red/det?id=m7&gid=g1']],
    ['another code: a toast, the popup stays without button', 1, '', []],
  ])('opening, %s; the packet was marked seen before', async (_n, code, text, opened) => {
    // Switched on before the tap that starts the opening, so its delays fall under the test's
    // clock. The awaits still settle, because Vue's nextTick runs on promises.
    vi.useFakeTimers();
    const w = bubble('red');
    await w.trigger('click');
    last('/imred/state').ok?.({ code: 0, result: { open: true } });
    await nextTick();
    openButton()!.click();
    await nextTick();
    // The mark is not written during the tap itself but by a timer already due, so advancing by 0
    // ms is enough to store it, well before the server is asked.
    expect(seenStored('m7')).toBe('');
    vi.advanceTimersByTime(0);
    expect(seenStored('m7')).toBe('1');
    expect(openButton()).toBeNull();
    expect(document.querySelector('[data-packet-coin]')).not.toBeNull();
    // Stops one millisecond short of the delay to show that no request has left; the next
    // millisecond sends it.
    vi.advanceTimersByTime(OPEN_DELAY_MS - 1);
    expect(posts.filter((p) => p.path === '/imred/open')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    last('/imred/open').ok?.({ code, message: code === 1 ? '系統繁忙' : text });
    await nextTick();
    // Comparing the full list of calls also rules out a second navigation, and for codes 2 and 1
    // any navigation.
    expect(go.mock.calls.map((c) => c[0])).toEqual(opened);
    expect(deviceCalls('audio.play').map((c) => c.args)).toEqual(code === 0 ? ['/static/audio/preview.mp3'] : []);
    if (code === 2) expect(popupText()).toBe(text);
    if (code === 1) expect(mainUi.state.toast?.title).toBe('系統繁忙');
  });

  it('one open at a time per kind: a second points packet waits for the answer, a USDT one does not', async () => {
    vi.useFakeTimers();
    const first = bubble('red', undefined, 'r1');
    const second = bubble('red', undefined, 'r2');
    const usdt = bubble('usdt', undefined, 'u1');
    // Takes a bubble through tap, state answer and open button. It clicks the last button in the
    // document, because a popup opened earlier can still hold one.
    const openUp = async (w: ReturnType<typeof bubble>, path: string) => {
      await w.trigger('click');
      last(path).ok?.({ code: 0, result: { open: true } });
      await nextTick();
      const buttons = document.querySelectorAll<HTMLElement>('[data-packet-open]');
      buttons[buttons.length - 1].click();
      await nextTick();
    };
    await openUp(first, '/imred/state');
    await openUp(second, '/imred/state');
    await openUp(usdt, '/imusdt/state');
    vi.advanceTimersByTime(OPEN_DELAY_MS);
    // r2 was tapped while r1 was waiting for its answer, so it sent nothing. u1 went out since the
    // lock is held per kind.
    expect(posts.filter((p) => p.path.endsWith('/open')).map((p) => p.data.id)).toEqual(['r1', 'u1']);
    // A failure releases the lock too, and closes the popup.
    last('/imred/open').fail?.();
    await nextTick();
    expect(mainUi.state.modals.at(-1)?.opts.content).toBe('請求發生異常');
    // The same bubble goes through the state request again; its earlier tap was dropped, not
    // queued.
    await second.trigger('click');
    last('/imred/state').ok?.({ code: 0, result: { open: true } });
    await nextTick();
    document.querySelectorAll<HTMLElement>('[data-packet-open]')[0]?.click();
    vi.advanceTimersByTime(OPEN_DELAY_MS);
    // The list covers the whole test: r1 is the request that failed and r2 the one sent after the
    // lock was released.
    expect(posts.filter((p) => p.path === '/imred/open').map((p) => p.data.id)).toEqual(['r1', 'r2']);
  });
});

describe('the send forms', () => {
  // Runs the composable on its page route with g1 as the query's id. Creating it already sends the
  // kind's base request, which stays unanswered until a test replies.
  function form(kind: PacketKind) {
    const h = hostComposable(`pages/chat/${kind}/send`, () => usePacketSend(kind), { id: 'g1' });
    return h;
  }

  it.each<[PacketKind, string, string]>([
    ['red', '/imred/send', '{"title":"恭喜發財,大吉大利","num":3,"amount":0.1,"red_type":1}'],
    ['usdt', '/imusdt/send', '{"title":"恭喜發財,大吉大利","num":3,"amount":0.1,"red_type":1}'],
    ['chain', '/imchain/send', '{"title":"恭喜發財,大吉大利","chain":"t2","num":3,"amount":0.1,"red_type":1}'],
  ])('%s: the content keys in order, the preview label, then the events and back', async (kind, path, content) => {
    const { result: f } = form(kind);
    expect(posts.map((p) => p.path)).toEqual([path.replace('send', 'base')]);
    // Five members allow four normal packets, so the count of 3 used below passes.
    last(path.replace('send', 'base')).ok?.({ code: 0, result: { mem_cnt: 5, chain: [{ id: 't2', title: 'Drelm Token' }] } });
    f.chooseRedType(1);
    if (kind === 'chain') f.confirmChain({ id: 't2', title: 'Drelm Token' });
    // The title is blanks alone, and the expected content carries the default greeting in its
    // place.
    Object.assign(f.subForm, { num: '3', amount: '0.1', title: '   ' });
    // Assigning the fields does not stand for an edit, so the checks are run by hand: 3 packets of
    // 0.1 each make 0.3.
    f.inputChange();
    expect(f.formatSum.value).toBe('0.3');
    const order: string[] = [];
    // Writes the bare name for an event without `tx` and adds conversation, kind and label for one
    // that has it, so a single list proves both order and payload.
    const hear = (name: string) => (p: { msg_type?: string; tx?: string; conv_id?: string }) => order.push(`${name}${p.tx ? ` ${p.conv_id} ${p.msg_type} ${p.tx}` : ''}`);
    const onSend = hear('msg_send_ev');
    const onConv = hear('conv_change_ev');
    pageEvents.on('msg_send_ev', onSend);
    pageEvents.on('conv_change_ev', onConv);
    f.sendRed();
    // Called again while the first request is unanswered; exactly one send may be recorded.
    f.sendRed();
    const sends = posts.filter((p) => p.path === path);
    expect(sends).toHaveLength(1);
    const label = { red: '[积分紅包]', usdt: '[USDT紅包]', chain: '[WEB3紅包]' }[kind];
    // `content` is compared as text, so the order of its keys counts, and the amount must be the
    // number 0.1, not a string. The group's id goes out as both `id` and `gid`.
    expect(sends[0].data).toEqual({ msg_type: kind, content, tx: label, id: 'g1', gid: 'g1' });
    sends[0].ok?.({ code: 0, message: '' });
    expect(order).toEqual(['msg_send_ev', `conv_change_ev g1 ${kind} ${label}`]);
    // Removed with the same function objects that were registered, as the event bus is shared
    // between tests.
    pageEvents.off('msg_send_ev', onSend);
    pageEvents.off('conv_change_ev', onConv);
  });

  it('the web3 form without a token says so before anything else; a form with an error sends nothing', async () => {
    const { result: f } = form('chain');
    f.sendRed();
    expect(mainUi.state.modals.at(-1)?.opts.content).toBe('選擇WEB3幣種');
    const red = form('red').result;
    // 13 is above the cap for either type, since the base request has no answer and the default of
    // 12 members applies.
    Object.assign(red.subForm, { num: '13', amount: '1' });
    red.inputChange();
    red.sendRed();
    expect(posts.filter((p) => p.path.endsWith('/send'))).toHaveLength(0);
  });

  it('keeps the limits of the last answer for the next opening of the same kind, but not the members or greeting', async () => {
    const first = form('usdt');
    last('/imusdt/base').ok?.({ code: 0, result: { mem_cnt: 30, total_max_num: 50, single_max_num: 5, single_min_num: 0.5, title: '新春快樂', tip: '提示' } });
    expect(first.result.placeTitle.value).toBe('新春快樂');
    first.unload();
    const second = form('usdt').result;
    // The second form's base request is still open, so these are starting values: the first
    // answer's 30 members, greeting and tip are gone.
    expect([second.memCnt.value, second.placeTitle.value, second.bottomTip.value, second.loaded.value]).toEqual([12, '恭喜發財,大吉大利', '', false]);
    // 60 is above the kept total of 50 but far below the default 100000, so the error and the
    // replaced amount can come only from the earlier answer.
    Object.assign(second.subForm, { num: '1', amount: '60' });
    second.inputChange();
    expect(second.errTip.value).toBe('總金額不能超過50');
    expect(second.subForm.amount).toBe('50');
    // Another kind starts from the values before any answer.
    const red = form('red').result;
    // The same 60 passes here, which shows that the limits are kept per kind.
    Object.assign(red.subForm, { num: '1', amount: '60' });
    red.inputChange();
    expect(red.errTip.value).toBe('');
  });

  it.each<[string, (p: Post) => void, string | null]>([
    ['a refusal shows its message', (p) => p.ok?.({ code: 1, message: '您已不是該群成員' }), '您已不是該群成員'],
    ['a refusal without a message shows nothing', (p) => p.ok?.({ code: 1, message: '' }), null],
    ['a failure', (p) => p.fail?.(), '獲取群信息失敗'],
  ])('the base call: %s, and the form has no button', async (_n, answer, modal) => {
    const { result: f } = form('red');
    answer(last('/imred/base'));
    await settle();
    // With no modal the optional chain gives undefined; it is turned into null to match the row
    // that expects nothing shown.
    expect(mainUi.state.modals.at(-1)?.opts.content ?? null).toBe(modal);
    expect(f.loaded.value).toBe(false);
  });
});

describe('the detail screens', () => {
  const MAIN = { nick: '示例用戶', img: '', title: '開工大吉', self_amount: '0.25', num: 3, sum_num: 2, amount: '1', sum_amount: '0.5', show_amount: true, symbol: 'DRT' };
  const LIST = [
    { id: 'a', img: '', nick: '甲', create_time: '2026-12-01 12:00:01', amount: '0.25', best: true },
    { id: 'b', img: '', nick: '乙', create_time: '2026-12-01 12:00:02', amount: '0.25', best: false },
  ];

  // Opens a detail screen on its own route, answers the request it sends, and returns the wrapper
  // once the result is drawn. `reduced` picks the `nomore` screen over `det`.
  async function detail(kind: PacketKind, reduced: boolean, answer: (p: Post) => void) {
    // Vite needs a literal pattern here, so the glob covers the screens of each kind and the route
    // then picks the loader to call.
    const screens = import.meta.glob<{ default: object }>('../../pages/chat/*/{det,nomore}.vue');
    const route = `pages/chat/${kind}/${reduced ? 'nomore' : 'det'}`;
    const screen = (await screens[`../../${route}.vue`]()).default;
    const page = hostScreen(route, screen as never, { id: 'm9', gid: 'g1' });
    wrappers.push(page.wrapper);
    answer(last(`/im${kind}/det`));
    await nextTick();
    return page.wrapper;
  }

  it.each<[PacketKind, string, string, string]>([
    ['red', '發出的積分紅包', '0.25', '0.25積分'],
    ['usdt', '發出的USDT紅包', '0.25 USDT', '0.25 USDT'],
    ['chain', '發出的DRT紅包', '0.25 DRT', '0.25 DRT'],
  ])('%s: sender line, own share and each share with the kind’s unit, the best share marked', async (kind, line, own, share) => {
    const w = await detail(kind, false, (p) => p.ok?.({ code: 0, result: { main: MAIN, list: LIST } }));
    // The page's `gid` is sent under the name `conv`.
    expect(last(`/im${kind}/det`).data).toEqual({ id: 'm9', conv: 'g1', loading: false });
    expect(w.text()).toContain(line);
    expect(w.find('[data-own-share]').text()).toBe(own);
    // Row texts run together without separators. The best-share mark ends the first row only, as
    // `best` is false in the second.
    expect(w.findAll('[data-share-row]').map((r) => r.text())).toEqual([`甲2026-12-01 12:00:01${share}手氣最佳`, `乙2026-12-01 12:00:02${share}`]);
    // Read from textContent because text() would trim the leading space. 2/3 is taken of total
    // packets, 0.5/1 taken of total amount.
    expect(w.find('[data-count-line]').element.textContent).toBe(' 領取2/3個，共0.5/1');
  });

  it.each([
    ['no share and the amounts hidden', { self_amount: '0', show_amount: false }, false, ' 領取2/3個'],
    ['an empty share', { self_amount: '' }, false, ' 領取2/3個，共0.5/1'],
  ])('%s: no share figure, the count line as it goes', async (_n, patch, shown, line) => {
    // The patch is spread over MAIN, so a row changes just what it names: '0' and '' both hide the
    // share, and `show_amount` false drops the amounts from the count line.
    const w = await detail('red', false, (p) => p.ok?.({ code: 0, result: { main: { ...MAIN, ...patch }, list: [] } }));
    expect(w.find('[data-own-share]').exists()).toBe(shown);
    expect(w.find('[data-count-line]').element.textContent).toBe(line);
    expect(w.findAll('[data-share-row]')).toHaveLength(0);
  });

  it('the reduced screen: the header alone, "發出的紅包" and the share without unit', async () => {
    // The answer carries the same two takers as the full screen's test, so the missing rows come
    // from the screen and not from empty data.
    const w = await detail('usdt', true, (p) => p.ok?.({ code: 0, result: { main: MAIN, list: LIST } }));
    expect(w.text()).toContain('發出的紅包');
    expect(w.find('[data-own-share]').text()).toBe('0.25');
    expect(w.find('[data-count-line]').exists()).toBe(false);
    expect(w.findAll('[data-share-row]')).toHaveLength(0);
  });

  it.each<[string, (p: Post) => void, string]>([
    ['a refusal', (p) => p.ok?.({ code: 1, message: '紅包不存在' }), '紅包不存在'],
    ['a failure', (p) => p.fail?.(), '獲取信息失敗'],
  ])('%s shows its message', async (_n, answer, text) => {
    await detail('chain', false, answer);
    // Lets pending promises finish before the newest modal is read.
    await settle();
    expect(mainUi.state.modals.at(-1)?.opts.content).toBe(text);
  });
});
