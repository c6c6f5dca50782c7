// The fixed texts of the search benchmark, drawn with a fixed seed from the generated song names.
import { random, type GeneratedNames } from './bigCatalogue';

export type TextKind = 'prefix' | 'word' | 'phrase' | 'none' | 'short';

export interface SearchText {
  text: string;
  kind: TextKind;
}

export const VARIED_TEXTS = 20_000;
export const SHORT_TEXTS = 2_000;

/**
 * A third prefixes of 3–8 characters, a third whole words, a sixth two-word phrases and a sixth
 * texts that match nothing (every one holds q, x or z, which no generated name does); the short
 * set is pieces of one or two characters from anywhere in a name.
 */
export function searchTexts(names: GeneratedNames, seed = 21): { varied: SearchText[]; short: SearchText[] } {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const song = () => pick(names.songs);
  const chars = (s: string) => [...s];
  const varied: SearchText[] = [];
  for (let i = 0; i < VARIED_TEXTS; i++) {
    const slot = i % 6;
    if (slot < 2) {
      const n = chars(song());
      varied.push({ kind: 'prefix', text: n.slice(0, 3 + Math.floor(rnd() * 6)).join('') });
    } else if (slot < 4) {
      varied.push({ kind: 'word', text: pick(song().split(' ')) });
    } else if (slot === 4) {
      let words = song().split(' ');
      while (words.length < 2) words = song().split(' ');
      const at = Math.floor(rnd() * (words.length - 1));
      varied.push({ kind: 'phrase', text: `${words[at]} ${words[at + 1]}` });
    } else {
      const letters = 'aeioumnrstlkh';
      const length = 4 + Math.floor(rnd() * 4);
      const text = Array.from({ length }, () => letters[Math.floor(rnd() * letters.length)]!);
      text[Math.floor(rnd() * length)] = pick(['q', 'x', 'z']);
      varied.push({ kind: 'none', text: text.join('') });
    }
  }
  // Mixed in a fixed order, so that each stretch of the run asks every kind.
  for (let i = varied.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [varied[i], varied[j]] = [varied[j]!, varied[i]!];
  }
  const short = Array.from({ length: SHORT_TEXTS }, () => {
    const n = chars(song());
    const at = Math.floor(rnd() * n.length);
    return { kind: 'short' as const, text: n.slice(at, at + 1 + Math.floor(rnd() * 2)).join('') };
  });
  return { varied, short };
}

/** "prefix 33.3 %, word 33.3 %, …", and how many texts are distinct. */
export function mixOf(texts: SearchText[]): string {
  const counts = new Map<TextKind, number>();
  for (const t of texts) counts.set(t.kind, (counts.get(t.kind) ?? 0) + 1);
  const shares = [...counts].map(([k, n]) => `${k} ${((100 * n) / texts.length).toFixed(1)} %`);
  const distinct = new Set(texts.map((t) => t.text.toLowerCase())).size;
  return `${texts.length} texts: ${shares.join(', ')}; ${distinct} distinct`;
}
