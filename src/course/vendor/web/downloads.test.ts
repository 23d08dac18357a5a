/*
 * Runs the web download module against an IndexedDB held in memory and a scripted fetch that
 * serves ranges of one made-up file. The module answers through callbacks, so the tests collect
 * its statuses in an array, poll until the wanted one appears, and then compare the task list and
 * the stored bytes with the source. The store is shared by the tests and not emptied between them,
 * which is why each works with its own video ids. The IndexedDB import stands first so that the
 * database is in place before the store is loaded.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { DownloadStatus, DownloadTask } from '../types';
import { CHUNK_BYTES, webDownloads } from './downloads';
import { downloadStore } from './store';

/**
 * 525288 bytes, which makes two full ranges and a last one of 1000. Since 251 does not divide the
 * chunk size, the second chunk starts with the value 100 instead of 0, and a chunk stored in the
 * wrong place would show up in the comparison.
 */
const FILE = Uint8Array.from({ length: CHUNK_BYTES * 2 + 1000 }, (_, i) => i % 251);

interface Served {
  url: URL;
  range: string;
}

/** Serves FILE in ranges for definition 2 only; `hold` keeps each reply back until released. */
function fileServer(options: { hold?: boolean } = {}) {
  const served: Served[] = [];
  const waiting: (() => void)[] = [];
  const fetchImpl = (async (input: string, init?: RequestInit) => {
    const url = new URL(input);
    const range = new Headers(init?.headers).get('Range') ?? '';
    // Recorded before any holding, so `served` also counts requests still waiting for their reply.
    served.push({ url, range });
    if (options.hold) await new Promise<void>((resolve) => waiting.push(resolve));
    // A held request does not notice an abort while it waits; it is rejected only once it has been
    // released.
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    if (url.searchParams.get('definition') !== '2') return new Response('', { status: 404 });
    const [, from = '0', to = ''] = /bytes=(\d+)-(\d*)/.exec(range) ?? [];
    const start = Number(from);
    // Range ends are inclusive and cut to the file: the third request asks for 524288-786431 and
    // gets 524288-525287.
    const end = Math.min(to === '' ? FILE.length - 1 : Number(to), FILE.length - 1);
    return new Response(FILE.slice(start, end + 1), { status: 206, headers: { 'Content-Range': `bytes ${start}-${end}/${FILE.length}` } });
  }) as typeof fetch;
  /** Resolves once a request is being held (the module may still be reading storage before it asks). */
  const held = (): Promise<void> =>
    new Promise((resolve) => {
      const check = (): void => {
        if (waiting.length > 0) resolve();
        else setTimeout(check, 5);
      };
      check();
    });
  // Emptying the queue while releasing it lets each request go once; requests that come later are
  // held again.
  return { fetchImpl, served, held, release: () => waiting.splice(0).forEach((go) => go()) };
}

const tasks = (module: ReturnType<typeof webDownloads>): Promise<DownloadTask[]> => new Promise((resolve) => module.getAllDownloadInfo(resolve));

/**
 * Finds the first event of that name, even one that arrived long ago, so waiting twice for the
 * same name does not wait for a second one.
 */
function until(events: DownloadStatus[], wanted: DownloadStatus['event']): Promise<DownloadStatus> {
  return new Promise((resolve) => {
    const check = (): void => {
      const found = events.find((event) => event.event === wanted);
      if (found) resolve(found);
      else setTimeout(check, 5);
    };
    check();
  });
}

async function bytesOf(videoId: string): Promise<Uint8Array> {
  // A missing file reads as zero bytes, which then fails the comparison with FILE.
  const file = await downloadStore.file(videoId);
  return new Uint8Array(await (file ?? new Blob()).arrayBuffer());
}

describe('web downloads', () => {
  it('fetches the file in ranges from the best definition the stand-in has, with progress, into storage', async () => {
    const server = fileServer();
    const module = webDownloads(server.fetchImpl);
    const events: DownloadStatus[] = [];
    module.downloadVideo({ videoId: 'v1', token: 'tok', extraInfo: '', definitions: [3, 2, 1] }, (status) => events.push(status));
    await until(events, 'onFinish');
    // Three ranges give only two progress events, because the last one is reported as `onFinish`
    // instead.
    expect(events.map((event) => event.event)).toEqual(['onStart', 'onProgress', 'onProgress', 'onFinish']);
    // Definition 3 is answered with 404, so the same range is asked again in 2, and the later
    // ranges no longer try 3.
    expect(server.served.map(({ url, range }) => [url.searchParams.get('definition'), range])).toEqual([
      ['3', `bytes=0-${CHUNK_BYTES - 1}`],
      ['2', `bytes=0-${CHUNK_BYTES - 1}`],
      ['2', `bytes=${CHUNK_BYTES}-${CHUNK_BYTES * 2 - 1}`],
      ['2', `bytes=${CHUNK_BYTES * 2}-${CHUNK_BYTES * 3 - 1}`],
    ]);
    expect(server.served[0]?.url.searchParams.get('token')).toBe('tok');
    expect(await tasks(module)).toEqual([{ videoId: 'v1', status: 4, downloadedLength: FILE.length, totalLength: FILE.length }]);
    expect(await bytesOf('v1')).toEqual(FILE);
  });

  it('pauses, resumes from the last stored byte, and deletes the task with its file', async () => {
    const server = fileServer({ hold: true });
    const module = webDownloads(server.fetchImpl);
    const events: DownloadStatus[] = [];
    module.downloadVideo({ videoId: 'v2', token: 't', extraInfo: '', definitions: [2] }, (status) => events.push(status));
    await until(events, 'onStart');
    // `onStart` is sent before the first request goes out; releasing at once could find an empty
    // queue and leave that request held.
    await server.held();
    server.release();
    await until(events, 'onProgress');
    module.pauseVideo('v2');
    // Lets go a second range that may already be held. Its reply is rejected as aborted, so the
    // task stays at exactly one chunk.
    server.release();
    await until(events, 'onPause');
    expect((await tasks(module)).find((task) => task.videoId === 'v2')).toEqual({ videoId: 'v2', status: 2, downloadedLength: CHUNK_BYTES, totalLength: FILE.length });

    const before = server.served.length;
    module.startVideo('v2');
    // The server still holds every reply, so a timer keeps releasing them until the rest has come
    // through.
    const pump = setInterval(server.release, 5);
    await until(events, 'onFinish');
    clearInterval(pump);
    expect(server.served.slice(before).map(({ range }) => range)[0]).toBe(`bytes=${CHUNK_BYTES}-${CHUNK_BYTES * 2 - 1}`);
    expect(await bytesOf('v2')).toEqual(FILE);

    module.cancelAndDeleteVideo('v2');
    // The deletion offers nothing to wait for, so it is given a moment to reach the storage.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await tasks(module)).map((task) => task.videoId)).not.toContain('v2');
    expect(await downloadStore.file('v2')).toBeUndefined();
  });

  it('runs again after a reload a task that was running, and refuses a download without a video id', async () => {
    // Written straight into the store as an earlier session would have left it: status running,
    // with no bytes yet.
    await downloadStore.putTask({ videoId: 'v3', token: 't', definitions: [2], status: 1, downloadedLength: 0, totalLength: 0, createdAt: 1 });
    const server = fileServer();
    const reloaded = webDownloads(server.fetchImpl);
    reloaded.initModule();
    // No listener belongs to a task resumed this way, so its end can only be seen in the task
    // list.
    await new Promise<void>((resolve) => {
      const check = (): void =>
        void tasks(reloaded).then((list) => (list.find((task) => task.videoId === 'v3')?.status === 4 ? resolve() : setTimeout(check, 5)));
      check();
    });
    expect(await bytesOf('v3')).toEqual(FILE);

    const events: DownloadStatus[] = [];
    reloaded.downloadVideo({ videoId: '', token: '', extraInfo: '', definitions: [3, 2, 1] }, (status) => events.push(status));
    // Checked without waiting: the refusal is given within the call itself.
    expect(events).toEqual([{ event: 'onError', videoId: '', errorMsg: '视频ID为空，无法下载' }]);
  });

  it('reports a file no definition has as an error', async () => {
    const server = fileServer();
    const module = webDownloads(server.fetchImpl);
    const events: DownloadStatus[] = [];
    module.downloadVideo({ videoId: 'v4', token: 't', extraInfo: '', definitions: [3, 1] }, (status) => events.push(status));
    expect(await until(events, 'onError')).toEqual({ event: 'onError', videoId: 'v4', errorMsg: '未找到可下载的视频文件' });
    // The failed status is stored before `onError` is sent, so it can be read straight after the
    // event.
    expect((await tasks(module)).find((task) => task.videoId === 'v4')?.status).toBe(3);
  });
});
