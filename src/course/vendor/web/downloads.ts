/**
 * The download module of the web build: fetches a lesson's file from the stand-in in ranges
 * (HTTP Range), so that a pause or a reload resumes from the last stored byte. Tasks live in
 * IndexedDB (store.ts); a task that was running when the app closed runs again on the next
 * `initModule`.
 */
import type { Definition, DownloadModule, DownloadStatus, DownloadTask } from '../types';
import { TASK_FAILED, TASK_FINISHED, TASK_PAUSED, TASK_RUNNING } from '../types';
import { videoFileUrl } from './addresses';
import { downloadStore, type StoredTask } from './store';

/** Bytes per range request. */
export const CHUNK_BYTES = 256 * 1024;

const MSG = {
  noVideoId: '视频ID为空，无法下载',
  notFound: '未找到可下载的视频文件',
  network: '网络异常，下载中断',
  noStorage: '当前设备无法缓存视频',
} as const;

type Listener = (status: DownloadStatus) => void;

/**
 * A class of its own, so that a missing definition can be told from a network failure: the first
 * moves on to the next definition, the second ends the run.
 */
class FileMissing extends Error {}

/** "bytes 0-262143/6000000" → 6000000. */
function totalOf(contentRange: string | null): number | undefined {
  const total = /\/(\d+)\s*$/.exec(contentRange ?? '')?.[1];
  return total === undefined ? undefined : Number(total);
}

export function webDownloads(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): DownloadModule {
  // The active run of each video id. An entry here keeps a second run of the same file from
  // starting.
  const running = new Map<string, AbortController>();
  // The latest callback per video id. It outlives a pause, so a resumed download reports to it; a
  // task resumed after a reload has none and runs silently.
  const listeners = new Map<string, Listener>();
  let initialised = false;

  const emit = (status: DownloadStatus): void => {
    listeners.get(status.videoId)?.(status);
  };

  interface Range {
    bytes: ArrayBuffer;
    /** Where the bytes start in the file. */
    offset: number;
    total: number;
  }

  async function fetchRange(task: StoredTask, definition: Definition, signal: AbortSignal): Promise<Range> {
    // The next byte wanted equals the bytes already stored. With 262144 stored, the header asks
    // for 262144-524287, both ends included.
    const from = task.downloadedLength;
    const reply = await fetchImpl(videoFileUrl(task.videoId, task.token, definition), {
      headers: { Range: `bytes=${from}-${from + CHUNK_BYTES - 1}` },
      signal,
    });
    if (reply.status === 404) throw new FileMissing(MSG.notFound);
    if (reply.status !== 206 && reply.status !== 200) throw new Error(`${MSG.network}（${reply.status}）`);
    const bytes = await reply.arrayBuffer();
    // A server that ignores the range sends the whole file from its first byte.
    if (reply.status === 200) return { bytes, offset: 0, total: bytes.byteLength };
    return { bytes, offset: from, total: totalOf(reply.headers.get('Content-Range')) ?? from + bytes.byteLength };
  }

  /** The first range, trying the definitions best first; later ranges stay in the one found. */
  async function firstRange(task: StoredTask, signal: AbortSignal): Promise<Range> {
    // Once chosen, the definition is fixed: bytes of two different encodings joined together would
    // not make a playable file.
    if (task.definition !== undefined) return fetchRange(task, task.definition, signal);
    for (const definition of task.definitions) {
      try {
        const range = await fetchRange(task, definition, signal);
        task.definition = definition;
        return range;
      } catch (error) {
        // Only a 404 leads to the next definition; an abort or a network error would meet the
        // others too, so it ends the attempt.
        if (!(error instanceof FileMissing)) throw error;
      }
    }
    throw new FileMissing(MSG.notFound);
  }

  // Fetches range after range, storing each before reporting it, until the file is complete, the
  // run is aborted or something fails. Unknown and finished tasks are left alone.
  async function run(videoId: string): Promise<void> {
    if (running.has(videoId)) return;
    const controller = new AbortController();
    // Entered before the first wait, so that two calls in quick succession cannot both get past
    // the check above.
    running.set(videoId, controller);
    // Read afresh after every wait: a pause or a deletion aborts the controller meanwhile.
    const aborted = (): boolean => controller.signal.aborted;
    try {
      const task = await downloadStore.task(videoId);
      if (!task || task.status === TASK_FINISHED) return;
      task.status = TASK_RUNNING;
      await downloadStore.putTask(task);
      while (!aborted()) {
        const { bytes, offset, total } = await firstRange(task, controller.signal);
        // A chunk that arrives after a pause or a deletion is dropped; storing it would write the
        // task back as running.
        if (aborted()) return;
        // An empty reply before the end would leave the position unchanged and repeat the same
        // request for ever.
        if (bytes.byteLength === 0 && offset < total) throw new Error(MSG.network);
        task.totalLength = total;
        // For a file of 525288 bytes this goes 262144, 524288, 525288, and the last value ends the
        // loop.
        task.downloadedLength = Math.min(total, offset + bytes.byteLength);
        const done = task.downloadedLength >= total;
        // Set before storing, because the task is handed to `addChunk` together with its last
        // bytes.
        if (done) task.status = TASK_FINISHED;
        await downloadStore.addChunk(task, offset, bytes);
        const figures = { videoId, downloadedLength: task.downloadedLength, totalLength: total };
        if (done) {
          emit({ event: 'onFinish', ...figures });
          return;
        }
        emit({ event: 'onProgress', ...figures });
      }
    } catch (error) {
      // An abort is not a failure: `pauseVideo` and `cancelAndDeleteVideo` see to the task
      // themselves.
      if (aborted()) return;
      // Read again from storage, since the copy above may already count a chunk that was never
      // stored. A task deleted meanwhile is not put back.
      const task = await downloadStore.task(videoId).catch(() => undefined);
      if (task) await downloadStore.putTask({ ...task, status: TASK_FAILED }).catch(() => undefined);
      emit({ event: 'onError', videoId, errorMsg: error instanceof FileMissing ? error.message : MSG.network });
    } finally {
      // After a pause and a quick restart the entry belongs to the newer run, which the older one
      // must not remove.
      if (running.get(videoId) === controller) running.delete(videoId);
    }
  }

  // The entry goes at once, without waiting for the run to wind down, so that a start right
  // afterwards is not turned away.
  const stop = (videoId: string): void => {
    running.get(videoId)?.abort();
    running.delete(videoId);
  };

  return {
    initModule() {
      if (initialised) return;
      initialised = true;
      // A browser without IndexedDB simply has no tasks.
      downloadStore.tasks().then(
        (tasks) => {
          // Paused and failed tasks stay as they are until `startVideo` or `downloadVideo` is
          // called for them.
          for (const task of tasks) if (task.status === TASK_RUNNING) void run(task.videoId);
        },
        () => undefined,
      );
    },

    downloadVideo(request, onStatus) {
      const { videoId, token, definitions } = request;
      if (!videoId) {
        onStatus({ event: 'onError', videoId: '', errorMsg: MSG.noVideoId });
        return;
      }
      listeners.set(videoId, onStatus);
      void (async () => {
        const known = await downloadStore.task(videoId);
        // A finished file is not fetched again; the caller gets `onFinish` straight away, without
        // an `onStart`.
        if (known?.status === TASK_FINISHED) {
          onStatus({ event: 'onFinish', videoId, downloadedLength: known.downloadedLength, totalLength: known.totalLength });
          return;
        }
        // A known task keeps its stored bytes, its definitions and its place in the list, and
        // takes only the new token from the request.
        const task: StoredTask = known
          ? { ...known, token, status: TASK_RUNNING }
          : { videoId, token, definitions: [...definitions], status: TASK_RUNNING, downloadedLength: 0, totalLength: 0, createdAt: Date.now() };
        await downloadStore.putTask(task);
        onStatus({ event: 'onStart', videoId, downloadedLength: task.downloadedLength, totalLength: task.totalLength });
        await run(videoId);
      })().catch(() => {
        // `run` handles its own failures, so what arrives here comes from the steps before it,
        // chiefly reading or writing the task.
        onStatus({ event: 'onError', videoId, errorMsg: MSG.noStorage });
      });
    },

    getAllDownloadInfo(callback) {
      void downloadStore.tasks().then(
        (tasks) => {
          // Oldest first. The token and the definitions stay inside the module, and `roomId`
          // appears only on tasks that have one.
          const list: DownloadTask[] = tasks
            .sort((a, b) => a.createdAt - b.createdAt)
            .map(({ videoId, roomId, status, downloadedLength, totalLength }) => ({
              videoId,
              ...(roomId === undefined ? {} : { roomId }),
              status,
              downloadedLength,
              totalLength,
            }));
          callback(list);
        },
        () => callback([]),
      );
    },

    pauseVideo(videoId) {
      // Stopping comes first, so that the run takes no further chunk while the paused status is
      // being written.
      stop(videoId);
      downloadStore
        .task(videoId)
        .then(async (task) => {
          if (!task || task.status === TASK_FINISHED) return;
          await downloadStore.putTask({ ...task, status: TASK_PAUSED });
          // Sent only once the pause is stored; a finished or unknown task gives no event.
          emit({ event: 'onPause', videoId, downloadedLength: task.downloadedLength, totalLength: task.totalLength });
        })
        .catch(() => undefined);
    },

    startVideo(videoId) {
      // Goes on with the token stored on the task and sends no `onStart`; the first sign of life
      // is the next progress event.
      void run(videoId);
    },

    cancelAndDeleteVideo(videoId) {
      stop(videoId);
      // Without its listener, a deleted download reports nothing more.
      listeners.delete(videoId);
      downloadStore.remove(videoId).catch(() => undefined);
    },
  };
}
