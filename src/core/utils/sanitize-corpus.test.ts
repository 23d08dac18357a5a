// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { XSS_PAYLOADS } from '../../../server/seed/hostile';
import { scriptHazards } from '../../testing/scriptHazards';
import { sanitizeHtml, toImgWidth } from './html';

describe('server HTML with known script-injection payloads', () => {
  // Guards the table below, which would shrink unnoticed if the payload list lost entries.
  it('holds more than fifty of them', () => {
    expect(XSS_PAYLOADS.length).toBeGreaterThan(50);
  });

  it.each(XSS_PAYLOADS.map((payload, index) => [index + 1, payload]))('keeps payload %i inert: %s', (_n, payload) => {
    // Each payload is tried alone, after the picture rewrite and between paragraphs, since
    // surrounding markup can change how it parses.
    for (const html of [payload, toImgWidth(payload), `<p>题干</p>${payload}<p>选项</p>`]) {
      const box = document.createElement('div');
      box.innerHTML = sanitizeHtml(html);
      expect(scriptHazards(box)).toEqual([]);
    }
  });
});
