/*
 * Checks when the toast driver draws and which requests it drops. The mocked vant calls and their
 * close functions write to one shared log, and each test holds the tap frame, releases it by hand
 * and compares the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTapFrame } from './timing';

const drawn: string[] = [];
vi.mock('vant', () => ({
  allowMultipleToast: () => undefined,
  showToast: ({ message }: { message: string }) => {
    drawn.push(`toast ${message}`);
    return { close: () => drawn.push(`close ${message}`) };
  },
  showLoadingToast: ({ message }: { message: string }) => {
    drawn.push(`loading ${message}`);
    return { close: () => drawn.push(`close ${message}`) };
  },
}));

const { vantDriver } = await import('./toast');

afterEach(() => {
  setTapFrame();
  drawn.length = 0;
});

/** A tap frame the test draws itself. */
function holdFrames(): () => Promise<void> {
  let draw = (): void => undefined;
  // Every wait replaces `draw`, so the returned function releases only the latest one.
  setTapFrame(() => new Promise<void>((done) => (draw = done)));
  return async () => {
    draw();
    // `draw()` only queues the driver's `then` callback; awaiting lets it run before the log is
    // read.
    await Promise.resolve();
    await Promise.resolve();
  };
}

describe('the toast driver', () => {
  it('draws what a tap asks for after the frame that answers it', async () => {
    const ui = vantDriver();
    const drawFrame = holdFrames();
    ui.showLoading('加载中', true);
    expect(drawn).toEqual([]);
    await drawFrame();
    expect(drawn).toEqual(['loading 加载中']);
    ui.hideLoading();
    ui.toast({ title: '已全部完成' });
    await drawFrame();
    // Both wishes share one frame, and the driver applies loading before text, so the close comes
    // first.
    expect(drawn).toEqual(['loading 加载中', 'close 加载中', 'toast 已全部完成']);
  });

  it('never makes a toast shut again before its frame (it would stay in the page)', async () => {
    const ui = vantDriver();
    const drawFrame = holdFrames();
    ui.showLoading('加载中', true);
    ui.toast({ title: '请先登录' });
    ui.hideToast();
    ui.hideLoading();
    await drawFrame();
    expect(drawn).toEqual([]);
    ui.toast({ title: '网络异常' });
    ui.toast({ title: '系统错误' });
    await drawFrame();
    // The second title overwrote the first while both waited.
    expect(drawn).toEqual(['toast 系统错误']);
  });
});
