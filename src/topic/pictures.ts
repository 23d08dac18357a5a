/** The fixed pictures of the chapter list and the practice setup. */
export const CHAPTER_PICTURES = {
  up: '/static/images/topic/up.svg',
  down: '/static/images/topic/down.svg',
  lockOn: '/static/images/topic/lock_on.svg',
  lockOff: '/static/images/topic/lock_off.svg',
  resetTip: '/static/images/topic/tip.svg',
} as const;
