/*
 * Drives the voice player with a fake media element and compares the callbacks heard, in order.
 * Each test takes its own player, element and log from `setup`, and log entries start with the
 * clip's name, so the order across two clips shows in one list.
 */
import { describe, expect, it } from 'vitest';
import { createVoicePlayer, type VoiceMedia, type VoiceState } from './voice-player';

/** A media element that plays when told and reports what a browser's would. */
function fakeMedia() {
  const fns: Record<string, (() => void)[]> = {};
  const m = {
    src: '',
    currentTime: 0,
    paused: true,
    refuse: false,
    play() {
      if (m.refuse) return Promise.reject(new Error('NotAllowedError'));
      m.paused = false;
      emit('playing');
      return Promise.resolve();
    },
    pause() {
      // As in a browser, pausing an element that is already paused emits nothing.
      if (m.paused) return;
      m.paused = true;
      emit('pause');
    },
    addEventListener(type: string, fn: () => void) {
      (fns[type] ??= []).push(fn);
    },
    /** The clip played to its end. */
    finish() {
      m.paused = true;
      emit('ended');
    },
  };
  const emit = (t: string) => fns[t]?.forEach((f) => f());
  return m;
}

/**
 * The player calls play() from a promise callback, so tests wait for a timer, which runs after the
 * pending promise callbacks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const media = fakeMedia();
  const player = createVoicePlayer(() => media as VoiceMedia);
  const heard: string[] = [];
  // A pair in the order playAudio takes its callbacks, ready to be spread after the source.
  const clip = (name: string) => [(s: VoiceState) => heard.push(`${name} ${s}`), () => heard.push(`${name} end`)] as const;
  return { media, player, heard, clip };
}

describe('voice player', () => {
  it('reports "play" while a clip plays and calls the end only when it played through', async () => {
    const { media, player, heard, clip } = setup();
    player.playAudio('https://oss.example/a.wav', ...clip('a'));
    await tick();
    expect(media.src).toBe('https://oss.example/a.wav');
    media.finish();
    expect(heard).toEqual(['a play', 'a ended', 'a end']);
  });

  it('one clip for the app: starting another stops the first without an end call', async () => {
    const { media, player, heard, clip } = setup();
    player.playAudio('a.wav', ...clip('a'));
    await tick();
    player.playAudio('b.wav', ...clip('b'));
    await tick();
    // Both clips use the same element, so 'ended' counts for b, the current clip.
    media.finish();
    expect(heard).toEqual(['a play', 'a stop', 'b play', 'b ended', 'b end']);
  });

  it('stopAudio stops the clip, tells it "stop" and never ends it', async () => {
    const { media, player, heard, clip } = setup();
    player.playAudio('a.wav', ...clip('a'));
    await tick();
    player.stopAudio();
    expect(media.paused).toBe(true);
    // The element does emit 'pause' here, but the player has let go of the clip by then, so only
    // 'stop' is heard.
    expect(heard).toEqual(['a play', 'a stop']);
  });

  it('a clip the browser refuses to play reports an error', async () => {
    const { media, player, heard, clip } = setup();
    media.refuse = true;
    player.playAudio('a.wav', ...clip('a'));
    await tick();
    expect(heard).toEqual(['a error']);
  });
});
