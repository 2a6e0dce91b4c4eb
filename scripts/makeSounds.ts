// Synthesises the app's UI sounds and encodes them to MP3.
// Run: npm run assets:sounds
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
const OUT_DIR = join(import.meta.dirname, '..', 'assets', 'sounds');

// Leaves headroom: MP3 decoding can overshoot the source peak slightly.
const PEAK = 0.8;

function seconds(n: number): number {
  return Math.round(n * RATE);
}

// Raised-cosine fades so the waveform starts and ends at zero (no clicks).
function fade(buf: Float32Array, inSec: number, outSec: number): void {
  const fi = seconds(inSec);
  const fo = seconds(outSec);
  const head = buf.subarray(0, fi);
  head.forEach((v, i) => (head[i] = v * (0.5 - 0.5 * Math.cos((Math.PI * i) / fi))));
  // The tail counts its samples back from the last one.
  const tail = buf.subarray(Math.max(0, buf.length - fo));
  tail.forEach((v, j) => {
    const i = tail.length - 1 - j;
    tail[j] = v * (0.5 - 0.5 * Math.cos((Math.PI * i) / fo));
  });
}

function normalise(buf: Float32Array): void {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  if (max === 0) return;
  const k = PEAK / max;
  buf.forEach((v, i) => (buf[i] = v * k));
}

// Sine whose pitch glides down exponentially, with a fast exponential decay.
function pop(): Float32Array {
  const len = seconds(0.12);
  const buf = new Float32Array(len);
  const f0 = 880;
  const f1 = 330;
  let phase = 0;
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const f = f1 + (f0 - f1) * Math.exp(-t / 0.025);
    phase += (2 * Math.PI * f) / RATE;
    const env = Math.exp(-t / 0.03);
    // A little second harmonic gives body without sounding harsh.
    buf[i] = env * (Math.sin(phase) + 0.12 * Math.sin(2 * phase));
  }
  fade(buf, 0.004, 0.02);
  normalise(buf);
  return buf;
}

// Bell-ish partials: slightly inharmonic uppers decaying faster than the fundamental.
const BELL: { ratio: number; amp: number; decay: number }[] = [
  { ratio: 1, amp: 1, decay: 0.32 },
  { ratio: 2, amp: 0.42, decay: 0.18 },
  { ratio: 3.01, amp: 0.16, decay: 0.1 },
  { ratio: 4.2, amp: 0.07, decay: 0.06 },
];

function addBell(buf: Float32Array, freq: number, start: number, gain: number): void {
  const s = seconds(start);
  const attack = 0.006;
  const rung = buf.subarray(s);
  rung.forEach((before, j) => {
    const t = j / RATE;
    const a = t < attack ? Math.sin((Math.PI / 2) * (t / attack)) : 1;
    let v = 0;
    for (const p of BELL) {
      v += p.amp * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * freq * p.ratio * t);
    }
    rung[j] = before + gain * a * v;
  });
}

// Two notes rising a major third (G5 then B5).
function success(): Float32Array {
  const buf = new Float32Array(seconds(0.8));
  addBell(buf, 783.99, 0, 0.8);
  addBell(buf, 987.77, 0.13, 1);
  fade(buf, 0.003, 0.12);
  normalise(buf);
  return buf;
}

// Trailing silence so the decoder's final partial frame doesn't cut the tail abruptly.
const PAD = 2 * 1152;

function encode(buf: Float32Array, kbps: number): Buffer {
  const pcm = new Int16Array(buf.length + PAD);
  buf.forEach((v, i) => (pcm[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767)));
  const enc = new Mp3Encoder(1, RATE, kbps);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) parts.push(out);
  }
  const tail = enc.flush();
  if (tail.length) parts.push(tail);
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, buf, kbps] of [
  ['pop', pop(), 64],
  ['success', success(), 96],
] as const) {
  const data = encode(buf, kbps);
  const file = join(OUT_DIR, `${name}.mp3`);
  writeFileSync(file, data);
  console.log(`${file}: ${(buf.length / RATE).toFixed(3)} s, ${data.length} bytes`);
}
