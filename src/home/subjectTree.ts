/** The subject tree as the selection page browses and searches it. */
import type { SubjectCategory, SubjectLeaf } from './api';

/** How long typing pauses before the subject search runs. */
export const SEARCH_PAUSE_MS = 100;

/** A leaf with its path in the tree: "level 1/level 2/leaf". */
export interface LabelledLeaf extends SubjectLeaf {
  label: string;
}

/** A piece of a label; `hit` marks an occurrence of the search text. */
export interface LabelPart {
  text: string;
  hit: boolean;
}

/** Every leaf in tree order, each a copy carrying its label. Missing lists count as empty. */
export function flattenSubjects(tree: readonly SubjectCategory[] | null | undefined): LabelledLeaf[] {
  const leaves: LabelledLeaf[] = [];
  for (const category of tree ?? []) {
    for (const exam of category.children ?? []) {
      for (const leaf of exam.children ?? []) {
        leaves.push({ ...leaf, label: `${category.subjectName}/${exam.subjectName}/${leaf.subjectName}` });
      }
    }
  }
  return leaves;
}

/** Splits the label around every occurrence of the text, compared character for character. */
export function highlightParts(label: string, text: string): LabelPart[] {
  if (!text) return [{ text: label, hit: false }];
  const parts: LabelPart[] = [];
  let from = 0;
  for (let at = label.indexOf(text); at >= 0; at = label.indexOf(text, from)) {
    if (at > from) parts.push({ text: label.slice(from, at), hit: false });
    parts.push({ text, hit: true });
    from = at + text.length;
  }
  if (from < label.length) parts.push({ text: label.slice(from), hit: false });
  return parts;
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeText = (text: string): string => text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);

/** The label as markup: every character escaped, each occurrence of the text in a `<mark>`. */
export function highlightHtml(label: string, text: string): string {
  return highlightParts(label, text)
    .map((part) => (part.hit ? `<mark>${escapeText(part.text)}</mark>` : escapeText(part.text)))
    .join('');
}

/**
 * Every label of a tree in one string, so that a search is one native scan however many subjects
 * there are: built once per tree, it answers the positions (in tree order) of the leaves whose
 * label contains the text, compared character for character.
 */
export interface LabelIndex {
  readonly leaves: readonly LabelledLeaf[];
  /**
   * Up to `limit` matches from leaf `from` on, and the leaf to go on from (`leaves.length` once
   * every leaf has been looked at), so that a search can draw its first screen at once and find
   * the rest a piece at a time.
   */
  searchFrom(text: string, from: number, limit: number): { found: number[]; next: number };
}

// Between two labels; a text holding it is searched label by label instead.
const SEPARATOR = '\u0000';

export function createLabelIndex(leaves: readonly LabelledLeaf[]): LabelIndex {
  const starts = new Int32Array(leaves.length + 1);
  let offset = 0;
  leaves.forEach((leaf, i) => {
    starts[i] = offset;
    offset += leaf.label.length + SEPARATOR.length;
  });
  starts[leaves.length] = offset;
  const joined = leaves.map((leaf) => leaf.label).join(SEPARATOR) + SEPARATOR;

  /** The leaf whose label holds the position. */
  const leafAt = (position: number): number => {
    let low = 0;
    let high = leaves.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      if ((starts[mid] ?? 0) <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  };

  function searchFrom(text: string, from: number, limit: number): { found: number[]; next: number } {
    const found: number[] = [];
    const done = { found, next: leaves.length };
    if (!text || from >= leaves.length) return done;
    if (text.includes(SEPARATOR)) {
      for (let i = from; i < leaves.length; i += 1) {
        if (found.length >= limit) return { found, next: i };
        if (leaves[i]?.label.includes(text)) found.push(i);
      }
      return done;
    }
    for (let at = joined.indexOf(text, starts[from]); at >= 0; ) {
      const leaf = leafAt(at);
      found.push(leaf);
      const next = leaf + 1;
      if (found.length >= limit) return { found, next };
      at = joined.indexOf(text, starts[next]);
    }
    return done;
  }

  return { leaves, searchFrom };
}

/** The left menu's scroll offset that brings entry `index` to the middle of the menu. */
export function menuScrollTop(index: number, menuHeight: number, menuItemHeight: number): number {
  return index * menuItemHeight + menuItemHeight / 2 - menuHeight / 2;
}
