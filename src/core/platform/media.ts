/**
 * What the video player asks of the device: full screen in landscape, the
 * orientation lock, keeping the screen awake, screen brightness, media volume
 * and saving a picture. A browser offers some of these through its own APIs
 * where it has them; brightness is a dimming layer over the app, and volume is
 * applied to the media elements that registered themselves here.
 */

export interface MediaDriver {
  /** Turns the window to landscape full screen and back. */
  setFullScreen(on: boolean): void;
  lockPortrait(): void;
  keepAwake(on: boolean): void;
  /** 0 to 1. */
  setBrightness(level: number): void;
  /** Puts the screen back to the system's own brightness. */
  resetBrightness(): void;
  /** 0 to 1, for every registered media element. */
  setVolume(level: number): void;
  /** Offers a picture to the user as a file; answers the name it was saved under. */
  savePicture(picture: Blob, name: string): Promise<string>;
  /** True while the window is wider than high (a turned phone, or the player in full screen). */
  isLandscape(): boolean;
  /** Calls back when the window changes size or enters or leaves full screen; returns the stop function. */
  watchWindowSize(listener: () => void): () => void;
}

const doc = (): Document => globalThis.document;

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

function lockOrientation(orientation: 'landscape' | 'portrait'): void {
  // Older Safari has no orientation object; browsers refuse the lock outside full screen, and desktop ones
  // always: the layout never depends on it.
  const device = globalThis.screen as { orientation?: LockableOrientation };
  device.orientation?.lock?.(orientation).catch(() => undefined);
}

interface WakeLockHandle {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

/** The player fills the window in place of full screen, where the page cannot go full screen (iPhone Safari). */
let filling = false;
const sizeChanges = new EventTarget();
function setFilling(on: boolean): void {
  if (filling === on) return;
  filling = on;
  sizeChanges.dispatchEvent(new Event('change'));
}

let wakeLock: Promise<WakeLockHandle | undefined> | undefined;
let dimmer: HTMLElement | undefined;
const mediaElements = new Set<HTMLMediaElement>();
let volume: number | undefined;

/** The darkest the dimming layer gets, at brightness 0: the screen stays readable. */
const DARKEST = 0.8;

export const webMedia: MediaDriver = {
  setFullScreen(on) {
    const root = doc().documentElement;
    if (on && !doc().fullscreenElement && !filling) {
      const entered = typeof root.requestFullscreen === 'function' ? root.requestFullscreen().then(() => true, () => false) : Promise.resolve(false);
      void entered.then((ok) => {
        if (ok) lockOrientation('landscape');
        else setFilling(true);
      });
    } else if (!on) {
      if (doc().fullscreenElement) void doc().exitFullscreen().catch(() => undefined);
      setFilling(false);
      lockOrientation('portrait');
    }
  },
  lockPortrait() {
    lockOrientation('portrait');
  },
  keepAwake(on) {
    // Older browsers have no wake lock: the screen then follows the system's own timeout.
    const api = (globalThis.navigator as { wakeLock?: WakeLockApi }).wakeLock;
    if (on) {
      if (!api || wakeLock) return;
      wakeLock = api.request('screen').catch(() => undefined);
    } else if (wakeLock) {
      const held = wakeLock;
      wakeLock = undefined;
      void held.then((handle) => handle?.release());
    }
  },
  setBrightness(level) {
    if (!dimmer) {
      dimmer = doc().createElement('div');
      dimmer.setAttribute('aria-hidden', 'true');
      Object.assign(dimmer.style, { position: 'fixed', inset: '0', background: '#000', pointerEvents: 'none', zIndex: '3000' });
      doc().body.append(dimmer);
    }
    dimmer.style.opacity = String((1 - Math.min(Math.max(level, 0), 1)) * DARKEST);
  },
  resetBrightness() {
    dimmer?.remove();
    dimmer = undefined;
  },
  setVolume(level) {
    volume = Math.min(Math.max(level, 0), 1);
    for (const element of mediaElements) element.volume = volume;
  },
  savePicture(picture, name) {
    const url = URL.createObjectURL(picture);
    const link = doc().createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return Promise.resolve(name);
  },
  isLandscape() {
    return globalThis.innerWidth > globalThis.innerHeight || Boolean(doc().fullscreenElement) || filling;
  },
  watchWindowSize(listener) {
    globalThis.addEventListener('resize', listener);
    doc().addEventListener('fullscreenchange', listener);
    sizeChanges.addEventListener('change', listener);
    return () => {
      globalThis.removeEventListener('resize', listener);
      doc().removeEventListener('fullscreenchange', listener);
      sizeChanges.removeEventListener('change', listener);
    };
  },
};

let driver: MediaDriver = webMedia;

/** Replaces the device's media facilities (tests record them); no argument goes back to the browser's. */
export function installMedia(next: MediaDriver = webMedia): void {
  driver = next;
}

/** A media element takes the volume the user set; the returned function lets it go. */
export function registerMediaElement(element: HTMLMediaElement): () => void {
  mediaElements.add(element);
  if (volume !== undefined) element.volume = volume;
  return () => mediaElements.delete(element);
}

export const setFullScreen = (on: boolean): void => driver.setFullScreen(on);
export const lockPortrait = (): void => driver.lockPortrait();
export const keepScreenAwake = (on: boolean): void => driver.keepAwake(on);
export const setScreenBrightness = (level: number): void => driver.setBrightness(level);
export const resetScreenBrightness = (): void => driver.resetBrightness();
export const setMediaVolume = (level: number): void => driver.setVolume(level);
export const savePicture = (picture: Blob, name: string): Promise<string> => driver.savePicture(picture, name);
export const isLandscape = (): boolean => driver.isLandscape();
export const watchWindowSize = (listener: () => void): (() => void) => driver.watchWindowSize(listener);
