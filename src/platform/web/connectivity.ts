/*
 * Reads the network state from navigator.onLine and turns the window's online and offline events
 * into one boolean callback, until the returned function is called.
 */
import type { Connectivity } from '../connectivity';

export function createWebConnectivity(): Connectivity {
  return {
    isOnline: () => navigator.onLine,
    onChange(listener) {
      // Kept in variables because removeEventListener needs the same function objects that were
      // added.
      const up = () => listener(true);
      const down = () => listener(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
