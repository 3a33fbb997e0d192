// The sound of a reward (a collect, a pick, a like that earned gold): one player for the app's
// whole run, stopped and started from the beginning for each reward.
import { createAudioPlayer, type AudioPlayer } from '@/runtime';

export const REWARD_SOUND = '/static/audio/preview.mp3';

let player: AudioPlayer | null = null;

export function playRewardSound(): void {
  player ??= createAudioPlayer();
  player.stop();
  player.src = REWARD_SOUND;
  player.play();
}
