// Small real audio files for the import tests: a second of a tone encoded to MP3, with ID3 tags.
import { Mp3Encoder } from '@breezystack/lamejs';
import NodeID3 from 'node-id3';
import { pngPicture } from '../store/media.ts';

const RATE = 22050;

/** One second (or the seconds asked) of a sine tone at freq, as MP3 bytes. */
export function mp3Tone(freq: number, seconds = 1): Buffer {
  const samples = new Int16Array(Math.round(RATE * seconds));
  for (let i = 0; i < samples.length; i++)
    samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * freq * i) / RATE));
  const encoder = new Mp3Encoder(1, RATE, 32);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < samples.length; at += 1152)
    parts.push(encoder.encodeBuffer(samples.subarray(at, at + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/** Seconds of a tone as 8 kHz mono 8-bit PCM WAV: audio that is not MP3, whatever its name says. */
export function wavTone(seconds: number, seed: number): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples, 40);
  const freq = 440 + 55 * (seed % 8);
  for (let i = 0; i < samples; i++)
    out[44 + i] = Math.round(128 + 90 * Math.sin((2 * Math.PI * freq * i) / rate));
  return out;
}

export interface Tags {
  title?: string;
  album?: string;
  artist?: string;
  composer?: string;
  lyricist?: string;
  track?: string;
  disc?: string;
  /** An embedded cover of this colour. */
  cover?: readonly [number, number, number];
}

export function taggedMp3(freq: number, tags: Tags): Buffer {
  return NodeID3.write(
    {
      title: tags.title,
      album: tags.album,
      artist: tags.artist,
      composer: tags.composer,
      textWriter: tags.lyricist,
      trackNumber: tags.track,
      partOfSet: tags.disc,
      ...(tags.cover && {
        image: {
          mime: 'image/png',
          type: { id: 3, name: 'front cover' },
          description: 'cover',
          imageBuffer: pngPicture(40, 40, tags.cover, [255, 255, 255]),
        },
      }),
    },
    mp3Tone(freq),
  );
}
