/*
 * Drives the web quiz page through a mounted app and checks how it handles an address, a delayed
 * title and messages posted by the embedded page. openQuiz builds the stack (setup page below,
 * quiz page on top), and the tests then feed data to the recorded view's onMessage and look at the
 * stack, the toasts and the view's closed flag. The clock is faked, so the title delay can be
 * measured to the millisecond. The second group calls fromEmbeddedPage directly, without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTopicUrl } from '../../core/config';
import { NOT_LOGGED_IN } from '../../core/nav';
import { push, topPage } from '../../core/nav/navigator';
import { fromEmbeddedPage } from '../../core/platform/webview';
import { mountApp, preloadPages, quietShell, recordingPage, type MountedApp } from '../../testing/harness';
import { apptopicAddress, quizPage } from '../quizUrl';

const SETUP = '/pagesB/topic/typeChoose';

let app: MountedApp;
/**
 * Read through a function because app is assigned only when openQuiz runs.
 */
const views = () => app.webviews;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers the page clears on
  // closing are the ones it set on that clock.
  app.unmount();
  vi.useRealTimers();
});

// A title with characters that mean something in a query, as chapter names may have.
const ADDRESS = apptopicAddress({ token: 'tok', useSpecification: 'true', stockId: 7, chapterId: 33, topicModel: 2, topicId: 5, title: '第2节 100%掌握' });

async function openQuiz(): Promise<void> {
  app = await mountApp({ storage: { token: 'tok' }, pages: { ...quietShell(), [SETUP]: recordingPage('setup', []) } });
  vi.setSystemTime(Date.now() + 60_000);
  // The setup page goes underneath so that "back" has somewhere to land.
  await push(`${SETUP}?chapterId=33`);
  await push(quizPage(ADDRESS, '第一篇 内科&外科'));
  await app.settle();
}

describe('web quiz page bridge', () => {
  it('shows the address decoded once behind the quiz base URL and sets the title 3000 ms after load', async () => {
    await openQuiz();
    expect(views().map((view) => view.url)).toEqual([`${getTopicUrl()}${ADDRESS}`]);
    expect(topPage()?.title).toBe('');
    // 2999 ms plus 1 ms pins the delay from both sides: a title set earlier or later fails.
    await vi.advanceTimersByTimeAsync(2999);
    expect(topPage()?.title).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(topPage()?.title).toBe('第一篇 内科&外科');
  });

  it('goes back on "back", signs in on "login", takes the first of a list, and ignores anything else', async () => {
    await openQuiz();
    const post = (data: unknown): void => views()[0]?.onMessage(data);
    post({ action: 'share', data: {} });
    post('back');
    post(null);
    await app.settle();
    expect(app.top()).toBe('/pages/webview/topic');

    post([{ action: 'login', data: {} }, { action: 'back' }]);
    expect(app.ui.toasts()).toEqual([NOT_LOGGED_IN]);
    post({ action: 'back', data: {} });
    await app.settle();
    expect(app.top()).toBe(SETUP);
    expect(views()[0]?.closed).toBe(true);
  });

  it('shows a finished daily practice\'s result in the quiz page\'s place, for a plain date only', async () => {
    await preloadPages('/pagesB/topic/topicAnaly');
    await openQuiz();
    const post = (data: unknown): void => views()[0]?.onMessage(data);
    // Passed on unchanged, this date would add a second parameter, x=1, to the result page's
    // query.
    post({ action: 'result', data: { date: '2025-01-06&x=1' } });
    await app.settle();
    expect(app.top()).toBe('/pages/webview/topic');
    post({ action: 'result', data: { date: '2025-01-06' } });
    await app.settle();
    // Setup directly below the result shows that the quiz page was replaced, not covered.
    expect(app.stack().slice(-2)).toEqual([SETUP, '/pagesB/topic/topicAnaly']);
    expect(topPage()?.query).toMatchObject({ date: '2025-01-06' });
  });

  it('closes the view and forgets the title when the page closes early', async () => {
    await openQuiz();
    await vi.advanceTimersByTimeAsync(1000);
    topPage()?.context.emit('unload');
    expect(views()[0]?.closed).toBe(true);
    // The title was due 2000 ms later; a zero count shows its timer was cancelled, not merely left
    // without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('embedded page messages', () => {
  const frame = { name: 'quiz frame' };
  it.each([
    ['the frame at its origin', frame, 'http://127.0.0.1:8787', true],
    ['another window at the same origin', { name: 'other' }, 'http://127.0.0.1:8787', false],
    ['the frame at another origin', frame, 'https://evil.example', false],
    ['no source at all', null, 'http://127.0.0.1:8787', false],
  ])('accepts a message from %s: %s', (_case, source, origin, accepted) => {
    expect(fromEmbeddedPage({ source, origin }, frame, 'http://127.0.0.1:8787')).toBe(accepted);
  });

  it('accepts nothing while the frame has no window', () => {
    // Both sides are null here, so comparing source with frame alone would call them equal and
    // accept the message.
    expect(fromEmbeddedPage({ source: null, origin: 'http://127.0.0.1:8787' }, null, 'http://127.0.0.1:8787')).toBe(false);
  });
});
