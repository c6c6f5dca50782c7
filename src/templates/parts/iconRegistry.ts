// The plain icons' pictures by name, parsed once from the icon package's data text (never from
// outside). The shells' download adds them (shellIcons.ts); a bar drawn before it asks for it.
const data = new Map<string, string>();
const parsed = new Map<string, SVGSVGElement>();

export function addIcons(icons: Record<string, string>): void {
  for (const [name, text] of Object.entries(icons)) data.set(name, text);
}

function parse(name: string): SVGSVGElement | null {
  const text = data.get(name);
  if (text === undefined) return null;
  let svg = parsed.get(name);
  if (!svg) {
    const root = new DOMParser().parseFromString(
      text.slice(text.indexOf(',') + 1),
      'image/svg+xml',
    ).documentElement;
    if (!(root instanceof SVGSVGElement)) return null;
    svg = root;
    parsed.set(name, svg);
  }
  return svg.cloneNode(true) as SVGSVGElement;
}

/** A copy of the named picture, now when its data is in, else once the shells' download is. */
export async function pictureOf(name: string): Promise<SVGSVGElement | null> {
  if (!data.has(name)) await import('./shellIcons').catch(() => undefined);
  return parse(name);
}

/** A copy of the named picture if its data is in already. */
export function pictureNow(name: string): SVGSVGElement | null {
  return parse(name);
}
