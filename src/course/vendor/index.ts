/**
 * The vendor plugins in force. The browser build uses the web implementations beside this file,
 * created on first use; tests install scripted ones. The player view belongs to the player
 * component, which creates one per player.
 */
import type { DownloadModule, LiveModule, PlaybackModule } from './types';
import { webDownloads } from './web/downloads';
import { webLive } from './web/live';
import { webPlayback } from './web/playback';

export * from './types';

interface Vendor {
  live: LiveModule;
  downloads: DownloadModule;
  playback: PlaybackModule;
}

let installed: Partial<Vendor> = {};
const web: Partial<Vendor> = {};

/** Replaces some of the modules (tests); `{}` goes back to the web ones. */
export function installVendor(next: Partial<Vendor>): void {
  installed = next;
}

export function liveModule(): LiveModule {
  return installed.live ?? (web.live ??= webLive());
}

export function downloadModule(): DownloadModule {
  return installed.downloads ?? (web.downloads ??= webDownloads());
}

export function playbackModule(): PlaybackModule {
  return installed.playback ?? (web.playback ??= webPlayback());
}
