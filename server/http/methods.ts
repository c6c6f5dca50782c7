// Which methods a path answers, so that a request with another method learns them (405 with Allow).
import type { FastifyInstance } from 'fastify';
import { match } from 'path-to-regexp';

/** The API and the media store; the app's own pages stay plain 404s. */
const SCOPES = ['/api/', '/media/'];

export function trackRouteMethods(app: FastifyInstance): (url: string) => string[] {
  const routes: { methods: string[]; matches: (path: string) => unknown }[] = [];
  app.addHook('onRoute', (route) => {
    if (!SCOPES.some((scope) => route.url.startsWith(scope))) return;
    const methods = [route.method].flat().map((m) => m.toUpperCase());
    // The router's wildcard is a named one for path-to-regexp.
    const pattern = route.url.replace(/\*$/, '*rest');
    routes.push({ methods, matches: match(pattern, { decode: false }) });
  });
  return (url) => {
    const path = url.split('?')[0] ?? '';
    const allowed = new Set<string>();
    for (const route of routes) if (route.matches(path)) route.methods.forEach((m) => allowed.add(m));
    if (allowed.has('GET')) allowed.add('HEAD');
    return [...allowed].sort();
  };
}
