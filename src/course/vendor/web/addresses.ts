/** Where the stand-in serves the vendor's files: lesson videos by definition and live streams. */
import { standinBase } from '../../../core/config';
import type { Definition } from '../types';

export const videoFileUrl = (videoId: string, token: string, definition: Definition): string =>
  `${standinBase}vendor/video/${encodeURIComponent(videoId)}?definition=${definition}&token=${encodeURIComponent(token)}`;

export const liveStreamUrl = (roomId: string, sign: string): string =>
  `${standinBase}vendor/live/${encodeURIComponent(roomId)}?sign=${encodeURIComponent(sign)}`;
