// Generators for the demo media store: small playable WAV tones and flat PNG pictures.
// Everything is derived from a numeric seed so that a reseed writes identical files.
import { crc32, deflateSync } from 'node:zlib';

export const SAMPLE_RATE = 8000;
const NOTE_SAMPLES = Math.round(0.4 * SAMPLE_RATE);
const FADE_SAMPLES = 400;
// A pentatonic scale around A4 sounds pleasant whatever order the notes come in.
const SCALE_HZ = [440, 494, 554, 659, 740, 880, 988];

/** One note per pitch, with a short attack and release so that note changes do not click. */
const NOTES: Buffer[] = SCALE_HZ.map((freq) => {
  const note = Buffer.alloc(NOTE_SAMPLES);
  for (let i = 0; i < NOTE_SAMPLES; i++) {
    const env = Math.min(1, i / 200, (NOTE_SAMPLES - i) / 400);
    note[i] = Math.round(128 + 90 * env * Math.sin((2 * Math.PI * freq * i) / SAMPLE_RATE));
  }
  return note;
});

/** Deterministic pseudo-random numbers (mulberry32); Math.random would change every seed run. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 8 kHz mono unsigned 8-bit PCM: about 8 KB per second, which every browser plays. */
export function wavTone(seconds: number, seed: number): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(SAMPLE_RATE, 24);
  out.writeUInt32LE(SAMPLE_RATE, 28); // byte rate = rate * 1 channel * 1 byte
  out.writeUInt16LE(1, 32); // block align
  out.writeUInt16LE(8, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples, 40);

  // Every note restarts its phase, so each pitch is computed once and then copied.
  const next = rng(seed);
  for (let at = 0; at < samples; at += NOTE_SAMPLES) {
    const note = NOTES[Math.floor(next() * NOTES.length)];
    note?.copy(out, 44 + at, 0, Math.min(NOTE_SAMPLES, samples - at));
  }
  // Fade the cut-off last note out so that the track does not end with a click.
  const fade = Math.min(FADE_SAMPLES, samples);
  for (let i = 0; i < fade; i++) {
    const at = 44 + samples - fade + i;
    out[at] = Math.round(128 + ((out[at] ?? 128) - 128) * (1 - i / fade));
  }
  return out;
}

export type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of one colour with horizontal stripes and a centred square of a second colour. */
export function pngPicture(width: number, height: number, base: Rgb, accent: Rgb): Buffer {
  const rowBytes = 1 + width * 3;
  const square = Math.floor(Math.min(width, height) / 3);
  const left = Math.floor((width - square) / 2);
  const top = Math.floor((height - square) / 2);
  // Four kinds of row (light or dark stripe, with or without the square): build each once.
  const row = (shade: number, withSquare: boolean): Buffer => {
    const r = Buffer.alloc(rowBytes); // first byte 0: filter "none"
    for (let x = 0; x < width; x++) {
      const c = withSquare && x >= left && x < left + square ? accent : base;
      const k = c === accent ? 1 : shade;
      r[1 + x * 3] = Math.round(c[0] * k);
      r[2 + x * 3] = Math.round(c[1] * k);
      r[3 + x * 3] = Math.round(c[2] * k);
    }
    return r;
  };
  const rows = [row(1, false), row(0.8, false), row(1, true), row(0.8, true)];
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const stripe = Math.floor(y / 20) % 2;
    const inSquare = y >= top && y < top + square ? 2 : 0;
    rows[stripe + inSquare]?.copy(raw, y * rowBytes);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour pair picked from the seed, saturated enough to tell tiles apart. */
export function palette(seed: number): { base: Rgb; accent: Rgb } {
  const next = rng(seed * 7919 + 1);
  const pick = (): Rgb => [
    40 + Math.floor(next() * 200),
    40 + Math.floor(next() * 200),
    40 + Math.floor(next() * 200),
  ];
  return { base: pick(), accent: pick() };
}
