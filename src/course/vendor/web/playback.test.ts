/*
 * Runs the offline player against an in-memory IndexedDB instead of a browser's own. The first
 * test writes a four-byte chunk and a position through the store, opens the player, and then
 * checks the DOM for the source and the store for the new position. The second opens an id with
 * nothing stored and expects the message shown to the user.
 */
import 'fake-indexeddb/auto';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { webPlayback } from './playback';
import { downloadStore } from './store';

const dialog = (): HTMLElement | null => document.querySelector('[aria-label="离线播放"]');

/**
 * Gives up silently after 50 rounds of about 5 ms, so the assertion after each wait is what
 * reports a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('offline playback', () => {
  it('plays a finished download from its stored bytes, resumes where it stopped and keeps the position on closing', async () => {
    const task = { videoId: 'v9', token: 't', definitions: [2 as const], status: 4 as const, downloadedLength: 4, totalLength: 4, createdAt: 1 };
    await downloadStore.addChunk(task, 0, new Uint8Array([1, 2, 3, 4]).buffer);
    await downloadStore.savePosition('v9', 42);

    webPlayback().startLocalVideo('v9', { isLandscape: true, supportBreakPointPlay: true });
    await until(() => dialog() !== null);
    const video = dialog()?.querySelector('video');
    expect(video?.getAttribute('src')).toMatch(/^blob:/);

    // The file's length is known once it has loaded: the player then seeks to the stored second.
    Object.defineProperty(video, 'duration', { value: 120 });
    video?.dispatchEvent(new Event('loadedmetadata'));
    expect(video?.currentTime).toBe(42);

    // Differs from the stored 42, so finding 61 later proves that closing wrote a new position.
    if (video) video.currentTime = 61;
    [...(dialog()?.querySelectorAll('button') ?? [])].find((button) => button.textContent.trim() === '关闭')?.click();
    await until(() => dialog() === null);
    expect(dialog()).toBeNull();
    // The player's save is not awaited by its caller, so the store is polled until the write
    // lands.
    await expect.poll(() => downloadStore.position('v9')).toBe(61);
  });

  it('tells the user when the file is gone', async () => {
    webPlayback().startLocalVideo('missing', { isLandscape: true, supportBreakPointPlay: true });
    await until(() => dialog() !== null);
    expect(dialog()?.textContent).toContain('视频文件不存在，请重新下载');
  });
});
