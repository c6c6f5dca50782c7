// Catalogue GETs sent by the page's first script, before the app has arrived, and handed to the
// app's own client when it sends the same request: one request on the wire, and the app reads the
// answer (status, body, a failure) exactly as if it had sent it itself.
import type { HttpClient, HttpResponse } from '../http';

export interface EarlyAnswers {
  /** Sends these GETs now; each answer waits for the app's same request. */
  ask(urls: readonly string[]): void;
  /** The app's client: a GET asked early takes that answer, once; every other request goes to `http`. */
  wrap(http: HttpClient): HttpClient;
  /** Answers no one took are dropped, so that a later request goes to the service afresh. */
  forget(): void;
}

export function earlyAnswers(http: HttpClient): EarlyAnswers {
  const waiting = new Map<string, Promise<HttpResponse>>();
  return {
    ask(urls) {
      for (const url of urls) if (!waiting.has(url)) waiting.set(url, http.send({ method: 'GET', url }));
    },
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

/** None asked: the app's client as it is. */
export const NO_EARLY_ANSWERS: EarlyAnswers = {
  ask: () => undefined,
  wrap: (http) => http,
  forget: () => undefined,
};
