/**
 * Test helpers of the player: a scripted player view that logs the calls it
 * gets and raises the events a test asks for, and a device whose full screen,
 * brightness and volume are logged instead of applied.
 */
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { KEYS_FILE, type DemoKeyFile } from '../../../../scripts/gen-keys.mjs';
import { installMedia, type MediaDriver } from '../../../core/platform/media';
import { installPlayerView } from '../../vendor/playerView';
import type { PlayerView, PlayerViewEvent, PlayerViewEvents, VideoInfo, VideoSize } from '../../vendor/types';

export interface ScriptedView {
  /** Every call, as "name arguments". */
  calls: string[];
  /**
   * Listeners run before `emit` returns, in the order they were added; an event without listeners
   * does nothing.
   */
  emit<E extends PlayerViewEvent>(event: E, detail: PlayerViewEvents[E]): void;
  /** Plays the plugin from prepared to started at `duration` seconds. */
  start(duration?: number): void;
  /** The playing time moves to `seconds`. */
  time(seconds: number): void;
  /**
   * A test may replace `size` or `info` between calls, because the view's getters read these
   * fields at the moment they are called.
   */
  size: VideoSize;
  info: VideoInfo;
  destroyed: boolean;
}

export interface ScriptedPlayer {
  views: ScriptedView[];
  /** The view made last. */
  view(): ScriptedView;
  /**
   * The driver reads and writes this same object. Setting `landscape` by hand changes what
   * `isLandscape` answers but tells no window-size listener; `setFullScreen` does both.
   */
  media: { log: string[]; landscape: boolean };
  restore(): void;
}

export function scriptPlayer(): ScriptedPlayer {
  const views: ScriptedView[] = [];
  const media = { log: [] as string[], landscape: false };
  const sizeListeners = new Set<() => void>();

  // Each run of this factory makes its own listener map, duration and call log, so an event
  // emitted on one view cannot reach the listeners of another.
  installPlayerView(() => {
    const listeners = new Map<PlayerViewEvent, Set<(detail: never) => void>>();
    let duration = 0;
    const log = (call: string) => scripted.calls.push(call);
    const scripted: ScriptedView = {
      calls: [],
      size: { width: 1280, height: 720 },
      info: { videoId: '', title: '第一讲', duration: 0, definitionList: [1, 2, 3], currentDefinition: 3 },
      destroyed: false,
      emit(event, detail) {
        // The set is copied first, so a listener that unsubscribes itself or adds another does not
        // change the round under way.
        for (const listener of [...(listeners.get(event) ?? [])]) (listener as (value: typeof detail) => void)(detail);
      },
      start(seconds = 120) {
        // The duration is stored before the two states go out, so a listener that reacts to them
        // finds it set. After `start(90)`, `time(30)` reports `currentTime` 30 and `duration` 90;
        // before any `start` the duration is 0.
        duration = seconds;
        scripted.emit('onplayerstatus', { playerStatus: 'STATE_PREPARED' });
        scripted.emit('onplayerstatus', { playerStatus: 'STATE_STARTED' });
      },
      time(seconds) {
        scripted.emit('onplayingtimechange', { currentTime: seconds, duration });
      },
    };
    const view: PlayerView = {
      initPlayerConfig: (config) => log(`initPlayerConfig ${JSON.stringify(config)}`),
      setPreferredDefinitions: (definitions) => log(`setPreferredDefinitions ${definitions.join(',')}`),
      setupOnlineVideo: ({ videoId, token }) => log(`setupOnlineVideo ${videoId} ${token}`),
      setupLocalVideo: ({ videoId }) => log(`setupLocalVideo ${videoId}`),
      play: () => log('play'),
      pause: () => log('pause'),
      destroy: () => {
        // Listeners stay registered after this, so a test can still emit on a destroyed view and
        // see how late events are handled.
        scripted.destroyed = true;
        log('destroy');
      },
      seekTo: (seconds) => log(`seekTo ${seconds}`),
      setPlayRate: (rate) => log(`setPlayRate ${rate}`),
      changeDefinition: (index) => log(`changeDefinition ${index}`),
      setLooping: (looping) => log(`setLooping ${looping}`),
      // This getter and the next three answer before they return and leave no entry in `calls`.
      getVideoInfo: (callback) => callback(scripted.info),
      getVideoSize: (callback) => callback(scripted.size),
      getPlayRate: (callback) => callback(1),
      getHorseLamp: (callback) => callback(null),
      takeScreenshot: (callback) => {
        log('takeScreenshot');
        callback('data:image/png;base64,iVBORw0KGgo=');
      },
      on(event, listener) {
        // A set keeps a listener added twice only once, and the returned function then removes it
        // for good.
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set);
        set.add(listener);
        return () => set.delete(listener);
      },
    };
    views.push(scripted);
    // The init event waits for a microtask, because the caller has no view to attach listeners to
    // until this function has returned. Emitted directly, it would be lost.
    queueMicrotask(() => scripted.emit('onplayerinit', {}));
    return view;
  });

  const driver: MediaDriver = {
    setFullScreen(on) {
      media.log.push(`fullScreen ${on}`);
      // Every request is logged, but the window-size listeners hear only a real change: asking
      // twice for full screen gives two log entries and one notification.
      if (media.landscape !== on) {
        media.landscape = on;
        for (const listener of sizeListeners) listener();
      }
    },
    lockPortrait: () => media.log.push('lockPortrait'),
    keepAwake: (on) => media.log.push(`keepAwake ${on}`),
    setBrightness: (level) => media.log.push(`brightness ${level}`),
    resetBrightness: () => media.log.push('resetBrightness'),
    setVolume: (level) => media.log.push(`volume ${level}`),
    savePicture: (_picture, name) => {
      media.log.push(`savePicture ${name}`);
      return Promise.resolve(`/album/${name}`);
    },
    isLandscape: () => media.landscape,
    watchWindowSize(listener) {
      sizeListeners.add(listener);
      return () => sizeListeners.delete(listener);
    },
  };
  installMedia(driver);

  return {
    views,
    view() {
      // Views are kept in the order they were made, destroyed ones included, so the last entry is
      // the newest.
      const last = views.at(-1);
      if (!last) throw new Error('no player view made yet');
      return last;
    },
    media,
    restore() {
      // Called without an argument, both installers take the scripted parts out again, so they do
      // not leak into later tests.
      installPlayerView();
      installMedia();
    },
  };
}

/** A playback token as the server sends it: encrypted for the app's video key. */
export function serverToken(token: string): string {
  const keys = JSON.parse(readFileSync(KEYS_FILE, 'utf8')) as DemoKeyFile;
  // The PEM header, footer and line breaks are stripped, which leaves the base64 text of the DER
  // key.
  const der = forge.util.decode64(keys.videoPublicKey.replace(/-----[^-]+-----|\s/g, ''));
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der));
  // This padding is random, so the same token encrypts differently each time; compare decrypted
  // values, not this text.
  return forge.util.encode64(key.encrypt(token, 'RSAES-PKCS1-V1_5'));
}
