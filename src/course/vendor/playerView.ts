/**
 * The player view in force: the web one in the browser, a scripted one in
 * tests. Each player component makes its own view inside its video area.
 */
import type { PlayerView } from './types';
import { webPlayerView } from './web/playerView';

export type PlayerViewFactory = (host: HTMLElement) => PlayerView;

let installed: PlayerViewFactory | undefined;

/** Replaces the view (tests); no argument goes back to the web one. */
export function installPlayerView(factory?: PlayerViewFactory): void {
  installed = factory;
}

export function createPlayerView(host: HTMLElement): PlayerView {
  return (installed ?? webPlayerView)(host);
}
