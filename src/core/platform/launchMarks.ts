// Names the build and the launch shell share (the build imports this file on its own: it imports nothing).

/** Marks the root of a shown shell; the app's mount replaces it. */
export const SHELL_MARK = 'data-launch-shell';
/** The template of index.html holding the first screen of a first start (the build fills it). */
export const FIRST_SCREEN_ID = 'kv-first-screen';
