// Synthesises the app's short cue sounds. No MP3 encoder is at hand, so these are 16-bit PCM WAV data
// saved under the .mp3 names the screens use; browsers sniff the content, not the extension.
// Run: node --import tsx scripts/make-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050; // plenty for beeps, half the file size of 44.1 kHz

/** One tone segment: frequency sweeps linearly from `from` to `to` Hz. */
interface Tone {
  from: number;
  to: number;
  seconds: number;
}

function synth(tones: Tone[], volume = 0.5): Int16Array {
  const total = tones.reduce((n, t) => n + Math.round(t.seconds * SAMPLE_RATE), 0);
  const out = new Int16Array(total);
  let i = 0;
  let phase = 0;
  for (const t of tones) {
    const n = Math.round(t.seconds * SAMPLE_RATE);
    const attack = Math.round(0.008 * SAMPLE_RATE); // a few ms of fade-in avoids a click
    for (let k = 0; k < n; k++) {
      const f = t.from + ((t.to - t.from) * k) / n;
      phase += (2 * Math.PI * f) / SAMPLE_RATE;
      const env = Math.min(1, k / attack) * Math.exp((-4 * k) / n) * Math.min(1, (n - k) / attack);
      out[i++] = Math.round(Math.sin(phase) * env * volume * 32767);
    }
  }
  return out;
}

function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16); // PCM header size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  h.writeUInt16LE(2, 32); // block align
  h.writeUInt16LE(16, 34); // bits per sample
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const SOUNDS: Record<string, Tone[]> = {
  // a single soft ping
  preview: [{ from: 880, to: 880, seconds: 0.3 }],
  // new-message chime: two rising notes
  qq: [
    { from: 660, to: 660, seconds: 0.15 },
    { from: 990, to: 990, seconds: 0.25 },
  ],
  // incoming-call style sweep
  hjfs: [{ from: 520, to: 790, seconds: 0.5 }],
  // short upward blip when a voice message goes out
  audio_send: [{ from: 900, to: 1500, seconds: 0.2 }],
};

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'audio');
mkdirSync(dir, { recursive: true });
for (const [name, tones] of Object.entries(SOUNDS)) {
  const buf = wav(synth(tones));
  writeFileSync(join(dir, `${name}.mp3`), buf);
  console.log(`audio/${name}.mp3 ${buf.length} bytes`);
}
