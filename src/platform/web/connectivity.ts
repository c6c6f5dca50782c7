/*
 * Keeps an in-memory count of requests that came back with status 0, raised by the wrapped HTTP
 * client, beside the browser's own online flag and its online and offline events.
 */
import type { HttpClient } from '../http';
import type { Connectivity } from '../connectivity';

export function createWebConnectivity(): Connectivity {
  let noConnection = 0;
  return {
    noteNoConnection: () => void (noConnection += 1),
    noConnectionCount: () => noConnection,
    isOnline: () => navigator.onLine,
    onChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      // The unsubscriber needs the very functions that were added, so each subscription keeps its
      // own pair.
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}

/** The client counts its requests that got no answer at all: the connection's failure, not the service's. */
export function countingNoConnection(http: HttpClient, connectivity: Connectivity): HttpClient {
  return {
    async send(request) {
      const response = await http.send(request);
      // Only counted here: the response goes on to the caller unchanged.
      if (response.status === 0) connectivity.noteNoConnection();
      return response;
    },
  };
}
