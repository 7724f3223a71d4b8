// Soft sound effects for the videos, synthesised from sine waves and seeded noise, mixed
// into a mono 16-bit WAV that ffmpeg turns into AAC.
import { seededRandom } from './prng.mjs';

export const RATE = 44100;

/** A sound: `samples` starting at `start` seconds. */
const sound = (start, seconds, fn) => {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++) samples[i] = fn(i / RATE, i);
  return { start, samples };
};

export const silence = () => ({ start: 0, samples: new Float32Array(0) });

/** A bubbly pop: a sine that drops in pitch, very short. */
export function pop(start, freq) {
  let phase = 0;
  return sound(start, 0.16, (t) => {
    const f = freq * (1 + 0.8 * Math.exp(-t / 0.02));
    phase += (2 * Math.PI * f) / RATE;
    return 0.32 * Math.sin(phase) * Math.exp(-t / 0.045) * Math.min(1, t / 0.003);
  });
}

/** A small bell tick. */
export function tick(start, freq) {
  return sound(start, 0.35, (t) => {
    const env = Math.exp(-t / 0.08) * Math.min(1, t / 0.002);
    return (
      0.16 *
      env *
      (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(2 * Math.PI * freq * 2.76 * t))
    );
  });
}

/** A rising arpeggio of soft bell notes. */
export function chime(start, freqs, { gap = 0.09, decay = 0.6, level = 0.2 } = {}) {
  const length = gap * freqs.length + decay * 4;
  return sound(start, length, (t) => {
    let v = 0;
    freqs.forEach((f, n) => {
      const u = t - n * gap;
      if (u < 0) return;
      const env = Math.exp(-u / decay) * Math.min(1, u / 0.004);
      v += env * (Math.sin(2 * Math.PI * f * u) + 0.25 * Math.sin(4 * Math.PI * f * u));
    });
    return level * v;
  });
}

/** Noise that swells through a widening low-pass filter: a soft whoosh. */
export function whoosh(start, seconds, seed) {
  const random = seededRandom(seed);
  let low = 0;
  return sound(start, seconds, (t) => {
    const p = t / seconds;
    const cutoff = 0.02 + 0.25 * p * p;
    low += cutoff * (random.range(-1, 1) - low);
    return 0.5 * low * Math.sin(Math.PI * p) ** 2;
  });
}

/** Short knocks of filtered noise, like a box being shaken. */
export function rattle(start, seconds, seed, rate = 14) {
  const random = seededRandom(seed);
  let low = 0;
  return sound(start, seconds, (t) => {
    const u = (t * rate) % 1;
    low += 0.3 * (random.range(-1, 1) - low);
    return 0.35 * low * Math.exp(-u * 9) * Math.min(1, t / 0.05);
  });
}

/** Sums the sounds into `seconds` of audio, peaking well below full scale. */
export function mix(seconds, parts) {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (const { start, samples } of parts) {
    const at = Math.round(start * RATE);
    for (let i = 0; i < samples.length && at + i < out.length; i++) out[at + i] += samples[i];
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const gain = peak > 0 ? 0.4 / peak : 0;
  // fade the last 50 ms so that the track never ends on a click
  const fade = Math.round(0.05 * RATE);
  for (let i = 0; i < out.length; i++) {
    out[i] *= gain * Math.min(1, (out.length - i) / fade);
  }
  return out;
}

export function toWav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
