// Whether the device has a network, as the browser (or the Android web view) tells it.
import { StoreError } from './store';

/** The device says it has no network. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `f` each time the device loses its network; returns the stop. */
export function onDeviceOffline(f: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  window.addEventListener('offline', f);
  return () => window.removeEventListener('offline', f);
}

/** Calls `f` each time the device gets its network back; returns the stop. */
export function onDeviceOnline(f: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  window.addEventListener('online', f);
  return () => window.removeEventListener('online', f);
}

/** The failure of an operation that needs the server while there is no connection. */
export function noConnection(): StoreError {
  return new StoreError('unavailable', 'There is no connection to the server.');
}
