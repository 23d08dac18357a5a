/*
 * Requests the maker's web pages from one in-process server, built once for the whole file because
 * these tests only read. Both the document pages and the separately routed demo page are covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

let app: Awaited<ReturnType<typeof buildServer>>;
beforeAll(async () => {
  app = await buildServer({ test: true });
});
afterAll(async () => {
  await app.close();
});

describe('web pages of the maker', () => {
  it.each(['protocol.html', 'private_protocol.html', 'user_info.html', 'sdk_list.html', 'registry.html', 'web-demo.html'])(
    'serves %s as a page',
    async (page) => {
      const reply = await app.inject({ method: 'GET', url: `/site/${page}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
    },
  );

  it('posts every action the app understands from the demo page, and one from a nested frame', async () => {
    const page = (await app.inject({ method: 'GET', url: '/site/web-demo.html' })).body;
    // Matches the literal JSON text, so a space after the colon in the page would fail this.
    for (const action of ['login', 'back', 'vip', 'share', 'order', 'redirect']) expect(page).toContain(`"action":"${action}"`);
    expect(page).toContain('window.top.postMessage');
  });

  it('answers 404 for a page it does not have', async () => {
    // The name still matches the page route, so the 404 comes from its handler's failed look-up.
    expect((await app.inject({ method: 'GET', url: '/site/none.html' })).statusCode).toBe(404);
  });
});
