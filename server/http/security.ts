// Protective headers on every answer: a page policy that lets the app reach its own services only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { ServiceSettings } from '../settings.ts';
import { createHash } from 'node:crypto';
import { PAGE_SCRIPT } from '../../src/app/pageScript.ts';

type Directive = 'script-src' | 'frame-src' | 'connect-src' | 'img-src' | 'media-src';
type Sources = Partial<Record<Directive, string[]>>;

/** The origin of an absolute address; a relative or empty one is this service itself. */
function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * What the real sign-in providers need, and only they: their scripts, the frames and requests those
 * scripts make, the userinfo and Graph APIs, and the profile pictures.
 */
export const PROVIDER_SOURCES: Sources = {
  'script-src': ['https://accounts.google.com', 'https://connect.facebook.net'],
  'frame-src': ['https://accounts.google.com', 'https://www.facebook.com', 'https://web.facebook.com'],
  'connect-src': [
    'https://accounts.google.com',
    'https://www.googleapis.com',
    'https://oauth2.googleapis.com',
    'https://graph.facebook.com',
    'https://www.facebook.com',
  ],
  'img-src': [
    'https://*.googleusercontent.com',
    'https://*.fbcdn.net',
    'https://platform-lookaside.fbsbx.com',
  ],
};

/**
 * Who adds origins to the policy. Each entry is one setting of the app's build; an origin is allowed
 * exactly when its setting names one.
 */
const CONTRIBUTORS: ((settings: ServiceSettings) => Sources)[] = [
  // The catalogue service: JSON requests.
  ({ serviceUrl }) => {
    const origin = originOf(serviceUrl);
    return origin ? { 'connect-src': [origin] } : {};
  },
  // The media store: covers, audio, and the fetches of downloads and the shared picture.
  ({ mediaUrl }) => {
    const origin = originOf(mediaUrl);
    return origin ? { 'connect-src': [origin], 'img-src': [origin], 'media-src': [origin] } : {};
  },
  // Facebook and Google sign-in with their own scripts; the demo stand-in needs none of it.
  ({ social }) => (social === 'web' ? PROVIDER_SOURCES : {}),
];

/** The page's one inline script, allowed by its hash and nothing else inline. */
export const PAGE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(PAGE_SCRIPT).digest('base64')}'`;

export function contentSecurityPolicy(settings: ServiceSettings): Record<string, string[]> {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", PAGE_SCRIPT_SOURCE],
    // The toolkit and the carousel set style attributes and add style elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // No data: or blob: elsewhere: the icons are parsed from their data: text without a fetch, and a
    // download's blob: address is a navigation, which the policy does not govern.
    'connect-src': ["'self'"],
    'img-src': ["'self'"],
    // A song kept on the phone plays from a blob: address of its file, which only the app's own
    // script can make; media cannot run code.
    'media-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
  for (const contribute of CONTRIBUTORS) {
    for (const [name, origins] of Object.entries(contribute(settings))) {
      const list = directives[name];
      if (!list) throw new Error(`no directive ${name} to add to`);
      for (const origin of origins) if (!list.includes(origin)) list.push(origin);
    }
  }
  return directives;
}

function helmetOptions(settings: ServiceSettings): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      // The demo is served over plain http on a LAN address, where upgrading would break every request.
      directives: { ...contentSecurityPolicy(settings), 'upgrade-insecure-requests': null },
    },
    // Sign-in providers answer in a popup that must be able to talk back to its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Meaningless over plain http, and on localhost it would pin https for every local project.
    strictTransportSecurity: false,
  };
}

/**
 * The headers that helmet sets for these settings. They depend on the settings alone, never on the
 * request, so they are worked out once, by letting helmet write them to a stand-in answer.
 * (@fastify/helmet builds helmet again for every request, behind two hooks, for the same headers.)
 */
export function protectiveHeaders(settings: ServiceSettings): [string, string][] {
  const headers = new Map<string, string>();
  const answer = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name, [value].flat().join(', '));
      return answer;
    },
    removeHeader(name: string) {
      headers.delete(name);
    },
  };
  let failure: unknown;
  helmet(helmetOptions(settings))(
    {} as IncomingMessage,
    answer as unknown as ServerResponse,
    (error?: unknown) => {
      failure = error;
    },
  );
  if (failure) throw failure;
  return [...headers];
}

export function securityHeaders(app: FastifyInstance, settings: ServiceSettings): void {
  const headers = protectiveHeaders(settings);
  // On the raw answer, as helmet does, so that a route that takes the socket over (the push stream)
  // sends them too, and one that sets its own value afterwards (the media store) wins.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
