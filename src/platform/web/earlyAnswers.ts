// Catalogue GETs sent by the page's first script, before the app has arrived, and handed to the
// app's own client when it sends the same request: one request on the wire, and the app reads the
// answer (status, body, a failure) exactly as if it had sent it itself.
import type { HttpClient, HttpResponse } from '../http';

/** The GETs the first script sent, by URL, each answer still to be taken. */
export type EarlySent = ReadonlyMap<string, Promise<HttpResponse>>;

export interface EarlyAnswers {
  /** The app's client: a GET sent early takes that answer, once; every other request goes to `http`. */
  wrap(http: HttpClient): HttpClient;
  /** Answers no one took are dropped, so that a later request goes to the service afresh. */
  forget(): void;
}

/** Sends each GET once (a URL named twice goes out once). */
export function sendEarly(urls: readonly string[], send: (url: string) => Promise<HttpResponse>): EarlySent {
  const sent = new Map<string, Promise<HttpResponse>>();
  for (const url of urls) if (!sent.has(url)) sent.set(url, send(url));
  return sent;
}

export function earlyAnswers(sent: EarlySent = new Map()): EarlyAnswers {
  const waiting = new Map(sent);
  return {
    wrap(app) {
      return {
        send(request) {
          const early =
            request.method === 'GET' && request.body === undefined ? waiting.get(request.url) : undefined;
          if (!early) return app.send(request);
          waiting.delete(request.url);
          return early;
        },
      };
    },
    forget() {
      waiting.clear();
    },
  };
}
