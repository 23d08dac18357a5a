/*
 * Checks the subject tree's helpers on plain data, with no page mounted. One small tree is
 * flattened and indexed once, and the index tests share the result; a search answers positions in
 * that flat list, which are compared with a plain `includes` over every label. Each search runs
 * both in one go and in small pieces, since both ways must give the same leaves. The highlighting
 * and scroll helpers are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import type { SubjectCategory } from './api';
import { createLabelIndex, flattenSubjects, highlightHtml, highlightParts, menuScrollTop, type LabelIndex } from './subjectTree';

/**
 * Holds the awkward cases on purpose: a group whose children are null, a category with no list at
 * all, and a leaf name full of pattern characters.
 */
const TREE: SubjectCategory[] = [
  {
    subjectName: '医师资格',
    children: [
      { subjectName: '临床医师', children: [{ subjectId: 10101, subjectName: '临床执业医师', subNum: 3 }] },
      {
        subjectName: '中医医师',
        children: [
          { subjectId: 10201, subjectName: '中医执业医师', subNum: 2 },
          { subjectId: 10202, subjectName: '中西医结合执业助理医师', subNum: 0 },
        ],
      },
    ],
  },
  {
    subjectName: '药学资格',
    children: [
      { subjectName: '执业药师', children: [{ subjectId: 30101, subjectName: '执业药师（药学）.*[A]', subNum: 1 }] },
      { subjectName: '空组', children: null },
    ],
  },
  { subjectName: '无下级' },
];

const leaves = flattenSubjects(TREE);
const index = createLabelIndex(leaves);
/**
 * With no limit, a single call looks at the whole list.
 */
const everyMatch = (labelIndex: LabelIndex, text: string): number[] => labelIndex.searchFrom(text, 0, Infinity).found;
/** The matches found a few at a time, as the page finds them after its first screen. */
function inPieces(labelIndex: LabelIndex, text: string, size: number): number[] {
  const found: number[] = [];
  // Ends because each call moves `next` forward, up to the number of leaves. For "中医医师" in pieces
  // of 1, the calls find leaf 1 (next 2), leaf 2 (next 3) and then nothing (next 4), which ends
  // the loop.
  for (let next = 0; next < labelIndex.leaves.length; ) {
    const part = labelIndex.searchFrom(text, next, size);
    found.push(...part.found);
    next = part.next;
  }
  return found;
}
const labels = (text: string) => everyMatch(index, text).map((at) => leaves[at]?.label);

describe('flattenSubjects', () => {
  it('lists every leaf in tree order with its three-level label, skipping missing lists', () => {
    expect(leaves.map((leaf) => [leaf.subjectId, leaf.label, leaf.subNum])).toEqual([
      [10101, '医师资格/临床医师/临床执业医师', 3],
      [10201, '医师资格/中医医师/中医执业医师', 2],
      [10202, '医师资格/中医医师/中西医结合执业助理医师', 0],
      [30101, '药学资格/执业药师/执业药师（药学）.*[A]', 1],
    ]);
    expect(flattenSubjects(null)).toEqual([]);
  });
});

describe('the label index', () => {
  it('finds every leaf below a level-1 or level-2 name', () => {
    // The label holds the whole path, so a category's name matches each of the leaves below it.
    expect(labels('医师资格')).toHaveLength(3);
    expect(labels('中医医师')).toEqual(['医师资格/中医医师/中医执业医师', '医师资格/中医医师/中西医结合执业助理医师']);
  });

  // None of these may act as a pattern. "(" finds nothing because the label's brackets are the
  // full-width ones, and "A|临床" finds nothing although both halves occur.
  it.each([
    ['.', ['药学资格/执业药师/执业药师（药学）.*[A]']],
    ['.*', ['药学资格/执业药师/执业药师（药学）.*[A]']],
    ['[A]', ['药学资格/执业药师/执业药师（药学）.*[A]']],
    ['*', ['药学资格/执业药师/执业药师（药学）.*[A]']],
    ['(', []],
    ['A|临床', []],
    ['[临中]', []],
  ])('matches the pattern characters of %j literally', (text, expected) => {
    expect(labels(text)).toEqual(expected);
  });

  // The plain search, label by label, is what the index must answer.
  it.each([
    '', '医', '医师', '/', '师/', '医师资格/临床医师/临床执业医师', '医师资格/临床医师/临床执业医师/', '师/中', 'A]', '药师（', '\u0000', '护士',
  ])('gives the same leaves as a plain search for %j', (text) => {
    // An empty text is meant to find nothing, while `includes('')` would accept every label, hence
    // the special case. The list also tries the separator character itself and a full label with a
    // slash after it, neither of which may match.
    const plain = text ? leaves.flatMap((leaf, at) => (leaf.label.includes(text) ? [at] : [])) : [];
    expect(everyMatch(index, text)).toEqual(plain);
    expect(inPieces(index, text, 1)).toEqual(plain);
  });

  it('gives the same leaves as a plain search on a large tree', () => {
    // 30 × 20 × 40 = 24,000 leaves, with numbers in the names so that texts overlap: "9/" occurs
    // twice in "类9/考9/…", yet that leaf must be listed once.
    const big = flattenSubjects(Array.from({ length: 30 }, (_, c) => ({
      subjectName: `类${c}`,
      children: Array.from({ length: 20 }, (_, e) => ({ subjectName: `考${e}`, children: Array.from({ length: 40 }, (_, l) => ({ subjectId: c * 10000 + e * 100 + l, subjectName: `科${l}专项${e}${c}` })) })),
    })));
    const bigIndex = createLabelIndex(big);
    // The last text is the complete label of the very last leaf, which checks the end of the
    // index.
    for (const text of ['科1', '专项1', '/考1', '9/', '类2/考', '类29/考19/科39专项1929']) {
      const plain = big.flatMap((leaf, at) => (leaf.label.includes(text) ? [at] : []));
      expect(everyMatch(bigIndex, text)).toEqual(plain);
      expect(inPieces(bigIndex, text, 64)).toEqual(plain);
    }
    expect(everyMatch(createLabelIndex([]), '医')).toEqual([]);
  });
});

describe('highlightParts', () => {
  it('highlights every occurrence', () => {
    // Hits at both ends of the label must not leave empty parts before or after them.
    expect(highlightParts('医师资格/临床医师/临床执业医师', '医师')).toEqual([
      { text: '医师', hit: true },
      { text: '资格/临床', hit: false },
      { text: '医师', hit: true },
      { text: '/临床执业', hit: false },
      { text: '医师', hit: true },
    ]);
  });

  // The label is split before it is escaped, so "<b>" is found as typed and still comes out as
  // text inside the mark.
  it.each([
    ['医师资格/临床', '医师', '<mark>医师</mark>资格/临床'],
    ['<b>科目</b> & "A"', '<b>', '<mark>&lt;b&gt;</mark>科目&lt;/b&gt; &amp; &quot;A&quot;'],
    ["药师's <img src=x onerror=alert(1)>", '药', "<mark>药</mark>师&#39;s &lt;img src=x onerror=alert(1)&gt;"],
  ])('draws %j as escaped markup with the hits marked', (label, text, html) => {
    expect(highlightHtml(label, text)).toBe(html);
  });

  it('keeps a label whole when the text does not occur', () => {
    expect(highlightParts('医师资格', '护士')).toEqual([{ text: '医师资格', hit: false }]);
    // Two hits side by side have no empty part between them, and the dot and star match just
    // themselves.
    expect(highlightParts('.*.*', '.*')).toEqual([
      { text: '.*', hit: true },
      { text: '.*', hit: true },
    ]);
  });
});

describe('menuScrollTop', () => {
  // Entry 6 of 50px has its middle at 6 × 50 + 25 = 325; less half of the 600px menu, that gives
  // 25. Nothing is clamped: entry 0 gives 25 - 300 = -275.
  it.each([
    [0, 600, 50, -275],
    [6, 600, 50, 25],
    [11, 600, 50, 275],
    [3, 500, 100, 100],
  ])('entry %i in a %ipx menu of %ipx entries scrolls to %i', (index, menuHeight, itemHeight, expected) => {
    expect(menuScrollTop(index, menuHeight, itemHeight)).toBe(expected);
  });
});
