/**
 * The player view of the web build: an HTML5 video element driven through the
 * plugin's calls, raising the plugin's events. Online lessons stream from the
 * stand-in, which checks the token before it serves a file; local ones play a
 * finished download out of the downloads' own storage.
 */
import { registerMediaElement } from '../../../core/platform/media';
import type {
  Definition,
  HorseLamp,
  PlayerConfig,
  PlayerStatusText,
  PlayerView,
  PlayerViewEvent,
  PlayerViewEvents,
  VideoInfo,
} from '../types';
import { videoSources, type VideoSources } from './videoSources';

/** Error codes raised through `onerror`, beside the media element's own (1–4). */
export const ERROR_NO_SOURCE = 5001;
export const ERROR_LOCAL_MISSING = 5002;

type Listener<E extends PlayerViewEvent> = (detail: PlayerViewEvents[E]) => void;

/**
 * What the element is playing. An empty `token` marks a local file, which `changeDefinition`
 * relies on to refuse a switch.
 */
interface Current {
  videoId: string;
  token: string;
  title: string;
  definitions: Definition[];
  definition: Definition;
  /** Releases an object address made for a local file. */
  release?: () => void;
}

export function webPlayerView(host: HTMLElement, sources: VideoSources = videoSources): PlayerView {
  const video = globalThis.document.createElement('video');
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.preload = 'auto';
  video.setAttribute('aria-label', '视频');
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000', display: 'block' });
  host.append(video);
  const unregister = registerMediaElement(video);

  const listeners = new Map<PlayerViewEvent, Set<Listener<never>>>();
  function emit<E extends PlayerViewEvent>(event: E, detail: PlayerViewEvents[E]): void {
    // Iterates over a copy, so a listener may unsubscribe itself or add another during the call
    // without changing this round.
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as Listener<E>)(detail);
  }

  let config: PlayerConfig | undefined;
  // Order of preference, not of quality in the file: `pick` takes the first code here that the
  // video also offers.
  let preferred: Definition[] = [3, 2, 1, 0, 4];
  let current: Current | undefined;
  /** Each setup gets a number; answers for an older one are dropped. */
  let generation = 0;
  // The last status raised, kept to drop repeats; `load` clears it so that a new video reports its
  // statuses afresh.
  let lastStatus: PlayerStatusText | undefined;
  let buffering = false;
  /** A change of definition reloads the file without a new "prepared". */
  let switching: { at: number; playing: boolean } | undefined;
  let destroyed = false;

  // Media events can repeat a state, for example `playing` after each stall, so a status equal to
  // the last one is swallowed.
  const status = (playerStatus: PlayerStatusText): void => {
    if (lastStatus === playerStatus) return;
    lastStatus = playerStatus;
    emit('onplayerstatus', { playerStatus });
  };
  const fail = (code: number, message: string): void => emit('onerror', { code, message });

  const onMedia: Record<string, () => void> = {
    loadedmetadata() {
      // New metadata after a change of definition restores the old position and, if it was
      // playing, playback. Returning here keeps `STATE_PREPARED` and autoplay from firing a second
      // time for the same video.
      if (switching) {
        video.currentTime = switching.at;
        if (switching.playing) void start();
        switching = undefined;
        return;
      }
      status('STATE_PREPARED');
      if (config?.autoplay) void start();
    },
    playing() {
      if (buffering) {
        buffering = false;
        emit('onbufferingend', {});
      }
      status('STATE_STARTED');
    },
    pause() {
      // Browsers also raise `pause` on reaching the end, where `ended` reports the completion
      // instead. A pause during a change of definition is not the user's, so it is not reported
      // either.
      if (!video.ended && !switching) status('STATE_PAUSED');
    },
    ended() {
      status('STATE_PLAYBACK_COMPLETED');
    },
    timeupdate() {
      // The duration is NaN before metadata and infinite for an unbounded stream; listeners get 0
      // in both cases.
      emit('onplayingtimechange', { currentTime: video.currentTime, duration: Number.isFinite(video.duration) ? video.duration : 0 });
    },
    waiting() {
      // Together with `canplay` and `playing`, the flag pairs the events: one start per stall and
      // one end, whichever of the two arrives first.
      if (buffering) return;
      buffering = true;
      emit('onbufferingstart', {});
    },
    canplay() {
      if (!buffering) return;
      buffering = false;
      emit('onbufferingend', {});
    },
    progress() {
      const { duration, buffered } = video;
      if (!Number.isFinite(duration) || duration <= 0 || buffered.length === 0) return;
      // Uses the end of the last buffered range, so gaps before it are not subtracted: ranges 0–20
      // and 40–50 of a 200-second video give 25.
      emit('onbufferupdate', { bufferedPercentage: Math.round((buffered.end(buffered.length - 1) / duration) * 100) });
    },
    error() {
      if (!video.error || !current) return;
      fail(video.error.code, video.error.message || '视频无法播放');
    },
  };
  for (const [name, handler] of Object.entries(onMedia)) video.addEventListener(name, handler);

  // Never rejects, which lets callers discard the promise. Other failures, such as a play request
  // interrupted by a new load, raise no status here.
  async function start(): Promise<void> {
    try {
      await video.play();
    } catch (error) {
      // A browser that wants a tap before sound plays leaves the video paused, play button showing.
      if (error instanceof DOMException && error.name === 'NotAllowedError') status('STATE_PAUSED');
    }
  }

  // Replaces the playing video. The previous object address is released first, and the per-video
  // state is cleared before the new source can raise events.
  function load(next: Current, src: string): void {
    current?.release?.();
    current = next;
    lastStatus = undefined;
    buffering = false;
    switching = undefined;
    video.loop = false;
    video.src = src;
    video.load();
  }

  // With the default order and files in [0, 2] the result is 2. If no preferred code is available,
  // the video's first one is used; an empty list gives undefined.
  function pick(available: Definition[]): Definition | undefined {
    return preferred.find((code) => available.includes(code)) ?? available[0];
  }

  // Deferred by one task because the caller can only attach listeners once it has the returned
  // view; raised synchronously, the event would reach nobody.
  globalThis.setTimeout(() => {
    if (!destroyed) emit('onplayerinit', {});
  }, 0);

  return {
    initPlayerConfig(next) {
      config = next;
      video.loop = next.supportLooping;
    },
    setPreferredDefinitions(definitions) {
      preferred = [...definitions];
    },
    setupOnlineVideo({ videoId, token }) {
      // Taking a number makes earlier pending setups stale, online or local, so a slow answer
      // cannot replace a video chosen later.
      const mine = ++generation;
      void sources.online(videoId, token).then(
        (info) => {
          if (mine !== generation || destroyed) return;
          const definition = pick(info.definitions);
          // Compared with undefined because 0 is a valid definition.
          if (definition === undefined) {
            fail(ERROR_NO_SOURCE, '没有可播放的清晰度');
            return;
          }
          load({ videoId, token, title: info.title, definitions: info.definitions, definition }, sources.fileUrl(videoId, token, definition));
        },
        (error: unknown) => {
          if (mine === generation && !destroyed) fail(ERROR_NO_SOURCE, error instanceof Error ? error.message : '视频信息获取失败');
        },
      );
    },
    setupLocalVideo({ videoId }) {
      const mine = ++generation;
      void sources.local(videoId).then((file) => {
        if (mine !== generation || destroyed) {
          // A late file already has an object address that no `Current` will own, so it has to be
          // released here.
          file?.release();
          return;
        }
        if (!file) {
          fail(ERROR_LOCAL_MISSING, '本地视频不存在');
          return;
        }
        load({ videoId, token: '', title: file.title, definitions: [file.definition], definition: file.definition, release: file.release }, file.url);
      });
    },
    play() {
      void start();
    },
    pause() {
      video.pause();
    },
    destroy() {
      // Safe to repeat: a second call does nothing. The handlers come off before the pause so that
      // tearing down raises no status, and raising `generation` drops answers still on their way.
      if (destroyed) return;
      destroyed = true;
      generation += 1;
      for (const [name, handler] of Object.entries(onMedia)) video.removeEventListener(name, handler);
      video.pause();
      video.removeAttribute('src');
      // Loading with no source makes the element let go of its media and stop fetching.
      video.load();
      video.remove();
      unregister();
      current?.release?.();
      current = undefined;
      listeners.clear();
    },
    seekTo(seconds) {
      // Ignores NaN and infinity, which the element would reject with an exception, and turns
      // negative seconds into 0.
      if (Number.isFinite(seconds)) video.currentTime = Math.max(seconds, 0);
    },
    setPlayRate(rate) {
      // Loading a source resets the rate to the default rate, so setting both carries the chosen
      // speed over to the next video.
      video.defaultPlaybackRate = rate;
      video.playbackRate = rate;
    },
    // `index` is a place in the current video's definition list, not a definition code. An index
    // out of range, the definition already playing and a local file leave the video untouched.
    changeDefinition(index) {
      const definition = current?.definitions[index];
      if (!current || definition === undefined || definition === current.definition || !current.token) return;
      // Must be read before the source changes, as loading resets the position and leaves the
      // element paused. The `loadedmetadata` handler consumes it.
      switching = { at: video.currentTime, playing: !video.paused };
      current.definition = definition;
      const rate = video.playbackRate;
      video.src = sources.fileUrl(current.videoId, current.token, definition);
      video.load();
      video.playbackRate = rate;
    },
    setLooping(looping) {
      video.loop = looping;
    },
    getVideoInfo(callback) {
      const info: VideoInfo = {
        videoId: current?.videoId ?? '',
        title: current?.title ?? '',
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        definitionList: current?.definitions ?? [],
        currentDefinition: current?.definition ?? 0,
      };
      callback(info);
    },
    getVideoSize(callback) {
      callback({ width: video.videoWidth, height: video.videoHeight });
    },
    getPlayRate(callback) {
      callback(video.playbackRate);
    },
    getHorseLamp(callback: (lamp: HorseLamp | null) => void) {
      // The watermark is drawn by the app over the view, not by the view.
      callback(null);
    },
    takeScreenshot(callback) {
      // The frame size is 0 until metadata has loaded, and a canvas of that size would yield an
      // empty picture.
      if (!video.videoWidth || !video.videoHeight) throw new Error('no frame to capture');
      const canvas = globalThis.document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no drawing context');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      callback(canvas.toDataURL('image/png'));
    },
    on(event, listener) {
      // A listener registered twice for one event is held once, so either returned function
      // removes it.
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}
