// The connection: online unless a test says otherwise.
import type { Connectivity } from '../../platform/connectivity';

export interface FakeConnectivity extends Connectivity {
  setOnline(online: boolean): void;
}

export function fakeConnectivity(): FakeConnectivity {
  let online = true;
  const listeners = new Set<(o: boolean) => void>();
  return {
    isOnline: () => online,
    onChange(l) {
      listeners.add(l);
      // The set holds a listener once however often it is added, so one unsubscribe is enough.
      return () => listeners.delete(l);
    },
    setOnline(o) {
      // Set before the listeners run, so one that asks `isOnline()` sees the new value.
      online = o;
      for (const l of listeners) l(o);
    },
  };
}
