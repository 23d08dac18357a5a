/**
 * Where the web player view finds a video: the stand-in's description and
 * files of an online lesson (the token travels with every request), and a
 * finished download in the downloads' own storage.
 */
import { standinBase } from '../../../core/config';
import type { Definition } from '../types';
import { videoFileUrl } from './addresses';
import { downloadStore } from './store';

export interface OnlineVideo {
  title: string;
  /** The definitions the lesson has files in. */
  definitions: Definition[];
}

export interface LocalVideo {
  url: string;
  title: string;
  definition: Definition;
  /** Lets the file's object address go. */
  release: () => void;
}

export interface VideoSources {
  online(videoId: string, token: string): Promise<OnlineVideo>;
  fileUrl(videoId: string, token: string, definition: Definition): string;
  local(videoId: string): Promise<LocalVideo | undefined>;
}

export const videoInfoUrl = (videoId: string, token: string): string =>
  `${standinBase}vendor/video/${encodeURIComponent(videoId)}/info?token=${encodeURIComponent(token)}`;

export const videoSources: VideoSources = {
  async online(videoId, token) {
    const reply = await globalThis.fetch(videoInfoUrl(videoId, token));
    if (!reply.ok) throw new Error(reply.status === 403 ? '播放凭证无效' : `视频信息获取失败（${reply.status}）`);
    const body = (await reply.json()) as { title?: unknown; definitions?: unknown };
    const definitions = Array.isArray(body.definitions) ? (body.definitions as unknown[]).map(Number).filter((code): code is Definition => code >= 0 && code <= 4) : [];
    return { title: typeof body.title === 'string' ? body.title : '', definitions };
  },
  fileUrl: videoFileUrl,
  async local(videoId) {
    const [task, file] = await Promise.all([downloadStore.task(videoId), downloadStore.file(videoId)]);
    if (!task || !file) return undefined;
    const url = URL.createObjectURL(file);
    return { url, title: '', definition: task.definition ?? 0, release: () => URL.revokeObjectURL(url) };
  },
};
