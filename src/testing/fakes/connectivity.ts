// The connection: online unless a test says otherwise.
import type { Connectivity } from '../../platform/connectivity';

export interface FakeConnectivity extends Connectivity {
  setOnline(online: boolean): void;
}

export function fakeConnectivity(): FakeConnectivity {
  let online = true;
  let noConnection = 0;
  const listeners = new Set<(o: boolean) => void>();
  return {
    noteNoConnection: () => void (noConnection += 1),
    noConnectionCount: () => noConnection,
    isOnline: () => online,
    onChange(l) {
      // A set, so a function registered twice is called once per change and one removal is enough.
      listeners.add(l);
      return () => listeners.delete(l);
    },
    setOnline(o) {
      // Stored before the listeners run, so one that asks `isOnline` sees the new value.
      online = o;
      for (const l of listeners) l(o);
    },
  };
}
