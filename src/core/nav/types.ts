import type { Component } from 'vue';

export interface PageRoute {
  path: string;
  /** Title of the standard title bar ("" for pages whose title starts empty). */
  title: string;
  /** One of the four tab pages (also a quit page). */
  tab?: true;
  /** Pull-down refresh is enabled. */
  pull?: true;
  /** "standard": the shell's title bar; "own": the page draws its header; "none": no bar at all. */
  bar: 'standard' | 'own' | 'none';
  /** Rendered natively on a device (the player). */
  native?: true;
  /** The page sets its title from loaded data. */
  runtimeTitle?: true;
  /** Opens by sliding in from the bottom instead of from the right. */
  enterFromBottom?: true;
  /** Page background when it differs from the app's. */
  background?: string;
  load: () => Promise<Component>;
  /**
   * Sends the page's first calls as the tap that opens it lands, before its code is built; the
   * page's first show takes their replies.
   */
  prepare?: (query: Record<string, string>) => void;
}

export interface TabItem {
  text: string;
  path: string;
  icon: 'home' | 'topic' | 'study' | 'mine';
}
