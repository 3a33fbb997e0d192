/**
 * Voice messages: whether a clip counts as heard, and playing one. Playing works on the message
 * record, not on a drawn bubble, so the message list can chain to a clip scrolled out of view;
 * the bubbles only show the state kept here.
 */
import { reactive } from 'vue';
import { pageEvents, playAudio, stopAudio } from '@/runtime';
import { storage } from '@/utils/common-util';
import imClient from '@/utils/service/http/im-client';
import { parseContent, type ImMessage } from './im-message';

export const AUDIO_HEARD_PREFIX = 'audio_';

/** Where a clip is drawn: own message, the room's group id ("" one-to-one), its row position. */
export interface VoicePlace {
  own: boolean;
  groupId: string;
  /** The row's position when the clip ends (rows may have been put in front meanwhile). */
  index: () => number;
}

const state = reactive({
  /** The clip this app plays, "" when none. */
  playingId: '',
  /** Clips tapped in this run of the app; a row drawn again keeps them heard. */
  tapped: new Set<string>(),
});

/**
 * Own clips count as heard; a received clip of a one-to-one room once the server knows it as
 * played (`read` 1); of a group room once this device stored "audio_" + id.
 */
export function isHeard(msg: Pick<ImMessage, 'id' | 'read'>, place: Pick<VoicePlace, 'own' | 'groupId'>): boolean {
  if (place.own || state.tapped.has(msg.id)) return true;
  if (place.groupId === '') return Number(msg.read) === 1;
  const stored: unknown = storage.getItemSync(AUDIO_HEARD_PREFIX + msg.id);
  return stored !== '' && stored !== null && stored !== undefined;
}

export function isPlaying(id: string): boolean {
  return state.playingId !== '' && state.playingId === id;
}

/** Stops the clip of this message when it is the one playing. */
export function stopVoice(id?: string): void {
  if (id !== undefined && state.playingId !== id) return;
  state.playingId = '';
  stopAudio();
}

/** A tap on a voice bubble (also the list's chaining): play the clip, or stop it when it plays. */
export function playVoice(msg: ImMessage, place: VoicePlace): void {
  storage.addItem(AUDIO_HEARD_PREFIX + msg.id, '1');
  const wasUnheard = !isHeard(msg, place);
  state.tapped.add(msg.id);
  const src = parseContent(msg, 'audio')?.src;
  if (typeof src !== 'string' || src === '') return;
  if (isPlaying(msg.id)) return stopVoice(msg.id);

  state.playingId = msg.id;
  if (!place.own && place.groupId === '' && wasUnheard) {
    imClient.httpPost('/immsg/read', { id: msg.id, conv: msg.conv_id, loading: false });
  }
  playAudio(
    src,
    (st) => {
      // Only this clip's reports move its flag: another clip may already have taken over.
      if (st === 'play') state.playingId = msg.id;
      else if (state.playingId === msg.id) state.playingId = '';
    },
    () => {
      if (!place.own) pageEvents.emit('audio_end_ev', { index: place.index(), id: msg.id });
    },
  );
}
