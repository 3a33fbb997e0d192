import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceProfileForTest, type DeviceProfile } from '@/runtime/device-profile';
import { setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { createBrowserServices } from '@/runtime/native/browser';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';
import { mainUi } from '@/runtime/ui';
import { hostScreen, type HostedPage } from '../../index/page-test-host';
import Live from '../live.vue';

interface Post {
  path: string;
  data: Record<string, unknown>;
  ok: (res: unknown) => void;
}
const { posts } = vi.hoisted(() => ({ posts: [] as Post[] }));
// The screen's own client: what it posts, answered by each test.
vi.mock('@/utils/service/http/api-client', async (original) => ({
  ...(await original<typeof import('@/utils/service/http/api-client')>()),
  createApiClient: () => ({ httpPost: (path: string, data: Record<string, unknown>, ok: (res: unknown) => void) => void posts.push({ path, data, ok }) }),
}));

type Ev = DeviceProfile['adContent']['events'][number];
const start = (id: string, timeStamp: number): Ev => ({ type: 'start', detail: { id }, timeStamp });
const complete = (id: string, timeStamp: number): Ev => ({ type: 'complete', detail: { id, duration: 15, type: 'video' }, timeStamp });
const other = (type: string, id: string): Ev => ({ type, detail: { id }, timeStamp: 1 });

let opened: HostedPage<null>[] = [];

function openLive(events: Ev[], query: Record<string, string> = {}): HostedPage<null> {
  setDeviceProfileForTest({ adContent: { events } });
  const page = hostScreen('pages/emotion/live', Live, query);
  opened.push(page);
  return page;
}

/** A show of the screen, and the time its page takes to play the scripted events. */
async function show(page: HostedPage<null>): Promise<void> {
  page.ctx.visible = true;
  page.ctx.fire('show');
  await vi.runAllTimersAsync();
}

const reported = () => posts.filter((p) => p.path === '/person/vaward').map((p) => p.data);

beforeEach(() => {
  vi.useFakeTimers();
  posts.length = 0;
  clearDeviceLog();
  setNativeForTest(createSimulatedServices());
});
afterEach(() => {
  for (const p of opened) p.unload();
  opened = [];
  mainUi.hideToast();
  setNativeForTest(null);
  setDeviceProfileForTest(null);
  vi.useRealTimers();
});

describe('the rewarded ad content page', () => {
  it.each<[string, Ev[], string[]]>([
    ['a piece started and completed is reported', [start('A', 10), complete('A', 20)], ['A']],
    ['a piece completed twice is reported once', [start('A', 10), complete('A', 20), complete('A', 30)], ['A']],
    ['a piece that is no longer the last started is not reported, then or later', [start('A', 10), start('B', 11), complete('A', 20), start('A', 30), complete('A', 40)], []],
    ['the last started piece still is', [start('A', 10), start('B', 11), complete('A', 20), complete('B', 21)], ['B']],
    ['a completion before any start is not', [complete('A', 20), start('A', 30), complete('A', 40)], []],
    ['a completion without an id is not', [{ type: 'complete', detail: { duration: 15, type: 'video' }, timeStamp: 5 }], []],
    ['pause, resume, load and error change nothing', [start('A', 10), other('pause', 'A'), other('resume', 'A'), other('load', 'B'), other('error', 'B'), complete('A', 20)], ['A']],
  ])('%s', async (_name, events, ids) => {
    await show(openLive(events));
    expect(reported().map((d) => d.id)).toEqual(ids);
  });

  it('reports the piece with both time stamps and what its completion says, in the background', async () => {
    await show(openLive([start('A', 1000), complete('A', 16000)]));
    expect(reported()).toEqual([{ id: 'A', time: 16000, duration: 15, start: 1000, type: 'video', loading: false }]);
  });

  it('shows the page after each show and hides it with the screen; a screen hidden and shown again keeps its set', async () => {
    const page = openLive([start('A', 10), complete('A', 20)]);
    expect(deviceCalls('adContent.mount')).toEqual([expect.objectContaining({ args: { adpid: 'dev-content-page' } })]);
    await show(page);
    page.ctx.visible = false;
    page.ctx.fire('hide');
    await show(page);
    expect(deviceCalls().map((c) => c.name).filter((n) => /^adContent\.(show|hide)$/.test(n))).toEqual(['adContent.show', 'adContent.hide', 'adContent.show']);
    expect(reported()).toHaveLength(1);
    page.unload();
    expect(deviceCalls('adContent.destroy')).toHaveLength(1);
    expect(document.querySelector('.rt-ad-content')).toBeNull();
  });

  it('a hide stops what is left of a play', async () => {
    const page = openLive([start('A', 10), complete('A', 20)]);
    page.ctx.fire('show');
    await vi.advanceTimersByTimeAsync(0);
    page.ctx.fire('hide');
    await vi.runAllTimersAsync();
    expect(reported()).toEqual([]);
  });

  it('a screen opened again reports the same piece again', async () => {
    const first = openLive([start('A', 10), complete('A', 20)]);
    await show(first);
    first.unload();
    await show(openLive([start('A', 10), complete('A', 20)]));
    expect(reported().map((d) => d.id)).toEqual(['A', 'A']);
  });

  it.each([
    ['accepted: the toast for 2000 ms and the sound', { code: 0, message: '獎勵已發放' }, { toast: '獎勵已發放', sound: ['/static/audio/preview.mp3'] }],
    ['refused: nothing', { code: 1, message: '今日已達上限' }, { toast: null, sound: [] }],
  ])('an answer %s', async (_name, answer, want) => {
    await show(openLive([start('A', 10), complete('A', 20)]));
    posts[0].ok(answer);
    await vi.advanceTimersByTimeAsync(0);
    const toast = mainUi.state.toast;
    expect(toast && { title: toast.title, icon: toast.icon, duration: toast.duration }).toEqual(want.toast && { title: want.toast, icon: 'none', duration: 2000 });
    expect(deviceCalls('audio.play').map((c) => c.args)).toEqual(want.sound);
  });

  it.each([
    [{ name: '短視頻' }, '短視頻'],
    [{}, null],
  ])('titles itself from the query %o', (query, title) => {
    expect(openLive([], query).ctx.title.value).toBe(title);
  });

  it('stays empty where the device has no content page', async () => {
    setNativeForTest(createBrowserServices());
    const page = hostScreen('pages/emotion/live', Live, {});
    opened.push(page);
    await show(page);
    expect(page.wrapper.find('.live').element.childElementCount).toBe(0);
    expect(reported()).toEqual([]);
  });
});
