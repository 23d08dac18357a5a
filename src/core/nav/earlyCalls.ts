/**
 * Calls that a page's first load makes, sent as the tap that opens the page lands (the page
 * table's `prepare`), before the page's code is built: the load takes them instead of asking
 * again. A load with nothing sent for it, or sent for another key, asks itself.
 */
export interface EarlyCalls<K, T> {
  send(key: K): void;
  take(key: K): T;
}

/** Calls older than this are not taken: the page the tap asked for did not open (its code failed to load). */
const FRESH_MS = 3000;

export function earlyCalls<K, T>(call: (key: K) => T): EarlyCalls<K, T> {
  let sent: { key: K; at: number; calls: T } | undefined;
  return {
    send(key) {
      sent = { key, at: Date.now(), calls: call(key) };
    },
    take(key) {
      const early = sent;
      sent = undefined;
      return early && early.key === key && Date.now() - early.at < FRESH_MS ? early.calls : call(key);
    },
  };
}
