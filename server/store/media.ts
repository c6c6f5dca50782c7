// Generators for the demo media store: small playable MP3 tones and flat PNG pictures.
// Everything is derived from a numeric seed so that a reseed writes identical files.
import { Mp3Encoder } from '@breezystack/lamejs';
import { crc32, deflateSync } from 'node:zlib';

/** 16 kHz mono at 24 kbit/s: MPEG-2 layer III, which every browser plays; 3 KB per second. */
export const SAMPLE_RATE = 16_000;
export const BITRATE_KBPS = 24;
const NOTE_SAMPLES = Math.round(0.4 * SAMPLE_RATE);
const AMPLITUDE = 12_000;
// The encoder takes its input in frames of this many samples.
const BLOCK = 1152;
// A pentatonic scale around A4 sounds pleasant whatever order the notes come in.
const SCALE_HZ = [440, 494, 554, 659, 740, 880, 988];

/** One note: a short attack and release so that note changes do not click; `last` fades out slowly. */
function noteSamples(freq: number, last: boolean): Int16Array {
  const note = new Int16Array(NOTE_SAMPLES);
  for (let i = 0; i < NOTE_SAMPLES; i++) {
    const release = last ? NOTE_SAMPLES - i : (NOTE_SAMPLES - i) / 800;
    const env = Math.min(1, i / 400, release / (last ? NOTE_SAMPLES : 1));
    note[i] = Math.round(AMPLITUDE * env * Math.sin((2 * Math.PI * freq * i) / SAMPLE_RATE));
  }
  return note;
}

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

/** Pure-JS constant-bitrate MP3 of some samples; a fresh encoder, so the result stands alone. */
export function encodeMp3(samples: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  // The encoder answers signed bytes; the file wants them as they are.
  const bytes = (a: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number }) =>
    Buffer.from(a.buffer, a.byteOffset, a.length);
  const parts: Buffer[] = [];
  for (let at = 0; at < samples.length; at += BLOCK)
    parts.push(bytes(encoder.encodeBuffer(samples.subarray(at, at + BLOCK))));
  parts.push(bytes(encoder.flush()));
  return Buffer.concat(parts);
}

// Each note is encoded once: a track is whole MP3 streams of notes one after another, which is
// itself a valid MP3 stream (each starts with an empty bit reservoir) and makes seeding quick.
let encodedNotes: { plain: Buffer[]; last: Buffer[] } | null = null;
function notes() {
  encodedNotes ??= {
    plain: SCALE_HZ.map((f) => encodeMp3(noteSamples(f, false))),
    last: SCALE_HZ.map((f) => encodeMp3(noteSamples(f, true))),
  };
  return encodedNotes;
}

/** Seconds that one encoded note lasts (its samples plus the encoder's padding). */
export function noteSeconds(): number {
  const [first] = notes().plain;
  return first ? mp3Seconds(first) : 0;
}

/** The playing time of a constant-bitrate MP3 stream: its size over its bitrate. */
export function mp3Seconds(mp3: Buffer): number {
  return (mp3.length * 8) / (BITRATE_KBPS * 1000);
}

/** A tone of about `seconds` (whole notes picked from the seed, the last fading out), as MP3. */
export function mp3Tone(seconds: number, seed: number): Buffer {
  const { plain, last } = notes();
  const count = Math.max(1, Math.round(seconds / noteSeconds()));
  const next = rng(seed);
  const parts: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const note = (i === count - 1 ? last : plain)[Math.floor(next() * plain.length)];
    if (note) parts.push(note);
  }
  return Buffer.concat(parts);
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
