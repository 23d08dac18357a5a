import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTapFrame } from './screen';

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
  setTapFrame(() => new Promise<void>((done) => (draw = done)));
  return async () => {
    draw();
    await Promise.resolve();
    await Promise.resolve();
  };
}

describe('the toast driver', () => {
  it('draws what a tap asks for after the frame that answers it, in the order asked', async () => {
    const ui = vantDriver();
    const drawFrame = holdFrames();
    ui.showLoading('加载中', true);
    ui.toast({ title: '已全部完成' });
    ui.hideLoading();
    expect(drawn).toEqual([]);
    await drawFrame();
    expect(drawn).toEqual(['loading 加载中', 'toast 已全部完成', 'close 加载中']);
  });

  it('closes a toast hidden before its frame after showing it, never before', async () => {
    const ui = vantDriver();
    const drawFrame = holdFrames();
    ui.toast({ title: '请先登录' });
    ui.hideToast();
    await drawFrame();
    expect(drawn).toEqual(['toast 请先登录', 'close 请先登录']);
    ui.toast({ title: '网络异常' });
    await drawFrame();
    expect(drawn.at(-1)).toBe('toast 网络异常');
  });
});
