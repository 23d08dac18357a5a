// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { iframeWebview } from './webview';

describe('the web view on the web', () => {
  it('hands over only what the embedded frame posts from its own origin, and nothing once closed', () => {
    const origin = location.origin;
    const host = document.createElement('div');
    document.body.append(host);
    const heard: unknown[] = [];
    const close = iframeWebview.open(host, { url: `${origin}/site/web-demo.html`, label: '网页', onMessage: (data) => heard.push(data) });
    const frame = host.querySelector('iframe');
    // A second real window at the same origin, so that only the check on the event's source can
    // turn its message away.
    const other = document.createElement('iframe');
    document.body.append(other);
    expect(frame?.contentWindow).toBeTruthy();

    const post = (source: Window | null | undefined, from: string, data: unknown): void => {
      // Events are built by hand because source and origin must vary separately; dispatching is
      // synchronous, so `heard` can be checked straight after.
      window.dispatchEvent(new MessageEvent('message', { data, origin: from, source: source ?? null }));
    };
    post(other.contentWindow, origin, { action: 'back' });
    // Here the source is right and only the origin differs.
    post(frame?.contentWindow, 'https://evil.example', { action: 'back' });
    post(window, origin, { action: 'back' });
    post(frame?.contentWindow, origin, { action: 'login' });
    expect(heard).toEqual([{ action: 'login' }]);

    close();
    // A removed iframe has a null `contentWindow`, so this event carries a null source, and the
    // listener is gone as well.
    post(frame?.contentWindow, origin, { action: 'back' });
    expect(heard).toHaveLength(1);
    expect(host.querySelector('iframe')).toBeNull();
    other.remove();
    host.remove();
  });
});
