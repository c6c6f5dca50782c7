/** The first n characters of the name, with "..." only when it is longer than m (UTF-16 units). */
export function caption(name: string | null | undefined, n: number, m: number): string {
  const text = name ?? '';
  return text.length > m ? text.slice(0, n) + '...' : text.slice(0, n);
}
