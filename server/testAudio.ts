// Small real audio files for the import tests: a second of a tone encoded to MP3, with ID3 tags.
import { Mp3Encoder } from '@breezystack/lamejs';
import NodeID3 from 'node-id3';
import { pngPicture } from './media.ts';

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
