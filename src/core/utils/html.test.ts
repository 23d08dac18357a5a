// @vitest-environment jsdom
// The sanitizer needs a DOM as browsers build it; happy-dom's differs in ways it
// relies on (its Node.prototype.nodeName is always ""), jsdom's does not.
import { describe, expect, it } from 'vitest';
import { parseImgs, sanitizeHtml, toImgWidth, type ParsedNode } from './html';

/**
 * Stands for what each `<img` becomes. It has no closing bracket, because the picture's own
 * attributes follow it.
 */
const FIT = '<img style="max-width: 100%; height: auto;"';

describe('toImgWidth', () => {
  // The last row has a line break right after `<img`, so the replacement must not depend on a
  // following space.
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
    // Replaces the whole style, so the first picture loses its 20px width. The picture without
    // attrs stays as it is.
    const full = 'width:100%;display:block';

    // toBe checks that the very same array comes back; the comparison after it then shows that
    // nodes inside it were changed in place.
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

describe('sanitizeHtml', () => {
  // Script and iframe go together with their content, while a forbidden form tag goes alone and
  // its text moves up into the parent. That is why "提交" and "登录" survive.
  it.each([
    ['a script', '<p>题干</p><script>alert(1)</script>', '<p>题干</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['an iframe', '<p>a</p><iframe src="https://example.com"></iframe>', '<p>a</p>'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['a form, keeping the text of its button', '<form action="https://example.com/collect"><input name="password"><button>提交</button></form>', '提交'],
    ['a button tied to a form of the page', '<p><button form="login" formaction="https://example.com/collect">登录</button></p>', '<p>登录</p>'],
  ])('drops %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  // The result must equal the input character for character, so the input is written as a DOM
  // serializes it, with an explicit tbody that the parser would otherwise insert.
  it('keeps pictures, tables, inline styles and links', () => {
    const html =
      '<p style="color: red;">红字</p><img src="https://cdn.example.com/a.png" alt="图">' +
      '<table><tbody><tr><td>1</td></tr></tbody></table><a href="https://example.com/news">详情</a>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Runs the width fix first and the sanitizer second, showing that the added style attribute
  // survives sanitizing.
  it('keeps the picture width fix and gives "" for no text', () => {
    expect(sanitizeHtml(toImgWidth('<img src="a.png">'))).toBe('<img style="max-width: 100%; height: auto;" src="a.png">');
    expect(sanitizeHtml(null)).toBe('');
  });
});
