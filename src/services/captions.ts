/** The first n characters of the name, with "..." only when it is longer than m (UTF-16 units). */
export function caption(name: unknown, n: number, m: number): string {
  // A name of another type from the service shows as no name.
  const text = typeof name === 'string' ? name : '';
  return text.length > m ? text.slice(0, n) + '...' : text.slice(0, n);
}
