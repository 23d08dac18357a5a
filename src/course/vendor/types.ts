/**
 * What the app asks of the video vendor's native plugins, and what they answer. The app only
 * talks to these interfaces; `index.ts` hands out the implementation in force (the web one in
 * the browser, a scripted one in tests). Ids are the vendor's own (texts); tokens are already
 * decrypted with `bjyDecrypt` when they are passed in.
 */

/** Definition codes of the vendor: 0 180p, 1 360p, 2 540p, 3 720p, 4 1080p. */
export type Definition = 0 | 1 | 2 | 3 | 4;

export const DEFINITION_LABELS: Record<Definition, string> = { 0: '180p', 1: '360p', 2: '540p', 3: '720p', 4: '1080p' };

// ---------------------------------------------------------------------------------------------
// Live module

/** The viewer as the live room shows them, from the live ticket's `userName`, `userAvatar`, `userNumber`, `userRole`. */
export interface LiveRoomUser {
  name: string;
  avatar: string;
  number: string;
  type: number | string;
}

export interface LiveRoomOptions extends LiveRoomUser {
  roomId: string;
  sign: string;
}

export interface LiveModule {
  /** Opens the vendor's live room over the app; nothing comes back. Throws at once when the room cannot be opened. */
  startLiveEETemplateWithSign(options: LiveRoomOptions): void;
}

// ---------------------------------------------------------------------------------------------
// Download module

/** 1 running, 2 paused, 3 failed, 4 finished; below 4 is unfinished. */
export type DownloadTaskStatus = 1 | 2 | 3 | 4;

export const TASK_RUNNING = 1;
export const TASK_PAUSED = 2;
export const TASK_FAILED = 3;
export const TASK_FINISHED = 4;

export interface DownloadTask {
  videoId: string;
  /** Set on the replay of a live lesson instead of a video id. */
  roomId?: string;
  status: DownloadTaskStatus;
  /** Bytes. */
  downloadedLength: number;
  totalLength: number;
}

/** The records a download's status callback receives; the app reads `event` and `errorMsg`. */
export interface DownloadStatus {
  event: 'onStart' | 'onProgress' | 'onPause' | 'onFinish' | 'onError';
  videoId: string;
  errorMsg?: string;
  downloadedLength?: number;
  totalLength?: number;
}

export interface DownloadRequest {
  videoId: string;
  /** The decrypted playback token. */
  token: string;
  /** Always the empty text from this app. */
  extraInfo: string;
  /** The definitions wanted for the file, best first. */
  definitions: Definition[];
}

export interface DownloadModule {
  /** Called by every page that downloads or lists downloads, when it loads. */
  initModule(): void;
  downloadVideo(request: DownloadRequest, onStatus: (status: DownloadStatus) => void): void;
  /** Answers with every task on this device. */
  getAllDownloadInfo(callback: (tasks: DownloadTask[]) => void): void;
  pauseVideo(videoId: string): void;
  /** Starts or resumes a task. */
  startVideo(videoId: string): void;
  /** Removes the task and its file. */
  cancelAndDeleteVideo(videoId: string): void;
}

// ---------------------------------------------------------------------------------------------
// Offline playback module

export interface LocalVideoOptions {
  isLandscape: true;
  /** Resume where the last viewing of this file stopped. */
  supportBreakPointPlay: true;
}

export interface PlaybackModule {
  /** Plays a finished download in the vendor's own landscape screen. */
  startLocalVideo(videoId: string, options: LocalVideoOptions): void;
}

// ---------------------------------------------------------------------------------------------
// Player view (embedded in the player component)

export interface PlayerConfig {
  userId: string | number;
  userName: string;
  supportLooping: false;
  supportBreakPointPlay: false;
  autoplay: true;
  avplayertype: false;
}

export type PlayerStatusText = 'STATE_PREPARED' | 'STATE_STARTED' | 'STATE_PAUSED' | 'STATE_PLAYBACK_COMPLETED' | (string & {});

export interface VideoInfo {
  videoId: string;
  title?: string;
  duration: number;
  /** The definitions the video offers. */
  definitionList: Definition[];
  currentDefinition: Definition;
}

export interface VideoSize {
  width: number;
  height: number;
}

/** The moving watermark as the player draws it. */
export interface HorseLamp {
  content: string;
  fontSize: number;
  color: string;
  alpha: number;
}

/** Events of the player view, by name, with what each carries. */
export interface PlayerViewEvents {
  onplayerinit: Record<string, never>;
  onplayerstatus: { playerStatus: PlayerStatusText };
  /** Seconds. */
  onplayingtimechange: { currentTime: number; duration: number };
  onbufferingstart: Record<string, never>;
  onbufferingend: Record<string, never>;
  onbufferupdate: { bufferedPercentage: number };
  onerror: { code: number; message: string };
}

export type PlayerViewEvent = keyof PlayerViewEvents;

export interface PlayerView {
  initPlayerConfig(config: PlayerConfig): void;
  setPreferredDefinitions(definitions: Definition[]): void;
  setupOnlineVideo(options: { videoId: string; token: string }): void;
  setupLocalVideo(options: { videoId: string }): void;
  play(): void;
  pause(): void;
  destroy(): void;
  /** Seconds. */
  seekTo(seconds: number): void;
  setPlayRate(rate: number): void;
  /** An index into the video's `definitionList`. */
  changeDefinition(index: number): void;
  setLooping(looping: boolean): void;
  getVideoInfo(callback: (info: VideoInfo) => void): void;
  getVideoSize(callback: (size: VideoSize) => void): void;
  getPlayRate(callback: (rate: number) => void): void;
  getHorseLamp(callback: (lamp: HorseLamp | null) => void): void;
  /** Answers with the picture as a data address. */
  takeScreenshot(callback: (picture: string) => void): void;
  on<E extends PlayerViewEvent>(event: E, listener: (detail: PlayerViewEvents[E]) => void): () => void;
}
