/**
 * The web build's download storage in IndexedDB: the task records, the downloaded bytes in
 * chunks (so that a paused or interrupted download keeps what it has), and where the offline
 * viewing of each file stopped. It outlives pages and reloads, like the plugin's own files.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Definition, DownloadTaskStatus } from '../types';

export interface StoredTask {
  videoId: string;
  roomId?: string;
  token: string;
  /** The definitions asked for, best first, and the one the file was found in. */
  definitions: Definition[];
  definition?: Definition;
  status: DownloadTaskStatus;
  downloadedLength: number;
  totalLength: number;
  createdAt: number;
}

interface DownloadSchema extends DBSchema {
  tasks: { key: string; value: StoredTask };
  /** Keyed by video id and the chunk's first byte. */
  chunks: { key: [string, number]; value: { videoId: string; offset: number; bytes: ArrayBuffer } };
  /** Seconds reached in the offline player. */
  positions: { key: string; value: { videoId: string; seconds: number } };
}

export const DOWNLOAD_DB = 'kestrova-vendor-downloads';

let opened: Promise<IDBPDatabase<DownloadSchema>> | undefined;

function db(): Promise<IDBPDatabase<DownloadSchema>> {
  opened ??= openDB<DownloadSchema>(DOWNLOAD_DB, 1, {
    upgrade(database) {
      database.createObjectStore('tasks', { keyPath: 'videoId' });
      database.createObjectStore('chunks', { keyPath: ['videoId', 'offset'] });
      database.createObjectStore('positions', { keyPath: 'videoId' });
    },
  });
  return opened;
}

const chunkRange = (videoId: string): IDBKeyRange => IDBKeyRange.bound([videoId, 0], [videoId, Number.MAX_SAFE_INTEGER]);

export const downloadStore = {
  async tasks(): Promise<StoredTask[]> {
    return (await db()).getAll('tasks');
  },
  async task(videoId: string): Promise<StoredTask | undefined> {
    return (await db()).get('tasks', videoId);
  },
  async putTask(task: StoredTask): Promise<void> {
    await (await db()).put('tasks', task);
  },
  /** Stores a chunk and the task's new figures together, so that a reload never finds one without the other. */
  async addChunk(task: StoredTask, offset: number, bytes: ArrayBuffer): Promise<void> {
    const tx = (await db()).transaction(['tasks', 'chunks'], 'readwrite');
    const chunks = tx.objectStore('chunks');
    // A file that starts again from its first byte replaces whatever was kept of it.
    if (offset === 0) await chunks.delete(chunkRange(task.videoId));
    await Promise.all([chunks.put({ videoId: task.videoId, offset, bytes }), tx.objectStore('tasks').put(task), tx.done]);
  },
  /** The file of a download as one blob, from its chunks in order. */
  async file(videoId: string, type = 'video/webm'): Promise<Blob | undefined> {
    const chunks = await (await db()).getAll('chunks', chunkRange(videoId));
    if (chunks.length === 0) return undefined;
    return new Blob(chunks.map((chunk) => chunk.bytes), { type });
  },
  async remove(videoId: string): Promise<void> {
    const tx = (await db()).transaction(['tasks', 'chunks', 'positions'], 'readwrite');
    await Promise.all([
      tx.objectStore('tasks').delete(videoId),
      tx.objectStore('chunks').delete(chunkRange(videoId)),
      tx.objectStore('positions').delete(videoId),
      tx.done,
    ]);
  },
  async position(videoId: string): Promise<number> {
    return (await (await db()).get('positions', videoId))?.seconds ?? 0;
  },
  async savePosition(videoId: string, seconds: number): Promise<void> {
    await (await db()).put('positions', { videoId, seconds });
  },
};
