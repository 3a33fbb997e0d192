import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createPinia, setActivePinia } from 'pinia';

const top = vi.hoisted(() => ({ route: 'pages/chat/index' as string | undefined }));
vi.mock('@/runtime/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/runtime/pages')>();
  return { ...real, topPage: () => (top.route ? { route: top.route } : undefined) };
});
const keyboard = vi.hoisted(() => ({ fns: new Set<(r: { height: number }) => void>() }));
vi.mock('@/runtime/keyboard', () => ({
  onKeyboardHeightChange: (fn: (r: { height: number }) => void) => keyboard.fns.add(fn),
  offKeyboardHeightChange: (fn: (r: { height: number }) => void) => keyboard.fns.delete(fn),
}));
const voice = vi.hoisted(() => ({ played: [] as string[] }));
vi.mock('@/runtime/voice-player', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/runtime/voice-player')>();
  return { ...real, playAudio: (src: string) => void voice.played.push(src), stopAudio: () => {} };
});

import { pageEvents } from '@/runtime';
import { useUserStore } from '@/store';
import { dialog, router } from '@/utils/common-util';
import type { ListHandle } from '@/components/paged-list';
import { imArea, MEDIA_FRIEND, pairConvId, postMessage, type ImMessageRow } from '../../../stand-in/im-store';
import { useImStandIn } from './im-stand-in';
import { toImMessage, type ImMessage } from './im-message';
import { useChatList, type ChatListView } from './use-chat-list';
import { stopVoice } from './voice-playback';

const PAIR = pairConvId(10001, 10002);
const MEDIA = pairConvId(10001, MEDIA_FRIEND);

const stand = useImStandIn();

const wrappers: VueWrapper[] = [];
let said: string[];
beforeEach(() => {
  setActivePinia(createPinia());
  useUserStore().set_userInfo({ id: 10001, nick_name: '示例用戶', head_img: '', finger: false });
  top.route = 'pages/chat/index';
  voice.played.length = 0;
  said = [];
  vi.spyOn(dialog, 'toastBottomMsg').mockImplementation((t) => void said.push(`bottom ${t}`));
  vi.spyOn(dialog, 'toastMsg').mockImplementation((t) => void said.push(`toast ${t}`));
  vi.spyOn(dialog, 'toastSucc').mockImplementation((t) => void said.push(`success ${t}`));
  vi.spyOn(dialog, 'alertMsg').mockImplementation((t) => void said.push(`alert ${t}`));
  vi.spyOn(dialog, 'previewImage').mockImplementation((c, urls) => void said.push(`preview ${c} ${urls.join(',')}`));
  vi.spyOn(router, 'navigateTo').mockImplementation((u) => void said.push(`open ${u}`));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  wrappers.splice(0).forEach((w) => w.unmount());
  stopVoice();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the stand-in answer and the timers up to `ms` run. */
async function runFor(ms = 0): Promise<void> {
  for (let i = 0; i < 15; i++) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
  }
  if (ms) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** The conversation keeps only its first `n` messages. */
function keep(conv: string, n: number): ImMessageRow[] {
  const c = imArea(stand().si.state).convs[conv];
  c.messages = c.messages.slice(0, n);
  c.lastSeq = c.messages.at(-1)?.seq ?? 0;
  return c.messages;
}

function fakeHandle() {
  const calls: string[] = [];
  const handle = {
    endSuccess: () => calls.push('success'),
    endErr: () => calls.push('error'),
    lockDownScroll: (on = true) => calls.push(`lock ${on}`),
  } as unknown as ListHandle;
  return { handle, calls };
}

function list(convId = PAIR, groupId = '') {
  const events: unknown[] = [];
  const view = { keepAnchor: vi.fn((change: () => void) => change()), scrollToEnd: vi.fn(), scrollPastRow: vi.fn() } satisfies ChatListView;
  const { handle, calls } = fakeHandle();
  let api!: ReturnType<typeof useChatList>;
  const Host = defineComponent({
    setup() {
      api = useChatList({ convId, groupId }, { action: (p) => events.push(['action', p.index]), onLongHead: (p) => events.push(['head', p]) }, view);
      api.setHandle(handle);
      return () => h('div');
    },
  });
  const wrapper = mount(Host);
  wrappers.push(wrapper);
  const seqs = () => api.rows.value.map((r) => r.seq);
  return { api, view, calls, events, seqs, wrapper };
}

const asked = (path: string) => stand().sent(path).map(({ rand: _r, version: _v, ...f }) => f);
const row = (m: ImMessageRow) => toImMessage({ ...m })!;

function hear(name: string) {
  const got: unknown[] = [];
  const fn = (p: unknown) => got.push(p);
  pageEvents.on(name, fn);
  return { got, stop: () => pageEvents.off(name, fn) };
}

describe('older history', () => {
  it('a first page of 7 shows the start of the conversation, locks the pull-down and marks the newest', async () => {
    keep(PAIR, 7);
    const { api, calls, seqs } = list();
    api.loadOlder();
    await runFor();
    expect(asked('/immsg/list')).toEqual([{ id: PAIR, seq: '0', pageIndex: '0' }]);
    expect(seqs()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(api.state.ended).toBe(true);
    expect(calls).toEqual(['success', 'lock true']);
    expect(api.rows.value.filter((r) => r.last).map((r) => r.seq)).toEqual([7]);
  });

  it('a first page of exactly 20 leaves history open; the next pull asks page 1 from the oldest seq', async () => {
    keep(PAIR, 45);
    const { api, seqs } = list();
    api.loadOlder();
    await runFor();
    expect(api.state.ended).toBe(false);
    api.loadOlder();
    await runFor();
    expect(asked('/immsg/list')).toEqual([
      { id: PAIR, seq: '0', pageIndex: '0' },
      { id: PAIR, seq: '26', pageIndex: '1' },
    ]);
    expect(seqs()).toEqual(Array.from({ length: 40 }, (_, i) => 6 + i));
    expect(api.rows.value.filter((r) => r.last).map((r) => r.seq)).toEqual([45]);
  });

  it.each([
    ['fails', { status: 500, body: 'down' }],
    ['is refused', { body: { code: 1, message: '稍後再試', result: null } }],
    ['comes without a list', { body: { code: 0, message: '', result: null } }],
  ])('a first page that %s ends the pull as failed; the next asks page 0 again and marks its newest', async (_what, answer) => {
    stand().si.control.addScript({ server: 'im', path: '/immsg/list', times: 1, ...answer });
    const { api, calls, seqs } = list();
    api.loadOlder();
    await runFor();
    expect(calls).toEqual(['error']);
    expect(api.state).toMatchObject({ pageIndex: 0, ended: false });
    api.loadOlder();
    await runFor();
    expect(asked('/immsg/list').map((f) => f.pageIndex)).toEqual(['0', '0']);
    expect(seqs()).toHaveLength(20);
    expect(api.rows.value.at(-1)!.last).toBe(true);
  });

  it('an older page overlapping the rows held adds each message once', async () => {
    keep(PAIR, 30);
    const { api, seqs } = list();
    api.loadOlder();
    await runFor();
    // Someone's page comes back with two messages the list holds already.
    const page = imArea(stand().si.state).convs[PAIR].messages.slice(0, 13);
    stand().si.control.addScript({ server: 'im', path: '/immsg/list', times: 1, body: { code: 0, message: '', result: page } });
    api.loadOlder();
    await runFor();
    expect(seqs()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });
});

describe('pushed and sent messages', () => {
  /** A list holding the newest 20 of a conversation of 41. */
  async function at41() {
    keep(PAIR, 41);
    const l = list();
    l.api.loadOlder();
    await runFor();
    return l;
  }
  const post = (n = 1) => Array.from({ length: n }, () => postMessage(stand().si.state, PAIR, { send_id: 10002, msg_type: 'tx', content: '{"tx":"x"}' }, { push: false }));
  const push = (m: ImMessageRow) => pageEvents.emit('msg_new_ev', { ...m });

  it('a push of the next seq is appended without a fetch and without scrolling; every push marks the room read', async () => {
    const { view, seqs } = await at41();
    const [m42] = post();
    push(m42);
    expect(seqs().at(-1)).toBe(42);
    await runFor(400);
    expect(asked('/immsg/listl')).toEqual([]);
    expect(view.scrollToEnd).not.toHaveBeenCalled();
    expect(asked('/imconv/upread')).toEqual([{ id: PAIR, seq: '42', dataType: '0' }]);
  });

  it('a push after a gap fetches what is missing, sorted, and scrolls to the end 300 ms later', async () => {
    const { view, seqs } = await at41();
    push(post()[0]);
    const [, m44] = post(2);
    push(m44);
    expect(seqs().at(-1)).toBe(42);
    await runFor();
    expect(asked('/immsg/listl')).toEqual([{ id: PAIR, seq: '42' }]);
    expect(seqs().slice(-3)).toEqual([42, 43, 44]);
    expect(view.scrollToEnd).not.toHaveBeenCalled();
    await runFor(300);
    expect(view.scrollToEnd).toHaveBeenCalledExactlyOnceWith(true);

    push(m44);
    await runFor();
    expect(seqs().filter((s) => s === 44)).toHaveLength(1);
  });

  it('a push that lands while a fetch bringing it is out is shown once', async () => {
    const { seqs } = await at41();
    stand().si.control.addScript({ server: 'im', path: '/immsg/listl', delayMs: 50, times: 1 });
    const [m42] = post();
    pageEvents.emit('msg_send_ev', {});
    await runFor();
    push(m42);
    await vi.advanceTimersByTimeAsync(60);
    await runFor();
    expect(seqs().slice(-2)).toEqual([41, 42]);
  });

  it('after sending it always fetches and never inserts a copy of its own', async () => {
    const { seqs } = await at41();
    postMessage(stand().si.state, PAIR, { send_id: 10001, msg_type: 'tx', content: '{"tx":"mine"}' }, { push: false });
    pageEvents.emit('msg_send_ev', {});
    await runFor();
    expect(seqs().at(-1)).toBe(42);
    pageEvents.emit('msg_send_ev', {});
    await runFor();
    expect(seqs().filter((s) => s === 42)).toHaveLength(1);
  });

  it('a push of another conversation is ignored and marks nothing read', async () => {
    const { seqs } = await at41();
    const other = postMessage(stand().si.state, MEDIA, { send_id: MEDIA_FRIEND, msg_type: 'tx', content: '{"tx":"x"}' }, { push: false });
    push(other);
    await runFor();
    expect(seqs().at(-1)).toBe(41);
    expect(asked('/imconv/upread')).toEqual([]);
    expect(asked('/immsg/listl')).toEqual([]);
  });

  it('revocations by others remove the row of this conversation only; a group clear removes own rows', async () => {
    const { api, seqs } = await at41();
    const r = api.rows.value;
    pageEvents.emit('msg_revoke_ev', { conv_id: MEDIA, id: r[0].id });
    pageEvents.emit('msg_revoke_ev', { conv_id: PAIR, id: r[1].id });
    expect(seqs()).toHaveLength(19);
    pageEvents.emit('group_msg_clear_ev', { conv_id: 'g1' });
    expect(seqs()).toHaveLength(19);
    pageEvents.emit('group_msg_clear_ev', {});
    expect(api.rows.value.every((m) => m.send_id !== '10001')).toBe(true);
  });
});

describe('revoke and edit', () => {
  it('revoking the only row tells the conversation list there is nothing left', async () => {
    keep(PAIR, 3);
    const c = imArea(stand().si.state).convs[PAIR];
    const mine = postMessage(stand().si.state, PAIR, { send_id: 10001, msg_type: 'tx', content: '{"tx":"only"}' }, { push: false });
    c.messages = [mine];
    const { api } = list();
    api.loadOlder();
    await runFor();
    const changes = hear('conv_change_ev');
    api.openPop(api.rows.value[0], 0, { top: 300, bottom: 340, left: 200, width: 100 });
    expect(api.pop.entries).toEqual(['copy', 'revoke', 'edit']);
    api.choose('revoke');
    await runFor();
    changes.stop();
    expect(api.rows.value).toEqual([]);
    expect(changes.got).toEqual([{ conv_id: PAIR, msg_type: 'tx', tx: '', create_time: 0 }]);
    expect(api.pop.open).toBe(true);
  });

  it('an edit hands the text back to the input bar, then tells the conversation list the new last row', async () => {
    keep(PAIR, 20);
    const { api } = list();
    api.loadOlder();
    await runFor();
    const mine = api.rows.value.filter((m) => m.send_id === '10001').at(-1)!;
    const before = api.rows.value.at(-2)!;
    const order: unknown[] = [];
    const a = hear('msg_reedit_ev');
    const b = hear('conv_change_ev');
    pageEvents.on('msg_reedit_ev', () => order.push('reedit'));
    pageEvents.on('conv_change_ev', () => order.push('conv'));
    api.openPop(mine, api.rows.value.indexOf(mine), { top: 300, bottom: 340, left: 200, width: 100 });
    api.choose('edit');
    await runFor();
    a.stop();
    b.stop();
    pageEvents.off('msg_reedit_ev');
    pageEvents.off('conv_change_ev');
    expect(a.got).toEqual([{ content: JSON.parse(mine.content).tx }]);
    expect(order).toEqual(['reedit', 'conv']);
    expect(b.got).toEqual([{ conv_id: PAIR, msg_type: 'tx', tx: JSON.parse(before.content).tx, create_time: before.create_time }]);
  });

  it.each([
    ['revoke', { body: { code: 2, message: '超過時間不能撤回', result: null } }, 'bottom 超過時間不能撤回'],
    ['edit', { body: { code: 2, message: '超過時間不能撤回', result: null } }, 'toast 超過時間不能撤回'],
    ['revoke', { drop: true }, 'alert 提交失敗'],
  ] as const)('a %s the server does not take keeps the row: %s', async (entry, answer, text) => {
    keep(PAIR, 20);
    const { api } = list();
    api.loadOlder();
    await runFor();
    stand().si.control.addScript({ server: 'im', path: '/immsg/revoke', ...answer });
    const mine = api.rows.value.filter((m) => m.send_id === '10001').at(-1)!;
    api.openPop(mine, 0, { top: 300, bottom: 340, left: 200, width: 100 });
    api.choose(entry);
    await runFor();
    expect(said).toEqual([text]);
    expect(api.rows.value).toHaveLength(20);
  });

  it('copy puts the text on the clipboard with a bottom toast and closes the pop; the shade goes 250 ms later', async () => {
    keep(PAIR, 20);
    const { api } = list();
    api.loadOlder();
    await runFor();
    const theirs = api.rows.value.find((m) => m.send_id === '10002')!;
    api.openPop(theirs, 0, { top: 300, bottom: 340, left: 60, width: 100 });
    expect(api.pop.entries).toEqual(['copy']);
    api.choose('copy');
    expect(api.pop.open).toBe(false);
    expect(api.pop.shade).toBe(true);
    await runFor(250);
    expect(api.pop.shade).toBe(false);
    expect(said).toEqual(['bottom 復製成功']);
  });

  it('no pop opens while a finger moved, until it is lifted', async () => {
    keep(PAIR, 20);
    const { api } = list();
    api.loadOlder();
    await runFor();
    api.fingerMoved();
    api.openPop(api.rows.value[0], 0, { top: 300, bottom: 340, left: 60, width: 100 });
    expect(api.pop.shade).toBe(false);
    api.fingerLifted();
    api.openPop(api.rows.value[0], 0, { top: 300, bottom: 340, left: 60, width: 100 });
    expect(api.pop.shade).toBe(true);
  });
});

describe('avatars in a group', () => {
  async function group(id: string) {
    const l = list(id, id);
    l.api.loadOlder();
    await runFor();
    const of = (sender: number) => l.api.rows.value.find((m) => m.send_id === String(sender))!;
    return { ...l, of };
  }

  it('a non-manager\'s tap on a member lands in the friend chat of that member', async () => {
    const { api, of, events } = await group('g2');
    api.tapAvatar(of(10007));
    await runFor();
    expect(said).toEqual(['open /pages/chat/det?id=10007']);
    expect(events).toEqual([]);
  });

  it.each([
    ['a refusal', { body: { code: 1, message: 'x', result: null } }],
    ['a failed request', { drop: true }],
  ])('%s of the permission also opens the friend chat', async (_what, answer) => {
    const { api, of } = await group('g1');
    stand().si.control.addScript({ server: 'im', path: '/groupmem/permission', ...answer });
    api.tapAvatar(of(10002));
    await runFor();
    expect(said).toEqual(['open /pages/chat/det?id=10002']);
  });

  it('an anonymous sender\'s avatar does nothing; one-to-one avatars do nothing', async () => {
    const { api, of } = await group('g1');
    api.tapAvatar({ ...of(10002), anon: 1 });
    const pair = list();
    pair.api.tapAvatar(row(imArea(stand().si.state).convs[PAIR].messages.find((m) => m.send_id === '10002')!));
    await runFor();
    expect(asked('/groupmem/permission')).toEqual([]);
    expect(said).toEqual([]);
  });

  it('a manager gets the sheet titled with the member\'s nickname and note; deleting the message removes its row', async () => {
    imArea(stand().si.state).groups.g1.members.find((m) => m.person_id === 10002)!.mute_until = Date.now() / 1000 + 600;
    const { api, of, events } = await group('g1');
    const target = of(10002);
    api.tapAvatar(target);
    await runFor();
    expect(asked('/groupmem/permission')).toEqual([{ groupId: 'g1', memId: '10002' }]);
    expect(api.manager).toMatchObject({ sheet: 'manager', title: '測試夥伴【禁言中】', muteTexts: ['10分鐘', '1小時', '12小時', '1天', '7天', '30天'] });
    api.chooseManager('del');
    await runFor();
    expect(events).toEqual([['action', 0], ['action', 9]]);
    expect(asked('/immsg/del')).toEqual([{ group_id: 'g1', id: target.id, mem_id: '10002', op: '0' }]);
    expect(said).toEqual(['success 刪除成功']);
    expect(api.rows.value.some((m) => m.id === target.id)).toBe(false);
  });

  it('mute opens the duration sheet with the first answer\'s texts and posts the chosen index', async () => {
    const { api, of, events } = await group('g1');
    api.tapAvatar(of(10002));
    await runFor();
    stand().si.control.addScript({ server: 'im', path: '/groupmem/upmute', body: { code: 0, message: '已禁言', result: null } });
    api.chooseManager('mute');
    expect(api.manager.sheet).toBe('mute');
    api.chooseMute(2);
    await runFor();
    expect(events).toEqual([['action', 0], ['action', 9], ['action', 0], ['action', 9]]);
    expect(asked('/groupmem/upmute')).toEqual([{ memId: '10002', mute: '2', groupId: 'g1' }]);
    expect(said).toEqual(['success 已禁言']);
  });

  it.each([
    ['kick', { body: { code: 0, message: '已移出', result: null } }, ['success 已移出'], true, false],
    ['kickb', { body: { code: 0, message: '已移出並拉黑', result: null } }, ['success 已移出並拉黑'], true, true],
    ['kick', { body: { code: 3, message: '不能移出', result: null } }, ['toast 不能移出'], false, false],
    ['kickb', { drop: true }, ['alert 提交發生異常'], false, false],
  ] as const)('%s answered %j', async (op, answer, texts, reloads, drops) => {
    const { api, of } = await group('g1');
    api.tapAvatar(of(10002));
    await runFor();
    stand().si.control.addScript({ server: 'im', path: '/groupmem/kick', ...answer });
    const reload = hear('group_reload_event');
    api.chooseManager(op);
    await runFor();
    reload.stop();
    expect(asked('/groupmem/kick')).toEqual([{ groupId: 'g1', memId: '10002', op: op === 'kick' ? '0' : '1' }]);
    expect(said).toEqual(texts);
    expect(reload.got).toEqual(reloads ? [{}] : []);
    expect(api.rows.value.some((m) => m.send_id === '10002')).toBe(!drops);
  });

  it('a long press on a member\'s avatar mentions them; not while a finger moved', async () => {
    const { api, of, events } = await group('g1');
    api.fingerMoved();
    api.longPressAvatar(of(10002));
    api.fingerLifted();
    api.longPressAvatar(of(10002));
    expect(events).toEqual([['head', { nick: of(10002).nick, send_id: '10002' }]]);
  });
});

describe('scrolling, media and the room\'s calls', () => {
  it('hears "last_mounted_ev" once and scrolls past that row 300 ms later', async () => {
    const { view } = list();
    pageEvents.emit('last_mounted_ev', { id: 'm9' });
    pageEvents.emit('last_mounted_ev', { id: 'm10' });
    await runFor(299);
    expect(view.scrollPastRow).not.toHaveBeenCalled();
    await runFor(1);
    expect(view.scrollPastRow).toHaveBeenCalledExactlyOnceWith('m9');
  });

  it('follows the keyboard only while the chat room is on top', async () => {
    const { api, view } = list();
    const lifted = hear('key_board_change');
    top.route = 'pages/chat/det';
    keyboard.fns.forEach((fn) => fn({ height: 300 }));
    top.route = 'pages/chat/index';
    keyboard.fns.forEach((fn) => fn({ height: 280 }));
    lifted.stop();
    expect(lifted.got).toEqual([{ height: 280 }]);
    expect(api.state.bottomOffset).toBe(280);
    expect(view.scrollToEnd).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('the gap under the last row follows the input bar\'s height', () => {
    const { api } = list();
    expect(api.state.gap).toBe(70);
    pageEvents.emit('chat_input_height_ev', { height: 56 });
    expect(api.state.gap).toBe(66);
  });

  it('the viewer opens on the tapped picture over every picture of the list', async () => {
    const { api } = list(MEDIA);
    api.loadOlder();
    await runFor();
    pageEvents.emit('msg_previewimg_ev', { img: 'https://x/2.svg' });
    const pics = api.rows.value.filter((m) => m.msg_type === 'img').map((m) => JSON.parse(m.content).src);
    expect(pics).toHaveLength(2);
    expect(said).toEqual([`preview https://x/2.svg ${pics.join(',')}`]);
  });

  it('a received clip that played through starts the next received one, passing own clips, even one not drawn', async () => {
    const { api } = list(MEDIA);
    api.loadOlder();
    await runFor();
    const clips = api.rows.value.map((m, i) => [m, i] as const).filter(([m]) => m.msg_type === 'audio');
    const [first, own, next] = clips;
    expect(own[0].send_id).toBe('10001');
    pageEvents.emit('audio_end_ev', { index: first[1] });
    expect(voice.played).toEqual([JSON.parse(next[0].content).src]);
    pageEvents.emit('audio_end_ev', { index: next[1] });
    expect(voice.played).toHaveLength(1);
  });

  it('a clip\'s end found by its id when older rows were put in front meanwhile', async () => {
    const { api } = list(MEDIA);
    api.loadOlder();
    await runFor();
    const rows = api.rows.value;
    const first = rows.findIndex((m) => m.msg_type === 'audio');
    api.rows.value = [{ ...rows[0], id: 'older-1', seq: -1 } as ImMessage, ...rows];
    pageEvents.emit('audio_end_ev', { index: first, id: rows[first].id });
    const next = rows.slice(first + 1).find((m) => m.msg_type === 'audio' && m.send_id !== '10001')!;
    expect(voice.played).toEqual([JSON.parse(next.content).src]);
  });

  it('the send cap asks nothing of group rooms', async () => {
    const { api } = list('g1', 'g1');
    expect(api.sendValidCheck()).toBe(true);
  });

  it('releases its page events, keyboard listener and timers when it goes', async () => {
    const before = pageEvents.count();
    const { view, wrapper } = list();
    expect(pageEvents.count()).toBe(before + 8);
    pageEvents.emit('last_mounted_ev', { id: 'm1' });
    wrapper.unmount();
    wrappers.length = 0;
    expect(pageEvents.count()).toBe(before);
    expect(keyboard.fns.size).toBe(0);
    await runFor(1000);
    expect(view.scrollPastRow).not.toHaveBeenCalled();
  });
});
