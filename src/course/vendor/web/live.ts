/** The live room of the web build: a full-screen room over the app that plays the stand-in's live stream. */
import { mountOverlay } from '../../../core/platform/overlay';
import type { LiveModule } from '../types';
import { liveStreamUrl } from './addresses';
import LiveRoom from './LiveRoom.vue';

export function webLive(): LiveModule {
  let close: (() => void) | undefined;
  return {
    startLiveEETemplateWithSign(options) {
      if (!options.roomId || !options.sign) throw new Error('room id and signature are required');
      close?.();
      const leave = mountOverlay(LiveRoom, {
        roomId: options.roomId,
        user: { name: options.name, avatar: options.avatar, number: options.number, type: options.type },
        streamUrl: liveStreamUrl(options.roomId, options.sign),
        onLeave: () => {
          leave();
          close = undefined;
        },
      });
      close = leave;
    },
  };
}
