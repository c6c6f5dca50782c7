// Loads a provider's script from its official address once, when a sign-in first needs it.

const loading = new WeakMap<Document, Map<string, Promise<void>>>();

/**
 * Resolves once the script has run; rejects when it cannot be fetched (offline, blocked). A failed
 * load is forgotten, so that the next sign-in tries again.
 */
export function loadScript(doc: Document, src: string): Promise<void> {
  let bySrc = loading.get(doc);
  if (!bySrc) loading.set(doc, (bySrc = new Map()));
  const known = bySrc.get(src);
  if (known) return known;
  const done = new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => {
      script.remove();
      bySrc.delete(src);
      reject(new Error(`could not load ${src}`));
    });
    doc.head.append(script);
  });
  bySrc.set(src, done);
  return done;
}
