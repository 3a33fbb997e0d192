/*
 * Mounts chat bubbles in the document with hand-built messages, then checks the drawn text, the
 * calls a tap makes and the page events raised. One helper builds the message, another mounts the
 * component and keeps its wrapper for removal after the test, and a third records a page event.
 * Recording starts only when that helper is called, so it has to come before the tap or mount that
 * raises the event.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { pageEvents } from '@/runtime';
import { getApp } from '@/app/App';
import { tools } from '@/utils/common-util';
import type { ImMessage } from './im-message';
import ChatText from './chat-text.vue';
import ChatVideo from './chat-video.vue';
import ChatFile from './chat-file.vue';
import ChatSys from './chat-sys.vue';
import ChatImg from './chat-img.vue';
import { fixHappyDomForSanitiser } from '../rich-text/happy-dom-fix';

beforeAll(fixHappyDomForSanitiser);

const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so no wrapper is unmounted again
  // after a later test.
  mounted.splice(0).forEach((w) => w.unmount());
  vi.restoreAllMocks();
});

function message(msg_type: string, content: object, extra: Partial<ImMessage> = {}): ImMessage {
  // The content is stored as JSON text, and extra is spread last so its fields win over the
  // defaults.
  return { id: 'm1', seq: 1, conv_id: 'c1', send_id: '10002', sys_flag: 0, msg_type, content: JSON.stringify(content), create_time: 0, img: '', nick: 'Alice', nick_name: 'Alice', anon: 0, ...extra };
}

function draw(component: object, props: Record<string, unknown>) {
  const w = mount(component as never, { props: props as never, attachTo: document.body });
  mounted.push(w);
  return w;
}

/**
 * Returns the live array of payloads and a stop function. The same fn goes to on and off, and stop
 * has to be called or the handler outlives the test.
 */
function hear(name: string) {
  const got: unknown[] = [];
  const fn = (p: unknown) => got.push(p);
  pageEvents.on(name, fn);
  return { got, stop: () => pageEvents.off(name, fn) };
}

describe('text bubble', () => {
  it('shows markup as typed and hands a tapped web link to linkPress with a lower-case scheme', async () => {
    const press = vi.spyOn(tools, 'linkPress').mockImplementation(() => {});
    // Covers three rules at once: markup shown as text, the full stop left out of the link, and
    // the newline drawn as a br.
    const w = draw(ChatText, { msg: message('tx', { tx: '<img src=x onerror=alert(1)> HTTPS://A.EXAMPLE/P.\nftp://f.example/x' }) });
    expect(w.find('img').exists()).toBe(false);
    expect(w.text()).toContain('<img src=x onerror=alert(1)>');
    const links = w.findAll('a');
    expect(links.map((a) => a.text())).toEqual(['HTTPS://A.EXAMPLE/P', 'ftp://f.example/x']);
    // The ftp link is tapped first, while the spy has no calls yet, so its silence can be told
    // apart from the web link's single call.
    await links[1].trigger('click');
    expect(press).not.toHaveBeenCalled();
    await links[0].trigger('click');
    expect(press).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ href: 'https://A.EXAMPLE/P' }));
    expect(w.find('br').exists()).toBe(true);
  });
});

describe('video bubble', () => {
  it('a tap asks for the player with the content\'s address, duration and size', async () => {
    const ev = hear('msg_video_play');
    const w = draw(ChatVideo, { msg: message('video', { src: 'https://oss.example/v.mp4', poster: '', size: 9, duration: 12.5, width: 720, height: 1280 }) });
    expect(w.find('img').attributes('src')).toBe('/static/img/video_img.jpg');
    await w.trigger('click');
    ev.stop();
    // toEqual compares the whole payload, so the message's size and poster must not be passed
    // along.
    expect(ev.got).toEqual([{ src: 'https://oss.example/v.mp4', duration: 12.5, width: 720, height: 1280 }]);
  });
});

describe('file card', () => {
  // Only the web address reaches previewFile; a device path or a script address is drawn as a
  // normal card but its tap does nothing.
  it.each([
    ['https://oss.example/r.pdf', 1],
    ['/sdcard/r.pdf', 0],
    ['javascript:alert(1)', 0],
  ])('a tap on a file at %s opens it %i times', async (src, times) => {
    const preview = vi.spyOn(getApp(), 'previewFile').mockImplementation(() => {});
    const w = draw(ChatFile, { msg: message('file', { src, mimeType: 'application/pdf', name: 'r.pdf', size: 1500, ext: 'pdf' }) });
    expect(w.text()).toContain('r.pdf');
    expect(w.text()).toContain('1.5 KB');
    expect(w.find('img').attributes('src')).toBe('/static/img/file/file_pdf.png');
    await w.trigger('click');
    expect(preview).toHaveBeenCalledTimes(times);
    if (times) expect(preview).toHaveBeenCalledWith(src, 'application/pdf', 'pdf');
  });
});

describe('last-mounted signal', () => {
  it.each([
    ['text', ChatText, message('tx', { tx: 'hi' })],
    ['system line', ChatSys, message('tx', { tx: 'x' }, { sys_flag: 1 })],
    ['picture', ChatImg, message('img', { src: 'https://oss.example/p.png' })],
  ])('a %s bubble marked last raises "last_mounted_ev" once after it is drawn; unmarked ones never', async (_what, component, msg) => {
    const ev = hear('last_mounted_ev');
    // The unmarked bubble has its own id, so a signal raised by it would show up in the recorded
    // list.
    draw(component, { msg: { ...msg, id: 'other' } });
    draw(component, { msg: { ...msg, last: true } });
    // Nothing may be raised during the mount itself; the signal comes only once pending promises
    // have run.
    expect(ev.got).toEqual([]);
    await flushPromises();
    ev.stop();
    expect(ev.got).toEqual([{ id: 'm1' }]);
  });
});

describe('bubble table', () => {
  // The packet types count as present although their component loads lazily, since only the row is
  // looked up. "constructor" has no row because the lookup accepts own keys only.
  it.each([
    ['tx', true],
    ['audio', true],
    ['red', true],
    ['usdt', true],
    ['chain', true],
    ['poll', false],
    ['constructor', false],
  ])('%s has a bubble: %s', async (type, has) => {
    const { bubbleFor } = await import('./bubbles');
    expect(!!bubbleFor(type)).toBe(has);
  });
});
