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
   * Work done ahead of the tap, once the first screen is up and the browser is idle: "code" fetches
   * the page's code, "build" also builds the (tab) page hidden, so that the tap that first selects
   * it only shows it.
   */
  ahead?: 'code' | 'build';
  /**
   * The page sends its first calls as the tap that opens it lands, before its code is built, once
   * the module that makes them has come with the page's code (`firstCallsOf`); its first show
   * takes their replies.
   */
  firstCalls?: true;
}

export interface TabItem {
  text: string;
  path: string;
  icon: 'home' | 'topic' | 'study' | 'mine';
}
