import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const files = vi.hoisted(() => ({ saveFails: false }));
vi.mock('@/runtime/files', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/runtime/files')>();
  return { ...real, saveFile: (p: string) => (files.saveFails ? Promise.reject(new Error('saveFile:fail')) : real.saveFile(p)) };
});

import { addTempFile, pageEvents, removeFile, saveFile } from '@/runtime';
import { getStorageSync, setStorageSync } from '@/runtime/storage';
import { imArea, MEDIA_FILES, MEDIA_FRIEND, pairConvId } from '../../../stand-in/im-store';
import { useImStandIn } from './im-stand-in';
import { toImMessage, type ImMessage } from './im-message';
import ChatImg from './chat-img.vue';

const mounted: VueWrapper[] = [];

const stand = useImStandIn();
beforeEach(() => {
  files.saveFails = false;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The seed's landscape picture (300 × 200) as the app receives it. */
function picture(): ImMessage {
  const row = imArea(stand().si.state).convs[pairConvId(10001, MEDIA_FRIEND)].messages.find((m) => m.msg_type === 'img')!;
  return toImMessage({ ...row })!;
}

const src = () => `${stand().si.urls.oss}/files/${MEDIA_FILES.wide}`;
const thumb = () => src() + '?x-oss-process=image/resize,p_30';
const key = () => 'im-image' + thumb();
const downloads = () => stand().si.control.log('oss', { path: `/files/${MEDIA_FILES.wide}` });

function bubble(msg = picture()) {
  const w = mount(ChatImg, { props: { msg }, attachTo: document.body });
  mounted.push(w);
  return w;
}

const shown = (w: VueWrapper) => (w.vm as unknown as { shown: string }).shown;
const failed = (w: VueWrapper) => (w.vm as unknown as { failed: boolean }).failed;

/** Runs the timers up to `ms` from now while the stand-in answers for real. */
async function runFor(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
  }
  await flushPromises();
}

describe('picture bubble', () => {
  it('is 150 px wide and as high as the picture at that width', () => {
    const w = bubble();
    expect((w.element as HTMLElement).style.width).toBe('150px');
    expect((w.element as HTMLElement).style.height).toBe('100px');
  });

  it('without a cached copy it waits 3 to 4 s, downloads the thumbnail once, shows it saved and stores the path', async () => {
    const w = bubble();
    await runFor(3400);
    expect(shown(w)).toBe('');
    expect(downloads()).toHaveLength(0);
    await runFor(200);
    expect(downloads()).toHaveLength(1);
    expect(downloads()[0].fields).toEqual({ 'x-oss-process': 'image/resize,p_30' });
    await runFor(10);
    const saved = getStorageSync(key());
    expect(saved).toMatch(/^_saved\//);
    expect(shown(w)).toBe(saved);
    expect(w.find('img').attributes('src')).toMatch(/^blob:/);
  });

  it('a cached copy that still exists shows at once and nothing is downloaded', async () => {
    const path = await saveFile(addTempFile(new Blob(['<svg/>']), 'p.svg'));
    setStorageSync(key(), path);
    const w = bubble();
    await runFor(10);
    expect(shown(w)).toBe(path);
    await runFor(5000);
    expect(downloads()).toHaveLength(0);
  });

  it('a cached copy whose file is gone shows first, then the picture is downloaded and stored again', async () => {
    const path = await saveFile(addTempFile(new Blob(['<svg/>']), 'p.svg'));
    removeFile(path);
    setStorageSync(key(), path);
    const w = bubble();
    await runFor(10);
    expect(shown(w)).toBe(path);
    await runFor(4000);
    expect(downloads()).toHaveLength(1);
    expect(getStorageSync(key())).not.toBe(path);
    expect(shown(w)).toBe(getStorageSync(key()));
  });

  it.each([
    ['404', { status: 404, body: 'NoSuchKey' }],
    ['no answer at all', { drop: true }],
  ])('a download answered %s shows the network thumbnail and stores nothing', async (_what, script) => {
    stand().si.control.addScript({ server: 'oss', path: `/files/${MEDIA_FILES.wide}`, ...script });
    const w = bubble();
    await runFor(4000);
    expect(shown(w)).toBe(thumb());
    expect(getStorageSync(key())).toBe('');
  });

  it('a failed save keeps the temporary file on show and stores nothing', async () => {
    files.saveFails = true;
    const w = bubble();
    await runFor(4000);
    expect(shown(w)).toMatch(/^_temp\//);
    expect(getStorageSync(key())).toBe('');
  });

  it('a download that ends after the row went is still saved and stored', async () => {
    const w = bubble();
    w.unmount();
    mounted.length = 0;
    await runFor(4000);
    expect(getStorageSync(key())).toMatch(/^_saved\//);
  });

  it('a picture that fails to load turns into the grey photo icon for good', async () => {
    const path = await saveFile(addTempFile(new Blob(['x']), 'p.svg'));
    setStorageSync(key(), path);
    const w = bubble();
    await runFor(10);
    await w.find('img').trigger('error');
    expect(failed(w)).toBe(true);
    expect(w.find('.van-icon-photo').exists()).toBe(true);
    await w.setProps({ msg: { ...picture() } });
    expect(w.find('.van-icon-photo').exists()).toBe(true);
  });

  it('a picture at an address other than a web address is never fetched', async () => {
    const w = bubble({ ...picture(), content: JSON.stringify({ src: '_saved/1/a.png', width: 10, height: 10 }) });
    await runFor(5000);
    expect(failed(w)).toBe(true);
    expect(stand().si.control.log('oss')).toHaveLength(0);
  });

  it('a tap asks for the viewer with the full-size address', async () => {
    const heard: unknown[] = [];
    const fn = (p: unknown) => heard.push(p);
    pageEvents.on('msg_previewimg_ev', fn);
    await bubble().trigger('click');
    pageEvents.off('msg_previewimg_ev', fn);
    expect(heard).toEqual([{ img: src() }]);
  });
});
