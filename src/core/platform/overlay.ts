/**
 * Screens of other apps and of the system (a provider's consent sheet, the store's purchase sheet)
 * sit above the app in an app of their own, as a system sheet would.
 */
import { createApp, type Component } from 'vue';

/** Sheets that take the system back action while they show, newest last. */
const backTakers: (() => void)[] = [];

/** While a sheet shows, the system back action is its own (as its close button); returns the release. */
export function takeBackAction(onBack: () => void): () => void {
  backTakers.push(onBack);
  return () => {
    const index = backTakers.lastIndexOf(onBack);
    if (index >= 0) backTakers.splice(index, 1);
  };
}

/** Hands the system back action to the newest sheet that takes it; false when none does. */
export function backToOverlay(): boolean {
  const taker = backTakers[backTakers.length - 1];
  if (!taker) return false;
  taker();
  return true;
}

export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = globalThis.document.createElement('div');
  globalThis.document.body.append(host);
  const app = createApp(component, props);
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
}

/** Asks the user on a sheet; resolves with the sheet's `answer` once, then takes the sheet away. */
export function askOnSheet<A>(component: Component, props: Record<string, unknown>): Promise<A> {
  return new Promise((resolve) => {
    const unmount = mountOverlay(component, {
      ...props,
      onAnswer: (answer: A) => {
        unmount();
        resolve(answer);
      },
    });
  });
}
