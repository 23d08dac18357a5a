/**
 * Calls that a page's first load makes, sent as the tap that opens the page lands (pages the page
 * table marks `firstCalls`), before the page's code is built: the load takes them instead of asking
 * again. A load with nothing sent for it, or sent for another key, asks itself.
 */
type Sender = (query: Record<string, string>) => void;

const senders = new Map<string, Sender>();

/**
 * Registers how a page's first calls are sent; the module that makes them does so as it loads,
 * with the page's code. Until that code has been fetched the page sends them itself: code arriving
 * for the calls would run inside the tap's frame.
 */
export function firstCallsOf(path: string, send: Sender): void {
  senders.set(path, send);
}

/** Sends a page's first calls, if its code has registered how. */
export function sendFirstCalls(path: string, query: Record<string, string>): void {
  senders.get(path)?.(query);
}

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
