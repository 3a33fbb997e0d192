import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const media = vi.hoisted(() => {
  const fns: Record<string, (() => void)[]> = {};
  const m = {
    src: '',
    currentTime: 0,
    paused: true,
    plays: [] as string[],
    play() {
      m.plays.push(m.src);
      m.paused = false;
      fns.playing?.forEach((f) => f());
    },
    pause() {
      m.paused = true;
    },
    addEventListener: (t: string, f: () => void) => void (fns[t] ??= []).push(f),
    finish() {
      m.paused = true;
      fns.ended?.forEach((f) => f());
    },
  };
  return m;
});

vi.mock('@/runtime/voice-player', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/runtime/voice-player')>();
  const player = real.createVoicePlayer(() => media);
  return { ...real, playAudio: player.playAudio, stopAudio: player.stopAudio };
});

import { pageEvents } from '@/runtime';
import { getStorageSync, setStorageSync } from '@/runtime/storage';
import { imArea, MEDIA_FRIEND, pairConvId } from '../../../stand-in/im-store';
import { useImStandIn } from './im-stand-in';
import { toImMessage, type ImMessage } from './im-message';
import { isHeard, stopVoice } from './voice-playback';
import ChatAudio from './chat-audio.vue';

const mounted: VueWrapper[] = [];
const CONV = pairConvId(10001, MEDIA_FRIEND);

const stand = useImStandIn();
beforeEach(() => {
  media.plays.length = 0;
});
afterEach(() => {
  stopVoice();
  mounted.splice(0).forEach((w) => w.unmount());
});

/** The seed's voice messages of the media conversation, as the app receives them. */
function voices(): ImMessage[] {
  return imArea(stand().si.state)
    .convs[CONV].messages.filter((m) => m.msg_type === 'audio')
    .map((m) => toImMessage({ ...m })!);
}

function bubble(msg: ImMessage, props: Record<string, unknown>) {
  const w = mount(ChatAudio, { props: { msg, ...props } as never, attachTo: document.body });
  mounted.push(w);
  return w;
}

const settle = async () => {
  await vi.waitFor(() => new Promise((r) => setTimeout(r, 20)));
  await flushPromises();
};

describe('voice bubble', () => {
  it.each([
    ['own, any room', { id: 'v1', read: 0 }, { own: true, groupId: '' }, true],
    ['received one-to-one, read 1', { id: 'v2', read: 1 }, { own: false, groupId: '' }, true],
    ['received one-to-one, read 0', { id: 'v3', read: 0 }, { own: false, groupId: '' }, false],
    ['received in a group, read 1 but nothing stored', { id: 'v4', read: 1 }, { own: false, groupId: 'g1' }, false],
  ])('heard: %s', (_what, msg, place, heard) => {
    expect(isHeard(msg, place)).toBe(heard);
  });

  it('a group clip counts as heard once the device stored "audio_" + id', () => {
    setStorageSync('audio_v5', '1');
    expect(isHeard({ id: 'v5', read: 0 }, { own: false, groupId: 'g1' })).toBe(true);
  });

  it('one-to-one: the first tap plays the unheard clip and tells the server once; the next stops it; the one after plays again', async () => {
    const [msg] = voices();
    const w = bubble(msg, { right: false, groupId: '', index: 3 });
    expect(w.find('.chat-audio__dot').exists()).toBe(true);
    expect(w.text()).toContain('2"');

    await w.trigger('click');
    await settle();
    expect(media.plays).toEqual([JSON.parse(msg.content).src]);
    expect(w.classes()).toContain('chat-audio--playing');
    expect(w.find('.chat-audio__dot').exists()).toBe(false);
    expect(getStorageSync('audio_' + msg.id)).toBe('1');

    await w.trigger('click');
    expect(w.classes()).not.toContain('chat-audio--playing');
    expect(media.paused).toBe(true);

    await w.trigger('click');
    await settle();
    expect(media.plays).toHaveLength(2);
    expect(stand().sent('/immsg/read')).toEqual([{ id: msg.id, conv: CONV, rand: expect.any(String), version: expect.any(String) }]);
    expect(imArea(stand().si.state).convs[CONV].messages.find((m) => m.id === msg.id)!.read).toBe(1);
  });

  it('a clip played through raises "audio_end_ev" with its row position; an own clip does not', async () => {
    const heard: unknown[] = [];
    const fn = (p: unknown) => heard.push(p);
    pageEvents.on('audio_end_ev', fn);
    const [received, own] = voices();
    const r = bubble(received, { right: false, groupId: '', index: 4 });
    await r.trigger('click');
    media.finish();
    const o = bubble(own, { right: true, groupId: '', index: 5 });
    await o.trigger('click');
    media.finish();
    pageEvents.off('audio_end_ev', fn);
    expect(heard).toEqual([{ index: 4, id: received.id }]);
    expect(r.classes()).not.toContain('chat-audio--playing');
  });

  it('starting another clip clears the first bubble\'s playing look', async () => {
    const [a, , c] = voices();
    const first = bubble(a, { index: 1 });
    const second = bubble(c, { index: 2 });
    await first.trigger('click');
    await second.trigger('click');
    expect(first.classes()).not.toContain('chat-audio--playing');
    expect(second.classes()).toContain('chat-audio--playing');
  });

  it('in a group room no read mark is sent and the dot goes only with the stored key', async () => {
    const [msg] = voices();
    // a clip of another room: heard marks of this run are kept per message
    const w = bubble({ ...msg, id: 'group-clip', read: 1 }, { right: false, groupId: 'g1', index: 0 });
    expect(w.find('.chat-audio__dot').exists()).toBe(true);
    await w.trigger('click');
    await settle();
    expect(w.find('.chat-audio__dot').exists()).toBe(false);
    expect(stand().sent('/immsg/read').filter((f) => f.id === 'group-clip')).toEqual([]);
  });

  it('longer clips make longer bubbles: 2 px per second once drawn', async () => {
    const [, own] = voices();
    const w = bubble(own, { right: true });
    await flushPromises();
    expect((w.find('.chat-audio__box').element as HTMLElement).style.marginRight).toBe('6px');
  });
});
