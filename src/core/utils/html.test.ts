// @vitest-environment node
// The sanitizer runs in Chromium: happy-dom's DOM differs from browsers in ways the
// sanitizer relies on (Node.prototype.nodeName is always ""), so its results there
// say nothing about the app.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseImgs, toImgWidth, type ParsedNode } from './html';

const FIT = '<img style="max-width: 100%; height: auto;"';

describe('toImgWidth', () => {
  it.each<[string | null | undefined, string]>([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['<p>无图<b>文字</b></p>', '<p>无图<b>文字</b></p>'],
    ['<p><img src="a.png"/>文<img\nsrc="b.png"></p>', `<p>${FIT} src="a.png"/>文${FIT}\nsrc="b.png"></p>`],
  ])('%j', (html, expected) => {
    expect(toImgWidth(html)).toBe(expected);
  });
});

describe('parseImgs', () => {
  it('styles every picture with attributes, depth first, in place', () => {
    const nodes: ParsedNode[] = [
      { name: 'img', attrs: { src: 'a.png', style: 'width:20px' } },
      {
        name: 'div',
        attrs: { class: 'box' },
        children: [{ name: 'p', children: [{ name: 'img', attrs: { src: 'b.png' } }] }, { name: 'img' }],
      },
    ];
    const full = 'width:100%;display:block';

    expect(parseImgs(nodes)).toBe(nodes);
    expect(nodes).toEqual([
      { name: 'img', attrs: { src: 'a.png', style: full } },
      {
        name: 'div',
        attrs: { class: 'box' },
        children: [{ name: 'p', children: [{ name: 'img', attrs: { src: 'b.png', style: full } }] }, { name: 'img' }],
      },
    ]);
  });
});

/** The module as the app ships it, for a page of a real browser. */
async function bundleHtmlModule(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./html.ts', import.meta.url)), formats: ['iife'], name: 'appHtml' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if ('output' in output) return output.output[0].code;
  }
  throw new Error('the build gave no bundle');
}

describe('sanitizeHtml in a browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const [code, launched] = await Promise.all([
      bundleHtmlModule(),
      chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' }),
    ]);
    browser = launched;
    page = await browser.newPage();
    await page.addScriptTag({ content: code });
  }, 60_000);

  afterAll(async () => {
    await browser.close();
  });

  const sanitize = (html: string | null): Promise<string> =>
    page.evaluate((input) => (window as unknown as { appHtml: typeof import('./html') }).appHtml.sanitizeHtml(input), html);

  it.each([
    ['a script', '<p>题干</p><script>alert(1)</script>', '<p>题干</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['an iframe', '<p>a</p><iframe src="https://example.com"></iframe>', '<p>a</p>'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('drops %s', async (_, html, safe) => {
    expect(await sanitize(html)).toBe(safe);
  });

  it('keeps pictures, tables, inline styles and links', async () => {
    const html =
      '<p style="color: red;">红字</p><img src="https://cdn.example.com/a.png" alt="图">' +
      '<table><tbody><tr><td>1</td></tr></tbody></table><a href="https://example.com/news">详情</a>';
    expect(await sanitize(html)).toBe(html);
  });

  it('keeps the picture width fix and gives "" for no text', async () => {
    expect(await sanitize(toImgWidth('<img src="a.png">'))).toBe('<img style="max-width: 100%; height: auto;" src="a.png">');
    expect(await sanitize(null)).toBe('');
  });
});
