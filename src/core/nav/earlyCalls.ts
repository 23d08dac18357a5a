/**
 * Calls that a page's first load makes, sent as the tap that opens the page lands (the page
 * table's `prepare`), before the page's code is built: the load takes them instead of asking
 * again. A load with nothing sent for it, or sent for another key, asks itself.
 */
export interface EarlyCalls<K, T> {
  send(key: K): void;
  /**
   * Takes the calls for `key` as the page is set up (sending them if nothing was sent); the answer
   * hands them to the page's first show only, and only while its key is still `key`. Later shows
   * and pull-downs ask afresh.
   */
  forFirstShow(key: K): (now: K) => T | undefined;
}

/** Calls older than this are not taken: the page the tap asked for did not open (its code failed to load). */
const FRESH_MS = 3000;

export function earlyCalls<K, T>(call: (key: K) => T): EarlyCalls<K, T> {
  let sent: { key: K; at: number; calls: T } | undefined;
  const take = (key: K): T => {
    const early = sent;
    sent = undefined;
    return early && early.key === key && Date.now() - early.at < FRESH_MS ? early.calls : call(key);
  };
  return {
    send(key) {
      sent = { key, at: Date.now(), calls: call(key) };
    },
    forFirstShow(key) {
      const calls = take(key);
      let unused = true;
      return (now) => {
        const fits = unused && now === key;
        unused = false;
        return fits ? calls : undefined;
      };
    },
  };
}
