/** Offline playback of the web build: a finished download plays in a landscape screen over the app, from where it stopped. */
import { mountOverlay } from '../../../core/platform/overlay';
import type { PlaybackModule } from '../types';
import LocalPlayer from './LocalPlayer.vue';
import { downloadStore } from './store';

export function webPlayback(): PlaybackModule {
  let close: (() => void) | undefined;
  return {
    startLocalVideo(videoId) {
      void (async () => {
        const [file, start] = await Promise.all([downloadStore.file(videoId), downloadStore.position(videoId)]);
        close?.();
        const source = file ? URL.createObjectURL(file) : '';
        const leave = mountOverlay(LocalPlayer, {
          source,
          start,
          onPosition: (seconds: number) => void downloadStore.savePosition(videoId, seconds),
          onLeave: () => {
            leave();
            if (source) URL.revokeObjectURL(source);
            close = undefined;
          },
        });
        close = leave;
      })();
    },
  };
}
