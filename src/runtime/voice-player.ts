/**
 * The app's one voice player: one clip at a time for the whole app. `playAudio` reports the
 * state "play" while the clip plays and another state ("pause", "stop", "ended", "error") when
 * it stops; the end callback runs only for a clip that played to its end. Starting a clip or
 * `stopAudio` ends the clip before it, which is told "stop" and gets no end call.
 */
import { recordCall } from './native/device-log';

export type VoiceState = 'play' | 'pause' | 'stop' | 'ended' | 'error';

/** What the player needs of a media element (an HTMLAudioElement in the web view). */
export interface VoiceMedia {
  src: string;
  play(): Promise<void> | void;
  pause(): void;
  currentTime: number;
  readonly paused?: boolean;
  addEventListener(type: 'playing' | 'pause' | 'ended' | 'error', fn: () => void): void;
}

export interface VoicePlayer {
  playAudio(src: string, stateCallback?: (state: VoiceState) => void, endCallback?: () => void): void;
  stopAudio(): void;
}

interface Clip {
  onState?: (state: VoiceState) => void;
  onEnd?: () => void;
}

export function createVoicePlayer(makeMedia: () => VoiceMedia | null): VoicePlayer {
  let media: VoiceMedia | null = null;
  let clip: Clip | null = null;

  const report = (c: Clip | null, state: VoiceState) => {
    try {
      c?.onState?.(state);
    } catch (e) {
      console.error(e);
    }
  };

  function element(): VoiceMedia | null {
    if (media) return media;
    media = makeMedia();
    if (!media) return null;
    // Events name no clip: they belong to whichever clip is current when they arrive.
    media.addEventListener('playing', () => report(clip, 'play'));
    media.addEventListener('pause', () => {
      if (clip && media?.paused !== false) report(clip, 'pause');
    });
    media.addEventListener('ended', () => {
      const c = clip;
      clip = null;
      report(c, 'ended');
      c?.onEnd?.();
    });
    media.addEventListener('error', () => {
      const c = clip;
      clip = null;
      report(c, 'error');
    });
    return media;
  }

  /** Ends the current clip without an end call. */
  function end(): void {
    const c = clip;
    clip = null;
    if (media) {
      media.pause();
      media.currentTime = 0;
    }
    report(c, 'stop');
  }

  return {
    playAudio(src, stateCallback, endCallback) {
      recordCall('playAudio', src);
      end();
      const el = element();
      const mine: Clip = { onState: stateCallback, onEnd: endCallback };
      clip = mine;
      if (!el) {
        clip = null;
        report(mine, 'error');
        return;
      }
      el.src = src;
      Promise.resolve()
        .then(() => el.play())
        .catch(() => {
          if (clip !== mine) return;
          clip = null;
          report(mine, 'error');
        });
    },
    stopAudio() {
      recordCall('stopAudio');
      end();
    },
  };
}

const player = createVoicePlayer(() => (typeof Audio === 'undefined' ? null : new Audio()));

export const playAudio: VoicePlayer['playAudio'] = (src, stateCallback, endCallback) => player.playAudio(src, stateCallback, endCallback);
export const stopAudio: VoicePlayer['stopAudio'] = () => player.stopAudio();
