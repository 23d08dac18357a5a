/**
 * Reports connectivity from the browser's online flag, read afresh for each query and each event,
 * with nothing cached.
 */
export interface NetworkStatus {
  isConnected: boolean;
  networkType: 'wifi' | 'unknown' | 'none';
}

type Listener = (status: NetworkStatus) => void;

function current(): NetworkStatus {
  const online = globalThis.navigator.onLine;
  // The flag does not tell the kind of link, so online gives 'unknown', not 'wifi'.
  return { isConnected: online, networkType: online ? 'unknown' : 'none' };
}

export function getNetworkStatus(): NetworkStatus {
  return current();
}

/** Calls back on every change of connectivity; returns the unsubscribe function. */
export function onNetworkStatusChange(listener: Listener): () => void {
  // A fresh closure per subscription: unsubscribing one leaves another with the same listener in
  // place.
  const notify = (): void => listener(current());
  globalThis.addEventListener('online', notify);
  globalThis.addEventListener('offline', notify);
  return () => {
    globalThis.removeEventListener('online', notify);
    globalThis.removeEventListener('offline', notify);
  };
}
